// Bookings: taking an order directly, and asking an agent to accept a booking of his cargo.
import { MOVE, post } from '@/common/ajax';
import type { Id } from '@/common/records';

export interface ReceiveOrderBody {
  id: Id;
  version: number | string;
  plateNo: string;
  driverId: Id;
  driverName: string;
  driverPhone: string;
  accountName: string;
  payeeMobile: string;
  idNo: string;
  bank: string;
  account: string;
}

/** Takes the offer; the platform makes a planned waybill of it. Overlay. */
export function receiveOrder(body: ReceiveOrderBody): Promise<unknown> {
  return post('/tm/order/receive', body, true, MOVE);
}

export interface OrderBookBody {
  /** The cargo's id. */
  orderId: Id;
  agentId: Id;
  agentName: string;
  agentMobile: string;
  /** Left out when empty. */
  remark: string;
  plateNo: string;
  driverId: Id;
  driverName: string;
  driverPhone: string;
}

/** Asks the cargo's agent to accept the booking; the waybill follows his confirmation. Overlay. */
export function addOrderBook(body: OrderBookBody): Promise<unknown> {
  return post('/tm/order-book/add', body, true, MOVE);
}
