/*
 * Drives the real-name verification screen against an in-memory platform, with scripted replies
 * and a fake clock. Tests that use the screen script the HTTP and upload answers first, load it,
 * act on its logic as the driver would, and then read the requests, modals, navigation and session
 * from the shared control. Replies have to be in place before the action that needs them, and the
 * fake timers have to be run before results are checked. The drawn-form tests mount the view
 * instead, and the change sentences are checked by calling setLog directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { drawScreen, rowTexts, screenTexts, textsOf } from '@/pages/drawn-screen';
import { post } from '@/common/ajax';
import { ending } from '@/common/ajax/ajax.fixture';
import type { Driver } from '@/common/records';
import { installPlatform } from '@/platform';
import { apiError, apiOk, createMemoryPlatform, type MemoryControl } from '@/platform/memory';
import { createTestScreen } from '@/platform/screen';
import { createValidate } from './validate';
import { setLog } from './validate-form';
import ValidateView from './validate.vue';

/**
 * The fakes are keyed by these paths, so they must match the ones the screen sends. They are
 * written out here instead of imported, so a path changed by accident in the screen makes the
 * tests fail.
 */
const DETAIL = '/md/driver/get/detail/by/mobile';
const SAVE = '/md/driver/app/save/v1';
const LOG = '/au/page/change/log/insert';
const ID_FRONT = '/baidu/ocr/v1/user/front';
const LICENCE_MAIN = '/baidu/ocr/v1/driver/front';
/**
 * Shared by the records and the stored session, because load() looks the driver up by the
 * session's mobile and not by an id.
 */
const MOBILE = '13900139002';

/** A driver who has filled nothing in yet, as the platform answers him. */
const FRESH: Driver = {
  id: 31,
  userId: 42,
  personId: 100042,
  userName: '',
  mobile: MOBILE,
  idNo: null as unknown as string,
  licenseId: null as unknown as string,
  permitType: null as unknown as string,
  status: 0,
};

/** A certified driver with every document on file. */
const CERTIFIED: Driver = {
  id: 31,
  userId: 42,
  personId: 100042,
  userName: '赵小明',
  mobile: MOBILE,
  idNo: '370105199208214414',
  licenseId: '370105199208214414',
  permitType: 'A2',
  address: '山东省济南市天桥区北园大街235号',
  issuingOrganizations: '山东省济南市公安局交通警察支队',
  licenseDate: '2014-05-20',
  validFrom: '2020-05-20',
  validTo: '2030-05-20',
  qualificationCertificate: '',
  qcValidFrom: '',
  qcValidTo: '',
  idFrontImg: 'http://f/front.png',
  idBackImg: 'http://f/back.png',
  licenseMainImg: 'http://f/main.png',
  licenseSubImg: 'http://f/sub.png',
  signImg: null as unknown as string,
  qualificationsUrl: null as unknown as string,
  status: 1,
  idStatus: 1,
  dlStatus: 1,
  qcStatus: 1,
};

/**
 * Replaced before every test, so requests, modals and stored values from one test never count in
 * the next.
 */
let control: MemoryControl;

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so this is 31 May 2024 at 10:00 local time. The red end date depends
  // on Date.now(), and without a fixed clock the expectations about days ahead would drift.
  vi.setSystemTime(new Date(2024, 4, 31, 10, 0, 0));
  const memory = createMemoryPlatform();
  installPlatform(memory.platform);
  control = memory.control;
  // The attrs must not be empty: load() stops with the "no user information" text when they are
  // missing or have no keys. The driver starts uncertified with driverStatus 0, and driverId 31
  // later becomes the primaryTableId of the change log.
  control.store.set('userSession', {
    userId: 42,
    userName: '',
    mobile: MOBILE,
    attrs: { token: 'tok', driverStatus: 0, driverId: 31 },
  });
});

// Puts the real clock back, so that the fake one does not leak beyond a test.
afterEach(() => vi.useRealTimers());

/**
 * The detail reply is scripted before load() because onLoad starts the request without returning
 * its promise. Running the timers is what lets the load finish: on return the form, the photo
 * lists, the dates and the session are filled from the record. Loading writes the session once,
 * which the tests that count writes rely on.
 */
