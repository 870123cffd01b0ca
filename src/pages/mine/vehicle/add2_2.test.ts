/*
 * Runs step 2 of the registration: the handover, recognition of the photos, the order of the
 * checks, and saving. Most tests emit the handover event themselves, so no step 1 screen is
 * needed, and then work on the screen's logic; one draws the view. Picture lists sit beside
 * formData on that logic, which is why helpers and cases change the two separately. Saving passes
 * through the checks, a question to the driver, the default-vehicle lookup, the save, a log entry
 * and a delayed return.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Vehicle } from '@/common/records';
import { drawScreen, screenTexts } from '@/pages/drawn-screen';
import { createTestScreen } from '@/platform/screen';
import { createVehicleAdd2 } from './add2_2';
import StepTwoView from './add2_2.vue';
import {
  flush,
  LENGTHS,
  MAIN_PAGE,
  recognised,
  LEADING_CHECKS,
  photoTexts,
  scriptDictionaries,
  SUB_PAGE,
  useLoggedInDriver,
} from './test-support';

/**
 * A confirmed submit asks for the driver's default vehicle before it saves, since the answer
 * decides isDefault in the save request. The log entry is written only after a successful save.
 */
const SAVE = '/md/vehicle/save/v1';
const DEFAULT = '/md/driver-vehicle/default';
const LOG = '/au/page/change/log/insert';

const driver = useLoggedInDriver();

/** A form that passes every check. */
const COMPLETE: Vehicle = {
  plateNo: '鲁A9F617',
  vehicleIdNo: 'LFNCRUMX9N1F52736',
  vehicleCapacity: '1495kg',
  vehicleType: '重型厢式货车',
  isHang: 0,
  useFor: '货运',
  totalWeight: 4345,
  vehicleEnergyType: 'B',
  checkDate: '2022-09-16',
  regDate: '2022-09-16',
  vehiclePlateColor: '黄色',
  transPermitNo: '鲁交运管济字370100226617号',
};

async function openStepTwo(handover: Vehicle = { plateNo: '鲁A9F617' }) {
  scriptDictionaries(driver.control);
  // The list screen and step 1 lie beneath step 2, which is why a finished registration goes back
  // two screens.
  driver.control.navigator.seed('/pages/mine/vehicle/index', '/pages/mine/vehicle/add2_1');
  const screen = createTestScreen(createVehicleAdd2, { route: 'pages/mine/vehicle/add2_2' });
  screen.load();
  // Plays the part of step 1, which emits its record once step 2 has asked for it; hence it comes
  // after load().
  driver.control.events.emit('step2Data', handover);
  await flush();
  return screen.logic;
}

async function completeForm() {
  const step2 = await openStepTwo();
  // COMPLETE has isHang 0, so the actual owner's name and phone may be absent. A case that sets
  // isHang to 1 has to supply them or expect their message.
  Object.assign(step2.formData, COMPLETE);
  step2.licenseMainImgList = [{ url: '/f/main.png' }];
  step2.licenseSubImgList = [{ url: '/f/sub.png' }];
  step2.transPermitMainImgList = [{ url: '/f/permit.png' }];
  return step2;
}

