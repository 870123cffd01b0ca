/*
 * Drives the app's vehicle screens and compares what they show with the rows in the sandbox
 * database. Registration goes from the list through step 1 and step 2, with addPhoto, typePlate
 * and filledStepOne as shared steps. Two tests delay or refuse the code of step 2, and a longer
 * one carries the new vehicle on to certification and a booking. The last two work on vehicles
 * that already exist: one becomes the default, the other gets a new capacity.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { formatDate } from '../sandbox/clock';
import {
  choosePayee,
  confirmModal,
  openBooking,
  openTab,
  openVehicleList,
  overlayGone,
  rowOf,
  screenOf as screen,
} from './support/app';
import { errorsBesides, expect, test } from './support/fixtures';

// The driver's vehicles: registering one from its licence in two steps, certified by the platform and
// then booked with; making another vehicle the default; correcting a vehicle and its change log.

const FIXTURES = path.resolve('sandbox/fixtures');
/**
 * The folder is resolved against the working directory, so the run has to start in the directory
 * that holds sandbox and src.
 */
const photo = (name: string) => path.join(FIXTURES, `${name}.png`);
/**
 * No vehicle may have this plate beforehand: step 2 expects to find no data for it, and the
 * queries below look the new vehicle up by it.
 */
const NEW_PLATE = '鲁A9F617';
const STEP1 = 'pages/mine/vehicle/add2_1';
const STEP2 = 'pages/mine/vehicle/add2_2';
const DETAIL = 'pages/mine/vehicle/detail';
const LIST = 'pages/mine/vehicle/index';

// The list of vehicles is the way into these screens; without it in this build there is nothing to drive.
const listBuilt = fs.readFileSync(path.resolve('src/pages.ts'), 'utf8').includes(`'${LIST}'`);
// Called at the top level, this skips the whole file. The check above searches the source text for
// the route in single quotes, so writing it there in another way would skip these tests as well.
test.skip(!listBuilt, 'the vehicle list is not in this build');

/** The form row whose label is exactly `label` (a hint under another row may hold the same words). */
const row = (scope: Locator, label: string): Locator =>
  rowOf(scope, label).filter({
    has: scope.page().locator('.qor-field__label', { hasText: new RegExp(`^${label}\\*?$`) }),
  });

/** Chooses a photo from the album for one photo slot of a screen. */
async function addPhoto(page: Page, scope: Locator, type: string, name: string): Promise<void> {
  // Listening begins before the album is opened, since the chooser event comes with that click and
  // is not repeated.
  const chooser = page.waitForEvent('filechooser');
  await scope.locator(`[data-photo="${type}"] .qor-uploader__add`).click();
  await page.getByText('手机相册选择').click();
  await (await chooser).setFiles(photo(name));
  await expect(scope.locator(`[data-photo="${type}"] .qor-uploader__image`)).toHaveCount(1);
  // Unlike the image, the busy mark is looked for on the whole page, so the function returns when
  // no upload is running anywhere on it.
  await expect(page.locator('[aria-label="上传中"]')).toHaveCount(0);
  await overlayGone(page);
}

/** Types a plate on the plate keyboard; `shoot` takes a picture of each keyboard once it is shown. */
async function typePlate(
  page: Page,
  plate: string,
  shoot: (name: string) => Promise<unknown>,
): Promise<void> {
  const selector = screen(page, 'pages/selector-page/plate-no');
  // Splits by character: 鲁A9F617 gives the province 鲁 and the keys A, 9, F, 6, 1 and 7, which sit
  // on two different keyboards.
  const [province, ...rest] = Array.from(plate);
  await expect(selector.getByTestId('province-keyboard')).toBeVisible();
  await shoot('plate keyboard provinces');
  await selector
    .getByTestId('province-keyboard')
    .getByRole('button', { name: province, exact: true })
    .click();
  const keys = selector.getByTestId('character-keyboard');
  // The keys are pressed in the order of the plate; exact stops a key from also matching a button
  // whose name merely contains that character.
  for (const key of rest) await keys.getByRole('button', { name: key, exact: true }).click();
  await expect(selector.getByTestId('plate-typed')).toHaveText(plate);
  await shoot('plate keyboard characters');
  await keys.getByRole('button', { name: '确认' }).click();
  // The form lies under this screen, so callers can go on with it only after the keyboard has
  // gone.
  await expect(selector).toHaveCount(0);
}