async function open(record: Driver = FRESH) {
  control.http.ok(DETAIL, record);
  const screen = createTestScreen(createValidate, { route: 'pages/mine/validate' });
  screen.load();
  await vi.runAllTimersAsync();
  return screen.logic;
}

type Screen = Awaited<ReturnType<typeof open>>;

/**
 * Reads the store afresh on every call, so it shows the latest write and not the state at the time
 * the screen was opened.
 */
const session = () =>
  control.store.get('userSession') as { userName: string; attrs: Record<string, unknown> };

/** An OCR reply as the platform sends it for a recognised photo. */
const recognisedReply = (fields: Record<string, unknown>, image = 'http://f/new.png') =>
  apiOk({ ...fields, image });

/**
 * Performs the two halves of an upload in order: uploadFile only sends the photo and returns the
 * results, and uploadSuccess then adds them to the slot's list, fills the form and sets or clears
 * the banner. The reply for the slot's path must be scripted beforehand.
 */
async function uploadTo(screen: Screen, field: Parameters<Screen['uploadFile']>[0], path = 'blob:1') {
  const results = await screen.uploadFile(field, { tempFilePaths: [path], tempFiles: [{ path, size: 1 }] });
  screen.uploadSuccess(field, results);
  return results;
}

/** Fills the form the way the driver does, with valid values throughout. */
function fill(screen: Screen, changes: Partial<Record<string, string>> = {}) {
  const values: Record<string, string> = {
    userName: '赵小明',
    idNo: '370105199208214414',
    licenseId: '370105199208214414',
    ...changes,
  };
  // Goes through onInput, which ignores any field that is not a typed, changeable row. A field
  // name outside that set would leave the form unchanged without an error.
  for (const field of ['userName', 'idNo', 'licenseId'])
    screen.onInput({ field, detail: { value: values[field] } });
  for (const [field, list] of [
    ['idFrontImg', 'idFrontImgList'],
    ['idBackImg', 'idBackImgList'],
    ['licenseMainImg', 'licenseMainImgList'],
    ['licenseSubImg', 'licenseSubImgList'],
  ] as const) {
    // The lists are set and not the form's photo fields, because onConfirm rebuilds those fields
    // from the lists and would overwrite them. Passing an empty text for a photo means no photo; a
    // field left out of the changes gets one entry.
    screen[list] = values[field] === '' ? [] : [{ url: `http://f/${field}.png` }];
  }
  // The ?? operator replaces only a missing date, so a case can pass an empty text to leave the
  // date blank. With validFrom '' the screen gets '', and with no validFrom it gets 2020-05-20.
  screen.onDatePick('validFrom', { value: values.validFrom ?? '2020-05-20' });
  screen.onDatePick('validTo', { value: values.validTo ?? '2030-05-20' });
}

describe('loading the record', () => {
  it('fills the form and the photo lists, and writes the certification state into the session', async () => {
    const screen = await open(CERTIFIED);
    expect(control.http.last(DETAIL)?.data).toEqual({ mobile: MOBILE, userType: 4 });
    expect(screen.editable).toBe(false);
    expect(screen.statusText).toBe('已认证');
    expect(screen.formData.licenseId).toBe('370105199208214414');
    expect([screen.validFrom, screen.validTo, screen.qcValidFrom]).toEqual(['2020-05-20', '2030-05-20', '']);
    expect(screen.idFrontImgList).toEqual([{ url: 'http://f/front.png' }]);
    expect(screen.signImgList).toEqual([]);
    // token and driverId are checked along with the new values because updateSession reads the
    // stored session, changes three values and writes the whole object back. Writing a new object
    // instead would lose the login token.
    expect(session()).toMatchObject({
      userName: '赵小明',
      attrs: { driverStatus: 1, idNo: '370105199208214414', driverId: 31, token: 'tok' },
    });
    // Only the editable flag changes here; the record stays uncertified or certified as it was,
    // and nothing is sent until the driver submits.
    screen.onConfirmEdit();
    expect(screen.editable).toBe(true);
  });

  it('an uncertified record is editable and reads "未认证"', async () => {
    const screen = await open(FRESH);
    expect([screen.editable, screen.statusText]).toEqual([true, '未认证']);
  });

  it('without a session says so and asks nothing', async () => {
    // Removes the session that the common setup stored. onLoad is then called directly, and load()
    // must return before the detail request, which the empty request list proves.
    control.store.remove('userSession');
    const screen = createTestScreen(createValidate).logic;
    screen.onLoad();
    await vi.runAllTimersAsync();
    expect([screen.tipsMsg, screen.tipsType]).toEqual(['无法获取用户信息，请登录重试', 'error']);
    expect(control.http.requests).toEqual([]);
  });

  it('a failed load shows the message in a modal and leaves the screen on confirm', async () => {
    // The load waits for the modal to close before it goes back, so the driver can read the
    // reason. It has no cancel button, and load() goes back without looking at the answer. The
    // form and the session are not touched on this path.
    control.http.reply(DETAIL, apiError('9999999', '司机信息不存在'));
    const screen = createTestScreen(createValidate, { route: 'pages/mine/validate' });
    screen.load();
    await vi.runAllTimersAsync();
    expect(control.feedback.modals).toEqual([
      { title: '提示', content: '司机信息不存在', showCancel: false },
    ]);
    expect(control.navigator.calls).toContainEqual({ op: 'navigateBack', delta: 1 });
  });
});