describe('step 2', () => {
  it('draws every photo slot, row, hint and button with its mark once the handover has come', async () => {
    scriptDictionaries(driver.control);
    const { wrapper } = drawScreen(StepTwoView, '/pages/mine/vehicle/add2_2');
    // With isHang 1 the actual owner's name and phone are required, and both rows carry the star.
    driver.control.events.emit('step2Data', { id: 77, plateNo: '鲁A9F617', isHang: 1 });
    await flush();
    await flushPromises();
    expect(screenTexts(wrapper)).toEqual({
      title: ['添加'],
      photos: photoTexts(true),
      rows: [
        '车辆牌照号* 鲁A9F617',
        '车辆识别码* 请输入',
        '车辆所有人 请输入',
        '车辆类型 请输入',
        '车辆长度 请选择',
        '外廓尺寸 请输入',
        '是否挂靠',
        '车牌颜色* 请选择',
        '车辆能源类型* 请选择',
        '车辆总质量* 请输入',
        '整备质量* 请输入',
        '载重* 请输入',
        '使用性质* 请输入',
        '挂车牌照号 请输入',
        '发证机关 请输入',
        '行驶证注册日期* 请选择',
        '发证日期* 请选择',
        '行驶证有效期 请选择',
        '行驶证档案编号 请输入',
        '车辆道路运输许可证* 请输入',
        '道路运输证有效期 请选择',
        '经营许可证号 请输入',
        '许可证有效期至 请选择',
        '实际所有人姓名* 请输入',
        '实际所有人电话* 请输入',
        '缺省接单车辆',
      ],
      hints: ['整备质量+牵引总质量', '牵引总质量'],
      buttons: ['提交'],
    });
  });

  it('starts read-only and loads the lengths with "请选择" in front', async () => {
    scriptDictionaries(driver.control);
    const screen = createTestScreen(createVehicleAdd2, { route: 'pages/mine/vehicle/add2_2' });
    screen.load();
    await flush();
    // No handover has been emitted here, so the form must not be editable yet.
    expect(screen.logic.editable).toBe(false);
    expect(screen.logic.lengths.map((l) => l.typeName)).toEqual([
      '请选择',
      ...LENGTHS.map((l) => l.typeName),
    ]);
    // The extra "请选择" entry shifts the indexes by one: picker index 3 is LENGTHS[2], the 9.6米
    // entry with code VL096. Index 0 clears the code to '' instead of storing a length.
    screen.logic.onPick('lengthPicker', 3);
    expect([screen.logic.formData.vehicleLength, screen.logic.lengthName]).toEqual(['VL096', '9.6米']);
    screen.logic.onPick('lengthPicker', 0);
    expect([screen.logic.formData.vehicleLength, screen.logic.lengthName]).toEqual(['', '请选择']);
  });

  it('shows the failure of the lengths, and only that one', async () => {
    scriptDictionaries(driver.control);
    // The colours fail as well, but their message must not reach the banner; only the failed
    // lengths are reported.
    driver.control.http.error('/traf/dict/find/type', '9999999', '颜色加载失败');
    // Several dictionaries share this path, so the reply depends on rootCode: the lengths fail and
    // any other dictionary comes back empty but successful.
    driver.control.http.reply('/md/dict/children', (request) =>
      (request.data as { rootCode: string }).rootCode === 'VEHICLE_LENGTH'
        ? { body: { retCode: '9999999', retDesc: '车长加载失败', rspBody: null } }
        : { body: { retCode: '0000000', retDesc: '', rspBody: [] } },
    );
    const screen = createTestScreen(createVehicleAdd2, { route: 'pages/mine/vehicle/add2_2' });
    screen.load();
    await flush();
    expect(screen.logic.tipsMsg).toBe('车长加载失败');
  });

  it('recognises both licence pages into the form', async () => {
    const step2 = await openStepTwo();
    step2.uploadSuccess('licenseMainImg', recognised(MAIN_PAGE));
    step2.uploadSuccess('licenseSubImg', recognised(SUB_PAGE));
    expect(step2.formData).toMatchObject({
      plateNo: '鲁A9F617',
      regDate: '2022-09-16',
      vehicleLength: 'VL042',
      vehicleCapacity: '1495kg',
      vehicleValidTo: '2027-09-16',
    });
    // The code in formData and the displayed name are separate values, and recognition has to set
    // both: VL042 goes with 4.2米.
    expect(step2.lengthName).toBe('4.2米');
    expect(step2.licenseSubImgList.map((p) => p.url)).toEqual(['https://files/sub.png']);
    // A photo stored but not recognised keeps the form and shows the platform's message.
    step2.uploadSuccess('licenseMainImg', [
      { url: 'https://files/x.png', tipsMsg: '识别失败，请上传清晰的证件照片' },
    ]);
    // This result has a url but no data, so there is nothing to copy into the form. The message is
    // shown and the plate from the earlier recognition stays.
    expect(step2.tipsMsg).toBe('识别失败，请上传清晰的证件照片');
    expect(step2.formData.plateNo).toBe('鲁A9F617');
  });

  it.each([
    ['licenseMainImg', '/baidu/ocr/v1/vehicle/front'],
    ['licenseSubImg', '/baidu/ocr/v1/vehicle/back'],
    ['transPermitMainImg', '/baidu/ocr/v1/vehicle/other'],
    ['hangCompDeclare', '/baidu/ocr/v1/vehicle/other'],
  ] as const)('uploads %s to %s, and a deleted photo leaves its list', async (type, path) => {
    // The transport permit and the attachment declaration share one recognition path, so the path
    // alone does not tell which list a photo belongs to; the type passed to uploadSuccess does.
    const step2 = await openStepTwo();
    driver.control.uploader.ok(path, { image: 'https://files/p.png' });
    const results = await step2.uploadFile(type, {
      tempFilePaths: ['blob:p'],
      tempFiles: [{ path: 'blob:p', size: 10 }],
    });
    expect(driver.control.uploader.sent(path)).toHaveLength(1);
    step2.uploadSuccess(type, results);
    // The list's name is built from the type. The "as const" on the table keeps the types literal,
    // so that this key type-checks.
    expect(step2[`${type}List`].map((p) => p.url)).toEqual(['https://files/p.png']);
    step2.onDeletePhoto(type, { item: { url: 'https://files/p.png' } });
    expect(step2[`${type}List`]).toEqual([]);
  });

  // Each case breaks its own check and the next one: the earlier check is the one reported.
  it.each([
    ...LEADING_CHECKS,
    ['a capacity of 0 and no type', {}, { vehicleCapacity: 0, vehicleType: '' }, '请填写载重'],
    [
      'no type, and an attached vehicle without owner name',
      {},
      { vehicleType: '', isHang: 1, ownerPhone: '13800138001' },
      '请填写车辆类型',
    ],
    ['an attached vehicle without owner name and phone', {}, { isHang: 1 }, '请填写实际所有人姓名'],
    [
      'an attached vehicle with a bad owner phone, and no use',
      {},
      { isHang: 1, actOwnerName: '孙立强', ownerPhone: '1380013', useFor: '' },
      '请填写正确的实际所有人电话',
    ],
    ['no use and no total mass', {}, { useFor: '', totalWeight: '' }, '请填写使用性质'],
    ['a total mass of 0 and no energy', {}, { totalWeight: 0, vehicleEnergyType: '' }, '请填写车辆总质量'],
    ['no energy and no issue date', {}, { vehicleEnergyType: '', checkDate: '' }, '请选择车辆能源类型'],
    ['no issue date and no registration date', {}, { checkDate: '', regDate: '' }, '请选择发证日期'],
    [
      'no registration date and no colour',
      {},
      { regDate: '', vehiclePlateColor: '' },
      '请选择行驶证注册日期',
    ],
    ['no colour and no permit number', {}, { vehiclePlateColor: '', transPermitNo: '' }, '请输入车牌颜色'],
    ['no permit number', {}, { transPermitNo: '' }, '请输入道路运输许可证'],
    [
      'no use, an unattached vehicle without owner',
      {},
      { useFor: '', isHang: 0, actOwnerName: '' },
      '请填写使用性质',
    ],
  ])('checks %s first', async (_name, lists, change, message) => {
    const step2 = await completeForm();
    // Lists and form fields come as two arguments because the photo lists are not part of
    // formData.
    Object.assign(step2, lists);
    // A capacity or total mass of 0 counts as not filled in. The owner checks apply only to isHang
    // 1: the last case leaves the owner empty with isHang 0 and must get the message about the
    // use.
    Object.assign(step2.formData, change);
    await step2.onConfirm();
    expect(step2.tipsMsg).toBe(message);
    // The checks come before the question, so a failing form opens no dialog.
    expect(driver.control.feedback.modals).toHaveLength(0);
  });

  it('asks, makes the vehicle the default of a driver without one, logs "新增成功" and goes back two screens', async () => {
    const step2 = await completeForm();
    // Null means the driver has no default vehicle. That brings up the second dialog and sends
    // isDefault 1, although the form never asked for it.
    driver.control.http.ok(DEFAULT, null);
    // The save answers with the new vehicle's id, and the log entry must carry the same 512 as
    // primaryTableId.
    driver.control.http.ok(SAVE, 512);
    await step2.onConfirm();
    await flush();
    expect(driver.control.feedback.modals.map((m) => m.content)).toEqual([
      '是否创建车辆？',
      '账户未设置默认车辆，该车将自动设为默认。点“确定”继续',
    ]);
    // Without a cancel button the second dialog only informs; the driver already agreed in the
    // first.
    expect(driver.control.feedback.modals[1].showCancel).toBe(false);
    expect(driver.control.http.last(SAVE)?.data).toMatchObject({
      isDefault: 1,
      driverId: 8,
      createMethod: 1,
      licenseSubImg: '/f/sub.png',
    });
    expect(step2.tipsMsg).toBe('添加成功');
    expect(driver.control.http.last(LOG)?.data).toMatchObject({
      pageName: '车辆管理',
      primaryTableId: 512,
      changeInfo: '["新增成功"]',
    });
    // Together with the single millisecond below, this pins the return to 1500 ms after the
    // success message, leaving time to read it.
    await flush(1499);
    expect(driver.control.navigator.calls.filter((c) => c.op === 'navigateBack')).toEqual([]);
    await flush(1);
    expect(driver.control.navigator.calls.filter((c) => c.op === 'navigateBack')).toEqual([
      { op: 'navigateBack', delta: 2 },
    ]);
  });

  it('saves with isDefault 0 when the driver has a default vehicle and the switch is off', async () => {
    const step2 = await completeForm();
    // An existing default vehicle leaves just the first question, and the new vehicle does not
    // replace it.
    driver.control.http.ok(DEFAULT, { id: 3, plateNo: '鲁A3K528', isDefault: 1 });
    driver.control.http.ok(SAVE, 513);
    await step2.onConfirm();
    expect(driver.control.feedback.modals).toHaveLength(1);
    expect(driver.control.http.last(SAVE)?.data).toMatchObject({ isDefault: 0 });
  });

  it('saves nothing when the driver cancels, and keeps the form on a refused save', async () => {
    const step2 = await completeForm();
    // The scripted cancel answers one dialog only. The second onConfirm below is not cancelled and
    // gets as far as the save, on the same form.
    driver.control.feedback.answerModals('cancel');
    await step2.onConfirm();
    // Cancelling ends the submit before the default lookup, so nothing at all is requested.
    expect(driver.control.http.sent(DEFAULT)).toHaveLength(0);

    driver.control.http.ok(DEFAULT, { id: 3, plateNo: '鲁A3K528' });
    driver.control.http.error(SAVE, '9999999', '该车辆已被其他司机绑定，不能修改');
    await step2.onConfirm();
    expect(step2.tipsMsg).toBe('该车辆已被其他司机绑定，不能修改');
    expect(step2.formData.plateNo).toBe('鲁A9F617');
    expect(driver.control.http.sent(LOG)).toHaveLength(0);
    // Longer than the 1500 ms a successful save waits, so a return started by mistake would show
    // up here.
    await flush(2000);
    expect(driver.control.navigator.calls.filter((c) => c.op === 'navigateBack')).toEqual([]);
  });
});
