/*
 * Runs step 1 of the vehicle registration against scripted HTTP answers, events and navigation.
 * One test draws the view; the others call the screen's logic directly. The usual path is to fill
 * the form, tap "下一步", let the binding lookup and then the platform lookup answer, and see which
 * record step 2 receives. That handover crosses the shared event bus, so several tests build a
 * real step 2 screen to collect it. Scripted answers have to be in place before the call that
 * triggers the request.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { drawScreen, screenTexts } from '@/pages/drawn-screen';
import { platform } from '@/platform';
import { createTestScreen } from '@/platform/screen';
import { createVehicleAdd1 } from './add2_1';
import StepOneView from './add2_1.vue';
import { createVehicleAdd2 } from './add2_2';
import { flush, MAIN_PAGE, recognised, scriptDictionaries, useLoggedInDriver } from './test-support';

/**
 * The two lookups run in this order: a binding found by the first ends the attempt before the
 * second is sent.
 */
const FIND = '/md/driver-vehicle/find';
const GET = '/md/vehicle/get';
const STEP2 = '/pages/mine/vehicle/add2_2';

const driver = useLoggedInDriver();

async function openStepOne() {
  // Scripted before load(), because onLoad requests the vehicle types and the plate colours at
  // once.
  scriptDictionaries(driver.control);
  driver.control.navigator.seed('/pages/mine/vehicle/index');
  const screen = createTestScreen(createVehicleAdd1, { route: 'pages/mine/vehicle/add2_1' });
  screen.load();
  await flush();
  return { step1: screen.logic, screen };
}

/** Fills step 1 as a driver would: the recognised licence and the plate from the keyboard. */
async function filledStepOne() {
  const opened = await openStepOne();
  opened.step1.uploadSuccess(recognised(MAIN_PAGE));
  // The recognition has already set the same plate; the event then overwrites it through the
  // listener that createVehicleAdd1 registered, so the screen must exist first.
  driver.control.events.emit('acceptSelectedPlateNo', '鲁A9F617');
  return opened;
}

/** Taps "下一步" and, once step 2 is pushed, draws it the way the shell does. */
async function next(step1: ReturnType<typeof createVehicleAdd1>) {
  // Not awaited yet: the flush lets both lookups answer and the push happen, so that step 2 can be
  // drawn. When a check or a lookup stops the attempt there is no push, and the result is
  // undefined.
  const done = step1.onConfirm();
  await flush();
  const pushed = driver.control.navigator.urls('navigateTo').includes(STEP2);
  const step2 = pushed
    ? createTestScreen(createVehicleAdd2, { route: 'pages/mine/vehicle/add2_2' })
    : undefined;
  step2?.load();
  await flush(100);
  await done;
  return step2?.logic;
}