describe('the drawn form', () => {
  // Unlike open(), this mounts the real view. The timers let the load finish, and the flush
  // afterwards lets pending updates reach the markup before any text is read.
  async function drawn(record: Driver) {
    control.http.ok(DETAIL, record);
    const { wrapper } = drawScreen(ValidateView, '/pages/mine/validate');
    await vi.runAllTimersAsync();
    await flushPromises();
    return wrapper;
  }
  const ownTexts =
    '.validate__reminder, .validate__heading-title, .validate__heading-line, .validate__photos-title';

  it('shows the reminder, the heading, the photo slots, the rows and the button of a driver to verify', async () => {
    // The record has idStatus 0, dlStatus 1 and no qcStatus. The reminder therefore names the
    // identity card and the qualification certificate but not the licence: a missing qualification
    // status counts as expired.
    const wrapper = await drawn({ ...FRESH, idStatus: 0, dlStatus: 1 });
    expect(textsOf(wrapper, ownTexts)).toEqual([
      '提醒：您的身份证已到期，请及时更换；您的从业资格证已到期，请及时更换；',
      '拍摄身份证,完善身份信息',
      '确保图片清晰,四角完整',
      '身份证',
      '驾驶证',
      '司机签名,从业资格证',
    ]);
    // Rows without a value show their placeholder, 请输入 for typed rows and 请选择 for dates. The phone
    // row already has a value because it comes with the record.
    expect(screenTexts(wrapper)).toEqual({
      title: ['实名认证'],
      photos: ['身份证人像面*', '身份证国徽面*', '驾驶证主页*', '驾驶证副页*', '司机签名', '从业资格证'],
      rows: [
        '姓名* 请输入',
        '司机电话* 13900139002',
        '身份证号* 请输入',
        '驾驶证号* 请输入',
        '准驾车型 请输入',
        '住址 请输入',
        '驾驶证发证机关 请输入',
        '初次领证时间* 请选择',
        '有效期起* 请选择',
        '有效期止* 请选择',
        '驾驶员从业资格证号 请输入',
        '从业资格证有效期起 请选择',
        '从业资格证有效期止 请选择',
      ],
      hints: [],
      buttons: ['确认提交'],
    });
  });

  // Only a certified driver (status 1) sees his data read-only; any other status is a form to fill in.
  it.each<[string, boolean, unknown]>([
    ['status 0', true, 0],
    ['status 2', true, 2],
    ['status null', true, null],
    ['no status', true, undefined],
    ['status 1', false, 1],
  ])('a record of %s is editable: %s', async (_name, editable, status) => {
    // The cast lets null and undefined past the type, since both cases must be tried. The screen
    // compares the status strictly with 1, so neither of them makes the form read-only.
    const wrapper = await drawn({ ...CERTIFIED, status: status as number });
    expect(textsOf(wrapper, '.validate__heading-line')).toEqual(editable ? ['确保图片清晰,四角完整'] : []);
    expect(textsOf(wrapper, '.qor-page__footer .qor-btn')).toEqual([editable ? '确认提交' : '编辑']);
    // The last row tells the two forms apart: the editable one ends with a date to pick, the
    // read-only one with the certification state.
    expect(rowTexts(wrapper).at(-1)).toBe(editable ? '从业资格证有效期止 请选择' : '认证状态 已认证');
    const nameInput = wrapper.find('.qor-field input').element as HTMLInputElement;
    expect(nameInput.disabled).toBe(!editable);
  });
});

