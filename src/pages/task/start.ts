// Start of transport: a planned waybill goes under way once the server finds the driver inside the
// origin's fence. A successful start hands position reporting to the waybill list.
import { startLiving, startTask, type StartTaskBody } from '@/common/api/task';
import { readStored, writeStored } from '@/common/storage-keys';
import { TASK_STATUS } from '@/common/records';
import { platform } from '@/platform';
import type { LocationFix, RouteQuery, ScreenContext } from '@/platform';
import { LOCATION_DATA, LOCATION_RELEASED, type LocationData } from './reporting';
import { amapStartOptions, androidModules } from './road';
import { createWaybillForm, uploadsDone } from './waybill-form';

export const START_FENCE_FAILURE = '当前定位不在始发电子围栏范围内，起运失败';
const POWER_INVITATION = '为了准确记录车辆行驶数据，请开启货运司机相关权限。';
const DRIVING_RECORD_SETTINGS = '/pages/mine/drivingRecordSetting/index';
/** A press is held this long after a fix fed the confirmation. */
const CLICK_RELEASE_MS = 5000;

export function createTaskStart(ctx: ScreenContext) {
  const modules = androidModules();
  /** The screen was closed: fixes that still arrive are dropped. */
  let closed = false;
  /** This screen started the location module, taking it from the list's reporting. */
  let tookModule = false;
  /** A start went through and the list reports for this waybill now. */
  let started = false;

  const form = createWaybillForm(
    ctx,
    {
      amount: { field: 'loadAmount', label: '装车量', missing: '请填写装车量' },
      moment: { field: 'startDt', label: '起运时间', missing: '请选择起运时间' },
      photos: [
        { slot: 'load', title: '装车图片', tips: '选填，提供装车照片' },
        { slot: 'loadPound', title: '装车磅单', tips: '选填，提供磅单照片' },
      ],
      fromTask: ['plateNo'],
      button: '起运',
      question: '是否确认起运？',
      success: '起运成功',
      refused: START_FENCE_FAILURE,
      request: (body) => startTask(body as unknown as StartTaskBody),
      accepted: (reply) => reply === 1 || reply === true,
      reaches: TASK_STATUS.UNDER_WAY,
      keepAlive: startLiving,
      reportingEnds: false,
      beforeQuestion: () => modules?.AMapModule.stop(() => {}),
      afterDone: () => {
        started = true;
        ctx.events.emit(LOCATION_DATA, { taskId: form.taskId, plateNo: form.plateNo } satisfies LocationData);
      },
    },
    {
      plateNo: '',
      /** The last fix of the location module. */
      addressData: '' as LocationFix | '',
    },
  );

  const state = Object.assign(form, {
    onLoad(query: RouteQuery): void {
      void state.loadForm(query);
      if (modules && !powerAccepted()) void invitePowerSettings();
    },

    /** "起运": take the position (a fix with city and district), then confirm. iOS has no press guard. */
    getLocationfun(): void {
      if (!modules) {
        platform()
          .geolocation.getLocation({ type: 'gcj02', geocode: true })
          .then((fix) => confirmAt(fix.address?.city ?? '', fix.address?.district ?? ''))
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
          void confirmAt(fix.city, fix.district);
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
            void confirmAt(next.city, next.district);
          });
        } else {
          state.isClick = false;
          PowerModule.requestIgnoreBatteryOptimizations();
        }
      });
    },

    onUnload(): void {
      closed = true;
      // The module delivers to one callback only: if no start went through, the list takes it back
      // for the waybill it was reporting.
      if (tookModule && !started) ctx.events.emit(LOCATION_RELEASED);
    },
  });

  function confirmAt(city: string, district: string): Promise<void> {
    return state.confirmForm({ senderCity: city, senderAddress: district });
  }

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
