import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { place } from '../sandbox/db/gazetteer';
import { trackPointsOf } from '../sandbox/db/track-points';
import { confirmModal, openAppWithSession, openTab } from './support/app';
import { errorsBesides, expect, test } from './support/fixtures';
import type { Position } from './support/geo';
import {
  allowLocationAt,
  confirmStart,
  fillField,
  footerButton,
  openStartForm,
  plannedCard as card,
  pointsUnderWay,
  pressOnCard,
  taskIdOf,
  timePasses,
  waybillTab as tab,
} from './support/waybills';

// The demo driver carries out his planned waybill from 鲁中物流园 (济南) to 青岛前湾港: he starts it at the
// origin with the loaded amount and a photo, his position is reported while it is under way, an arrival
// away from the destination is refused by its fence, and the arrival at the destination succeeds.

const ORIGIN = place('jinan-luzhong');
const DESTINATION = place('qingdao-qianwan');
/** On the way: a place of the gazetteer far from the destination. */
const ON_THE_WAY = place('zibo-huaguang');
const PHOTO = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'sandbox',
  'fixtures',
  'id-card-back.png',
);
const PHOTO_OF_TICKET = path.join(path.dirname(PHOTO), 'driving-licence-sub.png');

/** Opens the app for the logged-in demo driver at the origin, with the page's clock under the test's hand. */
async function openAppAtOrigin(
  page: Page,
  baseURL: string,
  setPosition: (position: Position) => Promise<void>,
): Promise<void> {
  await allowLocationAt(page.context(), setPosition, ORIGIN);
  await page.clock.install();
  await openAppWithSession(page, baseURL);
}

/** Chooses a photo from the album for a photo block and waits until its upload has ended. */
async function addPhoto(page: Page, block: string, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.qor-uploader:visible', { hasText: block }).locator('.qor-uploader__add').click();
  await page.getByText('手机相册选择').click();
  await (await chooser).setFiles(file);
  await expect(page.locator('[aria-label="上传中"]')).toHaveCount(0);
}

test('the demo driver starts a planned waybill, is tracked on the way and arrives inside the fence', async ({
  page,
  baseURL,
  sandbox,
  world,
  controls,
  screens,
  setPosition,
  pageErrors,
}) => {
  const taskRef = world['task.planned'];
  const points = () => trackPointsOf(sandbox.server.db, taskRef);
  await openAppAtOrigin(page, baseURL!, setPosition);

  // The waybill tab, with the planned waybills.
  await openTab(page, '运单');
  await expect(card(page)).toBeVisible();
  await expect(page.getByText('共3条')).toBeVisible();
  await screens.save(page, 'planned waybills');

  // Start at the origin with the loaded amount and a photo.
  await pressOnCard(card(page), '起运');
  await expect(page.getByText('运单号')).toBeVisible();
  await expect(page.locator('.qor-nav__subtitle:visible')).toHaveText(/^YD\d+$/);
  await fillField(page, '装车量', '32.5');
  await addPhoto(page, '装车图片', PHOTO);
  await expect(page.locator('.qor-uploader:visible', { hasText: '装车图片' }).getByText('1/3')).toBeVisible();
  await expect(page.locator('[aria-label="上传中"]')).toHaveCount(0);
  await screens.save(page, 'start form filled');

  await footerButton(page, '起运').click();
  await expect(page.getByText('是否确认起运？')).toBeVisible();
  await screens.save(page, 'start confirmation');
  await confirmModal(page);
  await expect(page.getByText('起运成功')).toBeVisible();
  await screens.save(page, 'started');

  // Back on the list: the waybill is under way, and its position is reported as time passes.
  await expect(tab(page, '在途')).toBeVisible();
  await tab(page, '在途').click();
  await expect(card(page)).toBeInViewport({ ratio: 1 });
  await expect(card(page).getByText('打卡', { exact: true })).toBeVisible();
  await screens.save(page, 'under way');
  await expect.poll(() => points().length).toBeGreaterThan(0);
  const reported = points().length;
  expect(points()[0]).toMatchObject({
    plateNo: '鲁A3K528',
    address: expect.stringContaining('济南市'),
  });

  await setPosition(ON_THE_WAY);
  await timePasses(page, controls);
  await expect.poll(() => points().length).toBeGreaterThan(reported);
  expect(points().at(-1)).toMatchObject({
    latitude: expect.closeTo(ON_THE_WAY.latitude, 4),
  });

  // An arrival away from the destination is refused by its fence.
  await pressOnCard(card(page), '到达');
  await fillField(page, '卸车量', '32.4');
  await footerButton(page, '到达').click();
  await confirmModal(page, '是否确认到达？');
  await expect(page.getByText('当前定位不在始发电子围栏范围内，到达失败')).toBeVisible();
  await screens.save(page, 'arrival outside the fence');

  // At the destination the arrival succeeds.
  await setPosition(DESTINATION);
  await timePasses(page, controls);
  await page.locator('.qor-nav:visible [aria-label="返回"]').click();
  await expect(card(page)).toBeVisible();
  await pressOnCard(card(page), '到达');
  await fillField(page, '卸车量', '32.4');
  await screens.save(page, 'arrival form at the destination');
  await footerButton(page, '到达').click();
  await confirmModal(page);
  await expect(page.getByText('到达成功')).toBeVisible();

  await tab(page, '到达').click();
  await expect(card(page)).toBeInViewport({ ratio: 1 });
  await screens.save(page, 'arrived');
  const log = sandbox.server.db
    .prepare('SELECT op_type FROM task_logs WHERE task_ref = ? ORDER BY id')
    .pluck()
    .all(taskRef);
  expect(log).toEqual([1, 2, 3]);
  expect(pageErrors).toEqual([]);
});