describe('the expiry reminder and the red end date', () => {
  // A missing status is not treated alike for all documents. Without idStatus the identity card is
  // not mentioned, while a missing dlStatus or qcStatus reports its document. The values 0 and 2
  // of idStatus both count as expired. With nothing to report the text is just the prefix, and
  // showReminder compares against exactly that.
  it.each<[string, Driver, string, boolean]>([
    [
      'no idStatus, an expired licence',
      { dlStatus: 0, qcStatus: 1 },
      '提醒：您的驾驶证已到期，请及时更换；',
      true,
    ],
    ['everything valid', { idStatus: 1, dlStatus: 1, qcStatus: 1 }, '提醒：', false],
    [
      'no licence and no qualification status',
      {},
      '提醒：您的驾驶证已到期，请及时更换；您的从业资格证已到期，请及时更换；',
      true,
    ],
    [
      'an expired identity card',
      { idStatus: 2, dlStatus: 1, qcStatus: 1 },
      '提醒：您的身份证已到期，请及时更换；',
      true,
    ],
  ])('%s', async (_name, statuses, text, shown) => {
    const screen = await open({ ...FRESH, ...statuses });
    expect([screen.errorText, screen.showReminder]).toEqual([text, shown]);
  });

  // Now is 31 May 2024, 10:00.
  it.each([
    ['29 days ahead', '2024-06-29', true],
    ['31 days ahead', '2024-07-01', false],
    ['29 days ahead, written with dots', '2024.06.29', true],
    ['in the past', '2024-05-01', true],
    ['not given', '', false],
  ])('an end of validity %s is red: %s', async (_name, validTo, red) => {
    expect((await open({ ...CERTIFIED, validTo })).isTimeout).toBe(red);
  });
});

