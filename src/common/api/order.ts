// Bookings: taking an order directly, and asking an agent to accept a booking of his cargo.
import { MOVE, post } from '@/common/ajax';
import { selectTasksByDriver } from '@/common/api/task';
import { TASK_STATUS, type Cargo, type Id, type Task } from '@/common/records';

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

/** Waybills of the newest that a booking's read-back looks through. */
const RECENT_WAYBILLS = 20;

function isWaybillOf(task: Task, cargo: Cargo, plateNo: string): boolean {
  const route = task.cargoVO ?? {};
  return (
    task.plateNo === plateNo &&
    task.matName === cargo.matName &&
    route.senderAddress === cargo.senderAddress &&
    route.receiverAddress === cargo.receiverAddress &&
    route.planStartDate === cargo.planStartDate
  );
}

/** A waybill's number, or its record id when it has none. */
function waybillKey(task: Task): string {
  return String(task.taskId ?? task.id ?? '');
}

/**
 * The planned waybills of the offer with the vehicle that the driver has, by their numbers. A waybill
 * names no offer: it is known by the offer's goods, places and plan and by the vehicle, so an identical
 * offer booked earlier with the same vehicle has a waybill that looks the same.
 */
export async function plannedWaybillsOf(cargo: Cargo, plateNo: string): Promise<Set<string>> {
  const page = await selectTasksByDriver({
    status: TASK_STATUS.PLANNED,
    pageSize: RECENT_WAYBILLS,
    pageNum: 1,
  });
  return new Set((page?.items ?? []).filter((task) => isWaybillOf(task, cargo, plateNo)).map(waybillKey));
}

/**
 * Whether a planned waybill of the offer with the vehicle has come that was not among `before` (those
 * there before the booking was sent), for a booking whose reply was lost: the platform makes one of a
 * booking it took (of an agent's cargo, once the agent confirmed).
 */
export async function hasNewPlannedWaybillOf(
  cargo: Cargo,
  plateNo: string,
  before: ReadonlySet<string>,
): Promise<boolean> {
  const now = await plannedWaybillsOf(cargo, plateNo);
  return [...now].some((key) => !before.has(key));
}
