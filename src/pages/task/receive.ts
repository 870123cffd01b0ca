// Unloading receipt: a waybill under way arrives once the server finds the driver inside the fence.
// Confirming ends background reporting and its keep-alive services first; an arrival that is refused
// or fails leaves the waybill under way, and its reporting is started again.
import { reactive } from 'vue';
import { failureText } from '@/common/ajax';
import { endLiving, receiveTask } from '@/common/api/task';
import type { Task, UploadResult } from '@/common/records';
import { formatDateTime, objArrays2String, type PictureRecord } from '@/common/utils';
import { platform } from '@/platform';
import type { ImageSource, RouteQuery, ScreenContext } from '@/platform';
import { continueAfterFailedArrival, LOCATION_COMPLETE } from './reporting';
import type { FieldInput, PickerChange } from '@/components/field-events';
import { androidModules } from './road';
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
import { askHeld } from '@/common/held-move';
import { leaveAfterSuccess } from '@/common/navigation';
import { uploaderFailureText } from '@/components/qor-uploader';

/** Each photo list shown and the upload results behind it. */
const ARRIVAL_PHOTO_SLOTS = [
  ['unloadImgList', 'unloadImgArr'],
  ['unloadPoundImgList', 'unloadPoundImgArr'],
] as const;

export const RECEIVE_FENCE_FAILURE = '当前定位不在始发电子围栏范围内，到达失败';

type PhotoSlot = 'unload' | 'unloadPound';

export function createTaskReceive(ctx: ScreenContext) {
  const modules = androidModules();

  const state = reactive({
    task: {} as Task,
    taskId: '',
    version: '' as number | string,
    unitName: '',
    /** The waybill's start: the earliest arrival time that can be picked. */
    startDt: '',
    receiveDt: '',
    unloadAmount: '',
    unloadImgList: [] as PictureRecord[],
    unloadPoundImgList: [] as PictureRecord[],
    unloadImgArr: [] as UploadResult[],
    unloadPoundImgArr: [] as UploadResult[],
    /** City and district of the fix taken at load. */
    receiverCity: '',
    receiverAddress: '',
    isRelate: false,
    isLoadImg: false,
    /**
     * An arrival is being asked or sent, or went through: a second one would be refused by the server
     * and, as a failed arrival, start the reporting of a waybill that has arrived again.
     */
    isClick: false,
    tipsMsg: '',
    tipsType: '',
    longitude: '',
    latitude: '',
    level: 1,

    onLoad(query: RouteQuery) {
      const taskId = readFormQuery(state, query);
      state.receiveDt = formatDateTime();
      void loadWaybill(state, taskId).then((task) => {
        if (!task) return;
        state.taskId = task.taskId ?? '';
        state.version = task.version ?? '';
        state.unitName = task.unitName ?? '';
        state.startDt = task.startDt ?? '';
      });
      platform()
        .geolocation.getLocation({ type: 'gcj02', geocode: true })
        .then((fix) => {
          state.receiverCity = fix.address?.city ?? '';
          state.receiverAddress = fix.address?.district ?? '';
        })
        .catch(() => showError(state, '未获取到位置信息'));
    },

    get sourceType(): ImageSource[] {
      return photoSources(state.isRelate);
    },

    onInput(event: FieldInput): void {
      if (event.field === 'unloadAmount') state.unloadAmount = event.detail.value;
    },

    onReceiveDtPick(change: PickerChange<number[], { key: string }[]>): void {
      if (change.data) state.receiveDt = pickedMoment(change.data);
    },

    /** "到达", on both roads. */
    async onConfirm(): Promise<void> {
      if (!uploadsDone(state)) return;
      if (state.isClick) return;
      if (!state.unloadAmount) return showError(state, '请填写卸车量');
      if (!state.receiveDt) return showError(state, '请选择到达时间');
      if (!state.receiverAddress || !state.receiverCity) return showError(state, '请打开位置信息');
      const body = {
        taskId: state.taskId,
        version: state.version,
        unloadAmount: state.unloadAmount,
        unloadImg: objArrays2String(state.unloadImgArr),
        unloadPoundImg: objArrays2String(state.unloadPoundImgArr),
        receiveDt: withSeconds(state.receiveDt),
        receiverCity: state.receiverCity,
        receiverAddress: state.receiverAddress,
        longitude: state.longitude,
        latitude: state.latitude,
      };
      if (!(await askHeld(state, '是否确认到达？'))) return;
      if (modules) {
        modules['push-live'].closeService(() => {});
        modules.PowerModule.stopService();
        modules.AMapModule.stop(() => {});
        modules.AMapModule.destroy();
      }
      const waybill = { taskId: state.taskId, plateNo: state.task.plateNo ?? '' };
      let reply: unknown;
      try {
        reply = await receiveTask({ ...body, ...(await positionAtConfirm(state)) });
      } catch (error) {
        state.isClick = false;
        continueAfterFailedArrival(waybill);
        return showError(state, failureText(error));
      }
      if (reply === 0 || reply === false) {
        state.isClick = false;
        continueAfterFailedArrival(waybill);
        return showError(state, RECEIVE_FENCE_FAILURE);
      }
      // The press stays held: the screen closes.
      ctx.events.emit(LOCATION_COMPLETE, true);
      showSuccess(state, '到达成功');
      sendKeepAlive(endLiving);
      leaveAfterSuccess(state.level);
    },

    uploadFile(slot: PhotoSlot, choice: ImageChoice): Promise<UploadResult[]> {
      return slot === 'unload'
        ? uploadPhotos(state, 'unloadImgList', 'unloadImgArr', choice)
        : uploadPhotos(state, 'unloadPoundImgList', 'unloadPoundImgArr', choice);
    },

    onUploadFail(fail: UploaderFail): void {
      state.isLoadImg = false;
      dropResultsOfEmptiedLists(state, ARRIVAL_PHOTO_SLOTS);
      showError(state, uploaderFailureText(fail));
    },

    onDeletePhoto(slot: PhotoSlot, removed: UploaderDelete): void {
      if (slot === 'unload') deletePhoto(state, 'unloadImgList', 'unloadImgArr', removed);
      else deletePhoto(state, 'unloadPoundImgList', 'unloadPoundImgArr', removed);
    },

    onTipsHide(): void {
      state.tipsMsg = '';
    },
  });

  return state;
}

export type TaskReceiveScreen = ReturnType<typeof createTaskReceive>;
