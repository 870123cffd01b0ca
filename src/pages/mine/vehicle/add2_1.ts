// Step 1 of the registration: the vehicle licence's main page, recognised, and the plate from the plate
// keyboard. "下一步" refuses a plate the driver has already added, asks the platform whether it knows
// the vehicle, and opens step 2 with the platform's record or with what was entered here.
import { reactive } from 'vue';
import { failureText, upload } from '@/common/ajax';
import { findBindingsOfPlate, getPlatformVehicle, vehicleDictionaries } from '@/common/api/vehicle';
import { config } from '@/common/config';
import type {
  DictEntry,
  PlateColour,
  UploadResult,
  Vehicle,
  VehicleLicenseFrontRecognition,
} from '@/common/records';
import { showTips } from '@/common/tips';
import { fieldText, objArrays2String, pattenCheck, type PictureRecord } from '@/common/utils';
import { uploaderFailureText, type ImageChoice, type UploaderFailure } from '@/components/qor-uploader';
import { platform } from '@/platform';
import type { ScreenContext } from '@/platform';
import { ACCEPT_SELECTED_PLATE_NO } from '@/pages/selector-page/plate-no';
import { STEP2_DATA, STEP2_READY, type Handover } from './handover';
import { loadList } from './vehicle-form';
import { stepOneFieldsOf } from './vehicle-recognition';

export const PLATE_SELECTOR = '/pages/selector-page/plate-no';
export const STEP2_ROUTE = 'pages/mine/vehicle/add2_2';
const NOT_REGISTERED = '该车辆未注册！';
const STEP2_NOT_OPENED = '无法打开下一步，请重试';

type StepOneCheck = readonly [fails: (s: StepOneState) => boolean, message: string];

interface StepOneState {
  plateNo: string;
  vehiclePlateColor: string;
  useFor: string;
  vehicleIdNo: string;
  ownerName: string;
}

export const STEP1_CHECKS: readonly StepOneCheck[] = [
  [(s) => !pattenCheck(s.plateNo, 'plateNo'), '请填写真实的车牌号'],
  [(s) => !s.vehiclePlateColor, '请选择车牌颜色'],
  [(s) => !s.useFor, '请填写使用性质'],
  [(s) => !s.vehicleIdNo, '请填写车辆识别码'],
  [(s) => !s.ownerName, '请填写车辆所有人'],
];

/** The plate of the keyboard's event: the plate itself, or a record carrying it. */
function plateOf(payload: unknown): string {
  if (typeof payload === 'object' && payload !== null) return fieldText((payload as Vehicle).plateNo);
  return fieldText(payload);
}

