import type { Page } from '@playwright/test';
import { place } from '../sandbox/db/gazetteer';
import { trackPointsOf, type StoredTrackPoint } from '../sandbox/db/track-points';
import { DEMO_ACCOUNTS } from '../sandbox/db/seed/accounts';
import { openAppWithSession, openTab, screenOf, submitLogin } from './support/app';
import { errorsBesides, expect, test as journey } from './support/fixtures';
import {
  allowLocationAt,
  FIX_INTERVAL,
  pointsUnderWay,
  pressOnCard,
  timePasses,
  waybillTab,
} from './support/waybills';

// Position reporting as the driver lives it: it follows his session through a logout and a login, one tab
// of the phone reports while the others wait, and the waybill list tells him whether his positions
// reach the platform.

const ON_THE_WAY = place('zibo-huaguang');

/** The phone on the road with location allowed, its clock (one for all its tabs) under the test's hand. */
interface Road {
  /** The stored points of the demo driver's two waybills under way (the app reports for one of them). */
  points(): StoredTrackPoint[];
  /** How many of them there are. */
  reported(): number;
  /**
   * Opens the app in a tab of the phone (and a tab of the app), which reports once for the waybill under
   * way; gives the count of the points stored before.
   */
  firstReport(page: Page, tab?: string): Promise<number>;
  /** Time passes on the phone and on the platform: an interval, or `ms`. */
  passes(ms?: number): Promise<void>;
}

const test = journey.extend<{ road: Road }>({
  road: async ({ context, baseURL, sandbox, world, controls, setPosition }, use) => {
    await allowLocationAt(context, setPosition, ON_THE_WAY);
    await context.clock.install();
    const points = pointsUnderWay(sandbox.server.db, world);
    const reported = () => points().length;
    await use({
      points,
      reported,
      async firstReport(page, tab) {
        const before = reported();
        await openAppWithSession(page, baseURL!);
        if (tab) await openTab(page, tab);
        await expect.poll(reported).toBe(before + 1);
        return before;
      },
      passes: (ms = FIX_INTERVAL) => timePasses(context, controls, ms),
    });
  },
});

