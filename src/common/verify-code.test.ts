/*
 * Drives the code button of two account screens, registration and password reset, through the same
 * cases against scripted server answers. A test opens a screen with a typed number, taps through
 * getVerifyCode and reads the caption, the disabled flag and the tip from the screen's state.
 * Answers must be registered before the tap that needs them, and the countdown moves only as a
 * test advances the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setup } from '@/common/ajax/ajax.fixture';
import { createTestScreen, type CreateLogic } from '@/platform/screen';
import { createForgetPwd } from '@/pages/login/forgetpwd';
import type { FieldInput } from '@/components/field-events';
import { createRegister } from '@/pages/register/register';
import type { VerifyCodeState } from './verify-code';

// Puts the real clock back after each test, so a faked one does not leak into the next.
afterEach(() => vi.useRealTimers());

const MOBILE = '13912345678';

type CodeScreen = VerifyCodeState & { getVerifyCode(): Promise<void>; onInput(input: FieldInput): void };

/**
 * The screens differ in the mode they send and in the tip kind of a sent code. Password reset
 * shows success as "error" too, so there only the tip's text tells success from refusal.
 */
const screens: { name: string; create: CreateLogic<CodeScreen>; verifyMode: number; sentKind: string }[] = [
  { name: 'registration', create: createRegister, verifyMode: 1, sentKind: 'success' },
  { name: 'password reset', create: createForgetPwd, verifyMode: 2, sentKind: 'error' },
];

function open(create: CreateLogic<CodeScreen>, mobile = MOBILE) {
  const control = setup(null);
  const screen = createTestScreen(create);
  screen.load();
  screen.logic.onInput({ field: 'mobile', detail: { value: mobile } });
  return { control, state: screen.logic, screen };
}

describe.each(screens)('the code button of the $name screen', ({ create, verifyMode, sentKind }) => {
  it('sends one code request, counts 60s down to 1s, ignores taps meanwhile and is free again after 60 s', async () => {
    const { control, state } = open(create);
    control.http.ok('/verification/mobile', null);

    await state.getVerifyCode();
    expect(control.http.last('/verification/mobile')?.data).toEqual({
      mobile: MOBILE,
      verifyMode,
      userType: 4,
    });
    expect(control.feedback.indicators[0]).toEqual({ op: 'showLoading', title: '网络请求中...', mask: true });
    expect([state.tipsMsg, state.tipsType]).toEqual(['验证码已发送', sentKind]);
    expect([state.verifyText, state.verifyDisabled]).toEqual(['60s', true]);

    await state.getVerifyCode();
    expect(control.http.sent('/verification/mobile')).toHaveLength(1);

    const captions: string[] = [];
    // 59 ticks: the first turns 60s into 59s, the last leaves 1s with the button still disabled.
    for (let second = 1; second < 60; second++) {
      await vi.advanceTimersByTimeAsync(1000);
      captions.push(state.verifyText);
    }
    expect(captions[0]).toBe('59s');
    expect(captions[captions.length - 1]).toBe('1s');
    expect(state.verifyDisabled).toBe(true);

    // On the 60th tick the count reaches 0 and the button is released in the same callback, so
    // "0s" never stays on it.
    await vi.advanceTimersByTimeAsync(1000);
    expect([state.verifyText, state.verifyDisabled]).toEqual(['获取验证码', false]);
    await state.getVerifyCode();
    expect(control.http.sent('/verification/mobile')).toHaveLength(2);
    expect(state.verifyText).toBe('60s');
  });

  it('frees the button at once and shows the failure text when the request is refused', async () => {
    const { control, state } = open(create);
    control.http.error('/verification/mobile', '9999999', '验证码发送过于频繁，请稍后再试');

    await state.getVerifyCode();
    expect([state.tipsMsg, state.tipsType]).toEqual(['验证码发送过于频繁，请稍后再试', 'error']);
    expect([state.verifyText, state.verifyDisabled]).toEqual(['获取验证码', false]);
    // A countdown still running would overwrite the caption on its next tick.
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.verifyText).toBe('获取验证码');
  });

  it.each([
    ['empty', ''],
    ['of 10 digits', '1391234567'],
    ['not starting with 1', '23912345678'],
    ['of 12 digits', '139123456789'],
  ])('refuses a number %s without a request', async (_name, mobile) => {
    const { control, state } = open(create, mobile);
    await state.getVerifyCode();
    expect([state.tipsMsg, state.tipsType]).toEqual(['请输入正确的手机号', 'error']);
    expect(state.verifyDisabled).toBe(false);
    expect(control.http.requests).toEqual([]);
  });

  // Closing ends the ticking but leaves the caption as it was; a surviving timer would show 55s
  // here.
  it('stops counting when the screen closes', async () => {
    const { control, state, screen } = open(create);
    control.http.ok('/verification/mobile', null);
    await state.getVerifyCode();
    screen.unload();
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.verifyText).toBe('60s');
  });
});
