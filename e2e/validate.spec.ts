/*
 * Drives the app through real-name verification and checks the outcome on the screens, in the
 * stored session and in the platform's change log. Both tests share one path: openVerification
 * logs in and hands back the form, uploadSamples feeds it four photos and submit sends it. The
 * first test leaves the recognised values alone and is certified at once; the second changes the
 * name and needs an approval through the controls. The form is a locator, looked up anew at each
 * use, so it still serves after the screen was closed and opened again.
 */
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../sandbox/db/seed/accounts';
import { DEFAULT_SETTINGS } from '../sandbox/settings';
import {
  confirmModal,
  confirmNotificationPrompt,
  logIn,
  openProfileEntry,
  openTab,
  overlayGone,
  rowOf,
  screenOf,
} from './support/app';
import { expect, storedValue, test } from './support/fixtures';
import type { Screens } from './support/screens';

// Real-name verification of the driver who has registered but not verified: the gate sends him to
// "我的", he photographs his documents, recognition fills the form, and the platform certifies him.

const { uncertified } = DEMO_ACCOUNTS;
/**
 * Takes the file name without its extension. The values the first test expects on the form belong
 * to these pictures, so exchanging a picture means changing those too.
 */
const sample = (name: string) => path.join(DEFAULT_SETTINGS.ocrFixturesDir, `${name}.png`);

/** Chooses a photo from the album for the single uploader with the caption. */
async function uploadPhoto(page: Page, form: Locator, caption: string, file: string): Promise<void> {
  const uploader = form.locator('.qor-uploader').filter({ hasText: caption });
  // The wait starts before the clicks and is awaited after them, because the event fires during
  // the second click and a later wait could miss it.
  const chooser = page.waitForEvent('filechooser');
  await uploader.locator('.qor-uploader__add').click();
  await page.getByText('手机相册选择').click();
  await (await chooser).setFiles(file);
  // The image is awaited first: a count of zero for the busy mark would also hold before the
  // upload has begun.
  await expect(uploader.locator('.qor-uploader__image')).toBeVisible();
  await expect(uploader.locator('[aria-label="上传中"]')).toHaveCount(0);
}

const input = (form: Locator, label: string) => rowOf(form, label).locator('input');
// The first row with the label: "有效期起" comes before "从业资格证有效期起".
const picked = (form: Locator, label: string) => rowOf(form, label).first().locator('.qor-field__value');

/** Logs the uncertified driver in, reads the gate's text in the hall and opens "实名认证" from "我的". */
async function openVerification(page: Page, screens: Screens): Promise<Locator> {
  await logIn(page, { loginId: uncertified.mobile, password: uncertified.password });
  const hall = screenOf(page, 'pages/cargo/index');
  await expect(hall).toBeVisible();
  await confirmNotificationPrompt(page);
  await expect(hall.getByText('前往“我的”进行实名认证')).toBeVisible();
  // Checked after the gate's text is visible, so the zero cannot come from a hall that is still
  // loading.
  await expect(hall.getByText('当前没任务啦，先去绑定一下关系吧~')).toHaveCount(0);
  await screens.save(page, 'hall with the gate text');
  await openProfileEntry(page, '实名认证');
  const form = screenOf(page, 'pages/mine/validate');
  await expect(form.getByText('拍摄身份证,完善身份信息')).toBeVisible();
  await overlayGone(page);
  return form;
}

/**
 * The photos go one after another: uploadPhoto waits for its upload to end, so the next file
 * chooser belongs to the next caption.
 */
async function uploadSamples(page: Page, form: Locator): Promise<void> {
  await uploadPhoto(page, form, '身份证人像面', sample('id-card-front'));
  await uploadPhoto(page, form, '身份证国徽面', sample('id-card-back'));
  await uploadPhoto(page, form, '驾驶证主页', sample('driving-licence-main'));
  await uploadPhoto(page, form, '驾驶证副页', sample('driving-licence-sub'));
}

/**
 * Returns once the question is confirmed and awaits no result, since the two tests expect
 * different ones.
 */
async function submit(page: Page, form: Locator): Promise<void> {
  await form.locator('.qor-btn', { hasText: '确认提交' }).click();
  await confirmModal(page, '是否确认提交？');
}