describe('recognition into the form', () => {
  it('the portrait side fills the name and the identity number and clears the banner', async () => {
    const screen = await open();
    // A banner is planted first so that its disappearance can be seen. uploadSuccess clears it
    // whenever the first result carries no message of its own.
    screen.tipsMsg = '请上传身份证人像面照片';
    control.uploader.reply(ID_FRONT, recognisedReply({ name: '赵小明', idNo: '370105199208214414' }));
    await uploadTo(screen, 'idFrontImg');
    expect(control.uploader.last(ID_FRONT)?.filePath).toBe('blob:1');
    expect([screen.formData.userName, screen.formData.idNo]).toEqual(['赵小明', '370105199208214414']);
    expect(screen.idFrontImgList.map((entry) => entry.url)).toEqual(['http://f/new.png']);
    expect(screen.tipsMsg).toBe('');
  });

  // The second case holds a decoy: valid_from says 2099, but a validFrom already written with
  // dashes wins, giving 2021-01-02. Without separators, 20200520 becomes 2020-05-20. The issue
  // date passes through with its time, and dates with slashes come out empty.
  it.each([
    {
      name: 'dates without separators, read from valid_from and validTo',
      data: { validFrom: '20200520', valid_from: '20200520', validTo: '20300520', issueDate: '2014-05-20' },
      dates: ['2014-05-20', '2020-05-20', '2030-05-20'],
    },
    {
      name: 'dates of the date kind, an issue date with a time',
      data: {
        validFrom: '2021-01-02',
        valid_from: '20990101',
        validTo: '2031-01-02',
        issueDate: '2014-05-20 08:30',
      },
      dates: ['2014-05-20 08:30', '2021-01-02', '2031-01-02'],
    },
    {
      name: 'dates written with slashes',
      data: { validFrom: '2021/01/02', valid_from: '', validTo: '2031/01/02', issueDate: '2014/05/20' },
      dates: ['', '', ''],
    },
  ])('the licence main page fills its fields: $name', async ({ data, dates }) => {
    const screen = await open();
    control.uploader.reply(
      LICENCE_MAIN,
      recognisedReply({
        idNo: 'L-1',
        permitType: 'A2',
        addr: '济南',
        issuingOrganizations: '济南交警',
        ...data,
      }),
    );
    await uploadTo(screen, 'licenseMainImg');
    // The reply's idNo lands in licenseId here, whereas the portrait side puts the same key into
    // the identity number. The slot's type decides where a recognised value goes.
    expect(screen.formData).toMatchObject({
      licenseId: 'L-1',
      permitType: 'A2',
      address: '济南',
      issuingOrganizations: '济南交警',
    });
    expect([screen.formData.licenseDate, screen.validFrom, screen.validTo]).toEqual(dates);
  });

  it('a photo stored but not recognised stays, shows the message and empties its fields', async () => {
    // Starts from a full record, because only fields that had values can show that failed
    // recognition empties them.
    const screen = await open(CERTIFIED);
    control.uploader.reply(
      LICENCE_MAIN,
      apiError('2000003', '识别失败，请上传清晰的证件照片', { image: 'http://f/x.png' }),
    );
    // uploadSuccess appends to the list, so the loaded photo is removed first and the new one
    // stands alone.
    screen.licenseMainImgList = [];
    await uploadTo(screen, 'licenseMainImg');
    expect(screen.licenseMainImgList.map((entry) => entry.url)).toEqual(['http://f/x.png']);
    expect([screen.tipsMsg, screen.tipsType]).toEqual(['识别失败，请上传清晰的证件照片', 'error']);
    expect(screen.formData).toMatchObject({ licenseId: '', permitType: '', address: '', licenseDate: '' });
    expect([screen.validFrom, screen.validTo]).toEqual(['', '']);
    // The identity card's fields are not this slot's.
    expect(screen.formData.userName).toBe('赵小明');
  });

  it('the other slots store the photo and fill nothing; a deleted photo leaves its list', async () => {
    const screen = await open(CERTIFIED);
    control.uploader.reply('/baidu/ocr/v1/driver/other', apiOk({ image: 'http://f/sign.png' }));
    await uploadTo(screen, 'signImg');
    expect(screen.signImgList.map((entry) => entry.url)).toEqual(['http://f/sign.png']);
    expect(screen.formData.licenseId).toBe('370105199208214414');
    // The entry is found by its address. Only the list changes now; the form's signImg catches up
    // when onConfirm rebuilds the photo fields.
    screen.onDeletePhoto('signImg', { item: { url: 'http://f/sign.png' } });
    expect(screen.signImgList).toEqual([]);
  });

  // When the failure carries an error, its message is shown. Otherwise the text follows from the
  // kind of failure: 5242880 bytes is 5 × 1024 × 1024, hence 5MB, and an upload that returned no
  // address asks for another try.
  it.each([
    [
      'the upload routine text',
      { type: 3, errMsg: 'upload file fail', error: new Error('图片识别失败，请重试') },
      '图片识别失败，请重试',
    ],
    [
      'a photo over the size limit',
      { type: 1, errMsg: 'chooseImage:fail size exceed 5242880', total: 1, index: 0 },
      '图片大小不能超过5MB',
    ],
    [
      'a request to try again for an upload that answered no address',
      { type: 3, errMsg: 'upload file fail, urls not found' },
      '图片上传失败，请重试',
    ],
  ] as const)('a failed upload shows %s', async (_name, failure, text) => {
    const screen = await open();
    screen.onUploadFail(failure);
    expect(screen.tipsMsg).toBe(text);
  });
});

