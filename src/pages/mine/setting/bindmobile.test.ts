/*
 * Drives both steps of the mobile change, first as bare state objects and then as drawn views, on
 * the session and platform that the shared fixture sets up. The step helpers call setup before
 * they load the screen, because step 1 reads its number from the session in onLoad. Tests then
 * feed input through onInput, await a handler and judge the outcome by the tips, the recorded
 * requests, the dialogs and the navigation calls. Each test builds its own control, so none
 * depends on what another left behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { certifiedSession, remember, remembered, setup } from '@/common/ajax/ajax.fixture';
import { drawScreen } from '@/pages/drawn-screen';
import { accountFormTexts } from '@/pages/login/drawn-account-form';
import { createTestScreen } from '@/platform/screen';
import { createBindMobile1 } from './bindmobile1';
import BindMobile1View from './bindmobile1.vue';
import BindMobile2View from './bindmobile2.vue';
import { createBindMobile2 } from './bindmobile2';

// Tests here advance a fake clock, which must not leak into the next test.
afterEach(() => vi.useRealTimers());
enableAutoUnmount(afterEach);

/**
 * Two different valid numbers, so that an assertion on a request or on the form tells which of
 * them was used.
 */
const CURRENT = '13800138001';
const NEW = '15800158005';

/**
 * The session is a parameter because step 1 takes its number from there; tests of a missing number
 * pass a session without one.
 */
function step1(session = certifiedSession({ mobile: CURRENT })) {
  const control = setup(session);
  const screen = createTestScreen(createBindMobile1, { route: 'pages/mine/setting/bindmobile1' });
  screen.load();
  return { control, screen, state: screen.logic };
}

/**
 * Takes no session argument, since step 2 copies nothing from it. CURRENT is still set so that a
 * refused change can be seen to leave the old number in the session.
 */
function step2() {
  const control = setup(certifiedSession({ mobile: CURRENT }));
  const screen = createTestScreen(createBindMobile2, { route: 'pages/mine/setting/bindmobile2' });
  screen.load();
  return { control, screen, state: screen.logic };
}

/**
 * Sends one input event per entry, empty values included, and leaves it to the screen's onInput to
 * drop fields it does not accept. The structural type lets the states of both steps fit.
 */
const type = (
  state: { onInput: (input: { field: string; detail: { value: string } }) => void },
  form: object,
) => {
  for (const [field, value] of Object.entries(form)) state.onInput({ field, detail: { value } });
};

describe('step 1: the current number', () => {
  it('shows the session number, which cannot be typed over', () => {
    const { state } = step1();
    // Both fields are sent, but step 1's onInput takes only "code", so the number set by onLoad
    // survives.
    type(state, { mobile: NEW, code: '1234' });
    expect(state.formData).toEqual({ mobile: CURRENT, code: '1234' });
  });

  it('leaves the number empty for a session without one, and the code button says so', async () => {
    const { control, state } = step1(certifiedSession({ mobile: undefined }));
    // onLoad turns a missing number into empty text; without its fallback, String would produce
    // the word "undefined".
    expect(state.formData.mobile).toBe('');
    await state.getVerifyCode();
    expect([state.tipsMsg, state.tipsType]).toEqual(['请输入正确的手机号', 'error']);
    // A refused number must not start the countdown, or the button would be blocked although no
    // code was sent.
    expect(state.verifyDisabled).toBe(false);
    expect(control.http.requests).toEqual([]);
  });

  // The first row breaks both rules at once, so its message proves that the number is checked
  // before the code.
  it.each([
    ['no number, before the empty code', certifiedSession({ mobile: undefined }), '', '请输入正确的手机号'],
    ['no code', certifiedSession({ mobile: CURRENT }), '', '请填写验证码'],
  ])('stops at %s without a request', async (_name, session, code, message) => {
    const { control, state } = step1(session);
    type(state, { code });
    await state.onConfirm();
    expect([state.tipsMsg, state.tipsType]).toEqual([message, 'error']);
    expect(control.http.requests).toEqual([]);
  });

  it('checks the code without a question and goes on to the new number', async () => {
    const { control, state } = step1();
    control.http.ok('/verification/mobile/verify', null);
    type(state, { code: '551203' });
    await state.onConfirm();
    expect(control.feedback.modals).toEqual([]);
    // The screen hands over only the number and the code; userType is added further down the call.
    expect(control.http.last('/verification/mobile/verify')?.data).toEqual({
      mobile: CURRENT,
      code: '551203',
      userType: 4,
    });
    expect(control.navigator.urls('navigateTo')).toEqual(['/pages/mine/setting/bindmobile2']);
  });

  it('reports any refusal of the code as "验证码错误" and stays', async () => {
    const { control, state } = step1();
    // The reply's text differs from the expected tip on purpose: step 1 shows its own fixed
    // sentence instead of the server's.
    control.http.error('/verification/mobile/verify', '9999999', '验证码已过期，请重新获取');
    type(state, { code: '551203' });
    await state.onConfirm();
    expect(state.tipsMsg).toBe('验证码错误');
    expect(control.navigator.calls).toEqual([]);
  });

  it('opens the identity check for a number that no longer works', () => {
    const { control, state } = step1();
    state.onUnusedMobile();
    expect(control.navigator.urls('navigateTo')).toEqual(['/pages/login/unusedpage']);
  });
});

