// Step 2 of the registration: the whole vehicle form, filled from the platform's record of the vehicle
// or from step 1, and the creation of the vehicle.
import { failureText, getUserSession } from '@/common/ajax';
import { insertChangeLog } from '@/common/api/change-log';
import { getDefaultVehicle, saveVehicle } from '@/common/api/vehicle';
import type { Id, Vehicle } from '@/common/records';
import { showTips } from '@/common/tips';
import { fieldText, pattenCheck } from '@/common/utils';
import type { ScreenContext } from '@/platform';
import { leaveAfterSuccess } from '@/common/navigation';
import { createVehicleForm, firstProblem, isEmpty, type FormCheck } from './vehicle-form';
import { confirmed } from '@/common/held-move';
import { savedId } from './vehicle-save';
import { STEP2_DATA, STEP2_READY, type Handover } from './handover';

/**
 * Emptiness is ruled out first because Number('') is 0 as well. So 0, '0' and '0.00' count as
 * zero, while text such as 'abc' becomes NaN and does not.
 */
const isZero = (value: unknown) => !isEmpty(value) && Number(value) === 0;

/**
 * Each test is true when its field is wrong. The order decides which tip the driver sees, as
 * onConfirm shows one problem at a time. A capacity or total mass of 0 fails like an empty one,
 * and the actual owner's name and phone are asked for when isHang is the number 1.
 */
export const STEP2_CHECKS: readonly FormCheck[] = [
  [(f) => isEmpty(f.licenseMainImg), '请上传行驶证'],
  [(f) => isEmpty(f.licenseSubImg), '请上传行驶证副页'],
  [(f) => isEmpty(f.transPermitMainImg), '请上传道路运输许可证主页'],
  [(f) => isEmpty(f.plateNo), '请填写车牌号'],
  [(f) => isEmpty(f.vehicleIdNo), '请填写车辆识别码'],
  [(f) => isEmpty(f.vehicleCapacity) || isZero(f.vehicleCapacity), '请填写载重'],
  [(f) => isEmpty(f.vehicleType), '请填写车辆类型'],
  [(f) => f.isHang === 1 && isEmpty(f.actOwnerName), '请填写实际所有人姓名'],
  [(f) => f.isHang === 1 && !pattenCheck(f.ownerPhone, 'phone'), '请填写正确的实际所有人电话'],
  [(f) => isEmpty(f.useFor), '请填写使用性质'],
  [(f) => isEmpty(f.totalWeight) || isZero(f.totalWeight), '请填写车辆总质量'],
  [(f) => isEmpty(f.vehicleEnergyType), '请选择车辆能源类型'],
  [(f) => isEmpty(f.checkDate), '请选择发证日期'],
  [(f) => isEmpty(f.regDate), '请选择行驶证注册日期'],
  [(f) => isEmpty(f.vehiclePlateColor), '请输入车牌颜色'],
  [(f) => isEmpty(f.transPermitNo), '请输入道路运输许可证'],
];

const NO_DEFAULT_VEHICLE = '账户未设置默认车辆，该车将自动设为默认。点“确定”继续';

export function createVehicleAdd2(ctx: ScreenContext) {
  const form = createVehicleForm('step2', { isClick: false });

  // Object.assign returns the form itself, so the handlers, create() and the form's own methods
  // all work on one object.
  const state = Object.assign(form, {
    onLoad(): void {
      state.loadDictionaries();
      // Step 1 answers this event with the handover, whose listener is already in place because
      // the function body registers it before onLoad can run.
      ctx.events.emit(STEP2_READY);
    },

    onHandover(handover: Handover): void {
      state.editable = true;
      // A missing handover is read as an empty one and so takes the path without an id.
      const h = handover ?? {};
      if (h.id) {
        // A record with an id replaces the form whole; the other path below merges into the values
        // already there.
        state.formData = { ...h, checkDate: fieldText(h.checkDate), regDate: fieldText(h.regDate) };
        state.fillPhotoLists(h);
        state.lengthName = fieldText(h.vehicleLengthName);
        return;
      }
      // Yellow, not red: the platform does not know the vehicle yet, which asks him to fill it in here; it is no failure.
      showTips(state, '未查到数据，请在该页面新建', 'warn');
      // Copied, so that adding or removing a photo here leaves step 1's array as it was.
      state.licenseMainImgList = [...(h.licenseMainImgList ?? [])];
      const taken = {} as Vehicle;
      for (const field of [
        'licenseMainImg',
        'licenseBackImg',
        'plateNo',
        'vehicleType',
        'vehicleIdNo',
        'ownerName',
        'totalWeight',
        'vehicleEnergyType',
        'checkDate',
        'regDate',
      ] as const) {
        taken[field] = fieldText(h[field]);
      }
      // The later spreads win: the form's own values stay where the handover has no say. The three
      // fields at the end are set even when the handover lacks them.
      state.formData = {
        ...state.formData,
        ...taken,
        vehiclePlateColor: h.vehiclePlateColor,
        issuingOrganizations: h.issuingOrganizations,
        useFor: h.useFor,
      };
    },

    onDefaultChange(on: boolean): void {
      state.formData.isDefault = on ? 1 : 0;
    },

    /** "提交": checks, confirmation, the default question, the save. Held from the tap to the reply. */
    async onConfirm(): Promise<void> {
      if (state.isClick) return;
      // The checks read the photo fields of the form, so the lists have to be copied into it
      // first.
      state.photosIntoForm();
      const problem = firstProblem(state.formData, STEP2_CHECKS);
      if (problem) return showTips(state, problem);
      state.formData.createMethod = 1;
      // Set before the first await, so a second tap during the question or the save returns at the
      // top.
      state.isClick = true;
      let saved = false;
      try {
        if (!(await confirmed('是否创建车辆？'))) return;
        saved = await create();
      } finally {
        // After a save the screen is leaving: the button stays held.
        if (!saved) state.isClick = false;
      }
    },
  });

  // Gives true once the vehicle is saved. A failed request shows its text and gives false, on
  // which onConfirm releases the button.
  async function create(): Promise<boolean> {
    const driverId = getUserSession().attrs.driverId as Id;
    let current;
    try {
      current = await getDefaultVehicle(driverId);
    } catch (error) {
      showTips(state, failureText(error));
      return false;
    }
    // No question when a default vehicle exists or the switch is on; any value but 1 is then sent
    // as 0.
    if (current || state.formData.isDefault === 1) {
      state.formData.isDefault = state.formData.isDefault === 1 ? 1 : 0;
    } else {
      state.formData.isDefault = (await confirmed(NO_DEFAULT_VEHICLE, { showCancel: false })) ? 1 : 0;
    }
    state.formData.driverId = driverId;
    let reply: unknown;
    try {
      reply = await saveVehicle(state.formData);
    } catch (error) {
      showTips(state, failureText(error));
      return false;
    }
    showTips(state, '添加成功', 'success');
    const id = savedId(reply);
    // Not awaited, so the log does not delay leaving, and skipped when the reply yields no id.
    if (id !== undefined) insertChangeLog('车辆管理', id, ['新增成功']);
    leaveAfterSuccess(2);
    return true;
  }

  ctx.events.on(STEP2_DATA, (payload) => state.onHandover(payload as Handover));
  return state;
}