describe('the checks before a save', () => {
  // Each case breaks its own rule and a later one: the earlier rule is the one reported.
  it.each<[string, Partial<Record<string, string>>, string]>([
    ['no name, and a bad identity number', { userName: '', idNo: '123' }, '请填写真实姓名'],
    [
      'a bad identity number, and no licence number',
      { idNo: '37010519920821441x', licenseId: '' },
      '请填写正确的身份证号',
    ],
    ['no identity number, and no portrait side', { idNo: '', idFrontImg: '' }, '请填写正确的身份证号'],
    ['no licence number, and no portrait side', { licenseId: '', idFrontImg: '' }, '请填写正确的驾驶证号'],
    ['no portrait side, and no emblem side', { idFrontImg: '', idBackImg: '' }, '请上传身份证人像面照片'],
    ['no emblem side, and no licence page', { idBackImg: '', licenseMainImg: '' }, '请上传身份证国徽面照片'],
    ['no licence page, and no sub page', { licenseMainImg: '', licenseSubImg: '' }, '请上传驾驶证照片'],
    ['no sub page, and no start date', { licenseSubImg: '', validFrom: '' }, '请上传驾驶证副页照片'],
    ['no start date, and no end date', { validFrom: '', validTo: '' }, '有效期起不能为空'],
    ['no end date', { validTo: '' }, '有效期止不能为空'],
    [
      'an end one day before the start',
      { validFrom: '2020-05-20', validTo: '2020-05-19' },
      '有效期起不能大于有效期止',
    ],
  ])('stops at %s', async (_name, changes, message) => {
    // Uses the uncertified record so that the only valid values are those fill() puts in. The
    // check runs before the confirmation modal, so a refused form shows a banner and neither a
    // modal nor a save request.
    const screen = await open();
    fill(screen, changes);
    await screen.onConfirm();
    expect([screen.tipsMsg, screen.tipsType]).toEqual([message, 'error']);
    expect(control.feedback.modals).toEqual([]);
    expect(control.http.sent(SAVE)).toEqual([]);
  });

  // These are the accepted edges of the rules above: a capital X passes where a small x is
  // refused, and a period that starts and ends on the same day is allowed.
  it.each([
    ['17 digits and "X"', { idNo: '37010519920821441X' }],
    ['equal start and end dates', { validFrom: '2024-06-01', validTo: '2024-06-01' }],
  ])('accepts %s and asks to confirm', async (_name, changes) => {
    const screen = await open();
    fill(screen, changes);
    // The answer must be queued before onConfirm opens the modal. Cancelling shows that the checks
    // passed without needing a scripted save reply.
    control.feedback.answerModals('cancel');
    await screen.onConfirm();
    expect(control.feedback.modals).toEqual([{ title: '', content: '是否确认提交？', showCancel: true }]);
    expect(control.http.sent(SAVE)).toEqual([]);
  });
});

