// The vehicle detail: the vehicle form for a vehicle bound to the driver, with the reminder of expired
// papers, the default switch, and a save that logs every changed field.
import { failureText } from '@/common/ajax';
import { insertChangeLog } from '@/common/api/change-log';
import { getVehicleDetail, saveVehicle, setDefaultVehicle } from '@/common/api/vehicle';
import type { Id, Vehicle } from '@/common/records';
import { showTips } from '@/common/tips';
import { fieldText, pattenCheck } from '@/common/utils';
import { platform } from '@/platform';
import type { RouteQuery, ScreenContext } from '@/platform';
import { leaveAfterSuccess } from '@/common/navigation';
import { vehicleChanges } from './vehicle-changes';
import { createVehicleForm, firstProblem, isEmpty, type FormCheck } from './vehicle-form';
import { confirmed } from '@/common/held-move';
import { bodilessText, wholeNumber } from './vehicle-save';

// A loaded number passes the capacity and mass checks; only a field emptied by the driver fails.
export const DETAIL_CHECKS: readonly FormCheck[] = [
  [(f) => isEmpty(f.licenseMainImg), '请上传行驶证'],
  [(f) => isEmpty(f.licenseSubImg), '请上传行驶证副页'],
  [(f) => isEmpty(f.transPermitMainImg), '请上传道路运输许可证主页'],
  [(f) => isEmpty(f.plateNo), '请填写车牌号'],
  [(f) => isEmpty(f.vehicleIdNo), '请填写车辆识别码'],
  [(f) => f.vehicleCapacity === '', '请填写载重'],
  [(f) => f.isHang === 1 && isEmpty(f.actOwnerName), '请填写实际所有人姓名'],
  [(f) => f.isHang === 1 && !pattenCheck(f.ownerPhone, 'phone'), '请填写正确的实际所有人电话'],
  [(f) => isEmpty(f.checkDate), '请选择发证日期'],
  [(f) => isEmpty(f.regDate), '请选择行驶证注册日期'],
  [(f) => f.totalWeight === '', '请填写车辆总质量'],
  [(f) => isEmpty(f.vehicleEnergyType), '请选择车辆能源类型'],
  [(f) => isEmpty(f.vehiclePlateColor), '请输入车牌颜色'],
  [(f) => isEmpty(f.transPermitNo), '请输入道路运输许可证'],
  [(f) => isEmpty(f.useFor), '请输入使用性质'],
  [(f) => isEmpty(f.fullWeight), '请输入整备质量'],
  [(f) => isEmpty(f.ownerName), '请输入车辆所有人'],
];

/** The reminder of expired papers; an absent status counts as expired. Empty when all are valid. */
export function expiryReminder(vehicle: Vehicle): string {
  const parts = [
    vehicle.dlStatus !== 1 ? '您的行驶证已到期，请更换；' : '',
    vehicle.rtStatus !== 1 ? '您的道路运输许可证已到期，请更换；' : '',
    vehicle.bcStatus !== 1 ? '您的经营许可证已到期，请更换；' : '',
  ].join('');
  return parts ? `提示：${parts}` : '';
}

const LOCK_NAMES: Record<number, string> = { 1: '正常', 2: '已锁定' };
const STATUS_NAMES: Record<number, string> = { 0: '未认证', 1: '已认证' };

export function createVehicleDetail(_ctx: ScreenContext) {
  const form = createVehicleForm('detail', {
    oldData: {} as Vehicle,
    errorText: '',
    vehicleId: '' as Id,
    /** The driver-vehicle binding: its id and version, for the default change. */
    bindingId: 0,
    bindingVersion: 0,
    isClick: false,
  });

  const state = Object.assign(form, {
    onLoad(query: RouteQuery): void {
      state.edit = wholeNumber(query.edit) === 1;
      state.bindingId = wholeNumber(query.id);
      state.bindingVersion = wholeNumber(query.version);
      state.loadDictionaries();
      void load(query);
    },

    /** "编辑": the form opens for input; there is no way back but closing the screen. */
    onConfirmEdit(): void {
      state.editable = true;
    },

    /** The switch of "缺省接单车辆": only turning it on does anything, after a confirmation. */
    async onDefaultChange(on: boolean): Promise<void> {
      if (!on) return;
      state.formData.isDefault = 1;
      if (!(await confirmed('是否确认设为默认车辆？'))) {
        state.formData.isDefault = 0;
        return;
      }
      try {
        await setDefaultVehicle({ id: state.bindingId, version: state.bindingVersion });
        showTips(state, '操作成功', 'success');
      } catch (error) {
        showTips(state, failureText(error), 'error');
        state.formData.isDefault = 0;
      }
    },

    /** "提交": checks, confirmation, the save as built, the change log. Held from the tap to the reply. */
    async onConfirm(): Promise<void> {
      if (state.isClick) return;
      state.photosIntoForm();
      const problem = firstProblem(state.formData, DETAIL_CHECKS);
      if (problem) return showTips(state, problem);
      state.formData.id = state.vehicleId;
      state.formData.createMethod = 1;
      // The default is changed only by its switch.
      const { isDefault, ...rest } = state.formData;
      const body: Vehicle = isDefault === 0 || isDefault === 1 ? rest : state.formData;
      state.isClick = true;
      let saved = false;
      try {
        if (!(await confirmed('是否提交更新？'))) return;
        saved = await save(body);
      } finally {
        if (!saved) state.isClick = false;
      }
    },
  });

  async function load(query: RouteQuery): Promise<void> {
    let loaded: Vehicle;
    try {
      loaded = (await getVehicleDetail(query.plateNo ?? '')) ?? {};
    } catch (error) {
      await platform().feedback.showModal({ title: '提示', content: failureText(error), showCancel: false });
      platform()
        .navigator.navigateBack()
        .catch(() => {});
      return;
    }
    const lock = wholeNumber(query.lock);
    state.oldData = structuredClone({ ...loaded });
    state.formData = {
      ...loaded,
      isDefault: wholeNumber(query.isDefault),
      lock,
      lockName: LOCK_NAMES[lock] ?? '',
      statusName: STATUS_NAMES[loaded.status ?? -1] ?? '',
      actOwnerName: loaded.actOwnerName ?? '',
      ownerPhone: loaded.ownerPhone ?? '',
    };
    state.errorText = expiryReminder(loaded);
    state.vehicleId = loaded.id ?? '';
    state.lengthName = fieldText(loaded.vehicleLengthName);
    state.editable = loaded.status !== 1;
    state.fillPhotoLists(loaded);
  }

  async function save(body: Vehicle): Promise<boolean> {
    let reply: unknown;
    try {
      reply = await saveVehicle(body, true);
    } catch (error) {
      showTips(state, failureText(error));
      return false;
    }
    const text = bodilessText(reply);
    if (text) showTips(state, text, 'success');
    else showTips(state, '');
    if (state.vehicleId !== '') {
      insertChangeLog(
        '车辆管理',
        state.vehicleId,
        vehicleChanges(state.oldData, state.formData, state.lengths),
      );
    }
    leaveAfterSuccess(1);
    return true;
  }

  return state;
}
