/*
 * Follows the password change from the typed form to the relaunch at the login screen. The open
 * helper prepares a session, remembered credentials and a form that passes every check, and a test
 * overrides just the fields or the session that lead to its branch. onConfirm checks, asks and
 * sends in that order, so the recorded dialogs and requests show how far a run got. The relaunch
 * waits on a timer, which the tests move by hand on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { certifiedSession, remember, remembered, setup } from '@/common/ajax/ajax.fixture';
import { accountFormTexts } from '@/pages/login/drawn-account-form';
import { drawScreen } from '@/pages/drawn-screen';
import { createTestScreen } from '@/platform/screen';
import { createChangePwd } from './changepwd';
import ChangePwdView from './changepwd.vue';

afterEach(() => vi.useRealTimers());
enableAutoUnmount(afterEach);

/**
 * Used both as the remembered password and as the typed old one, so the default form passes the
 * comparison between them.
 */
const OLD = 'demo1234';
const VALID = { password: OLD, newPassword: 'road2025', passwordConfirm: 'road2025' };
type Form = typeof VALID;

/**
 * Overrides are spread after VALID and so win field by field. The remembered password stays OLD
 * whatever the form says, which is how a row can make the typed one wrong.
 */
function open(form: Partial<Form> = {}, session = certifiedSession()) {
  const control = setup(session);
  remember(control, 'wangjianjun', OLD);
  const screen = createTestScreen(createChangePwd, { route: 'pages/mine/setting/changepwd' });
  screen.load();
  for (const [field, value] of Object.entries({ ...VALID, ...form }))
    screen.logic.onInput({ field, detail: { value } });
  return { control, screen, state: screen.logic };
}

it('shows its title, three masked fields with the tip of the new password, and its button', async () => {
  setup(certifiedSession());
  const { wrapper } = drawScreen(ChangePwdView, '/pages/mine/setting/changepwd');
  await vi.runAllTimersAsync();
  expect(accountFormTexts(wrapper)).toEqual({
    title: ['修改密码', '修改密码'],
    placeholders: ['请输入原始密码', '请输入新密码', '请再输入新密码'],
    masked: [true, true, true],
    tips: ['密码为6-12位'],
    codeButton: [],
    links: [],
    buttons: ['确认提交'],
  });
});

describe('the password change check', () => {
  // Rows that break two rules fix the order of the checks: an empty old password with the
  // 5-character "abc12" reports the old password. "demo1234" plus a space is refused because the
  // comparison does not trim. The 13-character password is confirmed identically, so only its
  // length is at fault.
  it.each<[string, Partial<Form>, string]>([
    ['no old password', { password: '' }, '请填写原始密码'],
    ['no old password, before a short new one', { password: '', newPassword: 'abc12' }, '请填写原始密码'],
    ['an old password that differs from the remembered one', { password: 'demo12345' }, '原始密码错误'],
    ['the old password with a space', { password: `${OLD} ` }, '原始密码错误'],
    ['a wrong old password, before a short new one', { password: 'x', newPassword: 'abc12' }, '原始密码错误'],
    [
      'a new password of 5 characters, before the confirmation',
      { newPassword: 'abc12', passwordConfirm: '' },
      '密码为6-12位',
    ],
    [
      'a new password of 13 characters',
      { newPassword: 'abcdefghij123', passwordConfirm: 'abcdefghij123' },
      '密码为6-12位',
    ],
    ['no confirmation, before the comparison', { passwordConfirm: '' }, '请填写确认密码'],
    ['a confirmation that differs', { passwordConfirm: 'road2026' }, '两次输入密码不一致!'],
  ])('stops at %s without asking or sending', async (_name, form, message) => {
    const { control, state } = open(form);
    await state.onConfirm();
    expect([state.tipsMsg, state.tipsType]).toEqual([message, 'error']);
    expect(control.feedback.modals).toEqual([]);
    expect(control.http.requests).toEqual([]);
  });

  it('finds every old password wrong when no credentials are remembered', async () => {
    const { control, state } = open();
    // Has to follow open, which stores the credentials. The typed password is the right one, yet
    // with nothing to compare it with the check refuses it.
    control.credentials.data.clear();
    await state.onConfirm();
    expect(state.tipsMsg).toBe('原始密码错误');
    expect(control.http.requests).toEqual([]);
  });
});

