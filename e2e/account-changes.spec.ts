/*
 * Plays each change through the app's pages in a browser and then proves it at the login screen.
 * Tests that need a login begin with openSettings; the identity card test starts logged out under
 * its own scenario. After a change backAtEmptyLogin checks the form and the stored session,
 * submitLogin tries the old login data, which must be refused, and tryAgain enters the new data on
 * the same screen. The deletion ends at the refusal, and the logout at the empty screen.
 */
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../sandbox/db/seed/accounts';
import { LOST_MOBILE_DRIVER } from '../sandbox/db/seed/lost-mobile';
import { DEFAULT_SETTINGS } from '../sandbox/settings';
import { confirmModal, logIn, openTab, overlayGone, screenOf, submitLogin } from './support/app';
import { expect, storedValue, test } from './support/fixtures';

// The changes of the login data: password, mobile in two steps, mobile by identity card, and the
// deletion of the account. Each ends the login, and the driver comes back through the login screen.

const { certified } = DEMO_ACCOUNTS;
/**
 * Both mobile tests bind this number: they read the code texted to it from the sandbox controls
 * and log in with it at the end.
 */
const NEW_MOBILE = '15800158005';

const loginScreen = (page: Page) => screenOf(page, 'pages/login/login');
/**
 * Without exact, a placeholder also matches when it merely contains the text, so a longer hint on
 * the same form could be taken for the field.
 */
const input = (scope: Locator, placeholder: string) => scope.getByPlaceholder(placeholder, { exact: true });

/** Logs the demo driver in and opens the settings from the profile home's user row. */
async function openSettings(page: Page): Promise<Locator> {
  // Granted before the login, because the cargo hall is the first page after it and would ask for
  // what is missing.
  await page.context().grantPermissions(['geolocation', 'notifications']);
  await logIn(page);
  await expect(screenOf(page, 'pages/cargo/index')).toBeVisible();
  await openTab(page, '我的');
  // The settings have no tab of their own; the way in is the user row on the profile home.
  await screenOf(page, 'pages/mine/index').locator('.mine-user').click();
  const settings = screenOf(page, 'pages/mine/setting/index');
  await expect(settings.getByText('密码修改')).toBeVisible();
  return settings;
}

/** Back at an empty login screen: nothing of the old login stays on the phone. */
/**
 * The login screen with empty fields. A change of the login data clears the whole store; a logout or
 * a deletion leaves the session as empty text.
 */
async function backAtEmptyLogin(page: Page, sessionLeft: '' | undefined = undefined): Promise<Locator> {
  const login = loginScreen(page);
  await expect(login.getByPlaceholder('请输入账户/手机号')).toBeVisible();
  await expect(login.getByPlaceholder('请输入账户/手机号')).toHaveValue('');
  // The store is read once, without retrying, so the screen checks above have to come first. toBe
  // is strict and tells an absent session (undefined) from one left as empty text.
  expect(await storedValue(page, 'userSession')).toBe(sessionLeft);
  return login;
}

/** A second try on the same login screen: the agreement stays ticked from the first. */
async function tryAgain(login: Locator, loginId: string, password: string): Promise<void> {
  // fill replaces what the field holds, so the refused login data need not be cleared first.
  await login.getByPlaceholder('请输入账户/手机号').fill(loginId);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByText('登录', { exact: true }).click();
}

