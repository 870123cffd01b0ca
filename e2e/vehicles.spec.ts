/*
 * Four Playwright tests drive the vehicle screen in a browser and check it against the sandbox
 * database, which they read and write directly through its prepared statements or
 * `saveVehicleForm`. Rows are found by plate and read as arrays of cell texts, so one comparison
 * covers a whole row. Changes to the data are made before `openVehicleList`, so the list loads
 * with them already in place. The expected counts of three and thirteen rows hold only if a test
 * starts from the same three vehicles, untouched by the others. Each test ends by requiring that
 * the page reported no errors.
 */
import type { Locator } from '@playwright/test';
import { openVehicleList, overlayGone, rowOf } from './support/app';
import { saveVehicleForm } from '../sandbox/db/vehicle-records';
import { expect, test } from './support/fixtures';

// The vehicle list of the certified demo driver: his three vehicles with their states, locking and
// unlocking one, and filtering the list by a picker of the search form.

const rowOfPlate = (list: Locator, plate: string) => list.locator('.vehicles__row', { hasText: plate });

/** The texts of a listed vehicle's row: plate, certification, lock state, default marker, button. */
async function rowTexts(list: Locator, plate: string): Promise<string[]> {
  // `:scope > div` takes only the row's direct children, so a div nested inside a cell does not
  // add an entry. An empty cell still yields '', which keeps the positions fixed.
  const cells = rowOfPlate(list, plate).locator(':scope > div');
  return (await cells.allTextContents()).map((text) => text.trim());
}

test('the demo driver lists his vehicles, locks one and unlocks it again', async ({
  page,
  sandbox,
  world,
  screens,
  pageErrors,
}) => {
  const list = await openVehicleList(page);
  // `rowTexts` reads once without retrying, so the rows must be there before the comparisons
  // below.
  await expect(list.locator('.vehicles__list .vehicles__row')).toHaveCount(3);
  expect(await rowTexts(list, '鲁A3K528')).toEqual(['鲁A3K528', '已认证', '正常', '默认', '锁定']);
  // The button names the action still possible, not the state: a row in 已锁定 offers 解锁, and one in
  // 正常 offers 锁定.
  expect(await rowTexts(list, '鲁A7M206')).toEqual(['鲁A7M206', '已认证', '已锁定', '', '解锁']);
  expect(await rowTexts(list, '鲁B5D931')).toEqual(['鲁B5D931', '未认证', '正常', '', '锁定']);
  // Values other than 1 in orange, the others in grey.
  await expect(rowOfPlate(list, '鲁A7M206').getByText('已锁定')).toHaveCSS('color', 'rgb(250, 131, 65)');
  await expect(rowOfPlate(list, '鲁A7M206').getByText('已认证')).not.toHaveCSS('color', 'rgb(250, 131, 65)');
  await overlayGone(page);
  await screens.save(page, 'vehicle list');

  // A function rather than a value, so each call reads the row as it is at that moment.
  const binding = () =>
    sandbox.server.db
      .prepare('SELECT status, version FROM driver_vehicles WHERE id = ?')
      .get(world['binding.demo.default']);

  await rowOfPlate(list, '鲁A3K528').getByRole('button', { name: '锁定' }).click();
  await expect(page.getByText('您确定要锁定吗？')).toBeVisible();
  await screens.save(page, 'lock question');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('锁定成功')).toBeVisible();
  // The success message may show before the row has been redrawn, so the row is read repeatedly
  // until it matches.
  await expect
    .poll(() => rowTexts(list, '鲁A3K528'))
    .toEqual(['鲁A3K528', '已认证', '已锁定', '默认', '解锁']);
  // Status 2 is the locked state and 1 the normal one. The version goes up with each completed
  // change: 2 after this lock, 3 after the unlock at the end.
  expect(binding()).toEqual({ status: 2, version: 2 });
  await screens.save(page, 'locked');

  await rowOfPlate(list, '鲁A3K528').getByRole('button', { name: '解锁' }).click();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('您确定要解锁吗？')).toBeHidden();
  // The version still being 2 shows that cancelling wrote nothing, which the status alone could
  // not tell from a change made and undone.
  expect(binding()).toEqual({ status: 2, version: 2 });

  await rowOfPlate(list, '鲁A3K528').getByRole('button', { name: '解锁' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('解锁成功')).toBeVisible();
  await expect.poll(() => rowTexts(list, '鲁A3K528')).toEqual(['鲁A3K528', '已认证', '正常', '默认', '锁定']);
  expect(binding()).toEqual({ status: 1, version: 3 });
  expect(pageErrors).toEqual([]);
});