describe('changing the password', () => {
  it('asks, sends old and new password, clears the local state and relaunches 1500 ms later', async () => {
    const { control, state } = open();
    // An extra flag, there to show that a password change empties the whole store and not just the
    // session.
    control.store.set('isRead', true);
    control.http.ok('/au/user/changePsw', null);

    // Resolves while the relaunch is still pending, so the success tip can be read before the
    // screen is left.
    await state.onConfirm();
    expect(control.feedback.modals).toEqual([
      { title: '', content: '您确定要修改密码吗？', showCancel: true },
    ]);
    // passwordConfirm serves only the check on the phone and is not sent.
    expect(control.http.last('/au/user/changePsw')?.data).toEqual({
      password: OLD,
      newPassword: 'road2025',
      userType: 4,
    });
    expect(control.feedback.indicators[0]).toEqual({ op: 'showLoading', title: '网络请求中...', mask: true });
    expect([state.tipsMsg, state.tipsType]).toEqual(['修改成功', 'success']);
    expect(control.store.snapshot()).toEqual({});
    expect(remembered(control)).toBeUndefined();

    // Stops one millisecond short and then takes the last one, which pins the delay from both
    // sides.
    await vi.advanceTimersByTimeAsync(1499);
    expect(control.navigator.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(control.navigator.urls('reLaunch')).toEqual(['/pages/login/login']);
  });

  it('shows the server text of a refusal and keeps the form and the login', async () => {
    const { control, state } = open();
    // The text equals that of the local check, but the typed old password matches the remembered
    // one, so here it can only come from the reply.
    control.http.error('/au/user/changePsw', '9999999', '原始密码错误');
    await state.onConfirm();
    expect([state.tipsMsg, state.tipsType]).toEqual(['原始密码错误', 'error']);
    expect(state.formData).toEqual(VALID);
    expect(remembered(control)).toEqual({ loginId: 'wangjianjun', password: OLD });
    // Longer than the 1500 ms delay, so a relaunch scheduled by mistake would have fired.
    await vi.advanceTimersByTimeAsync(2000);
    expect(control.navigator.calls).toEqual([]);
  });

  it('sends nothing when the question is cancelled', async () => {
    const { control, state } = open();
    control.feedback.answerModals('cancel');
    await state.onConfirm();
    expect(control.http.requests).toEqual([]);
  });

  it('sends one request for taps that come while the first is under way', async () => {
    const { control, state } = open();
    // The delayed reply keeps the first run open while the second tap arrives.
    control.http.reply('/au/user/changePsw', { body: { retCode: '0000000', rspBody: null }, delay: 300 });
    // Not awaited here: the reply needs the fake clock to move, which happens only further down.
    // The second call returns without that, because the hold turns it away instead of queuing it.
    const first = state.onConfirm();
    await state.onConfirm();
    await vi.advanceTimersByTimeAsync(300);
    await first;
    expect(control.http.sent('/au/user/changePsw')).toHaveLength(1);
  });

  it('is refused to a driver who has not passed real-name verification, without reaching the server', async () => {
    // The form stays valid, so the check passes and the question is asked; the refusal comes from
    // the request call and reaches the tip through submit's catch.
    const { control, state } = open(
      {},
      certifiedSession({ attrs: { token: 't', driverStatus: 0, driverId: 9 } }),
    );
    await state.onConfirm();
    expect(state.tipsMsg).toBe('前往“我的”进行实名认证');
    expect(control.http.requests).toEqual([]);
  });

  it('does not relaunch once the screen has been closed', async () => {
    const { control, screen, state } = open();
    control.http.ok('/au/user/changePsw', null);
    await state.onConfirm();
    // Unloading after onConfirm has finished matters: only then does the screen hold the function
    // that cancels the pending relaunch.
    screen.unload();
    await vi.advanceTimersByTimeAsync(1500);
    expect(control.navigator.urls('reLaunch')).toEqual([]);
  });
});