test.describe('reporting follows the session', () => {
  test('after a logout and a login the waybill under way is reported again without the waybill list', async ({
    page,
    road,
    pageErrors,
  }) => {
    const before = await road.firstReport(page);

    await openTab(page, '我的');
    await screenOf(page, 'pages/mine/index').locator('.mine-user').click();
    await screenOf(page, 'pages/mine/setting/index').getByText('退出登录').click();
    const login = screenOf(page, 'pages/login/login');
    await expect(login.getByPlaceholder('请输入账户/手机号')).toBeVisible();
    // Logged out, the phone takes no fix.
    await road.passes();
    await submitLogin(login, DEMO_ACCOUNTS.certified);
    await expect(screenOf(page, 'pages/cargo/index')).toBeVisible();
    await expect.poll(road.reported).toBe(before + 2);

    for (let interval = 1; interval <= 3; interval += 1) {
      await road.passes();
      await expect.poll(road.reported).toBe(before + 2 + interval);
    }
    await expect(page.locator('[data-route="pages/task/index"]')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('one reporter per phone', () => {
  test('of two tabs one reports, and the other goes on when it closes', async ({
    page,
    road,
    context,
    baseURL,
    sandbox,
    world,
    pageErrors,
  }) => {
    const before = await road.firstReport(page);
    const second = await context.newPage();
    const secondErrors: string[] = [];
    second.on('pageerror', (error) => secondErrors.push(error.message));
    await openAppWithSession(second, baseURL!);

    for (let interval = 1; interval <= 2; interval += 1) {
      await road.passes();
      await expect.poll(road.reported).toBe(before + 1 + interval);
    }

    // Two minutes after its last fix the reporting tab closes: the other takes over within an interval.
    await road.passes(FIX_INTERVAL / 2.5);
    await page.close();
    await expect.poll(road.reported).toBe(before + 4);
    await road.passes();
    await expect.poll(road.reported).toBe(before + 5);

    for (const taskRef of [world['task.underway'], world['task.underway2']]) {
      const fixTimes = trackPointsOf(sandbox.server.db, taskRef).map((point) => point.trackTime);
      expect(new Set(fixTimes).size).toBe(fixTimes.length);
    }
    expect([...pageErrors, ...secondErrors]).toEqual([]);
  });

  test('a clock-in in the other tab takes reporting over from the tab that reported', async ({
    page,
    road,
    context,
    baseURL,
  }) => {
    const before = await road.firstReport(page);
    const second = await context.newPage();
    await openAppWithSession(second, baseURL!);
    await openTab(second, '运单');
    await waybillTab(second, '在途').click();
    await pressOnCard(second.locator('.qor-card-task:visible').first(), '打卡');
    await expect(second.getByText('打卡成功')).toBeVisible();
    await expect.poll(road.reported).toBe(before + 2);

    // From now on only the second tab takes fixes, one an interval.
    for (let interval = 1; interval <= 2; interval += 1) {
      await road.passes();
      await expect.poll(road.reported).toBe(before + 2 + interval);
    }
    // Closed, it hands reporting back to the first.
    await second.close();
    await expect.poll(road.reported).toBe(before + 5);
  });
});

test.describe('the tracking status on the waybill list', () => {
  const line = (page: Page) => page.locator('.tracking-line').first();
  const row = (page: Page, label: string) => page.locator('.tracking-panel__row').filter({ hasText: label });
  const openPanel = async (page: Page) => {
    await line(page).click();
    await expect(page.locator('.tracking-panel__title')).toBeVisible();
  };
  const closePanel = (page: Page) =>
    page.locator('.tracking-panel').getByText('关闭', { exact: true }).click();
  /** The fix time of the newest stored point, as the line writes it. */
  const newestFixTime = (points: { trackTime: string }[]) =>
    points
      .map((point) => point.trackTime)
      .sort()
      .at(-1)!
      .slice(11, 16);

  test('shows the last fix and acceptance, and waiting points as offline without a network', async ({
    page,
    road,
    context,
    screens,
    pageErrors,
  }) => {
    const before = await road.firstReport(page, '运单');
    const fixed = newestFixTime(road.points());
    await expect(line(page)).toHaveText(`位置上报中定位 ${fixed}上传 ${fixed}›`);
    await screens.save(page, 'line running');
    await openPanel(page);
    await expect(row(page, '位置上报')).toContainText('上报中');
    await expect(row(page, '最近定位')).toContainText(fixed);
    await expect(row(page, '待上传位置')).toContainText('无');
    await screens.save(page, 'panel running');
    await closePanel(page);

    // Two intervals without a network: the points wait, and the line says why.
    await context.setOffline(true);
    for (let interval = 0; interval < 2; interval += 1) await road.passes();
    await expect(line(page)).toContainText('网络连接已断开');
    await expect(line(page)).toContainText('2个待上传');
    await expect(line(page)).not.toHaveClass(/tracking-line--warning/);
    await screens.save(page, 'line offline');
    await openPanel(page);
    await expect(row(page, '网络')).toContainText('未连接');
    await expect(row(page, '待上传位置')).toContainText('2个');
    await expect(row(page, '待上传位置').getByText('立即上传')).toHaveCount(0);
    await screens.save(page, 'panel offline');
    await closePanel(page);

    await context.setOffline(false);
    await expect.poll(road.reported).toBe(before + 3);
    await expect(line(page)).toContainText('位置上报中');
    await expect(line(page)).not.toContainText('待上传');
    expect(errorsBesides(pageErrors, /ERR_INTERNET_DISCONNECTED|Failed to load resource/)).toEqual([]);
  });

  test('warns when the platform takes no point for two intervals, and sends them on request', async ({
    page,
    road,
    controls,
    screens,
    pageErrors,
  }) => {
    const before = await road.firstReport(page, '运单');
    await expect(line(page)).toContainText('位置上报中');

    await controls.fault({ path: '/tm/track/insert', kind: 'http502' });
    for (let interval = 0; interval < 2; interval += 1) await road.passes();
    // Just over two intervals since the last point was accepted.
    await road.passes(60000);
    await expect(line(page)).toContainText('超过10分钟未上传');
    await expect(line(page)).toHaveClass(/tracking-line--warning/);
    await expect(line(page)).toHaveCSS('background-color', 'rgb(240, 173, 78)');
    await screens.save(page, 'line stale');
    await openPanel(page);
    await expect(row(page, '待上传位置')).toContainText('2个');
    await screens.save(page, 'panel stale');

    await controls.clearFaults();
    await row(page, '待上传位置').getByText('立即上传').click();
    await expect(row(page, '待上传位置')).toContainText('无');
    expect(road.points()).toHaveLength(before + 3);
    await expect(row(page, '最近上传')).not.toHaveClass(/warning/);
    await screens.save(page, 'panel sent');
    await closePanel(page);
    await expect(line(page)).toContainText('位置上报中');
    expect(errorsBesides(pageErrors, /502|Failed to load resource/)).toEqual([]);
  });

  test('warns when the location permission is taken back, in the line and in the panel', async ({
    page,
    road,
    context,
    baseURL,
    screens,
  }) => {
    await openAppWithSession(page, baseURL!);
    await openTab(page, '运单');
    await expect(line(page)).toContainText('位置上报中');

    // Taken back in the browser's settings: the next fix is refused.
    await context.clearPermissions();
    await road.passes();
    await expect(line(page)).toContainText('定位权限未开启');
    await expect(line(page)).toHaveClass(/tracking-line--warning/);
    await screens.save(page, 'line permission refused');
    await openPanel(page);
    await expect(row(page, '定位权限')).toContainText('未开启');
    await expect(row(page, '定位权限')).toContainText('请在浏览器的网站设置中允许使用位置');
    await screens.save(page, 'panel permission refused');
  });
});
