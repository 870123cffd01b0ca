import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { certifiedSession, remember, remembered, setup } from '@/common/ajax/ajax.fixture';
import { config } from '@/common/config';
import type { Session } from '@/common/records';
import { apiError, apiOk } from '@/platform/memory';
import { drawScreen, textsOf } from '@/pages/drawn-screen';
import { createTestScreen } from '@/platform/screen';
import { accountFormTexts } from './drawn-account-form';
import { createUnusedPage } from './unusedpage';
import UnusedPageView from './unusedpage.vue';

// Tests here step a fake clock; putting the real one back keeps a timer still pending in one test
// from firing in the next.
afterEach(() => vi.useRealTimers());
enableAutoUnmount(afterEach);

/**
 * Serves twice: as the key under which upload replies are scripted, and as the tail of the address
 * the upload must go to.
 */
const CARD = config.UPLOAD_URL.ID_CARD_FRONT;
/**
 * A full recognition. Its image ends up both as the picture's url in the list and as idFrontImg in
 * the form.
 */
const RECOGNISED = { image: 'https://files/id-front.png', name: '赵小明', idNo: '370105199208214414' };
/**
 * Passes the typed rules as it stands: 11 digits, a code, and an 8-character password given twice.
 * Cases override single fields, so a message can come only from what they changed.
 */
const TYPED = { mobile: '15800158005', code: '551203', newPassword: 'again123', passwordConfirm: 'again123' };
type Typed = typeof TYPED;
/**
 * The screen's hook reads only the paths; the parallel file entries complete the shape of a
 * choice.
 */
const choice = (...paths: string[]) => ({
  tempFilePaths: paths,
  tempFiles: paths.map((path) => ({ path, size: 1000 })),
});

/**
 * No session is the default, as for a driver who cannot log in. The returned state is the live
 * logic object, so expectations read it after each action.
 */
function open(session: Session | null = null) {
  const control = setup(session);
  const screen = createTestScreen(createUnusedPage, { route: 'pages/login/unusedpage' });
  screen.load();
  return { control, screen, state: screen.logic };
}

type Screen = ReturnType<typeof open>['state'];

/** Uploads a picture through the screen's hook and hands the results on as the uploader does. */
async function uploadCard(state: Screen, control: ReturnType<typeof setup>, reply = apiOk(RECOGNISED)) {
  // Cleared first so that this upload gets the reply passed in, even when the test has already
  // uploaded once, as the warning test does.
  control.uploader.clear(CARD);
  control.uploader.reply(CARD, reply);
  state.uploadSuccess(await state.uploadIdFront(choice('memory://card.jpg')));
}

/**
 * Goes through onInput, one event per field, so it can set only the typed fields. With { code: ''
 * } the mobile and both passwords stay good and just the code is missing.
 */
function type(state: Screen, form: Partial<Typed> = {}) {
  for (const [field, value] of Object.entries({ ...TYPED, ...form }))
    state.onInput({ field, detail: { value } });
}

