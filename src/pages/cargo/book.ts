// Booking: the driver takes an offer with one of his vehicles and a payee chosen on the payee selector.
import { reactive } from 'vue';
import { findCargoDetail } from '@/common/api/cargo-detail';
import { receiveOrder } from '@/common/api/order';
import { config } from '@/common/config';
import type { BankCard, Cargo, DriverVehicle, Id } from '@/common/records';
import { platform } from '@/platform';
import type { RouteQuery, ScreenContext } from '@/platform';
import { PAYEE_SELECT } from '../selector-page/payee';
import { showTips } from '@/common/tips';
import { firstProblem, loadBooking, pickedPlate, submitBooking, type PlatePick } from './booking';

/** The checks of a booking, in the order they are made, with what the driver reads when one fails. */
const BOOKING_CHECKS = [
  ['id', '未获取到单据ID'],
  ['version', '未获取到单据version'],
  ['driverId', '未获取到司机ID'],
  ['driverName', '未获取到司机姓名'],
  ['plateNo', '请选择车辆'],
  ['accountName', '请选择收款人姓名'],
  ['account', '请选择收款人账号'],
] as const;

/** Screens to go back after a booking: the detail and the booking itself, back to the cargo hall. */
const BACK_TO_HALL = 2;

function emptyForm() {
  return {
    id: '' as Id,
    version: '' as number | string,
    driverId: '' as Id,
    driverName: '',
    driverPhone: '',
    plateNo: '',
    accountName: '',
    payeeMobile: '',
    bank: '',
    idNo: '',
    account: '',
  };
}

export type BookingForm = ReturnType<typeof emptyForm>;

/** The first failing check's message, or nothing when the form can be sent. */
export function bookingProblem(form: BookingForm): string | undefined {
  return firstProblem(BOOKING_CHECKS.map(([field, message]) => [form[field], message] as const));
}

export function createCargoBook(ctx: ScreenContext) {
  const state = reactive({
    cargo: {} as Cargo,
    formData: emptyForm(),
    picker: { plateNo: { list: [] as DriverVehicle[] } },
    isClick: false,
    tipsMsg: '',
    tipsType: '',

    onLoad(query: RouteQuery) {
      ctx.events.on(PAYEE_SELECT, (card) => state.acceptPayee(card as BankCard));
      loadBooking(state, findCargoDetail(query.id ?? ''));
    },

    acceptPayee(card: BankCard) {
      state.formData.accountName = card?.accountName ?? '';
      state.formData.payeeMobile = card?.mobile ?? '';
      state.formData.bank = card?.bank ?? '';
      state.formData.idNo = card?.idNo ?? '';
      state.formData.account = card?.account ?? '';
    },

    onPlateNoConfirm(pick: PlatePick) {
      state.formData.plateNo = pickedPlate(state, pick);
    },

    onPayee() {
      void platform().navigator.navigateTo('/pages/selector-page/payee');
    },

    async onConfirm() {
      const sent = await submitBooking(state, bookingProblem(state.formData), () =>
        receiveOrder({ ...state.formData }),
      );
      if (!sent) return;
      showTips(state, '接单成功', 'success');
      setTimeout(() => {
        platform()
          .navigator.navigateBack(BACK_TO_HALL)
          .catch(() => {});
      }, config.navigateBackTimeout);
    },

    onTipsHide() {
      state.tipsMsg = '';
    },
  });
  return state;
}