/** Opens step 1 from the list and fills it from the licence photo and the plate keyboard. */
async function filledStepOne(page: Page, list: Locator): Promise<Locator> {
  await list.locator('.qor-btn', { hasText: '添加' }).click();
  const step1 = screen(page, STEP1);
  await addPhoto(page, step1, 'licenseMainImg', 'vehicle-licence-main');
  await row(step1, '车辆牌照号').getByRole('link').first().click();
  // No pictures are wanted here, so shoot does nothing; the long registration test passes one that
  // saves them.
  await typePlate(page, NEW_PLATE, async () => {});
  await expect(row(step1, '车辆牌照号')).toContainText(NEW_PLATE);
  return step1;
}

// Step 2's code is held back or refused on its way; no service worker may serve it from its cache.
test.describe('step 2 of the registration on a slow or broken network', () => {
  test.use({ serviceWorkers: 'block' });
  // The star covers the part of the file name that changes between builds. The pattern relies on
  // the built file being named after the last part of the route of step 2.
  const STEP2_CODE = '**/assets/add2_2-*.js';

  test('step 2 whose code comes a minute late still gets the data of step 1', async ({
    page,
    screens,
    pageErrors,
  }) => {
    let release = () => {};
    // The promise runs its function at once, so release is the real resolver before the route is
    // set up. Until it is called, a request for the code of step 2 stays pending.
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(STEP2_CODE, async (route) => {
      await released;
      await route.continue();
    });
    // Installed before the app opens, so that the app's timers run on this clock and can be moved
    // forward below.
    await page.clock.install();
    const step1 = await filledStepOne(page, await openVehicleList(page));
    await step1.locator('.qor-btn', { hasText: '下一步' }).click();
    const step2 = screen(page, STEP2);
    // The screen is already in the page although its code is still held back.
    await expect(step2).toHaveCount(1);
    // The minute passes before the code is released, so timers that fall due in it fire while step
    // 2 is still waiting. The data from step 1 must outlast them.
    await page.clock.fastForward(60_000);
    release();
    await expect(step2.getByText('未查到数据，请在该页面新建')).toBeVisible();
    // The plate was typed and the identification number recognised from the photo, so both kinds
    // of input are checked for the handover.
    await expect(row(step2, '车辆牌照号').locator('input')).toHaveValue(NEW_PLATE);
    await expect(row(step2, '车辆识别码').locator('input')).toHaveValue('LFNCRUMX9N1F52736');
    await overlayGone(page);
    await screens.save(page, 'step 2 handed over after a late load');
    expect(pageErrors).toEqual([]);
  });

  test('step 2 whose code cannot be loaded: the driver is told on step 1 and keeps his input', async ({
    page,
    screens,
    pageErrors,
  }) => {
    // Every request for the file is refused as if the connection were gone, so trying again within
    // this test would fail too.
    await page.route(STEP2_CODE, (route) => route.abort('internetdisconnected'));
    const step1 = await filledStepOne(page, await openVehicleList(page));
    await step1.locator('.qor-btn', { hasText: '下一步' }).click();
    await expect(step1.getByText('无法打开下一步，请重试')).toBeVisible();
    // Checked after the message, when no half-opened step 2 may be left. Typed plate, recognised
    // number and photo must then still be on step 1.
    await expect(screen(page, STEP2)).toHaveCount(0);
    await expect(row(step1, '车辆牌照号')).toContainText(NEW_PLATE);
    await expect(row(step1, '车辆识别码').locator('input')).toHaveValue('LFNCRUMX9N1F52736');
    await expect(step1.locator('[data-photo="licenseMainImg"] .qor-uploader__image')).toHaveCount(1);
    await overlayGone(page);
    await screens.save(page, 'step 1 after step 2 failed to load');
    // The refused file and the shell's word about it; nothing else.
    expect(errorsBesides(pageErrors, /add2_2|ERR_INTERNET_DISCONNECTED/)).toEqual([]);
  });
});

