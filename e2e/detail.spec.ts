import type { Page } from '@playwright/test';
import { trackPointsOf } from '../sandbox/db/track-points';
import { expect, test } from './support/fixtures';
import { confirmModal, logIn, openProfileEntry, openTab, overlayGone, screenOf } from './support/app';
import { cardOf, taskIdOf, waybillTab as listTab } from './support/waybills';

// The demo driver looks at a waybill under way (寿光 to 北京新发地): its parties and amounts, then its log and
// the track on the map from the positioning service and from his own reported positions; he reports an
// exception on it. The carrier then settles and finishes his arrived waybill (烟台 to 沈阳), and the driver
// rates the shipper's service, which afterwards shows read-only.

const DETAIL = 'pages/task/detail';
const RATING = 'pages/task/evaluation-service';

/** The land's colour on the base map, drawn when no tile address is set. */
const LAND = [0xf4, 0xf1, 0xe6];

/**
 * What the base map has under points spread along the track's line: how many points it draws under at
 * all (the bare background shows through where it draws nothing), and how many of them are land.
 */
function baseMapUnderTrack(page: Page): Promise<{ samples: number; drawn: number; land: number }> {
  return page.evaluate((land) => {
    const map = document.querySelector('#current_map');
    const line = map?.querySelector<SVGPathElement>('.leaflet-overlay-pane path');
    const canvas = map?.querySelector<HTMLCanvasElement>('.leaflet-base-pane canvas');
    const context = canvas?.getContext('2d');
    const toScreen = line?.getScreenCTM();
    if (!line || !canvas || !context || !toScreen) return { samples: 0, drawn: 0, land: 0 };
    const frame = canvas.getBoundingClientRect();
    const ratio = canvas.width / frame.width;
    const samples = 9;
    let drawn = 0;
    let onLand = 0;
    for (let i = 0; i < samples; i++) {
      const at = line
        .getPointAtLength((line.getTotalLength() * (i + 0.5)) / samples)
        .matrixTransform(toScreen);
      const x = Math.round((at.x - frame.left) * ratio);
      const y = Math.round((at.y - frame.top) * ratio);
      const [r, g, b, alpha] = context.getImageData(x, y, 1, 1).data;
      if (alpha === 255) drawn += 1;
      if (alpha === 255 && Math.abs(r - land[0]) + Math.abs(g - land[1]) + Math.abs(b - land[2]) < 12)
        onLand += 1;
    }
    return { samples, drawn, land: onLand };
  }, LAND);
}

async function openWaybillList(page: Page): Promise<void> {
  await logIn(page);
  await openTab(page, '运单');
  await expect(page.getByText('共3条')).toBeVisible();
}