test('the search form filters the list, and a search that finds nothing shows "暂无数据"', async ({
  page,
  context,
  baseURL,
  screens,
  pageErrors,
}) => {
  await context.grantPermissions(['geolocation', 'notifications']);
  await openAppWithSession(page, baseURL!);
  await openTab(page, '运单');
  await expect(page.getByText('共3条')).toBeVisible();

  await page.locator('.qor-nav:visible [role="search"]').click();
  const form = page.locator('.qor-search');
  await form.locator('.qor-field', { hasText: '货物' }).locator('input').fill('水泥');
  await expect(form.getByText('接单时间')).toHaveCount(2);
  await screens.save(page, 'search form');
  await form.getByText('查询', { exact: true }).click();
  await expect(page.getByText('共1条')).toBeVisible();
  await expect(card(page)).toBeVisible();

  await page.locator('.qor-nav:visible [role="search"]').click();
  await form.locator('.qor-field', { hasText: '车牌号' }).locator('input').fill('豫A');
  await form.getByText('查询', { exact: true }).click();
  await expect(page.getByText('暂无数据').first()).toBeInViewport();
  await expect(page.getByText('共0条')).toBeVisible();
  await screens.save(page, 'nothing found');
  expect(pageErrors).toEqual([]);
});

/** The tracking status line under the tabs of the waybill list. */
const statusLine = (page: Page) => page.locator('.tracking-line').first();
/** Its count of waiting points (shorter while the waybill under way is known). */
const THREE_WAITING = /3个(位置)?待上传/;

/** The fix times of the points waiting in the phone's outbox, oldest first. */
function waitingFixTimes(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('driver-queues');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction('records').objectStore('records').getAll();
          read.onsuccess = () => {
            resolve((read.result as { record: { trackTime: string } }[]).map((row) => row.record.trackTime));
            db.close();
          };
        };
      }),
  );
}

/**
 * Records every text the tips banner, a toast or a dialog shows from now on, until the page is left;
 * the returned call reads them.
 */
async function recordShownTexts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const shown: string[] = [];
    (window as unknown as { shownTexts: string[] }).shownTexts = shown;
    const read = () => {
      for (const element of document.querySelectorAll(
        '.qor-toptips__text, .van-toast__text, .van-dialog__header, .van-dialog__message',
      )) {
        const text = element.textContent?.trim();
        if (text && !shown.includes(text)) shown.push(text);
      }
    };
    new MutationObserver(read).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  return () => page.evaluate(() => (window as unknown as { shownTexts: string[] }).shownTexts);
}

/** Starts the planned waybill at the origin with the loaded amount. */
async function startPlannedWaybill(page: Page): Promise<void> {
  await openStartForm(page);
  await confirmStart(page);
  await expect(tab(page, '在途')).toBeVisible();
}

