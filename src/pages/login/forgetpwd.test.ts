/*
 * Runs the password reset screen against scripted replies: the form checks, the code verification,
 * the reset request and the delayed return to the login page. Each test opens a screen with a
 * valid form, overriding just the fields it is about, and then confirms or taps. What was sent,
 * asked and opened is read from the memory platform, while fake time steps through the countdown
 * and the delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { remember, remembered, setup } from '@/common/ajax/ajax.fixture';
import { createTestScreen } from '@/platform/screen';
import { createForgetPwd } from './forgetpwd';

// The tests step through fake time; real timers come back even after a failed test.
afterEach(() => vi.useRealTimers());

const VALID = { mobile: '13912345678', code: '551203', newPassword: 'newpass1', passwordConfirm: 'newpass1' };
type Form = typeof VALID;

function open(form: Partial<Form> = {}) {
  const control = setup(null);
  const screen = createTestScreen(createForgetPwd, { route: 'pages/login/forgetpwd' });
  screen.load();
  // The values go in through the screen's own input handler, one field at a time, with the
  // overrides replacing the valid ones.
  for (const [field, value] of Object.entries({ ...VALID, ...form }))
    screen.logic.onInput({ field, detail: { value } });
  return { control, screen, state: screen.logic };
}

describe('the reset check', () => {
  // Each row breaks one rule, except the third: 'abc12' is too short and the confirmation is
  // empty, so its message shows that the length is checked first.
  it.each<[string, Partial<Form>, string]>([
    ['a bad mobile', { mobile: '1391234567' }, '请输入正确的手机号'],
    ['no code', { code: '' }, '请填写验证码'],
    [
      'a new password of 5 characters, before the confirmation',
      { newPassword: 'abc12', passwordConfirm: '' },
      '密码为6-12位',
    ],
    ['no confirmation', { passwordConfirm: '' }, '请填写确认密码'],
    ['a confirmation that differs', { passwordConfirm: 'newpass2' }, '两次输入密码不一致!'],
  ])('stops at %s', async (_name, form, message) => {
    const { control, state } = open(form);
    await state.onConfirm();
    expect([state.tipsMsg, state.tipsType]).toEqual([message, 'error']);
    expect(control.feedback.modals).toEqual([]);
    expect(control.http.requests).toEqual([]);
  });
});

describe('resetting the password', () => {
  it('checks the code first, sends it again with the new password, clears the local state and relaunches 1500 ms later', async () => {
    const { control, state } = open();
    control.store.set('userSession', { userId: 4, attrs: { token: 'old' } });
    // Stored besides the session, so that the empty store below proves that both are gone.
    remember(control, '13912345678', 'forgotten');
    control.http.ok('/verification/mobile/verify', null).ok('/au/user/password', null);

    await state.onConfirm();
    expect(control.feedback.modals).toEqual([{ title: '', content: '是否重置密码？', showCancel: true }]);
    // Requests are listed in the order sent, so this also fixes that the code is verified before
    // the reset.
    const [verify, reset] = control.http.requests;
    expect(verify.url).toMatch(/\/verification\/mobile\/verify$/);
    expect(verify.data).toEqual({ mobile: VALID.mobile, code: VALID.code, userType: 4 });
    expect(reset.url).toMatch(/\/au\/user\/password$/);
    // The confirmation is compared on the screen only and is not part of the request.
    expect(reset.data).toEqual({
      mobile: VALID.mobile,
      code: VALID.code,
      newPassword: VALID.newPassword,
      userType: 4,
    });
    expect([state.tipsMsg, state.tipsType]).toEqual(['修改成功', 'success']);
    expect(control.store.snapshot()).toEqual({});
    expect(remembered(control)).toBeUndefined();

    // The relaunch is due at 1500 ms: nothing may have happened at 1499, and one more millisecond
    // brings it.
    await vi.advanceTimersByTimeAsync(1499);
    expect(control.navigator.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(control.navigator.urls('reLaunch')).toEqual(['/pages/login/login']);
  });

  // Three different causes end in one text; the server's own wording, such as "验证码已过期", is not
  // shown at this step.
  it.each([
    [
      'an expired code',
      (c: ReturnType<typeof setup>) => c.http.error('/verification/mobile/verify', '9999999', '验证码已过期'),
    ],
    [
      'a wrong code',
      (c: ReturnType<typeof setup>) => c.http.error('/verification/mobile/verify', '9999999', '验证码不正确'),
    ],
    [
      'a failed connection',
      (c: ReturnType<typeof setup>) => c.http.fail('/verification/mobile/verify', 'request:fail timeout'),
    ],
  ])('reports %s as "验证码错误" and does not send the new password', async (_name, arrange) => {
    const { control, state } = open();
    arrange(control);
    await state.onConfirm();
    expect([state.tipsMsg, state.tipsType]).toEqual(['验证码错误', 'error']);
    expect(control.http.sent('/au/user/password')).toEqual([]);
    expect(state.formData).toEqual(VALID);
  });

  it('shows the server text of a refused reset and leaves the form and the countdown as they were', async () => {
    const { control, state } = open();
    control.http.ok('/verification/mobile', null).ok('/verification/mobile/verify', null);
    control.http.error('/au/user/password', '9999999', '手机号未注册');
    await state.getVerifyCode();
    // Three seconds off the countdown that `getVerifyCode` started at 60 give the "57s" expected
    // below.
    await vi.advanceTimersByTimeAsync(3000);

    await state.onConfirm();
    expect([state.tipsMsg, state.tipsType]).toEqual(['手机号未注册', 'error']);
    expect(state.formData).toEqual(VALID);
    expect([state.verifyText, state.verifyDisabled]).toEqual(['57s', true]);
    // Longer than the 1500 ms a successful reset waits, so a relaunch wrongly scheduled would show
    // here.
    await vi.advanceTimersByTimeAsync(2000);
    expect(control.navigator.calls).toEqual([]);
  });

  it('sends nothing when the question is cancelled', async () => {
    const { control, state } = open();
    control.feedback.answerModals('cancel');
    await state.onConfirm();
    expect(control.http.requests).toEqual([]);
  });

  it('asks and sends once for taps that come while the first is under way', async () => {
    const { control, state } = open();
    // The delay keeps the first confirmation under way; with it, a second request would have time
    // to leave.
    control.http.reply('/verification/mobile/verify', {
      body: { retCode: '0000000', rspBody: null },
      delay: 300,
    });
    control.http.ok('/au/user/password', null);
    // Both calls start before either is awaited, so the second must be turned away before the
    // question is even answered; hence the single dialog.
    const taps = [state.onConfirm(), state.onConfirm()];
    await vi.advanceTimersByTimeAsync(300);
    await Promise.all(taps);
    expect(control.feedback.modals).toHaveLength(1);
    expect(control.http.sent('/verification/mobile/verify')).toHaveLength(1);
    expect(control.http.sent('/au/user/password')).toHaveLength(1);
    expect([state.tipsMsg, state.tipsType]).toEqual(['修改成功', 'success']);
  });

  it('opens the identity check for a number that no longer works', () => {
    const { control, state } = open();
    // Not awaited: the navigation must be recorded by the time the handler returns.
    state.onUnusedMobile();
    expect(control.navigator.urls('navigateTo')).toEqual(['/pages/login/unusedpage']);
  });
});
