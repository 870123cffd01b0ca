/*
 * Drives the vehicle detail against scripted replies and checks what the driver sees and what is
 * sent. openDetail scripts the dictionaries and the record, opens the screen and hands back its
 * logic; a case then changes the form, scripts the next reply and calls the handler. The cases go
 * through one driver, whose control records requests, modals and navigation, so a reply has to be
 * scripted before the action that asks for it. The drawn view is compared as a whole in one case,
 * and the last group calls vehicleChanges directly, without a screen.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Vehicle } from '@/common/records';
import { drawScreen, screenTexts, textsOf } from '@/pages/drawn-screen';
import { createTestScreen } from '@/platform/screen';
import { createVehicleDetail, expiryReminder } from './detail';
import DetailView from './detail.vue';
import { vehicleChanges } from './vehicle-changes';
import {
  CERTIFIED,
  flush,
  LENGTHS,
  recognised,
  LEADING_CHECKS,
  photoTexts,
  scriptDictionaries,
  SUB_PAGE,
  useLoggedInDriver,
} from './test-support';

const DETAIL = '/md/vehicle/get/detail/by/plateNo';
const SET_DEFAULT = '/md/driver-vehicle/set-default';
const SAVE = '/md/vehicle/save/v1';
const LOG = '/au/page/change/log/insert';

const driver = useLoggedInDriver();

/**
 * Opens the screen as a tap in the list would. The query carries the binding (id 17, version 4),
 * which differs from the vehicle's own id 41, so a mix-up of the two shows in the requests. The
 * default flag is a parameter because it comes from the query and not from the record.
 */
async function openDetail(vehicle: Vehicle = CERTIFIED, isDefault = '0') {
  scriptDictionaries(driver.control);
  driver.control.http.ok(DETAIL, vehicle);
  driver.control.navigator.seed('/pages/mine/vehicle/index');
  const screen = createTestScreen(createVehicleDetail, {
    route: 'pages/mine/vehicle/detail',
    query: { plateNo: String(vehicle.plateNo), isDefault, lock: '1', id: '17', version: '4', edit: '1' },
  });
  screen.load();
  // onLoad starts the request without waiting for it, so the form is still unfilled until this
  // flush has delivered the reply.
  await flush();
  return screen.logic;
}

const backs = () => driver.control.navigator.calls.filter((c) => c.op === 'navigateBack');

