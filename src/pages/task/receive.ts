// Unloading receipt: a waybill under way arrives once the server finds the driver inside the fence.
// Confirming ends background reporting and its keep-alive services first; an arrival that is refused
// or fails leaves the waybill under way, and its reporting is started again.
import { endLiving, receiveTask, type ReceiveTaskBody } from '@/common/api/task';
import { TASK_STATUS } from '@/common/records';
import { platform } from '@/platform';
import type { RouteQuery, ScreenContext } from '@/platform';
import { continueAfterFailedArrival } from './reporting';
import { androidModules } from './road';
import { createWaybillForm, showError, uploadsDone } from './waybill-form';

export const RECEIVE_FENCE_FAILURE = '当前定位不在始发电子围栏范围内，到达失败';

export function createTaskReceive(ctx: ScreenContext) {
  const modules = androidModules();

  const form = createWaybillForm(
    ctx,
    {
      amount: { field: 'unloadAmount', label: '卸车量', missing: '请填写卸车量' },
      moment: { field: 'receiveDt', label: '到达时间', missing: '请选择到达时间', notBefore: 'startDt' },
      photos: [
        { slot: 'unload', title: '卸货图片', tips: '选填，提供卸货图片' },
        { slot: 'unloadPound', title: '收货磅单/回单图片', tips: '选填，提供磅单照片' },
      ],
      fromTask: ['startDt'],
      checks: [[(): boolean => !form.receiverAddress || !form.receiverCity, '请打开位置信息']],
      button: '到达',
      question: '是否确认到达？',
      success: '到达成功',
      refused: RECEIVE_FENCE_FAILURE,
      request: (body) => receiveTask(body as unknown as ReceiveTaskBody),
      accepted: (reply) => reply !== 0 && reply !== false,
      reaches: TASK_STATUS.ARRIVED,
      keepAlive: endLiving,
      reportingEnds: true,
      afterYes: () => {
        if (!modules) return;
        modules['push-live'].closeService(() => {});
        modules.PowerModule.stopService();
        modules.AMapModule.stop(() => {});
        modules.AMapModule.destroy();
      },
      afterNotDone: (): void =>
        continueAfterFailedArrival({ taskId: form.taskId, plateNo: form.task.plateNo ?? '' }),
    },
    {
      /** The waybill's start: the earliest arrival time that can be picked. */
      startDt: '',
      /** City and district of the fix taken at load. */
      receiverCity: '',
      receiverAddress: '',
    },
  );

  const state = Object.assign(form, {
    onLoad(query: RouteQuery): void {
      void state.loadForm(query);
      platform()
        .geolocation.getLocation({ type: 'gcj02', geocode: true })
        .then((fix) => {
          state.receiverCity = fix.address?.city ?? '';
          state.receiverAddress = fix.address?.district ?? '';
        })
        .catch(() => showError(state, '未获取到位置信息'));
    },

    /** "到达", on both roads. */
    async onConfirm(): Promise<void> {
      if (!uploadsDone(state)) return;
      if (state.isClick) return;
      await state.confirmForm({ receiverCity: state.receiverCity, receiverAddress: state.receiverAddress });
    },
  });

  return state;
}

export type TaskReceiveScreen = ReturnType<typeof createTaskReceive>;
