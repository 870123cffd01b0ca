import type { Locator, Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../../sandbox/db/seed/accounts';
import { expect } from './fixtures';

// Steps that many journeys take in the app: finding a screen, a form row, logging in.

/** The screen of a route as the shell draws it. */
export const screenOf = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"]`);

/** A form row, found by its label. */
export const rowOf = (scope: Locator, label: string): Locator =>
  scope.locator('.qor-field').filter({ hasText: label });

export interface LoginAccount {
  loginId: string;
  password: string;
}

/** Fills the login screen's form, ticks the agreement and taps "登录". */
export async function submitLogin(login: Locator, account: LoginAccount): Promise<void> {
  await login.getByPlaceholder('请输入账户/手机号').fill(account.loginId);
  await login.getByPlaceholder('请输入密码').fill(account.password);
  await login.getByText('我已阅读并同意').click();
  await login.getByText('登录', { exact: true }).click();
}

/** Logs the demo driver in through the API and hands the app his session before it starts. */
export async function startWithSession(page: Page, baseURL: string): Promise<void> {
  const response = await fetch(`${baseURL}/api/au/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...DEMO_ACCOUNTS.certified, loginType: '40', userType: 4 }),
  });
  const session = ((await response.json()) as { rspBody: unknown }).rspBody;
  await page.addInitScript(
    (value) => window.localStorage.setItem('driver:userSession', value),
    JSON.stringify(session),
  );
}

/**
 * Opens the app with the demo driver's session, as on a later day (he accepted the invitation to the
 * driving-record settings before), and waits for the cargo hall's cards.
 */
export async function openAppWithSession(page: Page, baseURL: string): Promise<void> {
  await startWithSession(page, baseURL);
  await page.addInitScript(() => window.localStorage.setItem('driver:isPower', 'true'));
  await page.goto('/');
  await expect(page.locator('.qor-card-cargo').first()).toBeVisible();
}

/** Opens the app, which shows the login screen on a fresh install, and logs in. */
export async function logIn(page: Page, account: LoginAccount = DEMO_ACCOUNTS.certified): Promise<void> {
  await page.goto('/');
  await submitLogin(screenOf(page, 'pages/login/login'), account);
}

/** Taps a tab of the tab bar at the foot of the app ("找货", "运单", "我的"). */
export async function openTab(page: Page, title: string): Promise<void> {
  await page.locator('.tab-bar').getByText(title, { exact: true }).click();
}

/** Taps an entry of the profile tab ("钱包", "车辆", "银行卡", ...). */
export async function openProfileEntry(page: Page, entry: string): Promise<void> {
  await openTab(page, '我的');
  await screenOf(page, 'pages/mine/index').getByText(entry, { exact: true }).click();
}

/** Confirms the dialog on screen, whichever of "确认" and "确定" its button reads, once it asks `question`. */
export async function confirmModal(page: Page, question?: string): Promise<void> {
  if (question) await expect(page.getByText(question)).toBeVisible();
  await page
    .locator('.van-dialog')
    .filter({ visible: true })
    .getByRole('button', { name: /^(确认|确定)$/ })
    .click();
}

/** The prompt that an Android phone shows in the cargo hall when the app's notifications are off. */
export async function confirmNotificationPrompt(page: Page): Promise<void> {
  const prompt = page.getByText('请先打开APP通知权限');
  await expect(prompt).toBeVisible();
  await confirmModal(page);
  await expect(prompt).toBeHidden();
}

/** Logs in and waits for the cargo hall, past its notification prompt; returns the hall's screen. */
export async function logInToHall(page: Page): Promise<Locator> {
  await logIn(page);
  const hall = screenOf(page, 'pages/cargo/index');
  await expect(hall).toBeVisible();
  await confirmNotificationPrompt(page);
  return hall;
}

/** The blocking loading overlay has gone (it stays 500 ms after its request). */
export async function overlayGone(page: Page): Promise<void> {
  await expect(page.getByText('网络请求中...').filter({ visible: true })).toHaveCount(0);
}

const openPicker = (page: Page) => page.locator('.van-popup--bottom:visible .van-picker');
const wheel = (page: Page, column: number) => openPicker(page).locator('.van-picker-column').nth(column);

/** Picks rows of the open picker's wheels by their texts, then confirms. */
export async function pick(page: Page, ...texts: string[]): Promise<void> {
  for (const [column, text] of texts.entries()) {
    await wheel(page, column).getByText(text, { exact: true }).click();
    await expect(wheel(page, column).locator('.van-picker-column__item--selected')).toHaveText(text);
  }
  await openPicker(page).locator('.van-picker__confirm').click();
}

/**
 * Opens the first card of the hall that is a carrier's offer (an agent's offer is booked on a screen of
 * its own) and gives the offer and the detail screen.
 */
export async function openCarrierOffer(
  page: Page,
  db: { prepare(sql: string): { get(...params: unknown[]): unknown } },
): Promise<{ cargo: { id: number; cargo_no: string }; detail: Locator }> {
  const hall = screenOf(page, 'pages/cargo/index');
  const detail = screenOf(page, 'pages/cargo/detail');
  for (let i = 0; ; i++) {
    await hall.locator('.qor-card-cargo').nth(i).locator('.qor-card__route').click();
    const cargoNo = (await detail.locator('.qor-nav__subtitle').textContent({ timeout: 10_000 }))?.trim();
    expect(cargoNo).toMatch(/^HY/);
    const found = db.prepare('SELECT id, cargo_no, cargo_type FROM cargo WHERE cargo_no = ?').get(cargoNo) as
      { id: number; cargo_no: string; cargo_type: number } | undefined;
    if (found?.cargo_type === 3) return { cargo: { id: found.id, cargo_no: found.cargo_no }, detail };
    await detail.getByRole('button', { name: '返回' }).click();
  }
}

/**
 * Opens the booking form of a carrier's offer in the hall, once it has loaded with the default vehicle;
 * gives the offer and the form.
 */
export async function openBooking(
  page: Page,
  db: Parameters<typeof openCarrierOffer>[1],
): Promise<{ cargo: { id: number; cargo_no: string }; book: Locator }> {
  const { cargo, detail } = await openCarrierOffer(page, db);
  await overlayGone(page);
  await detail.locator('.qor-btn', { hasText: '接单' }).click();
  const book = screenOf(page, 'pages/cargo/book');
  await expect(rowOf(book, '车辆')).toContainText('鲁A3K528');
  await overlayGone(page);
  return { cargo, book };
}

/** Chooses the demo driver's own card as the booking's payee on the payee selector. */
export async function choosePayee(page: Page, book: Locator): Promise<void> {
  await rowOf(book, '收款姓名').getByRole('link').first().click();
  await screenOf(page, 'pages/selector-page/payee').getByText('6217001210012345678').click();
}

/** Logs the demo driver in and opens the list of his vehicles from the profile tab. */
export async function openVehicleList(page: Page): Promise<Locator> {
  await logInToHall(page);
  await openProfileEntry(page, '车辆');
  const list = screenOf(page, 'pages/mine/vehicle/index');
  await expect(list.getByTestId('vehicle-list')).toBeVisible();
  await expect(list.getByText('车辆牌照号')).toBeVisible();
  return list;
}