export function createVehicleAdd1(ctx: ScreenContext) {
  /** Drops the wait for step 2 to ask for the handover, while there is one. */
  let dropHandover: (() => void) | undefined;

  const state = reactive({
    licenseMainImgList: [] as PictureRecord[],
    plateNo: '',
    vehicleType: '',
    vehicleIdNo: '',
    ownerName: '',
    issuingOrganizations: '',
    useFor: '',
    vehiclePlateColor: '黄色',
    model: '',
    regDate: '',
    checkDate: '',
    plateColours: [] as PlateColour[],
    vehicleTypes: [] as DictEntry[],
    tipsMsg: '',
    tipsType: 'error',
    isClick: false,

    onLoad(): void {
      loadList(vehicleDictionaries.vehicleTypes, (list) => (state.vehicleTypes = list));
      loadList(vehicleDictionaries.plateColours, (list) => (state.plateColours = list));
    },

    /** Shown again while step 2 never asked for the handover: step 2 closed without being drawn. */
    onShow(): void {
      if (dropHandover) notOpened();
    },

    openPlateSelector(): void {
      platform()
        .navigator.navigateTo(PLATE_SELECTOR)
        .catch(() => {});
    },

    onInput(field: 'vehicleIdNo' | 'ownerName' | 'useFor' | 'issuingOrganizations', value: string): void {
      state[field] = value;
    },

    onColourPick(index: number): void {
      const entry = state.plateColours[index];
      if (entry) state.vehiclePlateColor = fieldText(entry.name);
    },

    onTypePick(index: number): void {
      const entry = state.vehicleTypes[index];
      if (entry) state.vehicleType = fieldText(entry.typeName);
    },

    uploadFile(choice: ImageChoice): Promise<UploadResult[]> {
      return Promise.all(
        choice.tempFilePaths.map((file) => upload(config.UPLOAD_URL.DRIVING_LICENSE_FRONT, file)),
      );
    },

    uploadSuccess(results: readonly UploadResult[]): void {
      state.licenseMainImgList = [...state.licenseMainImgList, ...results.map((result) => ({ ...result }))];
      const first = results[0];
      showTips(state, fieldText(first?.tipsMsg));
      if (typeof first?.data !== 'object' || first.data === null) return;
      Object.assign(state, stepOneFieldsOf(first.data as VehicleLicenseFrontRecognition));
    },

    onDeletePhoto(): void {
      state.licenseMainImgList = [];
    },

    onUploadFail(failure: UploaderFailure): void {
      showTips(state, uploaderFailureText(failure));
    },

    /** The banner hid itself: the same message set again shows once more. */
    onTipsHide(): void {
      state.tipsMsg = '';
    },

    /** "下一步". Held from the tap until step 2 covers this screen or a failure is shown. */
    async onConfirm(): Promise<void> {
      if (state.isClick) return;
      const problem = STEP1_CHECKS.find(([fails]) => fails(state))?.[1];
      if (problem) return showTips(state, problem);
      state.isClick = true;
      try {
        const handover = await handoverFor(state.plateNo);
        if (handover) await openStepTwo(handover);
      } finally {
        state.isClick = false;
      }
    },
  });

  /** Pushes step 2, which gets the handover when it asks for it; the driver's input stays here. */
  async function openStepTwo(handover: Handover): Promise<void> {
    dropHandover?.();
    dropHandover = ctx.events.once(STEP2_READY, () => {
      dropHandover = undefined;
      ctx.events.emit(STEP2_DATA, handover);
    });
    try {
      await platform().navigator.navigateTo(`/${STEP2_ROUTE}`);
    } catch {
      notOpened();
    }
  }

  function notOpened(): void {
    dropHandover?.();
    dropHandover = undefined;
    showTips(state, STEP2_NOT_OPENED);
  }

  /** The record for step 2, or nothing when the driver was told why there is none. */
  async function handoverFor(plateNo: string): Promise<Handover | undefined> {
    try {
      // The list's plate filter matches part of a plate: 京AD1234 finds 京AD12345 as well.
      const bound = await findBindingsOfPlate(plateNo);
      if ((bound?.items ?? []).some((binding) => binding.plateNo === plateNo)) {
        showTips(state, `已添加${plateNo}`);
        return undefined;
      }
    } catch (error) {
      showTips(state, failureText(error));
      return undefined;
    }
    try {
      const known = await getPlatformVehicle(plateNo);
      if (known && typeof known === 'object' && known.id) return known;
      return stepOneRecord();
    } catch (error) {
      const message = failureText(error);
      if (message === NOT_REGISTERED) return stepOneRecord();
      showTips(state, message);
      return undefined;
    }
  }

  function stepOneRecord(): Handover {
    return {
      plateNo: state.plateNo,
      vehicleIdNo: state.vehicleIdNo,
      model: state.model,
      ownerName: state.ownerName,
      vehicleType: state.vehicleType,
      licenseMainImgList: state.licenseMainImgList,
      licenseMainImg: objArrays2String(state.licenseMainImgList),
      vehiclePlateColor: state.vehiclePlateColor,
      issuingOrganizations: state.issuingOrganizations,
      useFor: state.useFor,
      regDate: state.regDate,
      checkDate: state.checkDate,
    };
  }

  ctx.events.on(ACCEPT_SELECTED_PLATE_NO, (payload) => (state.plateNo = plateOf(payload)));
  return state;
}