test('the uncertified driver verifies with his photos and then finds cargo', async ({
  page,
  controls,
  world,
  screens,
  pageErrors,
}) => {
  const form = await openVerification(page, screens);
  // The number is there before the first photo and is locked: it comes from the account, not from
  // recognition.
  await expect(input(form, '司机电话')).toHaveValue(uncertified.mobile);
  await expect(input(form, '司机电话')).toBeDisabled();
  await screens.save(page, 'verification opened');

  await uploadSamples(page, form);
  // toHaveValue retries until it times out, so these checks also wait for a recognition that ends
  // after the upload.
  await expect(input(form, '姓名')).toHaveValue('赵小明');
  await expect(input(form, '身份证号')).toHaveValue('370105199208214414');
  await expect(input(form, '驾驶证号')).toHaveValue('370105199208214414');
  await expect(input(form, '准驾车型')).toHaveValue('A2');
  await expect(picked(form, '初次领证时间')).toHaveText('2014-05-20');
  // The licence's dates come as eight digits.
  await expect(picked(form, '有效期起')).toHaveText('2020-05-20');
  // The form shows the eight digits as year, month and day with hyphens, and the change log below
  // must name this same expiry.
  await expect(picked(form, '有效期止')).toHaveText('2030-05-20');
  await screens.save(page, 'form filled by recognition');
  await rowOf(form, '从业资格证有效期止').scrollIntoViewIfNeeded();
  await screens.save(page, 'form rows');

  await submit(page, form);
  await expect(page.getByText('认证成功')).toBeVisible();
  await screens.save(page, 'certified');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(form).toHaveCount(0);

  // The session has to follow the certification without a new login. toMatchObject ignores the
  // session's other fields.
  expect(await storedValue(page, 'userSession')).toMatchObject({
    userName: '赵小明',
    attrs: { driverStatus: 1, idNo: '370105199208214414' },
  });
  // The list must hold exactly one entry, while arrayContaining lets that entry name further
  // changes beside these two.
  await expect
    .poll(() => controls.changeLogs(world['driver.uncertified']))
    .toEqual([
      expect.objectContaining({
        pageName: '司机管理',
        changeInfo: expect.arrayContaining(['司机姓名从改成赵小明', '司机有效限期结束从null改成2030-05-20']),
      }),
    ]);

  // The gate is open: the market lists cargo.
  await openTab(page, '找货');
  const hall = screenOf(page, 'pages/cargo/index');
  await hall.getByRole('tab', { name: '货源广场' }).click();
  // nth counts from zero, so this is the second page of the hall, and a card on the first would
  // not satisfy it.
  await expect(hall.locator('.hall-page').nth(1).locator('.qor-card-cargo').first()).toBeVisible();
  await screens.save(page, 'market after certification');

  // Opened again, the form is read-only with the status row and "编辑".
  await openProfileEntry(page, '实名认证');
  await expect(input(form, '认证状态')).toHaveValue('已认证');
  await expect(form.locator('.qor-uploader__add')).toHaveCount(0);
  await screens.save(page, 'verification read-only');
  // Editing brings the submit button back; the test stops there and sends nothing.
  await form.locator('.qor-btn', { hasText: '编辑' }).click();
  await expect(form.locator('.qor-btn', { hasText: '确认提交' })).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('a name that differs from the card waits for a manual review', async ({ page, controls, screens }) => {
  const form = await openVerification(page, screens);
  await uploadSamples(page, form);
  // Typed after the photos because recognition fills this field too and could replace an earlier
  // entry. One character differs from the card: 晓 for 小.
  await input(form, '姓名').fill('赵晓明');
  await submit(page, form);
  await expect(form.getByText('司机系统认证识别失败，请进行人工认证！')).toBeVisible();
  await overlayGone(page);
  await screens.save(page, 'manual review');
  expect(await storedValue(page, 'userSession')).toMatchObject({
    userName: '赵晓明',
    attrs: { driverStatus: 0 },
  });
  // The approval happens outside the page; the stored status is still 0 from the check above.
  expect(
    await controls.move('driver.review', { mobile: uncertified.mobile, decision: 'approve' }),
  ).toMatchObject({
    state: 'approved',
  });

  // Opening the screen again reads the approval into the session.
  await form.getByRole('button', { name: '返回' }).click();
  // The old form has to be gone first, or the checks after reopening could read it instead of the
  // new one.
  await expect(form).toHaveCount(0);
  await screenOf(page, 'pages/mine/index').getByText('实名认证', { exact: true }).click();
  await expect(input(form, '认证状态')).toHaveValue('已认证');
  expect(await storedValue(page, 'userSession')).toMatchObject({ attrs: { driverStatus: 1 } });
});
