import type { BrowserContext, Locator, Page } from '@playwright/test';
import type { Db } from '../../sandbox/db';
import { trackPointsOf, type StoredTrackPoint } from '../../sandbox/db/track-points';
import { confirmModal, openTab, screenOf } from './app';
import type { SandboxControls } from './controls';
import { expect } from './fixtures';
import type { Position } from './geo';

// Steps of the journeys with waybills: the waybill list and its forms, and the phone on the road while
// its positions are reported.

/** How long the app waits between two fixes for the waybill under way. */
export const FIX_INTERVAL = 300000;

/** A tab of the waybill list ("计划", "在途", "到达", "已结算", "完成"). */
export const waybillTab = (page: Page, title: string): Locator =>
  screenOf(page, 'pages/task/index').locator('.qor-tabs__text', { hasText: new RegExp(`^${title}$`) });

/** The card of a waybill on the open tab of the list, found by the cities of its route. */
export const cardOf = (page: Page, from: string, to: string): Locator =>
  page.locator('.qor-card-task:visible').filter({ hasText: from }).filter({ hasText: to });

/** The demo driver's planned waybill from 鲁中物流园 (济南) to 青岛前湾港. */
export const plannedCard = (page: Page): Locator => cardOf(page, '济南市', '青岛市');

/** Presses a button of a waybill's card once its tab page has settled in view. */
export async function pressOnCard(card: Locator, text: string): Promise<void> {
  await expect(card).toBeInViewport({ ratio: 1 });
  await card.getByText(text, { exact: true }).click();
}

/** Types into the input of the form row on screen whose label holds `label`. */
export async function fillField(page: Page, label: string, value: string): Promise<void> {
  await page.locator('.qor-field:visible', { hasText: label }).locator('input').fill(value);
}

/** A button in the footer of the screen on show. */
export const footerButton = (page: Page, text: string): Locator =>
  page.locator('.qor-page__footer:visible').getByText(text, { exact: true });

/** Opens the start form of the planned waybill from the waybill tab and types the loaded amount. */
export async function openStartForm(page: Page): Promise<void> {
  await openTab(page, '运单');
  await pressOnCard(plannedCard(page), '起运');
  await expect(page.locator('.qor-nav__subtitle:visible')).toHaveText(/^YD\d+$/);
  await fillField(page, '装车量', '32.5');
}

/** Sends the start form on show, confirms the question and waits for the success. */
export async function confirmStart(page: Page): Promise<void> {
  await footerButton(page, '起运').click();
  await confirmModal(page, '是否确认起运？');
  await expect(page.getByText('起运成功')).toBeVisible();
}

/** The phone at a place, with location allowed (and notifications, so the hall does not ask first). */
export async function allowLocationAt(
  context: BrowserContext,
  setPosition: (position: Position) => Promise<void>,
  position: Position,
): Promise<void> {
  await setPosition(position);
  await context.grantPermissions(['geolocation', 'notifications']);
}

/** Time passes on the phone (its clock installed, shared by all its tabs) and on the platform alike. */
export async function timePasses(
  phone: Pick<BrowserContext, 'clock'>,
  controls: SandboxControls,
  ms = FIX_INTERVAL,
): Promise<void> {
  await controls.advanceClock(ms);
  await phone.clock.fastForward(ms);
}

/** Reads the stored points of the demo driver's two waybills under way (the app reports for one). */
export function pointsUnderWay(db: Db, world: Record<string, number>): () => StoredTrackPoint[] {
  return () =>
    [world['task.underway'], world['task.underway2']].flatMap((taskRef) => trackPointsOf(db, taskRef));
}

/** The waybill number ("YD…") of a waybill of the world. */
export function taskIdOf(db: Db, taskRef: number): string {
  return String(db.prepare('SELECT task_id FROM tasks WHERE id = ?').pluck().get(taskRef));
}