test('the detail of a waybill under way shows its log and track, and takes an exception', async ({
  page,
  context,
  sandbox,
  world,
  screens,
  pageErrors,
}) => {
  await context.grantPermissions(['geolocation', 'notifications']);
  await openWaybillList(page);
  await listTab(page, '在途').click();
  const card = cardOf(page, '潍坊市', '丰台区');
  await expect(card).toBeInViewport({ ratio: 1 });
  await card.getByText('潍坊市').click();

  // The waybill tab: plan, parties, attributes, the loaded amount and the loading photos' block.
  const detail = screenOf(page, DETAIL);
  await expect(detail.locator('.qor-nav__subtitle')).toHaveText(/^YD\d+$/);
  await expect(detail.getByText(/^计划发运\(\d{4}-\d\d-\d\d 到/)).toBeVisible();
  await expect(detail.locator('.qor-address')).toContainText('寿光农产品物流园');
  await expect(detail.locator('.qor-field', { hasText: '装车量(吨)' })).toBeVisible();
  await expect(detail.getByText('装车图片')).toBeVisible();
  await expect(detail.getByText('卸货图片')).toHaveCount(0);
  await expect(detail.locator('.qor-page__footer').getByText('起运', { exact: true })).toHaveCount(0);
  await expect(detail.locator('.qor-page__footer').getByText('到达', { exact: true })).toBeVisible();
  await overlayGone(page);
  await screens.save(page, 'waybill tab');

  // The track tab: the log, and the positioning service's track drawn on the map.
  await detail.locator('.qor-tabs__text', { hasText: '跟踪' }).click();
  const timeline = detail.locator('.qor-timeline');
  await expect(timeline.locator('.qor-timeline__name')).toHaveText(['起运', '创建运单']);
  const markers = detail.locator('#current_map img.leaflet-marker-icon');
  const taskRef = world['task.underway'];
  const serviceFixes = sandbox.server.db
    .prepare('SELECT COUNT(*) FROM positioning_fixes WHERE task_ref = ?')
    .pluck()
    .get(taskRef) as number;
  expect(serviceFixes).toBeGreaterThan(1);
  await expect(markers).toHaveCount(serviceFixes);
  await expect(detail.locator('#current_map .leaflet-overlay-pane path')).toHaveCount(1);
  const source = detail.getByRole('button', { name: /^来源:/ });
  await expect(source).toHaveAccessibleName('来源:');
  // Under the track lies the base map, drawn without any map service: land at every point along the
  // line (a few may fall on a province border), with the names of the cities around it.
  await expect.poll(async () => (await baseMapUnderTrack(page)).drawn).toBe(9);
  expect((await baseMapUnderTrack(page)).land).toBeGreaterThanOrEqual(7);
  await expect(detail.locator('#current_map .map-city__name', { hasText: '潍坊市' })).toBeVisible();
  await expect(detail.locator('#current_map .map-city__name', { hasText: '天津市' })).toBeVisible();
  await screens.save(page, 'track from the positioning service');

  // The driver's own positions, chosen from the source menu.
  await source.click();
  await expect(detail.getByRole('menuitem')).toHaveText(['中交', 'app']);
  await screens.save(page, 'source menu');
  await detail.getByRole('menuitem', { name: 'app' }).click();
  await expect(source).toHaveAccessibleName('来源:app');
  await expect(detail.getByRole('menu')).toHaveCount(0);
  await expect(markers).toHaveCount(trackPointsOf(sandbox.server.db, taskRef).length);
  await screens.save(page, 'track reported by the app');

  // A tapped marker tells where and how fast the vehicle was.
  await markers.nth(1).click({ force: true });
  const popup = page.locator('.van-dialog:visible');
  await expect(popup.getByText('司机姓名：王建军')).toBeVisible();
  await expect(popup.getByText('车辆牌照号：鲁A3K528')).toBeVisible();
  await expect(popup.getByText(/^地址：.+/)).toBeVisible();
  await expect(popup.getByText(/^速度：\d+(\.\d)?公里\/小时$/)).toBeVisible();
  await screens.save(page, 'marker popup');
  await popup.getByRole('button', { name: '关闭' }).click();
  await expect(popup).toHaveCount(0);

  // An exception: the remark belongs to "其他", but stays typed when another type is chosen at the end.
  await detail.locator('.qor-page__footer').getByText('异常事件').click();
  const report = screenOf(page, 'pages/task/error');
  await expect(report.getByText('车辆故障')).toBeVisible();
  await report.getByText('其他', { exact: true }).click();
  await report.getByPlaceholder('请填写(20字以内)').fill('前方修路绕行');
  await screens.save(page, 'exception with a remark');
  await report.getByText('道路拥堵', { exact: true }).click();
  await expect(report.getByPlaceholder('请填写(20字以内)')).toHaveCount(0);
  await report.getByText('添加', { exact: true }).click();
  await confirmModal(page, '是否添加异常事件？');
  await expect(report.getByText('添加成功')).toBeVisible();
  await screens.save(page, 'exception added');

  // Back past the detail on the list.
  await expect(cardOf(page, '潍坊市', '丰台区')).toBeInViewport({ ratio: 1 });
  await expect(detail).toHaveCount(0);
  const marked = sandbox.server.db
    .prepare('SELECT ex_flag AS exFlag, ex_remark AS exRemark FROM tasks WHERE id = ?')
    .get(taskRef);
  expect(marked).toEqual({ exFlag: '3', exRemark: '前方修路绕行' });
  expect(pageErrors).toEqual([]);
});

test('after the carrier settles and finishes a waybill, the driver rates the shipper once', async ({
  page,
  context,
  world,
  sandbox,
  controls,
  screens,
  pageErrors,
}) => {
  const taskId = taskIdOf(sandbox.server.db, world['task.arrived']);
  await controls.move('waybill.settle', { taskId });
  await controls.move('waybill.finish', { taskId });

  await context.grantPermissions(['geolocation', 'notifications']);
  await openWaybillList(page);
  await listTab(page, '完成').click();
  const card = cardOf(page, '烟台市', '沈阳市');
  await expect(card).toBeInViewport({ ratio: 1 });
  await card.getByText('评价服务').click();

  const rating = screenOf(page, RATING);
  await expect(rating.getByText('物流服务评价')).toBeVisible();
  await expect(rating.getByText('保存提交')).toBeVisible();
  const stars = rating.getByRole('radio');
  await rating.getByText('保存提交').click();
  await expect(page.getByText('请给物流评分')).toBeVisible();

  await stars.nth(2).click();
  await rating.getByRole('checkbox', { name: '装货快' }).click();
  await rating.getByRole('checkbox', { name: '态度好' }).click();
  await expect(rating.locator('.rate__star--on')).toHaveCount(3);
  await expect(rating.locator('.rate__tag--on')).toHaveText(['装货快', '态度好']);
  await screens.save(page, 'rating filled');
  await rating.getByText('保存提交').click();
  await expect(page.getByText('评价成功')).toBeVisible();
  await screens.save(page, 'rated');
  await expect(rating).toHaveCount(0);

  // Opened again, the rating is shown as given and cannot be changed.
  await expect(card).toBeInViewport({ ratio: 1 });
  await card.getByText('评价服务').click();
  await expect(rating.getByText('返回', { exact: true })).toBeVisible();
  await expect(rating.locator('.rate__star--on')).toHaveCount(3);
  await expect(rating.locator('.rate__tag--on')).toHaveText(['装货快', '态度好']);
  await stars.nth(4).click();
  await expect(rating.locator('.rate__star--on')).toHaveCount(3);
  await screens.save(page, 'rating read-only');
  await rating.getByText('返回', { exact: true }).click();
  await expect(rating).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test.describe('the driving-record settings', () => {
  async function openSettings(page: Page): Promise<ReturnType<typeof screenOf>> {
    await logIn(page);
    await openProfileEntry(page, '行车记录设置');
    const settings = screenOf(page, 'pages/mine/drivingRecordSetting/index');
    await expect(settings.getByText('为保证Corvana更好的记录车辆数据，建议您进行如下设置')).toBeVisible();
    return settings;
  }

  test('a phone of another maker gets the Xiaomi sections and their step pictures', async ({
    page,
    context,
    screens,
    pageErrors,
  }) => {
    await context.grantPermissions(['geolocation', 'notifications']);
    const settings = await openSettings(page);
    await expect(settings.locator('.power__title')).toHaveText([
      '请勿开启[省电模式]',
      '电池优化设置',
      '悬浮窗权限设置',
      '后台运行设置',
      '选择后台【无限制】',
    ]);
    // The browser's stand-ins report the exemption and drawing over other apps as granted.
    await expect(settings.getByText('已开启')).toHaveCount(2);
    await expect(settings.getByText('步骤如下：')).toBeVisible();
    await expect(settings.locator('.power__step')).toHaveCount(4);
    await screens.save(page, 'settings of a Xiaomi group phone');
    expect(pageErrors).toEqual([]);
  });

  test.describe('on a HUAWEI phone', () => {
    test.use({
      userAgent:
        'Mozilla/5.0 (Linux; Android 12; HUAWEI NOH-AN00 Build/HUAWEINOH-AN00) AppleWebKit/537.36 (KHTML, like Gecko) ' +
        'Chrome/124.0.6367.82 Mobile Safari/537.36',
    });

    test('"后台运行设置" opens the two-step guide', async ({ page, context, screens, pageErrors }) => {
      await context.grantPermissions(['geolocation', 'notifications']);
      const settings = await openSettings(page);
      await expect(settings.locator('.power__title')).toHaveText([
        '请勿开启[省电模式]',
        '电池优化设置',
        '后台运行设置',
      ]);
      await expect(settings.getByText('步骤如下：')).toHaveCount(0);
      await settings.getByText('快速设置').click();
      await expect(page.getByText('1.在自动管理中找到Corvana，并关闭自动管理选项')).toBeVisible();
      await screens.save(page, 'guide step 1');
      await page.getByText('下一步').click();
      await expect(
        page.getByText(/^2\.在弹出的弹窗中打开【允许自动启动】和【允许后台活动】权限/),
      ).toBeVisible();
      await screens.save(page, 'guide step 2');
      await page.getByText('去设置').click();
      await expect(page.locator('.power__overlay')).toHaveCount(0);
      expect(pageErrors).toEqual([]);
    });
  });
});