describe('saving', () => {
  it('sends the body unchanged in its order under the overlay, then certifies the session and logs the change', async () => {
    // Installed before the screen opens, so the count at the end includes the session write made
    // by loading as well as the one made by saving.
    const writes = vi.spyOn(control.store, 'set');
    const screen = await open(CERTIFIED);
    screen.onConfirmEdit();
    screen.onDatePick('validTo', { value: '2031-05-20' });
    control.http.ok(SAVE, null).ok(LOG, null);
    await screen.onConfirm();
    await vi.runAllTimersAsync();

    const sent = control.http.last(SAVE)!;
    // Comparing the key list checks the order as well as the presence of the fields, which the
    // object match below would not notice.
    expect(Object.keys(sent.data as object)).toEqual([
      'id',
      'userId',
      'personId',
      'userName',
      'idNo',
      'licenseId',
      'idFrontImg',
      'idBackImg',
      'licenseMainImg',
      'licenseSubImg',
      'signImg',
      'permitType',
      'licenseDate',
      'address',
      'validFrom',
      'validTo',
      'qcValidTo',
      'qcValidFrom',
      'qualificationsUrl',
      'issuingOrganizations',
      'qualificationCertificate',
    ]);
    expect(sent.data).toMatchObject({
      id: 31,
      signImg: '',
      qualificationCertificate: '',
      validTo: '2031-05-20',
    });
    expect(control.feedback.indicators[2]).toEqual({ op: 'showLoading', title: '网络请求中...', mask: true });

    // The sentence compares the date as loaded with the one picked: 2030-05-20 against 2031-05-20.
    // The list travels as JSON text. signImg went from null to an empty text and yields no
    // sentence.
    expect(control.http.last(LOG)?.data).toEqual({
      pageName: '司机管理',
      primaryTableId: 31,
      changeInfo: '["司机有效限期结束从2030-05-20改成2031-05-20"]',
      userType: 4,
    });
    expect(control.feedback.modals).toEqual([
      { title: '', content: '是否确认提交？', showCancel: true },
      { title: '提示', content: '认证成功', showCancel: true },
    ]);
    expect(control.navigator.calls).toContainEqual({ op: 'navigateBack', delta: 1 });
    expect(session().attrs.driverStatus).toBe(1);
    // One write comes from loading and one from the certified save.
    expect(writes.mock.calls.filter(([key]) => key === 'userSession')).toHaveLength(2);
  });

  it('a driver certified just now gets his change log past the gate; cancelling "认证成功" stays', async () => {
    const screen = await open(FRESH);
    fill(screen);
    control.http.ok(SAVE, null).ok(LOG, null);
    // Answers are used in the order the modals appear: the first confirms the submission, the
    // second declines to leave after the success message.
    control.feedback.answerModals('confirm', 'cancel');
    await screen.onConfirm();
    await vi.runAllTimersAsync();
    expect(session()).toMatchObject({
      userName: '赵小明',
      attrs: { driverStatus: 1, idNo: '370105199208214414' },
    });
    // The stored session begins with driverStatus 0, which makes the gate refuse requests. The log
    // gets out only because save() writes status 1 before it sends the log; swapping those two
    // steps would lose it.
    expect(control.http.sent(LOG)).toHaveLength(1);
    expect(control.navigator.calls.filter((call) => call.op === 'navigateBack')).toEqual([]);
  });

  it('a save that changes nothing still logs "[]"', async () => {
    const screen = await open(CERTIFIED);
    screen.onConfirmEdit();
    // The log is sent after any certified save without a check for an empty list, so its reply has
    // to be scripted here too.
    control.http.ok(SAVE, null).ok(LOG, null);
    await screen.onConfirm();
    await vi.runAllTimersAsync();
    expect(control.http.last(LOG)?.data).toMatchObject({ changeInfo: '[]' });
  });

  it('the manual-review reply keeps the driver uncertified and the screen open, without a change log', async () => {
    const writes = vi.spyOn(control.store, 'set');
    const screen = await open(FRESH);
    fill(screen, { userName: '赵小名' });
    // The reply is a success by its code and differs only in its description, which save()
    // compares as an exact text. Any other wording would be taken as certified.
    control.http.reply(SAVE, apiOk(null, '司机系统认证识别失败，请进行人工认证！'));
    await screen.onConfirm();
    await vi.runAllTimersAsync();
    expect([screen.tipsMsg, screen.tipsType]).toEqual(['司机系统认证识别失败，请进行人工认证！', 'error']);
    // The name and identity number the driver submitted are kept in the session even though the
    // status stays 0.
    expect(session()).toMatchObject({
      userName: '赵小名',
      attrs: { driverStatus: 0, idNo: '370105199208214414' },
    });
    expect(control.http.sent(LOG)).toEqual([]);
    expect(control.feedback.modals).toHaveLength(1);
    expect(control.navigator.calls.filter((call) => call.op === 'navigateBack')).toEqual([]);
    expect(writes.mock.calls.filter(([key]) => key === 'userSession')).toHaveLength(2);
    // Shows the effect of status 0 on the rest of the app: another request ends in failure with
    // the prompt to verify first.
    expect(await ending(post('/tm/cargo/select/cargo/list'))).toEqual({
      status: 'failure',
      text: '前往“我的”进行实名认证',
    });
  });

  it('a refused save shows its text and changes nothing; a tap while saving sends nothing more', async () => {
    const screen = await open(FRESH);
    fill(screen);
    control.http.reply(SAVE, { ...apiError('9999999', '照片无效，请重新上传'), delay: 1000 });
    // Not awaited yet, because the reply is held for 1000 ms of fake time and awaiting it here
    // would never end. Advancing by 0 lets the first tap get through the modal to the request, so
    // the second tap meets a save still running.
    const first = screen.onConfirm();
    await vi.advanceTimersByTimeAsync(0);
    await screen.onConfirm();
    await vi.runAllTimersAsync();
    await first;
    expect(control.http.sent(SAVE)).toHaveLength(1);
    expect(screen.tipsMsg).toBe('照片无效，请重新上传');
    expect(screen.formData.userName).toBe('赵小明');
    expect(session().attrs.driverStatus).toBe(0);
    expect(control.http.sent(LOG)).toEqual([]);
  });

  it('cancelling the confirmation sends nothing', async () => {
    const screen = await open(FRESH);
    fill(screen);
    control.feedback.answerModals('cancel');
    await screen.onConfirm();
    expect(control.http.sent(SAVE)).toEqual([]);
    // The hold must be released after a cancel as well, or every later tap on the button would be
    // ignored.
    expect(screen.isClick).toBe(false);
  });
});