// Follows one vehicle from its licence photo to a waybill. The steps build on each other: the list
// must show the vehicle before its detail is opened, and the certification must come before the
// booking, whose picker is searched for the new plate.
test('the demo driver registers a vehicle from its licence, has it certified and books a cargo with it', async ({
  page,
  sandbox,
  controls,
  world,
  screens,
  pageErrors,
}) => {
  const { db } = sandbox.server;
  const list = await openVehicleList(page);
  await list.locator('.qor-btn', { hasText: '添加' }).click();

  const step1 = screen(page, STEP1);
  await expect(row(step1, '车牌颜色')).toContainText('黄色');
  await addPhoto(page, step1, 'licenseMainImg', 'vehicle-licence-main');
  // Waits for recognition to finish, so the picture below shows a filled form.
  await expect(row(step1, '车辆识别码').locator('input')).toHaveValue('LFNCRUMX9N1F52736');
  await expect(row(step1, '车辆所有人').locator('input')).toHaveValue('赵小明');
  await screens.save(page, 'registration step 1 recognised');

  await row(step1, '车辆牌照号').getByRole('link').first().click();
  await typePlate(page, NEW_PLATE, (name) => screens.save(page, name));
  await expect(row(step1, '车辆牌照号')).toContainText(NEW_PLATE);
  await step1.locator('.qor-btn', { hasText: '下一步' }).click();

  const step2 = screen(page, STEP2);
  await expect(step2.getByText('未查到数据，请在该页面新建')).toBeVisible();
  await expect(row(step2, '车辆识别码').locator('input')).toHaveValue('LFNCRUMX9N1F52736');
  await expect(step2.locator('[data-photo="licenseMainImg"] .qor-uploader__image')).toHaveCount(1);
  await overlayGone(page);
  await screens.save(page, 'registration step 2 handed over');

  await addPhoto(page, step2, 'licenseSubImg', 'vehicle-licence-sub');
  // Length and kerb mass come from the licence's sub page, which was added just before; step 1 had
  // the main page only.
  await expect(row(step2, '车辆长度')).toContainText('9.6米');
  await expect(row(step2, '整备质量').locator('input')).toHaveValue('9570');
  // The permit slot gets the picture of the licence's sub page. The permit number is filled in
  // after it and replaces whatever the input holds.
  await addPhoto(page, step2, 'transPermitMainImg', 'vehicle-licence-sub');
  await row(step2, '车辆道路运输许可证').locator('input').fill('鲁交运管济字370100226617号');
  await screens.save(page, 'registration step 2 filled');

  await step2.locator('.qor-btn', { hasText: '提交' }).click();
  // The question is answered here without confirmModal, which leaves time for a picture of it.
  await expect(page.getByText('是否创建车辆？')).toBeVisible();
  await screens.save(page, 'registration confirm');
  await page.getByRole('button', { name: '确定' }).click();
  // The message appears on step 2 itself, so it has to be caught before that screen closes. Then
  // both steps must be gone and the list be back.
  await expect(step2.getByText('添加成功')).toBeVisible();
  await expect(step2).toHaveCount(0);
  await expect(step1).toHaveCount(0);
  await expect(list.getByText(NEW_PLATE)).toBeVisible();
  await screens.save(page, 'vehicle list with the new vehicle');

  // Its detail reminds only of papers whose validity date has passed: the licence's inspection date
  // came from its sub page, the permit and the operating licence carry none.
  await list.getByText(NEW_PLATE).click();
  const fresh = screen(page, DETAIL);
  await expect(row(fresh, '车辆牌照号').locator('input')).toHaveValue(NEW_PLATE);
  await overlayGone(page);
  const validTo = db
    .prepare('SELECT vehicle_valid_to FROM vehicles WHERE plate_no = ?')
    .pluck()
    .get(NEW_PLATE);
  // Today is taken from the sandbox's clock, not the machine's, so the expectation below follows
  // the platform's time.
  const today = formatDate(sandbox.server.clock.now());
  // Dates are compared as text, which works as long as both are written year first with two-digit
  // months and days. A paper valid until today has not expired, and one without a date does not
  // count as expired.
  const expired = typeof validTo === 'string' && validTo !== '' && validTo < today;
  // The expected count is worked out from the stored date, so the test holds on either side of the
  // expiry.
  await expect(fresh.getByTestId('vehicle-reminder')).toHaveCount(expired ? 1 : 0);
  if (expired)
    await expect(fresh.getByTestId('vehicle-reminder')).toHaveText('提示：您的行驶证已到期，请更换；');
  await screens.save(page, 'detail of the new vehicle');
  await fresh.getByRole('button', { name: '返回' }).click();
  await expect(fresh).toHaveCount(0);

  const vehicle = db
    .prepare('SELECT id, status, vehicle_energy_type FROM vehicles WHERE plate_no = ?')
    .get(NEW_PLATE) as {
    id: number;
    status: number;
    vehicle_energy_type: string;
  };
  // Read before the certification below, so the status is still 0.
  expect(vehicle).toMatchObject({ status: 0, vehicle_energy_type: 'B' });
  const binding = db
    .prepare('SELECT is_default FROM driver_vehicles WHERE driver_id = ? AND vehicle_id = ?')
    .get(world['driver.demo'], vehicle.id);
  // Registering binds the vehicle to the driver but does not make it his default; that is a step
  // of its own.
  expect(binding).toEqual({ is_default: 0 });
  const log = db
    .prepare("SELECT change_info FROM change_logs WHERE page_name = '车辆管理' AND primary_table_id = ?")
    .all(String(vehicle.id));
  // Exactly one entry is expected. The column holds a JSON list as text, hence the brackets and
  // quotes inside the string.
  expect(log).toEqual([{ change_info: '["新增成功"]' }]);

  // The platform certifies it; the booking's picker offers it from then on.
  await controls.move('vehicle.certify', { plateNo: NEW_PLATE });

  await list.getByRole('button', { name: '返回' }).click();
  await openTab(page, '找货');
  // The cargo is kept because its id finds the waybill at the end.
  const { cargo, book } = await openBooking(page, db);
  await row(book, '车辆').getByRole('button').click();
  const picker = page.locator('.van-picker');
  await picker.locator('.van-picker-column__item', { hasText: NEW_PLATE }).click();
  await screens.save(page, 'vehicle picker with the new vehicle');
  // The choice reaches the form through this button; clicking the item alone only selects it in
  // the picker.
  await picker.locator('.van-picker__confirm').click();
  await expect(row(book, '车辆')).toContainText(NEW_PLATE);

  await choosePayee(page, book);
  // The payee screen has to be closed before the booking beneath it can be confirmed.
  await expect(screen(page, 'pages/selector-page/payee')).toHaveCount(0);
  await book.locator('.qor-btn', { hasText: '确认' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(book.getByText('接单成功')).toBeVisible();
  await expect(book).toHaveCount(0);

  const waybill = db.prepare('SELECT plate_no FROM tasks WHERE cargo_id = ?').get(cargo.id);
  // Shows that the picked vehicle reached the waybill, and not the one set as the driver's
  // default.
  expect(waybill).toEqual({ plate_no: NEW_PLATE });
  expect(pageErrors).toEqual([]);
});

test('the driver makes another vehicle his default in its detail', async ({
  page,
  sandbox,
  world,
  screens,
  pageErrors,
}) => {
  const { db } = sandbox.server;
  const list = await openVehicleList(page);
  await list.getByText('鲁B5D931').click();

  const detail = screen(page, DETAIL);
  await expect(detail.locator('.qor-nav__title')).toHaveText('修改');
  await expect(row(detail, '车辆牌照号').locator('input')).toHaveValue('鲁B5D931');
  await overlayGone(page);
  await screens.save(page, 'vehicle detail of an uncertified vehicle');

  await row(detail, '缺省接单车辆').getByRole('switch').click();
  await confirmModal(page, '是否确认设为默认车辆？');
  await expect(detail.getByText('操作成功')).toBeVisible();
  // The row now says 是 and has lost its switch, so the default cannot be turned off from here.
  await expect(row(detail, '缺省接单车辆').locator('input')).toHaveValue('是');
  await expect(row(detail, '缺省接单车辆').getByRole('switch')).toHaveCount(0);
  await overlayGone(page);
  await screens.save(page, 'vehicle made the default');

  // Asks for the driver's defaults instead of looking at this one vehicle: a single row proves
  // that the former default was cleared when the new one was set.
  const defaults = db
    .prepare('SELECT id FROM driver_vehicles WHERE driver_id = ? AND is_default = 1')
    .all(world['driver.demo']);
  // The id is that of the binding between driver and vehicle, not of the vehicle.
  expect(defaults).toEqual([{ id: world['binding.demo.uncertified'] }]);
  expect(pageErrors).toEqual([]);
});

test("the driver corrects a vehicle's capacity and the change log holds the sentence", async ({
  page,
  sandbox,
  screens,
  pageErrors,
}) => {
  const { db } = sandbox.server;
  const list = await openVehicleList(page);
  await list.getByText('鲁A3K528').click();

  const detail = screen(page, DETAIL);
  // This is the old value that the sentence in the change log has to name.
  await expect(row(detail, '载重').locator('input')).toHaveValue('32');
  await expect(row(detail, '车辆识别码').locator('input')).toBeDisabled();
  await expect(row(detail, '缺省接单车辆').locator('input')).toHaveValue('是');
  // A certified vehicle opens without a submit button; it is there once 编辑 has been pressed.
  await expect(detail.locator('.qor-btn', { hasText: '提交' })).toHaveCount(0);
  await overlayGone(page);
  await screens.save(page, 'vehicle detail of a certified vehicle');

  // The capacity is typed before editing is switched on, so the new value has to survive that
  // switch to be stored as 33.
  await row(detail, '载重').locator('input').fill('33');
  await detail.locator('.qor-btn', { hasText: '编辑' }).click();
  await addPhoto(page, detail, 'transPermitMainImg', 'vehicle-licence-sub');
  await screens.save(page, 'vehicle detail with the permit photo');
  await row(detail, '车辆类型').scrollIntoViewIfNeeded();
  await screens.save(page, 'vehicle detail rows while editing');
  await detail.locator('.qor-btn', { hasText: '提交' }).click();
  await confirmModal(page, '是否提交更新？');
  await expect(detail).toHaveCount(0);
  await expect(list).toBeVisible();

  const vehicle = db
    .prepare('SELECT id, vehicle_capacity FROM vehicles WHERE plate_no = ?')
    .get('鲁A3K528') as {
    id: number;
    vehicle_capacity: unknown;
  };
  // The capacity is stored as text: toBe compares strictly, so the number 33 would fail here.
  expect(vehicle.vehicle_capacity).toBe('33');
  const logs = db
    .prepare("SELECT change_info FROM change_logs WHERE page_name = '车辆管理' AND primary_table_id = ?")
    .all(String(vehicle.id)) as { change_info: string }[];
  // The capacity and the permit photo went in with one submission, which must leave one log row.
  // The length is checked before the first row is read.
  expect(logs).toHaveLength(1);
  // Parsed first, so toContain looks for the whole sentence as an element of the list and lets
  // others stand beside it.
  expect(JSON.parse(logs[0].change_info)).toContain('载重从32改成33');
  expect(pageErrors).toEqual([]);
});
