import type { BrowserContext, Page } from '@playwright/test';
import { place } from '../sandbox/db/gazetteer';
import { trackPointsOf } from '../sandbox/db/track-points';
import { screenOf, startWithSession, submitLogin } from './support/app';
import type { SandboxControls } from './support/controls';
import { expect, test } from './support/fixtures';
import { DEMO_ACCOUNTS } from '../sandbox/db/seed/accounts';

// Position reporting as the driver lives it: it follows his session through a logout and a login, one tab
// of the phone reports while the others wait, and the waybill list tells him whether his positions
// reach the platform.

const ON_THE_WAY = place('zibo-huaguang');
const FIX_INTERVAL = 300000;

/** A page of the app for the logged-in demo driver. */
async function openApp(page: Page, baseURL: string): Promise<void> {
  await startWithSession(page, baseURL);
  await page.addInitScript(() => window.localStorage.setItem('driver:isPower', 'true'));
  await page.goto('/');
  await expect(page.locator('.qor-card-cargo').first()).toBeVisible();
}

/** The phone on the road with location allowed, its clock (one for all its tabs) under the test's hand. */
async function onTheRoad(context: BrowserContext, setPosition: (p: typeof ON_THE_WAY) => Promise<void>) {
  await setPosition(ON_THE_WAY);
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.clock.install();
}

/** An interval passes on the phone and on the platform. */
async function intervalPasses(context: BrowserContext, controls: SandboxControls): Promise<void> {
  await controls.advanceClock(FIX_INTERVAL);
  await context.clock.fastForward(FIX_INTERVAL);
}

test.describe('reporting follows the session', () => {
  test('after a logout and a login the waybill under way is reported again without the waybill list', async ({
    page,
    context,
    baseURL,
    sandbox,
    world,
    controls,
    setPosition,
    pageErrors,
  }) => {
    const underWay = [world['task.underway'], world['task.underway2']];
    const reported = () =>
      underWay.reduce((sum, taskRef) => sum + trackPointsOf(sandbox.server.db, taskRef).length, 0);
    await onTheRoad(context, setPosition);
    const before = reported();
    await openApp(page, baseURL!);
    await expect.poll(reported).toBe(before + 1);

    await page.locator('.tab-bar').getByText('我的', { exact: true }).click();
    await screenOf(page, 'pages/mine/index').locator('.mine-user').click();
    await screenOf(page, 'pages/mine/setting/index').getByText('退出登录').click();
    const login = screenOf(page, 'pages/login/login');
    await expect(login.getByPlaceholder('请输入账户/手机号')).toBeVisible();
    // Logged out, the phone takes no fix.
    await intervalPasses(context, controls);
    await submitLogin(login, DEMO_ACCOUNTS.certified);
    await expect(screenOf(page, 'pages/cargo/index')).toBeVisible();
    await expect.poll(reported).toBe(before + 2);

    for (let interval = 1; interval <= 3; interval += 1) {
      await intervalPasses(context, controls);
      await expect.poll(reported).toBe(before + 2 + interval);
    }
    await expect(page.locator('[data-route="pages/task/index"]')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('one reporter per phone', () => {
  test('of two tabs one reports, and the other goes on when it closes', async ({
    page,
    context,
    baseURL,
    sandbox,
    world,
    controls,
    setPosition,
    pageErrors,
  }) => {
    const underWay = [world['task.underway'], world['task.underway2']];
    const points = () => underWay.flatMap((taskRef) => trackPointsOf(sandbox.server.db, taskRef));
    await onTheRoad(context, setPosition);
    const before = points().length;
    await openApp(page, baseURL!);
    await expect.poll(() => points().length).toBe(before + 1);
    const second = await context.newPage();
    const secondErrors: string[] = [];
    second.on('pageerror', (error) => secondErrors.push(error.message));
    await openApp(second, baseURL!);

    for (let interval = 1; interval <= 2; interval += 1) {
      await intervalPasses(context, controls);
      await expect.poll(() => points().length).toBe(before + 1 + interval);
    }

    // Two minutes after its last fix the reporting tab closes: the other takes over within an interval.
    await controls.advanceClock(FIX_INTERVAL / 2.5);
    await context.clock.fastForward(FIX_INTERVAL / 2.5);
    await page.close();
    await expect.poll(() => points().length).toBe(before + 4);
    await intervalPasses(context, controls);
    await expect.poll(() => points().length).toBe(before + 5);

    for (const taskRef of underWay) {
      const fixTimes = trackPointsOf(sandbox.server.db, taskRef).map((point) => point.trackTime);
      expect(new Set(fixTimes).size).toBe(fixTimes.length);
    }
    expect([...pageErrors, ...secondErrors]).toEqual([]);
  });
});