describe('step 1', () => {
  it('draws its photo slot, rows and button with their marks and placeholders', async () => {
    scriptDictionaries(driver.control);
    // "黄色" stands where the other rows show placeholders because the colour is preset in the
    // state. The rows without a star are the two that no entry of STEP1_CHECKS covers.
    const { wrapper } = drawScreen(StepOneView, '/pages/mine/vehicle/add2_1');
    await flush();
    await flushPromises();
    expect(screenTexts(wrapper)).toEqual({
      title: ['添加'],
      photos: ['行驶证', '行驶证主页*'],
      rows: [
        '车辆牌照号* 请输入',
        '车牌颜色* 黄色',
        '车辆类型 请选择',
        '车辆识别码* 请输入',
        '车辆所有人* 请输入',
        '使用性质* 请输入',
        '发证机关 请输入',
      ],
      hints: [],
      buttons: ['下一步'],
    });
  });

  it('fills itself from the licence, takes the plate from the keyboard while open, and drops bad dates silently', async () => {
    const { step1, screen } = await openStepOne();
    // The slashes make only this date unusable: checkDate ends as '' while regDate is still
    // filled, and tipsMsg stays empty.
    step1.uploadSuccess(recognised({ ...MAIN_PAGE, issueDate: '2022/09/18' }));
    expect(step1).toMatchObject({
      plateNo: '鲁A9F617',
      vehicleIdNo: 'LFNCRUMX9N1F52736',
      ownerName: '赵小明',
      useFor: '货运',
      regDate: '2022-09-16',
      checkDate: '',
      tipsMsg: '',
    });
    driver.control.events.emit('acceptSelectedPlateNo', '鲁B12345');
    expect(step1.plateNo).toBe('鲁B12345');
    // Unloading must end the plate subscription; otherwise the next event would still change the
    // closed screen's plate.
    screen.unload();
    driver.control.events.emit('acceptSelectedPlateNo', '鲁C99999');
    expect(step1.plateNo).toBe('鲁B12345');
  });

  it.each([
    ['a bad plate and no colour', { plateNo: '鲁A12', vehiclePlateColor: '' }, '请填写真实的车牌号'],
    ['no colour and no use', { vehiclePlateColor: '', useFor: '' }, '请选择车牌颜色'],
    ['no use and no number', { useFor: '', vehicleIdNo: '' }, '请填写使用性质'],
    ['no number and no owner', { vehicleIdNo: '', ownerName: '' }, '请填写车辆识别码'],
    ['no owner', { ownerName: '' }, '请填写车辆所有人'],
  ])('checks %s first', async (_name, change, message) => {
    const { step1 } = await filledStepOne();
    // Each row but the last also breaks the following check, so swapping two neighbours in
    // STEP1_CHECKS would change the message. For example, "鲁A12" with an empty colour must report
    // the plate.
    Object.assign(step1, change);
    await step1.onConfirm();
    expect(step1.tipsMsg).toBe(message);
    expect(driver.control.http.sent(FIND)).toHaveLength(0);
  });

  it('refuses a plate the driver has already added, without asking the platform', async () => {
    const { step1 } = await filledStepOne();
    // The binding's plate equals the entered one exactly, so handoverFor shows the message and
    // returns nothing; neither the platform lookup nor the push follows.
    driver.control.http.ok(FIND, { items: [{ id: 3, plateNo: '鲁A9F617' }], total: 1 });
    await next(step1);
    expect(step1.tipsMsg).toBe('已添加鲁A9F617');
    expect(driver.control.http.sent(GET)).toHaveLength(0);
    expect(driver.control.navigator.urls('navigateTo')).toEqual([]);
  });

  it('does not take a longer plate that begins with this one for this one', async () => {
    const { step1 } = await openStepOne();
    driver.control.events.emit('acceptSelectedPlateNo', '鲁AD1234');
    Object.assign(step1, { vehicleIdNo: 'LFNCRUMX9N1F52736', ownerName: '赵小明', useFor: '货运' });
    // The list filter matches parts of a plate, so "鲁AD1234" also finds "鲁AD12345". Only an exact
    // comparison lets the driver go on.
    driver.control.http.ok(FIND, { items: [{ id: 3, plateNo: '鲁AD12345' }], total: 1 });
    driver.control.http.error(GET, '9999999', '该车辆未注册！');
    const step2 = await next(step1);
    expect(step1.tipsMsg).toBe('');
    expect(step2?.formData.plateNo).toBe('鲁AD1234');
  });

  it('opens step 2 with its own data when the platform does not know the plate', async () => {
    const { step1 } = await filledStepOne();
    driver.control.http.ok(FIND, { items: [], total: 0 });
    // The text decides here, not the code: this exact message means the vehicle is unknown, and
    // step 1's own record is handed over.
    driver.control.http.error(GET, '9999999', '该车辆未注册！');
    const step2 = await next(step1);
    expect(driver.control.http.last(GET)?.data).toMatchObject({ plateNo: '鲁A9F617' });
    expect(step2?.tipsMsg).toBe('未查到数据，请在该页面新建');
    expect(step2?.editable).toBe(true);
    expect(step2?.licenseMainImgList.map((p) => p.url)).toEqual(['https://files/main.png']);
    expect(step2?.formData).toMatchObject({
      plateNo: '鲁A9F617',
      licenseMainImg: 'https://files/main.png',
      vehiclePlateColor: '黄色',
      useFor: '货运',
      regDate: '2022-09-16',
      checkDate: '2022-09-18',
    });
    // The model is not taken over.
    expect(step2?.formData.model).toBeUndefined();
  });

  it('opens step 2 with the platform record and all its photos when the platform knows the plate', async () => {
    const { step1 } = await filledStepOne();
    driver.control.http.ok(FIND, { items: [], total: 0 });
    // The id makes this record count as known, so it is handed over unchanged. It carries photos
    // as plain strings, from which step 2 has to build its picture lists.
    driver.control.http.ok(GET, {
      id: 77,
      plateNo: '鲁A9F617',
      vehicleLengthName: '9.6米',
      licenseMainImg: '/f/1.png',
      transPermitMainImg: '/f/2.png',
      vehicleImg: '/f/3.png',
    });
    const step2 = await next(step1);
    expect(step2?.tipsMsg).toBe('');
    expect(step2?.formData.id).toBe(77);
    expect(step2?.lengthName).toBe('9.6米');
    expect(step2?.transPermitMainImgList).toEqual([{ url: '/f/2.png' }]);
    expect(step2?.vehicleImgList).toEqual([{ url: '/f/3.png' }]);
  });

  it('shows any other failure of the lookups and stays', async () => {
    const { step1 } = await filledStepOne();
    driver.control.http.ok(FIND, { items: [], total: 0 });
    // Same return code as for an unregistered vehicle but another text, so it is shown as a
    // failure and nothing is pushed.
    driver.control.http.error(GET, '9999999', '服务繁忙');
    await next(step1);
    expect(step1.tipsMsg).toBe('服务繁忙');
    expect(driver.control.navigator.urls('navigateTo')).toEqual([]);
  });

  it('hands its data to step 2 when step 2 is drawn, however long its first load takes', async () => {
    const { step1 } = await filledStepOne();
    driver.control.http.ok(FIND, { items: [], total: 0 });
    driver.control.http.error(GET, '9999999', '该车辆未注册！');
    // Resolves as soon as the push does, although no step 2 has asked for the data. The one-time
    // listener stays behind and must still answer after the minute that follows.
    await step1.onConfirm();
    expect(driver.control.navigator.urls('navigateTo')).toEqual([STEP2]);
    await flush(60_000);
    const step2 = createTestScreen(createVehicleAdd2, { route: 'pages/mine/vehicle/add2_2' });
    step2.load();
    await flush();
    expect(step2.logic.editable).toBe(true);
    expect(step2.logic.formData.plateNo).toBe('鲁A9F617');
    expect(step1.tipsMsg).toBe('');
  });

  // The shell closes a screen whose view cannot be loaded, and the driver may go back before it is drawn.
  it.each([
    ['the push is refused', true],
    ['step 2 closes before it is drawn', false],
  ])('says so and keeps the driver with his input when %s', async (_name, refused) => {
    const { step1, screen } = await filledStepOne();
    driver.control.http.ok(FIND, { items: [], total: 0 });
    driver.control.http.error(GET, '9999999', '该车辆未注册！');
    if (refused) {
      // Only one push is rejected, so the retry at the end goes through the normal navigator.
      vi.spyOn(platform().navigator, 'navigateTo').mockRejectedValueOnce({ errMsg: 'navigateTo:fail' });
    }
    await step1.onConfirm();
    // Showing step 1 again while the handover is still waiting is how it learns that step 2 closed
    // undrawn.
    if (!refused) screen.show();
    expect(step1).toMatchObject({ tipsMsg: '无法打开下一步，请重试', plateNo: '鲁A9F617', isClick: false });
    expect(step1.licenseMainImgList.map((p) => p.url)).toEqual(['https://files/main.png']);
    // A step 2 drawn later gets nothing from this attempt; "下一步" tries again.
    const late = createTestScreen(createVehicleAdd2, { route: 'pages/mine/vehicle/add2_2' });
    late.load();
    // The failure dropped the waiting listener, so this screen's request gets no answer and it
    // stays read-only.
    expect(late.logic.editable).toBe(false);
    const step2 = await next(step1);
    expect(step2?.formData.plateNo).toBe('鲁A9F617');
  });
});
