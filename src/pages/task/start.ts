// Start of transport: a planned waybill goes under way once the server finds the driver inside the
// origin's fence. A successful start hands position reporting to the waybill list.
import { reactive } from 'vue';
import { failureText } from '@/common/ajax';
import { startLiving, startTask } from '@/common/api/task';
import type { Task, UploadResult } from '@/common/records';
import { readStored, writeStored } from '@/common/storage-keys';
import { formatDateTime, objArrays2String, type PictureRecord } from '@/common/utils';
import { platform } from '@/platform';
import type { ImageSource, LocationFix, RouteQuery, ScreenContext } from '@/platform';
import { LOCATION_COMPLETE, LOCATION_DATA, LOCATION_RELEASED, type LocationData } from './reporting';
import type { FieldInput, PickerChange } from '@/components/field-events';
import { amapStartOptions, androidModules } from './road';
import {
  deletePhoto,
  loadWaybill,
  pickedMoment,
  photoSources,
  positionAtConfirm,
  readFormQuery,
  sendKeepAlive,
  showError,
  showSuccess,
  uploadPhotos,
  dropResultsOfEmptiedLists,
  uploadsDone,
  withSeconds,
  type ImageChoice,
  type UploaderDelete,
  type UploaderFail,
} from './waybill-form';
import { leaveAfterSuccess } from '@/common/navigation';
import { uploaderFailureText } from '@/components/qor-uploader';

/** Each photo list shown and the upload results behind it. */
const START_PHOTO_SLOTS = [
  ['loadImgList', 'loadImgArr'],
  ['loadPoundImgList', 'loadPoundImgArr'],
] as const;

export const START_FENCE_FAILURE = '当前定位不在始发电子围栏范围内，起运失败';
const POWER_INVITATION = '为了准确记录车辆行驶数据，请开启货运司机相关权限。';
const DRIVING_RECORD_SETTINGS = '/pages/mine/drivingRecordSetting/index';
/** A press is held this long after a fix fed the confirmation. */
const CLICK_RELEASE_MS = 5000;

type PhotoSlot = 'load' | 'loadPound';