test('positions taken offline wait on the phone through a reload and reach the server with their fix times', async ({
  page,
  context,
  baseURL,
  sandbox,
  world,
  controls,
  screens,
  setPosition,
  pageErrors,
}) => {
  const taskRef = world['task.planned'];
  await openAppAtOrigin(page, baseURL!, setPosition);
  await startPlannedWaybill(page);
  await expect.poll(() => trackPointsOf(sandbox.server.db, taskRef).length).toBe(1);

  // On the road without a network: three fixes, five minutes apart. The driver is told so in Chinese,
  // whichever request failed first (the address of a fix is asked before the fix is sent).
  const shownTexts = await recordShownTexts(page);
  await context.setOffline(true);
  await setPosition(ON_THE_WAY);
  for (let fix = 0; fix < 3; fix += 1) await timePasses(page, controls);
  await expect(statusLine(page)).toContainText(THREE_WAITING);
  await screens.save(page, 'positions waiting');
  const shown = await shownTexts();
  expect(shown).toContain('网络连接已断开');
  expect(shown.filter((text) => /[A-Za-z]{2,}/.test(text))).toEqual([]);
  const fixTimes = await waitingFixTimes(page);
  expect(fixTimes).toHaveLength(3);

  // The app is opened again while the platform still cannot be reached.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await page.route('**/ws/**', (route) => route.abort('internetdisconnected'));
  await context.setOffline(false);
  await page.reload();
  await openTab(page, '运单');
  await expect(statusLine(page)).toContainText(THREE_WAITING);
  expect(await waitingFixTimes(page)).toEqual(fixTimes);

  // The network returns.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await context.setOffline(true);
  await context.setOffline(false);
  await expect
    .poll(() => trackPointsOf(sandbox.server.db, taskRef).map((point) => point.trackTime))
    .toEqual(expect.arrayContaining(fixTimes));
  const stored = await controls.trackPoints(taskIdOf(sandbox.server.db, taskRef));
  expect(stored).toHaveLength(4);
  // Each kept the moment of its fix, not the moment it arrived (the last fix and its receipt may fall in
  // the same second of the two clocks; the earlier ones arrived well after theirs).
  const late = stored.filter((point) => fixTimes.includes(point.trackTime));
  expect(late).toHaveLength(3);
  for (const point of late) expect(point.receivedTime! >= point.trackTime).toBe(true);
  expect(late.filter((point) => point.receivedTime! > point.trackTime).length).toBeGreaterThanOrEqual(2);
  await expect(statusLine(page).filter({ hasText: '待上传' })).toHaveCount(0);
  expect(await waitingFixTimes(page)).toEqual([]);
  expect(errorsBesides(pageErrors, /ERR_INTERNET_DISCONNECTED|Failed to load resource/)).toEqual([]);
});

test('the app opened again with a waybill under way reports without the waybill list', async ({
  page,
  context,
  baseURL,
  sandbox,
  world,
  setPosition,
  pageErrors,
}) => {
  const points = pointsUnderWay(sandbox.server.db, world);
  const before = points().length;
  await allowLocationAt(context, setPosition, ON_THE_WAY);
  await openAppWithSession(page, baseURL!);
  await expect.poll(() => points().length).toBeGreaterThan(before);
  await expect(page.locator('[data-route="pages/task/index"]')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('a photo whose upload failed stops the start until it is sent again, and the start keeps every photo', async ({
  page,
  baseURL,
  sandbox,
  world,
  controls,
  setPosition,
  screens,
  pageErrors,
}) => {
  const taskRef = world['task.planned'];
  await openAppAtOrigin(page, baseURL!, setPosition);
  await openStartForm(page);

  // While the switch is on, every upload's connection drops: the uploader's own second try's too.
  await controls.fault({ path: '/file/batch/water/mark', kind: 'drop' });
  await addPhoto(page, '装车图片', PHOTO);
  const retry = page
    .locator('.qor-uploader:visible', { hasText: '装车图片' })
    .getByLabel('上传失败，点击重试');
  await expect(retry).toBeVisible();
  await controls.clearFaults('/file/batch/water/mark');
  await addPhoto(page, '装车磅单', PHOTO_OF_TICKET);

  await footerButton(page, '起运').click();
  await expect(page.getByText('有图片未上传成功，请重传或删除')).toBeVisible();
  await expect(page.getByText('是否确认起运？')).toHaveCount(0);
  await screens.save(page, 'start stopped by a failed photo');

  await retry.click();
  await expect(retry).toHaveCount(0);
  await expect(page.locator('[aria-label="上传中"]')).toHaveCount(0);
  // The press is held for 5 s after the fix that ran the first confirmation.
  await page.clock.fastForward(5000);
  await confirmStart(page);

  const stored = sandbox.server.db
    .prepare('SELECT load_img AS loadImg, load_pound_img AS loadPoundImg FROM tasks WHERE id = ?')
    .get(taskRef) as { loadImg: string | null; loadPoundImg: string | null };
  expect(stored.loadImg?.split(',')).toHaveLength(1);
  expect(stored.loadPoundImg?.split(',')).toHaveLength(1);
  expect(errorsBesides(pageErrors, /Failed to load resource/)).toEqual([]);
});