describe('loading the detail', () => {
  it('draws the reminder, every photo slot, row, hint and button with its mark', async () => {
    scriptDictionaries(driver.control);
    // Taking the three photos out by destructuring leaves their keys absent, so the slots are
    // drawn without pictures.
    const { licenseMainImg: _m, licenseSubImg: _s, transPermitMainImg: _p, ...photoless } = CERTIFIED;
    // Status 0 opens the form for input, since load sets editable for any status but 1. isHang 1
    // brings the two actual-owner rows with their marks, and rtStatus 0 puts the transport permit
    // alone into the reminder.
    const uncertified = { ...photoless, status: 0, isHang: 1, rtStatus: 0 };
    driver.control.http.ok(DETAIL, uncertified);
    driver.control.navigator.seed('/pages/mine/vehicle/index');
    const url = '/pages/mine/vehicle/detail?plateNo=鲁A3K528&isDefault=0&lock=1&id=17&version=4&edit=1';
    const { wrapper } = drawScreen(DetailView, url);
    await flush();
    await flushPromises();
    expect(textsOf(wrapper, '[data-testid=vehicle-reminder]')).toEqual([
      '提示：您的道路运输许可证已到期，请更换；',
    ]);
    // Compared whole and in order, so a row that is added, dropped, moved or loses its star in the
    // view fails here.
    expect(screenTexts(wrapper)).toEqual({
      title: ['修改'],
      photos: photoTexts(false),
      rows: [
        '车辆牌照号* 鲁A3K528',
        '车牌颜色* 黄色',
        '车辆识别码* LZZ1CLVB5KW217365',
        '车辆道路运输许可证* 鲁交运管济字370100123456号',
        '载重* 32',
        '车辆类型 重型半挂牵引车',
        '车辆长度 9.6米',
        '车辆所有人 济南顺达物流有限公司',
        '使用性质* 货运',
        '整备质量* 9000',
        '品牌型号 重汽牌ZZ4257V324JB1',
        '发证机关 请输入',
        '车辆能源类型* 柴油',
        '车辆总质量* 41000',
        '外廓尺寸 请输入',
        '挂车牌照号 请输入',
        '行驶证有效期 请选择',
        '行驶证档案编号 请输入',
        '车辆道路运输证有效期 请选择',
        '经营许可证号 请输入',
        '许可证有效期至 请选择',
        '是否挂靠',
        '实际所有人姓名* 请输入',
        '实际所有人电话* 请输入',
        '行驶证注册日期* 2022-03-01',
        '发证日期* 2022-03-01',
        '缺省接单车辆',
      ],
      hints: ['牵引总质量', '整备质量+牵引总质量'],
      buttons: ['提交'],
    });
  });

  it('shows a certified vehicle read-only with its photos, lock and certification names', async () => {
    const detail = await openDetail();
    expect(driver.control.http.last(DETAIL)?.data).toMatchObject({ plateNo: '鲁A3K528' });
    // editable is false because the record's status is 1, while edit comes from the query's '1'.
    // vehicleId is the record's 41, which the save later sends as the id.
    expect(detail).toMatchObject({
      editable: false,
      edit: true,
      errorText: '',
      lengthName: '9.6米',
      vehicleId: 41,
    });
    // lockName is looked up from the query's lock and statusName from the record's status. The
    // owner's name and phone, null in the record, become empty text in the form.
    expect(detail.formData).toMatchObject({
      lock: 1,
      lockName: '正常',
      statusName: '已认证',
      actOwnerName: '',
      ownerPhone: '',
    });
    // oldData is cloned from the record before the nulls are replaced. The change log compares
    // against it, which is why an untouched null name later reads as a change.
    expect(detail.oldData.actOwnerName).toBeNull();
    expect(detail.licenseMainImgList).toEqual([{ url: '/files/samples/vehicle-licence-main.png' }]);
  });

  // The third case leaves out rtStatus and bcStatus: an absent status is not 1 and so counts as
  // expired. The parts follow each other in the order licence, transport permit, business permit,
  // behind a single prefix.
  it.each([
    [{ dlStatus: 1, rtStatus: 1, bcStatus: 1 }, ''],
    [{ dlStatus: 0, rtStatus: 1, bcStatus: 1 }, '提示：您的行驶证已到期，请更换；'],
    [{ dlStatus: 1 }, '提示：您的道路运输许可证已到期，请更换；您的经营许可证已到期，请更换；'],
  ])('reminds of expired papers: %o', (statuses, text) => {
    expect(expiryReminder(statuses)).toBe(text);
  });

  it('shows a load failure in a "提示" modal and leaves on confirm', async () => {
    scriptDictionaries(driver.control);
    driver.control.http.error(DETAIL, '404', '记录不存在');
    driver.control.navigator.seed('/pages/mine/vehicle/index');
    const screen = createTestScreen(createVehicleDetail, {
      route: 'pages/mine/vehicle/detail',
      query: { plateNo: 'x' },
    });
    screen.load();
    await flush();
    expect(driver.control.feedback.modals).toEqual([
      { title: '提示', content: '记录不存在', showCancel: false },
    ]);
    // The screen leaves after the modal is answered, as load awaits it first. A navigateBack
    // called without a delta is recorded as delta 1.
    expect(backs()).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });
});

describe('the default switch', () => {
  it('makes the vehicle the default by the binding and its version', async () => {
    const detail = await openDetail();
    driver.control.http.ok(SET_DEFAULT, null);
    await detail.onDefaultChange(true);
    expect(driver.control.feedback.modals.map((m) => m.content)).toEqual(['是否确认设为默认车辆？']);
    // The query's texts '17' and '4' arrive as numbers. They name the driver-vehicle binding and
    // its version, not vehicle 41.
    expect(driver.control.http.last(SET_DEFAULT)?.data).toMatchObject({ id: 17, version: 4 });
    expect([detail.tipsMsg, detail.tipsType, detail.formData.isDefault]).toEqual(['操作成功', 'success', 1]);
  });

  // The switch is set to 1 before the question is asked, so both a cancel and a refusal have to
  // put it back to 0.
  it('turns back off when the platform refuses or the driver cancels', async () => {
    const detail = await openDetail();
    driver.control.http.error(SET_DEFAULT, '9999999', '车辆信息已变更，请刷新后重试');
    await detail.onDefaultChange(true);
    expect([detail.tipsMsg, detail.tipsType, detail.formData.isDefault]).toEqual([
      '车辆信息已变更，请刷新后重试',
      'error',
      0,
    ]);
    // Until here the modals were confirmed without a script; from now on they are cancelled.
    driver.control.feedback.answerModals('cancel');
    // The refused attempt has already been recorded, so the case compares with the count taken
    // here instead of with zero.
    const asked = driver.control.http.sent(SET_DEFAULT).length;
    await detail.onDefaultChange(true);
    expect(detail.formData.isDefault).toBe(0);
    expect(driver.control.http.sent(SET_DEFAULT)).toHaveLength(asked);
  });
});