describe('the identity card', () => {
  it('uploads every chosen picture to the recognition and fills name and number from the first', async () => {
    const { control, state } = open();
    // The second picture reads as another person, so finding 赵小明 in the form shows that only the
    // first result fills it.
    control.uploader.reply(CARD, apiOk(RECOGNISED), apiOk({ ...RECOGNISED, name: '别人' }));
    state.uploadSuccess(await state.uploadIdFront(choice('memory://a.jpg', 'memory://b.jpg')));
    expect(control.uploader.requests.map((request) => [request.url, request.filePath])).toEqual([
      [config.apiBase + CARD, 'memory://a.jpg'],
      [config.apiBase + CARD, 'memory://b.jpg'],
    ]);
    // Without a session the upload carries an empty Authorization header.
    expect(control.uploader.last()?.header).toEqual({ Authorization: '' });
    // Both pictures join the list in the order chosen, although one alone supplied the fields.
    expect(state.idFrontImgList.map((picture) => picture.url)).toEqual([RECOGNISED.image, RECOGNISED.image]);
    expect(state.formData).toMatchObject({
      userName: '赵小明',
      idNo: RECOGNISED.idNo,
      idFrontImg: RECOGNISED.image,
    });
    expect(state.tipsMsg).toBe('');
  });

  it('puts a recognition warning in the banner and keeps the picture and the fields read before', async () => {
    const { control, state } = open();
    await uploadCard(state, control);
    // A successful hand-over assigns the banner outright, so this text must give way to the
    // warning.
    state.tipsMsg = 'an older message';
    await uploadCard(
      state,
      control,
      apiError('2000003', '识别失败，请上传清晰的证件照片', { image: 'https://files/blur.png' }),
    );
    expect(state.tipsMsg).toBe('识别失败，请上传清晰的证件照片');
    expect(state.idFrontImgList.map((picture) => picture.url)).toEqual([
      RECOGNISED.image,
      'https://files/blur.png',
    ]);
    // The fields are overwritten only when the first result carries a data object. An object
    // without a number would have turned idNo into empty text, so the warning's result must come
    // without one.
    expect(state.formData.idNo).toBe(RECOGNISED.idNo);
  });

  it('clears the read-only fields at once when the picture is deleted', async () => {
    const { control, state } = open();
    await uploadCard(state, control);
    // Deleting takes no argument: the whole list goes, along with the three values read from the
    // card.
    state.uploadDelete();
    expect(state.idFrontImgList).toEqual([]);
    expect(state.formData).toMatchObject({ userName: '', idNo: '', idFrontImg: '' });
  });

  // An error that comes with the failure supplies the text itself. The size message is told by its
  // wording, and 5242880 is 5 × 1024 × 1024 bytes, hence 5MB. A failure with neither gets the
  // general request to try again.
  it.each([
    [
      "the upload routine's text",
      { type: 3, errMsg: 'upload file fail', error: new Error('图片识别失败，请重试') } as const,
      '图片识别失败，请重试',
    ],
    [
      'the size limit for a picture that was too large',
      { type: 1, errMsg: 'chooseImage:fail size exceed 5242880', total: 1, index: 0 } as const,
      '图片大小不能超过5MB',
    ],
    [
      'a request to try again for an upload that answered no address',
      { type: 3, errMsg: 'upload file fail, urls not found' } as const,
      '图片上传失败，请重试',
    ],
  ])('shows %s when an upload fails', (_name, failure, message) => {
    const { state } = open();
    state.uploadFail(failure);
    expect([state.tipsMsg, state.tipsType]).toEqual([message, 'error']);
  });
});

describe('the check', () => {
  // Title, how far the card got, what differs from the good input, and the expected message.
  // "none" uploads nothing, "unread" leaves a picture without a number, "read" leaves both.
  type Case = [string, 'none' | 'unread' | 'read', Partial<Typed>, string];
  // Rows that say "before" break a later rule too, which pins the order. A mobile of 10 digits
  // with an empty code must yield the mobile message; swapping the two checks would yield the code
  // message.
  it.each<Case>([
    ['no picture, before anything else', 'none', { mobile: '', code: '' }, '请上传身份证人像面!'],
    ['a picture without a number, before the mobile', 'unread', { mobile: '' }, '请上传身份证人像面,或重试'],
    ['a bad mobile, before the code', 'read', { mobile: '1580015800', code: '' }, '请输入正确的手机号'],
    ['no code, before the password', 'read', { code: '', newPassword: 'abc12' }, '请填写验证码'],
    [
      'a password of 5 characters, before the confirmation',
      'read',
      { newPassword: 'abc12', passwordConfirm: '' },
      '密码为6-12位',
    ],
    [
      'a password of 13 characters',
      'read',
      { newPassword: 'abcdefghij123', passwordConfirm: 'abcdefghij123' },
      '密码为6-12位',
    ],
    ['no confirmation, before the comparison', 'read', { passwordConfirm: '' }, '请填写确认密码'],
    ['a confirmation that differs', 'read', { passwordConfirm: 'again124' }, '两次输入密码不一致!'],
  ])('stops at %s without asking or sending', async (_name, card, form, message) => {
    const { control, state } = open();
    if (card === 'read') await uploadCard(state, control);
    // The error still brings an image, so the picture rule passes and the check falls to the
    // missing number.
    if (card === 'unread')
      await uploadCard(state, control, apiError('2000003', '识别失败', { image: 'https://files/x.png' }));
    type(state, form);
    await state.onConfirm();
    expect([state.tipsMsg, state.tipsType]).toEqual([message, 'error']);
    expect(control.feedback.modals).toEqual([]);
    // Card uploads are recorded by the uploader, not here, so the list stays empty even in the
    // "read" rows.
    expect(control.http.requests).toEqual([]);
  });

  it('sends the code button to the typed new number with verifyMode 3', async () => {
    const { control, state } = open();
    control.http.ok('/verification/mobile', null);
    type(state);
    // No card was uploaded: asking for a code does not run the form's check.
    await state.getVerifyCode();
    expect(control.http.last('/verification/mobile')?.data).toEqual({
      mobile: TYPED.mobile,
      verifyMode: 3,
      userType: 4,
    });
    // The kind is "error" although the code went out, because the screen creates its sender with
    // that kind for the sent message.
    expect([state.tipsMsg, state.tipsType]).toEqual(['验证码已发送', 'error']);
  });
});