describe('both steps drawn', () => {
  // What both steps have in common; each row of the table adds its own placeholders, links and
  // buttons. Neither of the two inputs is masked.
  const codeForm = {
    masked: [false, false],
    tips: [],
    codeButton: ['获取验证码'],
    title: ['变更手机', '变更手机'],
  };
  it.each([
    [
      'step 1',
      BindMobile1View,
      '/pages/mine/setting/bindmobile1',
      {
        placeholders: ['请输入手机号', '请输入验证码'],
        links: ['原手机号无法使用点这里'],
        buttons: ['下一步'],
      },
    ],
    [
      'step 2',
      BindMobile2View,
      '/pages/mine/setting/bindmobile2',
      { placeholders: ['请输入新手机号', '请输入验证码'], links: [], buttons: ['确认提交'] },
    ],
  ])('%s shows its title, fields, code button, links and button', async (_name, view, route, shown) => {
    setup(certifiedSession({ mobile: CURRENT }));
    const { wrapper } = drawScreen(view, route);
    // Lets work queued while drawing finish before the texts are read.
    await vi.runAllTimersAsync();
    expect(accountFormTexts(wrapper)).toEqual({ ...codeForm, ...shown });
  });

  it('step 1 shows the current number, which cannot be typed over, and its link opens the identity check', async () => {
    const control = setup(certifiedSession({ mobile: CURRENT }));
    const { wrapper } = drawScreen(BindMobile1View, '/pages/mine/setting/bindmobile1');
    await vi.runAllTimersAsync();
    // find returns the first match, and the number field comes before the code field.
    const mobile = wrapper.find('input');
    // A boolean attribute that is present reads as empty text and an absent one as undefined, so
    // '' here means disabled.
    expect([(mobile.element as HTMLInputElement).value, mobile.attributes('disabled')]).toEqual([
      CURRENT,
      '',
    ]);
    await wrapper.find('[role="link"]').trigger('click');
    expect(control.navigator.urls('navigateTo')).toEqual(['/pages/login/unusedpage']);
  });
});

describe('the code buttons of both steps', () => {
  // The helpers are passed uncalled so that setup runs inside each test. Step 1 types nothing
  // because onLoad has filled the number; the last column is the verifyMode each screen gives its
  // code sender.
  it.each([
    ['step 1 texts the current number', step1, {}, CURRENT, 2],
    ['step 2 texts the typed new number', step2, { mobile: NEW }, NEW, 3],
  ])('%s', async (_name, open, form, mobile, verifyMode) => {
    const { control, state } = open();
    control.http.ok('/verification/mobile', null);
    type(state, form);
    await state.getVerifyCode();
    expect(control.http.last('/verification/mobile')?.data).toEqual({ mobile, verifyMode, userType: 4 });
    // "error" is the expected kind even for success, since both screens pass it as sentKind. The
    // clock has not moved, so the countdown still shows its first value.
    expect([state.tipsMsg, state.tipsType, state.verifyText]).toEqual(['验证码已发送', 'error', '60s']);
    // A second tap during the countdown must not text again, so the count stays at one.
    await state.getVerifyCode();
    expect(control.http.sent('/verification/mobile')).toHaveLength(1);
  });
});

describe('step 2: the new number', () => {
  // The bad number has 10 digits, one fewer than NEW, and its code is empty too, which fixes the
  // order of the two checks.
  it.each([
    ['a bad number, before the empty code', { mobile: '1580015800', verifyCode: '' }, '请输入正确的手机号'],
    ['no code', { mobile: NEW, verifyCode: '' }, '请填写验证码'],
  ])('stops at %s without asking or sending', async (_name, form, message) => {
    const { control, state } = step2();
    type(state, form);
    await state.onConfirm();
    expect([state.tipsMsg, state.tipsType]).toEqual([message, 'error']);
    expect(control.feedback.modals).toEqual([]);
    expect(control.http.requests).toEqual([]);
  });

  it('binds the number after the question, says so in a dialog and ends the login at the login screen', async () => {
    const { control, state } = step2();
    // Stored beforehand so that their removal at the end of the test means something.
    remember(control, 'wangjianjun', 'demo1234');
    control.http.ok('/au/user/mobile', null);
    type(state, { mobile: NEW, verifyCode: '204816' });
    await state.onConfirm();
    // The order matters: the question comes before the request, and the notice must be answered
    // before submit ends the login.
    expect(control.feedback.modals).toEqual([
      { title: '', content: '您确定要绑定该手机号吗？', showCancel: true },
      { title: '提示', content: '绑定成功\n请重新登录', showCancel: false, confirmColor: '#118EDE' },
    ]);
    // The typed number goes out twice, as mobile and as phone.
    expect(control.http.last('/au/user/mobile')?.data).toEqual({
      mobile: NEW,
      verifyCode: '204816',
      phone: NEW,
      userType: 4,
    });
    expect(control.store.snapshot()).toEqual({});
    expect(remembered(control)).toBeUndefined();
    expect(control.navigator.urls()).toEqual(['/pages/login/login']);
  });

  it('shows the server text of a refused code, not "验证码错误"', async () => {
    const { control, state } = step2();
    // The same refusal as in step 1's test, but here the server's sentence has to reach the
    // driver.
    control.http.error('/au/user/mobile', '9999999', '验证码已过期，请重新获取');
    type(state, { mobile: NEW, verifyCode: '204816' });
    await state.onConfirm();
    expect([state.tipsMsg, state.tipsType]).toEqual(['验证码已过期，请重新获取', 'error']);
    // Only the question was shown: submit returns from its catch before the success dialog and
    // before the login is ended.
    expect(control.feedback.modals).toHaveLength(1);
    expect(control.store.get('userSession')).toMatchObject({ mobile: CURRENT });
    expect(control.navigator.calls).toEqual([]);
  });

  it('sends nothing when the question is cancelled', async () => {
    const { control, state } = step2();
    // Must be set before onConfirm, which opens the question during its run.
    control.feedback.answerModals('cancel');
    type(state, { mobile: NEW, verifyCode: '204816' });
    await state.onConfirm();
    expect(control.http.requests).toEqual([]);
  });
});