describe('saving the detail', () => {
  it('sends the form as built without isDefault, logs the changes and goes back one screen', async () => {
    // Opened as the default vehicle, so isDefault is 1 in the form and its absence from the body
    // can be told from a flag that was never set.
    const detail = await openDetail(CERTIFIED, '1');
    detail.onInput('vehicleCapacity', '33');
    driver.control.http.ok(SAVE, 41);
    await detail.onConfirm();
    expect(driver.control.feedback.modals.map((m) => m.content)).toEqual(['是否提交更新？']);
    const body = driver.control.http.last(SAVE)?.data as Vehicle;
    expect(body).toMatchObject({
      id: 41,
      createMethod: 1,
      vehicleCapacity: '33',
      actOwnerName: '',
      gLicenseMainImg: '',
    });
    // The save takes isDefault out of a copy of the form. The body goes without it, while the form
    // still holds 1, as checked below, and the switch does not flip on the screen.
    expect(body).not.toHaveProperty('isDefault');
    expect(body).not.toHaveProperty('userType');
    expect(detail.formData.isDefault).toBe(1);
    // One field was typed, yet three sentences are logged: the owner's name and phone were loaded
    // as null and are saved as ''. The log is written under the vehicle's id 41.
    expect(driver.control.http.last(LOG)?.data).toMatchObject({
      pageName: '车辆管理',
      primaryTableId: 41,
      changeInfo: JSON.stringify(['载重从32改成33', '所有人姓名从null改成', '所有人电话从null改成']),
    });
    // The success tip stays up for a while before the screen closes, so the step back is looked
    // for after 1500 ms.
    await flush(1500);
    expect(backs()).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('shows the reply text of a save without a body', async () => {
    const detail = await openDetail();
    // A null body makes bodilessText supply the text that is shown as the tip.
    driver.control.http.ok(SAVE, null);
    await detail.onConfirm();
    expect(detail.tipsMsg).toBe('成功');
  });

  // Each case breaks its own check and the next one: the earlier check is the one reported.
  it.each([
    ['no licence photo and no plate', { licenseMainImgList: [] }, { plateNo: '' }, '请上传行驶证'],
    ...LEADING_CHECKS,
    [
      'an emptied capacity, and an attached vehicle without owner name',
      {},
      { vehicleCapacity: '', isHang: 1, ownerPhone: '13800138001' },
      '请填写载重',
    ],
    ['an emptied capacity and no issue date', {}, { vehicleCapacity: '', checkDate: '' }, '请填写载重'],
    ['an attached vehicle without owner name and phone', {}, { isHang: 1 }, '请填写实际所有人姓名'],
    [
      'an attached vehicle with a bad owner phone, and no issue date',
      {},
      { isHang: 1, actOwnerName: '孙立强', ownerPhone: '1380013', checkDate: '' },
      '请填写正确的实际所有人电话',
    ],
    ['no issue date and no registration date', {}, { checkDate: '', regDate: '' }, '请选择发证日期'],
    [
      'no registration date and an emptied total mass',
      {},
      { regDate: '', totalWeight: '' },
      '请选择行驶证注册日期',
    ],
    [
      'an emptied total mass and no energy',
      {},
      { totalWeight: '', vehicleEnergyType: '' },
      '请填写车辆总质量',
    ],
    ['no energy and no colour', {}, { vehicleEnergyType: '', vehiclePlateColor: '' }, '请选择车辆能源类型'],
    ['no colour and no permit number', {}, { vehiclePlateColor: '', transPermitNo: '' }, '请输入车牌颜色'],
    ['no permit number and no use', {}, { transPermitNo: '', useFor: '' }, '请输入道路运输许可证'],
    ['no use and no curb mass', {}, { useFor: '', fullWeight: '' }, '请输入使用性质'],
    ['no curb mass and no owner', {}, { fullWeight: '', ownerName: '' }, '请输入整备质量'],
    ['no owner', {}, { ownerName: '' }, '请输入车辆所有人'],
  ])('checks %s first', async (_name, lists, change, message) => {
    const detail = await openDetail();
    // A photo is removed through its list, not through the form: onConfirm copies the lists into
    // the form before checking and would bring the loaded photo back.
    Object.assign(detail, lists);
    Object.assign(detail.formData, change);
    await detail.onConfirm();
    expect(detail.tipsMsg).toBe(message);
    // The checks come before the question and the request, so a reported problem must leave
    // nothing sent.
    expect(driver.control.http.sent(SAVE)).toHaveLength(0);
  });

  it('passes a capacity and mass the loaded record lacks', async () => {
    // Both fields end up undefined. The detail's checks compare them with '' alone, which is what
    // an emptied input holds, so a record that came without them can still be saved.
    const { vehicleCapacity: _c, totalWeight: _t, ...lacking } = CERTIFIED;
    const detail = await openDetail(lacking);
    driver.control.http.ok(SAVE, 41);
    await detail.onConfirm();
    expect(driver.control.http.sent(SAVE)).toHaveLength(1);
  });

  it('recognises the sub page into tonnes and the energy code', async () => {
    const detail = await openDetail();
    // The capacity is put into the form as text in tonnes, and the length as its code: VL042 is
    // the one LENGTHS names 4.2米.
    detail.uploadSuccess('licenseSubImg', recognised(SUB_PAGE));
    expect(detail.formData).toMatchObject({
      vehicleCapacity: '1.495',
      vehicleEnergyType: 'B',
      vehicleLength: 'VL042',
    });
  });
});

describe('the change sentences', () => {
  // The entry in front has a name but no code. An empty length must not be read as this entry:
  // clearing it gives 空, not 请选择.
  const lengths = [{ typeName: '请选择' }, ...LENGTHS];
  // The owner fields are filled in, otherwise their null values would be free to add sentences of
  // their own to the cases below.
  const loaded: Vehicle = { ...CERTIFIED, actOwnerName: '孙立强', ownerPhone: '13655310088' };

  // Each change is laid over the loaded vehicle, so the sentences come from that change alone.
  // Capacity counts as changed when the number 32 becomes the text '32'. Coded fields are written
  // by name, an emptied one as 空, and a photo sentence has no 从. Declarations are passed over
  // while isHang is not 1.
  it.each([
    [
      'a capacity loaded as a number and retyped as the same digits',
      { vehicleCapacity: '32' },
      ['载重从32改成32'],
    ],
    ['a new length', { vehicleLength: 'VL042' }, ['车长从9.6米改成4.2米']],
    ['a cleared length', { vehicleLength: '' }, ['车长从9.6米改成空']],
    ['an emptied type', { vehicleType: '' }, ['车辆类型从重型半挂牵引车改成空']],
    ['attaching', { isHang: 1 }, ['是否挂靠从否改成是']],
    [
      'a new energy',
      { vehicleEnergyType: 'A', vehicleEnergyTypeName: '汽油' },
      ['车辆能源类型从柴油改成汽油'],
    ],
    [
      'a new licence photo',
      { licenseMainImg: '/f/new.png' },
      ['行驶证主页/files/samples/vehicle-licence-main.png改成/f/new.png'],
    ],
    ['an empty vehicle photo over none', { vehicleImg: '' }, []],
    ['declarations while not attached', { ownerDeclare: '/f/d.png' }, []],
  ])('%s', (_name, change, sentences) => {
    expect(vehicleChanges(loaded, { ...loaded, ...change }, lengths)).toEqual(sentences);
  });

  it('writes one sentence per changed field, in the fixed order, and none for the fields not logged', () => {
    // The certified sample has no issuing authority, so one is added here to give its sentence a
    // readable old value.
    const before: Vehicle = { ...loaded, issuingOrganizations: '济南市公安局交通警察支队' };
    // Changes the logged fields together with ten that are not logged, which run from
    // licenseBackImg to operationExpire. vehicleEnergyTypeName gets no sentence of its own but
    // supplies the name for the energy code. isHang becomes 1, without which the two declarations
    // would be left out.
    const after: Vehicle = {
      ...before,
      plateNo: '鲁A3K529',
      vehicleIdNo: 'LZZ1CLVB5KW217366',
      ownerName: '赵小明',
      vehicleCapacity: '33',
      vehicleType: '重型厢式货车',
      vehicleLength: 'VL042',
      transPermitNo: '鲁交运管济字370100654321号',
      isHang: 1,
      vehiclePlateColor: '蓝色',
      vehicleEnergyType: 'A',
      vehicleEnergyTypeName: '汽油',
      totalWeight: '42000',
      issuingOrganizations: '青岛市公安局交通警察支队',
      actOwnerName: '王建军',
      ownerPhone: '13800138001',
      regDate: '2022-03-02',
      checkDate: '2022-03-05',
      model: '解放牌CA4250',
      fullWeight: '9100',
      useFor: '非营运',
      licenseMainImg: '/f/main.png',
      licenseSubImg: '/f/sub.png',
      vehicleImg: '/f/v.png',
      transPermitMainImg: '/f/p2.png',
      transPermitSubImg: '/f/ps.png',
      hangCompDeclare: '/f/h.png',
      ownerDeclare: '/f/o.png',
      licenseBackImg: '/f/back.png',
      gLicenseMainImg: '/f/g1.png',
      gLicenseSubImg: '/f/g2.png',
      gPlateNo: '鲁A1234挂',
      gabarite: '6850x2500x3700mm',
      recordCode: '370100220916',
      vehicleValidTo: '2027-03-01',
      transPermitValid: '2028-03-01',
      operationNo: '370100001',
      operationExpire: '2029-03-01',
    };
    // The array is compared in order, so this list is the fixed order of the log. A photo that was
    // not there before is written as null.
    expect(vehicleChanges(before, after, lengths)).toEqual([
      '车牌号从鲁A3K528改成鲁A3K529',
      '车辆识别码从LZZ1CLVB5KW217365改成LZZ1CLVB5KW217366',
      '所有人从济南顺达物流有限公司改成赵小明',
      '载重从32改成33',
      '车辆类型从重型半挂牵引车改成重型厢式货车',
      '车长从9.6米改成4.2米',
      '道路运输证号从鲁交运管济字370100123456号改成鲁交运管济字370100654321号',
      '是否挂靠从否改成是',
      '车牌颜色从黄色改成蓝色',
      '车辆能源类型从柴油改成汽油',
      '车辆总质量从41000改成42000',
      '发证机关从济南市公安局交通警察支队改成青岛市公安局交通警察支队',
      '所有人姓名从孙立强改成王建军',
      '所有人电话从13655310088改成13800138001',
      '行驶证注册日期从2022-03-01改成2022-03-02',
      '行驶证发证日期从2022-03-01改成2022-03-05',
      '品牌型号从重汽牌ZZ4257V324JB1改成解放牌CA4250',
      '整备质量从9000改成9100',
      '使用性质从货运改成非营运',
      '行驶证主页/files/samples/vehicle-licence-main.png改成/f/main.png',
      '行驶证副页从/files/samples/vehicle-licence-sub.png改成/f/sub.png',
      '车辆照片从null改成/f/v.png',
      '道路运输证主页从/files/p.png改成/f/p2.png',
      '道路运输证副页从null改成/f/ps.png',
      '挂靠声明从null改成/f/h.png',
      '车主声明从null改成/f/o.png',
    ]);
  });

  // A sentence reports a change the driver can read: values that differ but are written alike give none.
  it.each<[string, Vehicle, Vehicle, string[]]>([
    ['a switch the record lacked, saved off', {}, { isHang: 0 }, []],
    ['a switch the record lacked, saved on', {}, { isHang: 1 }, ['是否挂靠从否改成是']],
    ['a null type saved empty', { vehicleType: null as unknown as string }, { vehicleType: '' }, []],
    ['a missing length saved as "请选择"', {}, { vehicleLength: '' }, []],
    [
      'an owner name loaded null, saved empty',
      { actOwnerName: null as unknown as string },
      { actOwnerName: '' },
      ['所有人姓名从null改成'],
    ],
  ])('%s', (_name, before, after, sentences) => {
    // The four fields are taken out first, so each case decides whether the old record lacks the
    // field or holds null. The two read differently from field to field: a null type saved empty
    // gives no sentence, a null owner name does.
    const { isHang: _h, vehicleType: _t, vehicleLength: _l, actOwnerName: _a, ...rest } = loaded;
    const old = { ...rest, ...before };
    expect(vehicleChanges(old, { ...old, ...after }, lengths)).toEqual(sentences);
  });

  it('names a loaded length the list does not know by the name the platform gave', () => {
    const old = { ...loaded, vehicleLength: 'VL999', vehicleLengthName: '8.7米' };
    // The spread leaves vehicleLengthName at 8.7米 on both sides, yet the new length reads 4.2米.
    // The list is therefore asked first, and the platform's name serves a code it does not know.
    expect(vehicleChanges(old, { ...old, vehicleLength: 'VL042' }, lengths)).toEqual([
      '车长从8.7米改成4.2米',
    ]);
  });

  it('lists the declarations of an attached vehicle, a null loaded one counting as empty', () => {
    // isHang is 1 on both sides, which lets the declarations through without a sentence about
    // attaching. For them null against '' is no change, unlike for the owner's name.
    const old = { ...loaded, isHang: 1 };
    expect(vehicleChanges(old, { ...old, ownerDeclare: '/f/d.png', hangCompDeclare: '' }, lengths)).toEqual([
      '车主声明从null改成/f/d.png',
    ]);
  });
});