describe('submitting', () => {
  it.each([
    ['without a session (from the password reset)', null],
    ['with a session (from the mobile change)', certifiedSession()],
  ])(
    'works %s: checks the code, sets mobile and password, and relaunches 1500 ms later',
    async (_name, session) => {
      const { control, state } = open(session);
      // Stored beforehand so that finding nothing at the end shows the credentials were erased.
      remember(control, 'zhaoxiaoming', 'demo1234');
      await uploadCard(state, control);
      type(state);
      control.http.ok('/verification/mobile/verify', null).ok('/au/person/rest/user/info', null);

      await state.onConfirm();
      // The test scripts no answer, so an unanswered question counts as confirmed; the cancelled
      // case has to say so.
      expect(control.feedback.modals).toEqual([{ title: '', content: '是否修改提交？', showCancel: true }]);
      // The code check must come first: its refusal has to stop the change.
      const [verify, change] = control.http.requests;
      expect(verify.url).toMatch(/\/verification\/mobile\/verify$/);
      expect(verify.data).toEqual({ mobile: TYPED.mobile, code: TYPED.code, userType: 4 });
      expect(change.url).toMatch(/\/au\/person\/rest\/user\/info$/);
      // The new number goes out twice, as mobile and as phone, and the new password as password.
      // The name and the code are left out.
      expect(change.data).toEqual({
        idFrontImg: RECOGNISED.image,
        idNo: RECOGNISED.idNo,
        mobile: TYPED.mobile,
        password: TYPED.newPassword,
        phone: TYPED.mobile,
        userType: 4,
      });
      expect(control.http.sent('/au/login')).toEqual([]);
      expect([state.tipsMsg, state.tipsType]).toEqual(['操作成功', 'success']);
      // Session and credentials are gone as soon as onConfirm resolves, before the timer has moved
      // at all.
      expect(control.store.snapshot()).toEqual({});
      expect(remembered(control)).toBeUndefined();

      // Stopping at 1499 and adding 1 pins the delay to exactly 1500 ms; a single longer step
      // would accept a shorter one.
      await vi.advanceTimersByTimeAsync(1499);
      expect(control.navigator.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(control.navigator.urls('reLaunch')).toEqual(['/pages/login/login']);
    },
  );

  it('reports a refused code as "验证码错误" and does not send the change', async () => {
    const { control, state } = open();
    await uploadCard(state, control);
    type(state);
    control.http.error('/verification/mobile/verify', '9999999', '验证码已过期，请重新获取');
    await state.onConfirm();
    // The screen's own wording replaces the server's text about an expired code.
    expect(state.tipsMsg).toBe('验证码错误');
    expect(control.http.sent('/au/person/rest/user/info')).toEqual([]);
  });

  it('shows the server text of a refused change and keeps the form', async () => {
    const { control, state } = open();
    await uploadCard(state, control);
    type(state);
    control.http.ok('/verification/mobile/verify', null);
    control.http.error('/au/person/rest/user/info', '9999999', '该身份证号未关联司机账户');
    await state.onConfirm();
    expect([state.tipsMsg, state.tipsType]).toEqual(['该身份证号未关联司机账户', 'error']);
    expect(state.formData).toMatchObject(TYPED);
    // Runs past the 1500 ms to show that a refused change schedules no leave.
    await vi.advanceTimersByTimeAsync(2000);
    expect(control.navigator.calls).toEqual([]);
  });

  it('sends nothing when the question is cancelled', async () => {
    const { control, state } = open();
    await uploadCard(state, control);
    type(state);
    control.feedback.answerModals('cancel');
    await state.onConfirm();
    // The question precedes the code check, so cancelling leaves even the code unspent.
    expect(control.http.requests).toEqual([]);
  });
});

it('shows its title, the card uploader, the recognised fields, the new number, code and password, and its button', async () => {
  setup(null);
  const { wrapper } = drawScreen(UnusedPageView, '/pages/login/unusedpage');
  await vi.runAllTimersAsync();
  expect(textsOf(wrapper, '.qor-uploader__title')).toEqual(['身份证']);
  expect(wrapper.text()).toContain('身份证人像面');
  // The masked flags line up with the six placeholders: only the two password inputs hide their
  // text.
  expect(accountFormTexts(wrapper)).toEqual({
    title: ['变更手机'],
    placeholders: [
      '姓名,识别带出',
      '身份证号,识别带出',
      '请输入手机号',
      '请输入验证码',
      '请输入新密码',
      '请再输入新密码',
    ],
    masked: [false, false, false, false, true, true],
    tips: ['密码为6-12位'],
    codeButton: ['获取验证码'],
    links: [],
    buttons: ['确认提交'],
  });
});