describe('the change sentences', () => {
  const loaded: Driver = { ...CERTIFIED };
  const validity = { validFrom: '2020-05-20', validTo: '2030-05-20', qcValidFrom: '', qcValidTo: '' };
  // Builds a record as the form holds it at saving: photo slots with an empty list give an empty
  // text where the loaded record had null.
  const saved = (changes: Driver): Driver => ({
    ...CERTIFIED,
    signImg: '',
    qualificationsUrl: '',
    ...changes,
  });

  // These cases pin how empty values are compared. A null photo and an empty one are equal, but a
  // null permit type emptied by recognition still counts as a change and reads "从null改成null". An
  // emptied permit type is written as null, whereas an empty licence date is written as nothing
  // after 改成.
  it.each<[string, Driver, Driver, string[]]>([
    ['nothing changed (photo texts of null photos are empty)', loaded, saved({}), []],
    [
      'a new licence number',
      loaded,
      saved({ licenseId: 'L-2' }),
      ['司机驾驶证号从370105199208214414改成L-2'],
    ],
    ['an emptied permit type', loaded, saved({ permitType: '' }), ['司机准驾车型从A2改成null']],
    [
      'a null permit type that recognition emptied',
      { ...loaded, permitType: null as unknown as string },
      saved({ permitType: '' }),
      ['司机准驾车型从null改成null'],
    ],
    ['a null name that stays null', { ...loaded, userName: undefined }, saved({ userName: undefined }), []],
    [
      'a missing licence date given as empty text',
      { ...loaded, licenseDate: undefined },
      saved({ licenseDate: '' }),
      ['司机初次领证日期从null改成'],
    ],
    ['a signature added', loaded, saved({ signImg: 'http://f/s.png' }), ['司机签名从null改成http://f/s.png']],
  ])('%s', (_name, before, after, sentences) => {
    expect(setLog(before, after, validity)).toEqual(sentences);
  });

  it('writes every changed field in its order; the four texts written "null" when emptied', () => {
    const before: Driver = { ...loaded, qualificationCertificate: '370105001', licenseDate: '2014-05-20' };
    const after = saved({
      userName: '赵小名',
      idNo: '37010519920821441X',
      licenseId: 'L-2',
      permitType: '',
      address: '',
      issuingOrganizations: '',
      qualificationCertificate: '',
      licenseDate: '2014-05-21',
      idFrontImg: 'http://f/front2.png',
      idBackImg: 'http://f/back2.png',
      licenseMainImg: 'http://f/main2.png',
      licenseSubImg: 'http://f/sub2.png',
      signImg: 'http://f/s.png',
      qualificationsUrl: 'http://f/q.png',
    });
    // The new dates come only from this third argument. The saved record still says 2020-05-20,
    // yet the sentence expects 2020-05-21. The qualification dates are unchanged, so no sentence
    // mentions them.
    const dates = { ...validity, validFrom: '2020-05-21', validTo: '2030-05-21' };
    expect(setLog(before, after, dates)).toEqual([
      '司机姓名从赵小明改成赵小名',
      '司机身份证从370105199208214414改成37010519920821441X',
      '司机驾驶证号从370105199208214414改成L-2',
      '司机准驾车型从A2改成null',
      '司机住址从山东省济南市天桥区北园大街235号改成null',
      '司机驾驶证发证机关从山东省济南市公安局交通警察支队改成null',
      '司机驾驶员从业资格证号从370105001改成null',
      '司机初次领证日期从2014-05-20改成2014-05-21',
      '司机有效限期开始从2020-05-20改成2020-05-21',
      '司机有效限期结束从2030-05-20改成2030-05-21',
      '身份证主页从http://f/front.png改成http://f/front2.png',
      '身份证副页从http://f/back.png改成http://f/back2.png',
      '驾驶证主页从http://f/main.png改成http://f/main2.png',
      '驾驶证副页从http://f/sub.png改成http://f/sub2.png',
      '司机签名从null改成http://f/s.png',
      '从业资格证从null改成http://f/q.png',
    ]);
  });
});