test('the certified driver changes his password and logs in with the new one only', async ({
  page,
  screens,
  pageErrors,
}) => {
  const settings = await openSettings(page);
  await screens.save(page, 'settings');
  await settings.getByText('密码修改').click();
  const form = screenOf(page, 'pages/mine/setting/changepwd');
  // A wrong old password is tried first, with a valid pair of new ones, so that the refusal can
  // only concern the old one.
  await input(form, '请输入原始密码').fill('demo12345');
  await input(form, '请输入新密码').fill('road2025');
  await input(form, '请再输入新密码').fill('road2025');
  await form.getByText('确认提交').click();
  await expect(form.getByText('原始密码错误')).toBeVisible();
  await screens.save(page, 'wrong old password');

  // Only the old password is entered again. The form has kept both new ones after the refusal, and
  // the login with road2025 further down depends on that.
  await input(form, '请输入原始密码').fill(certified.password);
  await form.getByText('确认提交').click();
  await confirmModal(page, '您确定要修改密码吗？');
  await expect(form.getByText('修改成功')).toBeVisible();
  await screens.save(page, 'password changed');

  const login = await backAtEmptyLogin(page);
  // The old password goes first, since a successful login would leave this screen. Its refusal
  // shows that the new password has replaced the old one.
  await submitLogin(login, { loginId: certified.loginId, password: certified.password });
  await expect(login.getByText('账号或密码错误')).toBeVisible();
  await screens.save(page, 'old password refused');
  await tryAgain(login, certified.loginId, 'road2025');
  await expect(page.getByText('登录成功')).toBeVisible();
  await expect(screenOf(page, 'pages/cargo/index')).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('the driver changes his mobile in two steps with the texted codes and logs in with the new number', async ({
  page,
  controls,
  screens,
  pageErrors,
}) => {
  const settings = await openSettings(page);
  await settings.getByText('变更手机').click();
  const step1 = screenOf(page, 'pages/mine/setting/bindmobile1');
  await expect(input(step1, '请输入手机号')).toHaveValue(certified.mobile);
  // The bound number is filled in and locked, so the first code can only go to the phone the
  // account already has.
  await expect(input(step1, '请输入手机号')).toBeDisabled();
  await step1.getByText('获取验证码').click();
  await expect(step1.getByText('验证码已发送')).toBeVisible();
  await input(step1, '请输入验证码').fill('000000');
  await step1.getByText('下一步').click();
  await expect(step1.getByText('验证码错误')).toBeVisible();
  await screens.save(page, 'step 1 wrong code');

  // No second code is requested after the wrong one: the code sent before the failed try must
  // still be accepted.
  await input(step1, '请输入验证码').fill(await controls.latestCode(certified.mobile));
  await step1.getByText('下一步').click();
  const step2 = screenOf(page, 'pages/mine/setting/bindmobile2');
  await expect(input(step2, '请输入新手机号')).toBeVisible();
  await input(step2, '请输入新手机号').fill(NEW_MOBILE);
  await step2.getByText('获取验证码').click();
  await expect(step2.getByText('验证码已发送')).toBeVisible();
  await overlayGone(page);
  // The second step has a code of its own, texted to the new number; the one for the old number
  // has done its work in step 1.
  await input(step2, '请输入验证码').fill(await controls.latestCode(NEW_MOBILE));
  await screens.save(page, 'step 2 filled');
  await step2.getByText('确认提交').click();
  await confirmModal(page, '您确定要绑定该手机号吗？');
  // Picked by its text, so that the question answered just before is not mistaken for this dialog.
  const done = page.getByRole('dialog').filter({ hasText: '绑定成功' });
  await expect(done).toContainText('提示');
  // The message has a line break. innerText keeps a rendered break as white space, while
  // textContent would run the two parts together if an element makes it.
  await expect(done.locator('.van-dialog__message')).toHaveText('绑定成功\n请重新登录', {
    useInnerText: true,
  });
  await screens.save(page, 'bound');
  await done.getByRole('button', { name: '确定' }).click();

  const login = await backAtEmptyLogin(page);
  // The old number fails with the same text as a wrong password. The password itself has not
  // changed, so the next try differs from this one in the number alone.
  await submitLogin(login, { loginId: certified.mobile, password: certified.password });
  await expect(login.getByText('账号或密码错误')).toBeVisible();
  await tryAgain(login, NEW_MOBILE, certified.password);
  await expect(page.getByText('登录成功')).toBeVisible();
  // The session may be stored a little after the success message shows, so the value is polled.
  // Only the mobile is compared; the other fields of the session are free to differ.
  await expect.poll(() => storedValue(page, 'userSession')).toMatchObject({ mobile: NEW_MOBILE });
  expect(pageErrors).toEqual([]);
});

test.describe('a driver whose number no longer works', () => {
  // The scenario holds for this group alone. It goes with the seeded LOST_MOBILE_DRIVER, whose
  // number, password and identity data are used below.
  test.use({ scenario: 'lost-mobile' });

  test('changes mobile and password with his identity card, logged out, from the password reset', async ({
    page,
    controls,
    screens,
    pageErrors,
  }) => {
    await page.goto('/');
    const login = loginScreen(page);
    await login.getByText('找回密码').click();
    const reset = screenOf(page, 'pages/login/forgetpwd');
    await reset.getByText('原手机号无法使用').click();
    const form = screenOf(page, 'pages/login/unusedpage');
    await expect(form.getByText('身份证人像面')).toBeVisible();
    await screens.save(page, 'identity check');

    // Submitting the untouched form must stop at the missing picture, before any confirmation
    // question.
    await form.getByText('确认提交').click();
    await expect(form.getByText('请上传身份证人像面!')).toBeVisible();

    // The wait is started before the clicks and awaited after them. Started later it could miss
    // the event; awaited here it would block, as the chooser opens only once the album is picked.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '添加图片' }).click();
    await page.getByText('手机相册选择').click();
    await (await chooser).setFiles(path.join(DEFAULT_SETTINGS.ocrFixturesDir, 'id-card-front.png'));
    // Nobody types these two fields: they are filled from the uploaded picture, and the check
    // retries until they are. The fixture picture and the seeded driver therefore have to carry
    // the same number and name.
    await expect(input(form, '身份证号,识别带出')).toHaveValue(LOST_MOBILE_DRIVER.idNo);
    await expect(input(form, '姓名,识别带出')).toHaveValue(LOST_MOBILE_DRIVER.name);

    await input(form, '请输入手机号').fill(NEW_MOBILE);
    await form.getByText('获取验证码').click();
    await expect(form.getByText('验证码已发送')).toBeVisible();
    await overlayGone(page);
    await input(form, '请输入验证码').fill(await controls.latestCode(NEW_MOBILE));
    await input(form, '请输入新密码').fill('again123');
    await input(form, '请再输入新密码').fill('again123');
    await screens.save(page, 'identity check filled');
    await form.getByText('确认提交').click();
    await confirmModal(page, '是否修改提交？');
    await expect(form.getByText('操作成功')).toBeVisible();
    await screens.save(page, 'changed');

    const back = await backAtEmptyLogin(page);
    // Number and password have both changed, so the old pair is refused as a whole and the new
    // pair is tried together.
    await submitLogin(back, { loginId: LOST_MOBILE_DRIVER.mobile, password: LOST_MOBILE_DRIVER.password });
    await expect(back.getByText('账号或密码错误')).toBeVisible();
    await tryAgain(back, NEW_MOBILE, 'again123');
    await expect(page.getByText('登录成功')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
});

test('the driver deletes his account, after which the login is refused', async ({
  page,
  screens,
  pageErrors,
}) => {
  const settings = await openSettings(page);
  await settings.getByText('其他设置').click();
  const other = screenOf(page, 'pages/mine/setting/logout');
  await expect(other.getByText('注销账户')).toBeVisible();
  await screens.save(page, 'other settings');
  await other.getByText('注销账户').click();
  // The question is checked and answered step by step here, so that a picture can be taken while
  // it is still open.
  await expect(page.getByText('是否确认注销账户？')).toBeVisible();
  await screens.save(page, 'deletion question');
  await page.getByRole('button', { name: '确定' }).click();

  // The empty text is passed because a deletion leaves the session key in place, unlike the
  // changes above, which leave none.
  const login = await backAtEmptyLogin(page, '');
  await overlayGone(page);
  await submitLogin(login, { loginId: certified.loginId, password: certified.password });
  // The login data are correct, so the refusal must name the deleted account and not a wrong
  // password.
  await expect(login.getByText('该账号已注销')).toBeVisible();
  await screens.save(page, 'login refused');
  expect(pageErrors).toEqual([]);
});

test('logging out from the settings leads to an empty login screen at once', async ({ page, screens }) => {
  const settings = await openSettings(page);
  await settings.getByText('退出登录').click();
  // No question is answered between the click and this check: logging out takes effect without a
  // confirmation.
  await backAtEmptyLogin(page, '');
  // The phone's other flags outlive the login: the hall's mark of the login it has reacted to stays.
  expect(await storedValue(page, 'isLoginUrl')).toBe(0);
  await screens.save(page, 'logged out');
});