test('a vehicle in a lock state the app does not know carries the button "-", which only says so', async ({
  page,
  sandbox,
  world,
  screens,
  pageErrors,
}) => {
  const { db } = sandbox.server;
  db.prepare('UPDATE driver_vehicles SET status = 3 WHERE id = ?').run(world['binding.demo.uncertified']);
  const list = await openVehicleList(page);
  expect(await rowTexts(list, '鲁B5D931')).toEqual(['鲁B5D931', '未认证', '未知', '', '-']);
  await overlayGone(page);
  await screens.save(page, 'vehicle in an unknown lock state');
  // Without `exact`, a name matches as a substring, and "-" would match any button with a hyphen
  // in its name.
  await rowOfPlate(list, '鲁B5D931').getByRole('button', { name: '-', exact: true }).click();
  await expect(list.getByText('未知锁定状态')).toBeVisible();
  // Checked after the message is visible: by then the press has been handled, so a missing
  // question means that none was asked.
  await expect(page.getByText('您确定要锁定吗？')).toHaveCount(0);
  expect(
    db
      .prepare('SELECT status FROM driver_vehicles WHERE id = ?')
      .pluck()
      .get(world['binding.demo.uncertified']),
  ).toBe(3);
  expect(pageErrors).toEqual([]);
});

test('the search form filters the vehicles by a picker, and "重置" brings all of them back', async ({
  page,
  screens,
  pageErrors,
}) => {
  const list = await openVehicleList(page);
  await expect(list.locator('.vehicles__list .vehicles__row')).toHaveCount(3);

  await list.locator('.qor-nav [role="search"]').click();
  const form = page.locator('.qor-search');
  await rowOf(form, '锁定状态').locator('.qor-field__picker').click();
  const picker = page.locator('.van-popup--bottom:visible .van-picker');
  await picker.getByText('已锁定', { exact: true }).click();
  // Clicking an option makes the column move to it. Confirming before the option is marked as
  // selected could take over the earlier value.
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveText('已锁定');
  await picker.locator('.van-picker__confirm').click();
  await expect(rowOf(form, '锁定状态')).toContainText('已锁定');
  await screens.save(page, 'search form');
  await form.getByText('查询', { exact: true }).click();
  await expect(list.locator('.vehicles__list .vehicles__row')).toHaveCount(1);
  await expect(rowOfPlate(list, '鲁A7M206')).toBeVisible();
  await screens.save(page, 'locked vehicles');

  await list.locator('.qor-nav [role="search"]').click();
  // Resetting is checked on the form field first, which returns to 请选择; the list is expected to be
  // whole again only after 查询 is pressed.
  await form.getByText('重置', { exact: true }).click();
  await expect(rowOf(form, '锁定状态')).toContainText('请选择');
  await form.getByText('查询', { exact: true }).click();
  await expect(list.locator('.vehicles__list .vehicles__row')).toHaveCount(3);
  expect(pageErrors).toEqual([]);
});

test('a list longer than a page fills the screen and pages on to its end', async ({
  page,
  sandbox,
  world,
  pageErrors,
}) => {
  // Ten more vehicles registered by the demo driver: thirteen in all, one page and three.
  for (let i = 0; i < 10; i += 1) {
    // The counter `i` goes into the plate, the vehicle number and the permit number, so that no
    // two vehicles share them. With i = 9 the plate is 鲁C29859, the one looked for at the end.
    saveVehicleForm(
      sandbox.server.db,
      world['driver.demo'],
      {
        plateNo: `鲁C2${i}85${i}`,
        vehicleIdNo: `LFNCRUMX9N1F5273${i}`,
        vehiclePlateColor: '黄色',
        useFor: '货运',
        vehicleCapacity: 18,
        totalWeight: 27000,
        vehicleEnergyType: 'B',
        regDate: '2022-09-16',
        checkDate: '2022-09-16',
        transPermitNo: `鲁交运管济字37010022661${i}号`,
        licenseMainImg: '/files/samples/vehicle-licence-main.png',
        licenseSubImg: '/files/samples/vehicle-licence-sub.png',
        transPermitMainImg: '/files/samples/vehicle-licence-sub.png',
      },
      '2026-12-24 08:00:00',
    );
  }
  const list = await openVehicleList(page);
  // Ten rows do not fill this screen, so nothing could be scrolled: the rest come without a finger.
  await expect(list.locator('.vehicles__list .vehicles__row')).toHaveCount(13);
  await expect(rowOfPlate(list, '鲁C29859')).toBeVisible();
  expect(pageErrors).toEqual([]);
});