export function createTaskStart(ctx: ScreenContext) {
  const modules = androidModules();
  /** The screen was closed: fixes that still arrive are dropped. */
  let closed = false;
  /** This screen started the location module, taking it from the list's reporting. */
  let tookModule = false;
  /** A start went through and the list reports for this waybill now. */
  let started = false;

  const state = reactive({
    task: {} as Task,
    taskId: '',
    plateNo: '',
    version: '' as number | string,
    unitName: '',
    startDt: '',
    loadAmount: '',
    loadImgList: [] as PictureRecord[],
    loadPoundImgList: [] as PictureRecord[],
    loadImgArr: [] as UploadResult[],
    loadPoundImgArr: [] as UploadResult[],
    isRelate: false,
    isLoadImg: false,
    isClick: false,
    /** The last fix of the location module. */
    addressData: '' as LocationFix | '',
    tipsMsg: '',
    tipsType: '',
    longitude: '',
    latitude: '',
    level: 1,

    onLoad(query: RouteQuery) {
      const taskId = readFormQuery(state, query);
      state.startDt = formatDateTime();
      void loadWaybill(state, taskId).then((task) => {
        if (!task) return;
        state.taskId = task.taskId ?? '';
        state.plateNo = task.plateNo ?? '';
        state.version = task.version ?? '';
        state.unitName = task.unitName ?? '';
      });
      if (modules && !powerAccepted()) void invitePowerSettings();
    },

    get sourceType(): ImageSource[] {
      return photoSources(state.isRelate);
    },

    onInput(event: FieldInput): void {
      if (event.field === 'loadAmount') state.loadAmount = event.detail.value;
    },

    onStartDtPick(change: PickerChange<number[], { key: string }[]>): void {
      if (change.data) state.startDt = pickedMoment(change.data);
    },

    /** "起运": take the position (a fix with city and district), then confirm. iOS has no press guard. */
    getLocationfun(): void {
      if (!modules) {
        platform()
          .geolocation.getLocation({ type: 'gcj02', geocode: true })
          .then((fix) => state.onConfirm(fix.address?.city ?? '', fix.address?.district ?? ''))
          .catch(() => {});
        return;
      }
      if (!uploadsDone(state)) return;
      if (state.isClick) return;
      state.isClick = true;
      const { AMapModule, PowerModule } = modules;
      PowerModule.isIgnoringBatteryOptimizations(({ isIgnoring }) => {
        const fix = state.addressData;
        if (fix && fix.city && fix.district) {
          releaseClickLater();
          void state.onConfirm(fix.city, fix.district);
        } else if (isIgnoring) {
          AMapModule.permission();
          // Until a start is confirmed every fix runs the confirmation again.
          tookModule = true;
          AMapModule.start({ ...amapStartOptions }, (next) => {
            if (closed) {
              if (!started) AMapModule.stop(() => {});
              return;
            }
            state.addressData = next;
            releaseClickLater();
            void state.onConfirm(next.city, next.district);
          });
        } else {
          state.isClick = false;
          PowerModule.requestIgnoreBatteryOptimizations();
        }
      });
    },

    async onConfirm(city: string, district: string): Promise<void> {
      if (!state.loadAmount) return showError(state, '请填写装车量');
      if (!state.startDt) return showError(state, '请选择起运时间');
      const body = {
        taskId: state.taskId,
        version: state.version,
        loadAmount: state.loadAmount,
        loadImg: objArrays2String(state.loadImgArr),
        loadPoundImg: objArrays2String(state.loadPoundImgArr),
        startDt: withSeconds(state.startDt),
        senderCity: city,
        senderAddress: district,
        longitude: state.longitude,
        latitude: state.latitude,
      };
      modules?.AMapModule.stop(() => {});
      const answer = await platform().feedback.showModal({
        title: '',
        content: '是否确认起运？',
        showCancel: true,
      });
      if (!answer.confirm) {
        state.isClick = false;
        return;
      }
      let reply: unknown;
      try {
        reply = await startTask({ ...body, ...(await positionAtConfirm(state)) });
      } catch (error) {
        state.isClick = false;
        return showError(state, failureText(error));
      }
      if (reply !== 1 && reply !== true) {
        state.isClick = false;
        return showError(state, START_FENCE_FAILURE);
      }
      // The press stays held: the screen closes, and a repeat would only be refused.
      started = true;
      ctx.events.emit(LOCATION_COMPLETE, false);
      showSuccess(state, '起运成功');
      sendKeepAlive(startLiving);
      ctx.events.emit(LOCATION_DATA, { taskId: state.taskId, plateNo: state.plateNo } satisfies LocationData);
      leaveAfterSuccess(state.level);
    },

    uploadFile(slot: PhotoSlot, choice: ImageChoice): Promise<UploadResult[]> {
      return slot === 'load'
        ? uploadPhotos(state, 'loadImgList', 'loadImgArr', choice)
        : uploadPhotos(state, 'loadPoundImgList', 'loadPoundImgArr', choice);
    },

    onUploadFail(fail: UploaderFail): void {
      state.isLoadImg = false;
      dropResultsOfEmptiedLists(state, START_PHOTO_SLOTS);
      showError(state, uploaderFailureText(fail));
    },

    onDeletePhoto(slot: PhotoSlot, removed: UploaderDelete): void {
      if (slot === 'load') deletePhoto(state, 'loadImgList', 'loadImgArr', removed);
      else deletePhoto(state, 'loadPoundImgList', 'loadPoundImgArr', removed);
    },

    onTipsHide(): void {
      state.tipsMsg = '';
    },

    onUnload(): void {
      closed = true;
      // The module delivers to one callback only: if no start went through, the list takes it back
      // for the waybill it was reporting.
      if (tookModule && !started) ctx.events.emit(LOCATION_RELEASED);
    },
  });

  function releaseClickLater(): void {
    setTimeout(() => {
      state.isClick = false;
    }, CLICK_RELEASE_MS);
  }

  /** Whether the driver accepted the invitation earlier; a store that cannot be read counts as not. */
  function powerAccepted(): boolean {
    try {
      return readStored('isPower') === true;
    } catch {
      return false;
    }
  }

  async function invitePowerSettings(): Promise<void> {
    const answer = await platform().feedback.showModal({
      title: '提示',
      content: POWER_INVITATION,
      showCancel: true,
    });
    if (!answer.confirm) return;
    try {
      writeStored('isPower', true);
    } catch {
      // Not remembered: the invitation comes again next time, nothing else is lost.
    }
    // The settings screen may not be part of this build: a refused push changes nothing.
    await platform()
      .navigator.navigateTo(DRIVING_RECORD_SETTINGS)
      .catch(() => {});
  }

  return state;
}

export type TaskStartScreen = ReturnType<typeof createTaskStart>;
