// Shared-cargo booking: the driver asks an agent to accept his booking of the agent's cargo. The agent
// has an hour to confirm; only then does the platform make a planned waybill.
import { reactive } from 'vue';
import { getCargoDetailByCargoNo } from '@/common/api/cargo-detail';
import { addOrderBook } from '@/common/api/order';
import type { Cargo, DriverVehicle, Id } from '@/common/records';
import { platform } from '@/platform';
import type { RouteQuery, ScreenContext } from '@/platform';
import { firstProblem, loadBooking, pickedPlate, submitBooking, type PlatePick } from './booking';

export const BOOKING_SUBMITTED =
  '您的接单请求已提交，正在等待经纪人确认，确认后会生成一条计划运单。如1小时内经纪人未确认，您的接单自动失效';

const WAYBILL_TAB = '/pages/task/index';

/** The agent fields a scanned agent's code brings along; they win over the cargo's own. */
const AGENT_FIELDS = ['agentName', 'agentMobile', 'agentId'] as const;

/**
 * The cargo with the agent of the route. A value the route does not really carry (missing, empty, or
 * the text "undefined" that a code without that field produces) leaves the cargo's own.
 */
export function withRouteAgent(cargo: Cargo, query: RouteQuery): Cargo {
  const merged: Cargo = { ...cargo };
  for (const field of AGENT_FIELDS) {
    const value = query[field];
    if (value !== undefined && value !== '' && value !== 'undefined') merged[field] = value;
  }
  return merged;
}

function emptyForm() {
  return {
    id: '' as Id,
    version: '' as number | string,
    driverId: '' as Id,
    driverName: '',
    driverPhone: '',
    plateNo: '',
    remark: '',
  };
}

export function createCargoShare(_ctx: ScreenContext) {
  const state = reactive({
    cargo: {} as Cargo,
    formData: emptyForm(),
    picker: { plateNo: { list: [] as DriverVehicle[] } },
    isClick: false,
    tipsMsg: '',
    tipsType: '',

    onLoad(query: RouteQuery) {
      loadBooking(state, getCargoDetailByCargoNo(query.id ?? ''), (cargo) => withRouteAgent(cargo, query));
    },

    onPlateNoConfirm(pick: PlatePick) {
      state.formData.plateNo = pickedPlate(state, pick);
    },

    /** The one handler of the form's text inputs. */
    onInput(event: { field?: string; detail?: { value?: string } }) {
      if (event.field === 'remark') state.formData.remark = event.detail?.value ?? '';
    },

    async onConfirm() {
      const { cargo, formData } = state;
      const problem = firstProblem([
        [formData.id, '未获取到单据信息D'],
        [cargo.agentId, '未获取到经纪人信息'],
        [formData.plateNo, '请选择车辆'],
      ]);
      const sent = await submitBooking(state, problem, () =>
        addOrderBook({
          orderId: formData.id,
          agentId: cargo.agentId ?? '',
          agentName: cargo.agentName ?? '',
          agentMobile: cargo.agentMobile ?? '',
          remark: formData.remark,
          plateNo: formData.plateNo,
          driverId: formData.driverId,
          driverName: formData.driverName,
          driverPhone: formData.driverPhone,
        }),
      );
      if (!sent) return;
      await platform().feedback.showModal({
        title: '',
        content: BOOKING_SUBMITTED,
        confirmText: '确认',
        showCancel: false,
      });
      platform()
        .navigator.switchTab(WAYBILL_TAB)
        .catch(() => {});
    },

    onTipsHide() {
      state.tipsMsg = '';
    },
  });
  return state;
}
