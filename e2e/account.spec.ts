/*
 * Takes a logged-out phone through registration and login in a browser, and through the ways a
 * login can fail. Each test enters by openLogin and then uses submitLogin on the form it returns.
 * The registration goes from the login screen to the register page, back to the login and on to
 * the cargo hall. The failure tests check the text shown; those with a wrong password also check
 * that no session has been stored.
 */
import type { Locator, Page } from '@playwright/test';
import { confirmModal, rowOf, screenOf, submitLogin } from './support/app';
import { expect, storedValue, test } from './support/fixtures';

// The account journeys: registration with a texted code, logging in, and the login's failures.
// A fresh install opens at the cargo hall, whose first request finds no session and relaunches at login.

const NEW_DRIVER = { mobile: '15012345678', password: 'road2024' };

const loginScreen = (page: Page) => screenOf(page, 'pages/login/login');

/** The input of a form row, found by the row's label or the input's placeholder. */
function field(scope: Locator, label: string): Locator {
  return rowOf(scope, label).locator('input');
}

async function openLogin(page: Page): Promise<Locator> {
  await page.goto('/');
  const login = loginScreen(page);
  // Waiting for the field lets the callers fill the form at once, after the redirect from the
  // start page has finished.
  await expect(login.getByPlaceholder('请输入账户/手机号')).toBeVisible();
  return login;
}

test('a new driver registers with a texted code, logs in and meets the certification gate in the cargo hall', async ({
  page,
  context,
  controls,
  screens,
  pageErrors,
}) => {
  // A phone that lets the app notify, so that the hall asks nothing on arrival.
  await context.grantPermissions(['geolocation', 'notifications']);
  const login = await openLogin(page);
  await screens.save(page, 'login');

  await login.getByText('注册', { exact: true }).click();
  const register = screenOf(page, 'pages/register/register');
  await expect(register.getByText('用户注册')).toBeVisible();
  await field(register, '手机号').fill(NEW_DRIVER.mobile);
  await register.getByText('获取验证码').click();
  await expect(page.getByText('验证码已发送')).toBeVisible();
  // The button now counts down the seconds: the pattern takes a label such as 59s, but not the
  // original 获取验证码.
  await expect(register.getByRole('button', { name: /^\d+s$/ })).toBeVisible();
  await screens.save(page, 'code sent');

  // Read only after the sent message has shown, because by then the server has made the code for
  // this number.
  const code = await controls.latestCode(NEW_DRIVER.mobile);
  await field(register, '验证码').fill(code);
  await field(register, '设置密码').fill(NEW_DRIVER.password);
  await field(register, '确认密码').fill(NEW_DRIVER.password);
  await register.getByText('我已阅读并同意').click();
  await screens.save(page, 'registration filled');
  await register.getByText('确认提交').click();
  await confirmModal(page, '是否确认注册？');

  // Sent back to an empty login screen: the registration cleared the local state.
  await expect(register).toHaveCount(0);
  // The locator made at the start still works here, since it is looked up anew at each use and
  // holds no element of the earlier page.
  await expect(login.getByPlaceholder('请输入账户/手机号')).toHaveValue('');
  await screens.save(page, 'back at login');

  await submitLogin(login, { loginId: NEW_DRIVER.mobile, password: NEW_DRIVER.password });
  await expect(page.getByText('登录成功')).toBeVisible();
  const hall = screenOf(page, 'pages/cargo/index');
  await expect(hall).toBeVisible();
  // The market's list is gated: an uncertified driver is sent to the verification.
  await hall.getByRole('tab', { name: '货源广场' }).click();
  await expect(hall.getByText('前往“我的”进行实名认证')).toBeVisible();
  // Only the named fields are compared. A driverStatus of 0 is what goes with the gate seen in the
  // market's list.
  expect(await storedValue(page, 'userSession')).toMatchObject({
    mobile: NEW_DRIVER.mobile,
    attrs: { driverStatus: 0 },
  });
  await screens.save(page, 'cargo hall');
  expect(pageErrors).toEqual([]);
});

test('a wrong password shows the server text and keeps the form', async ({ page, screens }) => {
  const login = await openLogin(page);
  await submitLogin(login, { loginId: '13800138001', password: 'not-my-password' });
  await expect(page.getByText('账号或密码错误')).toBeVisible();
  // The progress text has to go after a failure too, or the driver could not correct the form and
  // try again.
  await expect(page.getByText('网络请求中...')).toBeHidden();
  await expect(login.getByPlaceholder('请输入账户/手机号')).toHaveValue('13800138001');
  await expect(login.getByPlaceholder('请输入密码')).toHaveValue('not-my-password');
  await screens.save(page, 'wrong password');
  // A refused login writes no session at all; the key is absent, not empty.
  expect(await storedValue(page, 'userSession')).toBeUndefined();
});

test('after five wrong passwords the login is refused for a while, the right password too', async ({
  page,
  screens,
}) => {
  const login = await openLogin(page);
  await submitLogin(login, { loginId: '13800138001', password: 'not-my-password' });
  const banner = page.getByText('账号或密码错误');
  await expect(banner).toBeVisible();
  // The first failure happened above, so the loop adds tries 2, 3, 4 and 5, which makes five in
  // all. The fifth still gets the ordinary text; the lock shows only on the sixth attempt.
  for (let tries = 2; tries <= 5; tries++) {
    // The old banner is clicked away and seen to be gone before the next try. Otherwise the check
    // after the click would pass on the banner of the previous failure.
    await banner.click();
    await expect(banner).toBeHidden();
    await login.getByText('登录', { exact: true }).click();
    await expect(banner).toBeVisible();
  }
  // This is the right password, the one the offline test also uses, so only the lock can be the
  // cause of the refusal.
  await login.getByPlaceholder('请输入密码').fill('demo1234');
  await login.getByText('登录', { exact: true }).click();
  await expect(page.getByText('密码错误次数过多，请15分钟后再试')).toBeVisible();
  await screens.save(page, 'login locked');
  expect(await storedValue(page, 'userSession')).toBeUndefined();
});

test('logging in without a network says that the connection is lost', async ({ page, context, screens }) => {
  const login = await openLogin(page);
  await context.setOffline(true);
  // The app's stored flag turns true once it has noticed the loss. Submitting before that could
  // start a request while the app still believes it is connected.
  await expect.poll(() => storedValue(page, 'networkType')).toBe(true);
  await submitLogin(login, { loginId: '13800138001', password: 'demo1234' });
  await expect(page.getByText('网络连接已断开')).toBeVisible();
  await screens.save(page, 'offline');
  await context.setOffline(false);
});
