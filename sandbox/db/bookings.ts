// Taking cargo offers: the rules a booking must pass, the planned waybill it makes, and the agent's
// bookings that wait an hour for his confirmation.
import type { ReceiveOrderBody } from '../../src/common/api/order';
import { formatDate, formatMoment } from '../clock';
import { notFound, refuse as refusal } from '../envelope';
import type { DriverContext } from './accounts';
import { bindingByPlate } from './driver-vehicles';
import type { Db } from './index';
import { insertRecord, toRecord, type Row } from './rows';
import { writeTaskLog } from './task-logs';

export const BOOKING_TEXTS = {
  cargoNotFound: '货源不存在',
  taken: '该货源已被接单',
  withdrawn: '该货源已下架',
  versionMissing: '缺少货源版本号',
  staleVersion: '货源信息已更新，请返回刷新后重新接单',
  plateMissing: '请选择车辆',
  notYourVehicle: '该车辆不属于当前司机',
  vehicleLocked: '该车辆已锁定，不能接单',
  vehicleUncertified: '该车辆未认证，不能接单',
  otherDriver: '司机信息与当前登录用户不符',
  payeeMissing: '请选择收款人',
  notAgentCargo: '该货源不是经纪人货源',
  agentMismatch: '经纪人信息与货源不符',
  alreadyWaiting: '您已提交过该货源的接单请求，请等待经纪人确认',
  bookingNotFound: '接单请求不存在',
  bookingLapsed: '接单请求超过1小时未确认，已自动失效',
  bookingDecided: '接单请求已处理',
} as const;

/** A booking's rule failed: the envelope carries its text to the driver. */
function refuse(text: string): never {
  throw text === BOOKING_TEXTS.cargoNotFound ? notFound(text) : refusal(text);
}

/** How long an agent has to confirm a booking. */
export const AGENT_CONFIRMATION_MS = 60 * 60 * 1000;

export const OFFER_STATUS = { withdrawn: 0, open: 1, taken: 2 } as const;
export const ORDER_BOOK_STATUS = { waiting: 0, confirmed: 1, lapsed: 2, declined: 3 } as const;

/** The offer as the driver may see it: one on the market or one offered to him alone. */
export function visibleCargo(db: Db, cargoId: number, driverId: number): Row | undefined {
  const row = db
    .prepare('SELECT * FROM cargo WHERE id = ? AND (driver_id IS NULL OR driver_id = ?)')
    .get(cargoId, driverId) as Row | undefined;
  return row;
}

/** The `Cargo` record of a row (the positions of the fences stay on the server). */
export function cargoRecord(row: Row): Row {
  const record = toRecord(row);
  for (const field of [
    'senderLatitude',
    'senderLongitude',
    'receiverLatitude',
    'receiverLongitude',
    'driverId',
  ]) {
    delete record[field];
  }
  return record;
}

function openCargo(db: Db, cargoId: number | null, driverId: number): Row {
  const cargo = cargoId === null ? undefined : visibleCargo(db, cargoId, driverId);
  if (!cargo) refuse(BOOKING_TEXTS.cargoNotFound);
  if (cargo.status === OFFER_STATUS.taken) refuse(BOOKING_TEXTS.taken);
  if (cargo.status !== OFFER_STATUS.open) refuse(BOOKING_TEXTS.withdrawn);
  return cargo;
}

/** The driver's binding of the plate, when it can take an order. */
function usableBinding(db: Db, driverId: number, plateNo: string): Row {
  if (!plateNo) refuse(BOOKING_TEXTS.plateMissing);
  const binding = bindingByPlate(db, driverId, plateNo);
  if (!binding) refuse(BOOKING_TEXTS.notYourVehicle);
  if (binding.status !== 1) refuse(BOOKING_TEXTS.vehicleLocked);
  if (binding.vehicleStatus !== 1) refuse(BOOKING_TEXTS.vehicleUncertified);
  return binding;
}

/** A driver id in a body must be the caller's own. */
function checkDriver(driver: DriverContext, claimed: number | null | undefined): void {
  if (claimed !== null && claimed !== undefined && claimed !== driver.driverId)
    refuse(BOOKING_TEXTS.otherDriver);
}

/** A number unique among the table's numbers: prefix, the day, and a sequence of that day. */
function nextNumber(
  db: Db,
  table: 'tasks' | 'orders',
  column: 'task_id' | 'order_no',
  prefix: string,
  now: number,
): string {
  const day = `${prefix}${formatDate(now).replace(/-/g, '')}`;
  const count = db
    .prepare(`SELECT COUNT(*) FROM ${table} WHERE ${column} LIKE ?`)
    .pluck()
    .get(`${day}%`) as number;
  for (let seq = count + 1; ; seq++) {
    const candidate = `${day}${String(seq).padStart(4, '0')}`;
    if (!db.prepare(`SELECT 1 FROM ${table} WHERE ${column} = ?`).get(candidate)) return candidate;
  }
}

/** The payee fields of a direct booking, as the app sends them. */
export type Payee = Pick<ReceiveOrderBody, 'accountName' | 'payeeMobile' | 'idNo' | 'bank' | 'account'>;

interface WaybillSource {
  cargo: Row;
  driver: DriverContext;
  binding: Row;
  payee?: Payee;
  remark?: string;
  now: number;
}

/**
 * Takes the offer (its version goes up) and makes the order and its planned waybill. Runs inside the
 * caller's transaction; refuses when another booking took the offer first.
 */
function makePlannedWaybill(db: Db, source: WaybillSource): { id: number; taskId: string; orderId: number } {
  const { cargo, driver, binding, payee, now } = source;
  const taken = db
    .prepare('UPDATE cargo SET status = ?, version = version + 1 WHERE id = ? AND status = ?')
    .run(OFFER_STATUS.taken, cargo.id, OFFER_STATUS.open);
  if (taken.changes !== 1) refuse(BOOKING_TEXTS.taken);
  const createdDt = formatMoment(now);
  const orderId = insertRecord(db, 'orders', {
    orderNo: nextNumber(db, 'orders', 'order_no', 'DD', now),
    cargoId: cargo.id,
    driverId: driver.driverId,
    vehicleId: binding.vehicleId,
    plateNo: binding.plateNo,
    carrName: cargo.carr_name ?? cargo.agent_name,
    remark: source.remark || undefined,
    ...payee,
    status: 1,
    createdDt,
  });
  const taskId = nextNumber(db, 'tasks', 'task_id', 'YD', now);
  const id = insertRecord(db, 'tasks', {
    taskId,
    status: 1,
    orderId,
    cargoId: cargo.id,
    driverId: driver.driverId,
    vehicleId: binding.vehicleId,
    plateNo: binding.plateNo,
    driverName: driver.userName,
    driverPhone: driver.mobile,
    senderId: cargo.sender_id,
    senderName: cargo.cargo_sender_name,
    carrId: cargo.carr_id,
    carrName: cargo.carr_name,
    senderCity: cargo.sender_city,
    receiverCity: cargo.receiver_city,
    matName: cargo.mat_name,
    loadMethodName: cargo.load_method_name,
    vehicleLengthName: cargo.vehicle_length_name,
    vehicleBoxName: cargo.vehicle_box_name,
    cargoType: cargo.cargo_type,
    agentName: cargo.agent_name,
    agentMobile: cargo.agent_mobile,
    senderContact: cargo.sender_contact,
    senderPhone: cargo.sender_phone,
    realDriverPrice: cargo.real_driver_price,
    priceMethodName: cargo.price_method_name,
    unitName: cargo.unit_name,
    ...payee,
    createdDt,
  });
  writeTaskLog(db, id, {
    opType: 1,
    opDesc: `司机${driver.userName}接单，车辆${binding.plateNo}`,
    opDt: createdDt,
    createdDt,
  });
  return { id, taskId, orderId };
}

export interface ReceiveRequest {
  cargoId: number | null;
  version: number | null;
  plateNo: string;
  driverId: number | null;
  payee: Payee;
}

/** A direct booking ("接单"): the offer must be open and unchanged since the driver saw it. */
export function receiveOrder(db: Db, driver: DriverContext, request: ReceiveRequest, now: number) {
  return db.transaction(() => {
    checkDriver(driver, request.driverId);
    // An offer that is taken says so, whatever version the late booking carries.
    const cargo = openCargo(db, request.cargoId, driver.driverId);
    if (request.version === null) refuse(BOOKING_TEXTS.versionMissing);
    if (request.version !== cargo.version) refuse(BOOKING_TEXTS.staleVersion);
    const binding = usableBinding(db, driver.driverId, request.plateNo);
    if (!request.payee.accountName || !request.payee.account) refuse(BOOKING_TEXTS.payeeMissing);
    return makePlannedWaybill(db, { cargo, driver, binding, payee: request.payee, now });
  })();
}

/** Waiting bookings whose hour has passed lapse. */
export function lapseWaitingBookings(db: Db, now: number): void {
  db.prepare('UPDATE order_books SET status = ?, decided_dt = ? WHERE status = ? AND expires_at <= ?').run(
    ORDER_BOOK_STATUS.lapsed,
    formatMoment(now),
    ORDER_BOOK_STATUS.waiting,
    now,
  );
}

export interface OrderBookRequest {
  cargoId: number | null;
  agentId: number | null;
  plateNo: string;
  driverId: number | null;
  remark: string;
}

/** A booking of an agent's cargo, waiting for the agent. */
export function addOrderBook(
  db: Db,
  driver: DriverContext,
  request: OrderBookRequest,
  now: number,
): { id: number } {
  return db.transaction(() => {
    checkDriver(driver, request.driverId);
    lapseWaitingBookings(db, now);
    const cargo = openCargo(db, request.cargoId, driver.driverId);
    if (cargo.cargo_type !== 5 || cargo.agent_id === null) refuse(BOOKING_TEXTS.notAgentCargo);
    if (request.agentId !== cargo.agent_id) refuse(BOOKING_TEXTS.agentMismatch);
    const binding = usableBinding(db, driver.driverId, request.plateNo);
    const waiting = db
      .prepare('SELECT 1 FROM order_books WHERE cargo_id = ? AND driver_id = ? AND status = ?')
      .get(cargo.id, driver.driverId, ORDER_BOOK_STATUS.waiting);
    if (waiting) refuse(BOOKING_TEXTS.alreadyWaiting);
    const id = insertRecord(db, 'order_books', {
      cargoId: cargo.id,
      driverId: driver.driverId,
      vehicleId: binding.vehicleId,
      plateNo: binding.plateNo,
      agentId: cargo.agent_id,
      agentName: cargo.agent_name,
      agentMobile: cargo.agent_mobile,
      driverName: driver.userName,
      driverPhone: driver.mobile,
      remark: request.remark || undefined,
      status: ORDER_BOOK_STATUS.waiting,
      createdAt: now,
      expiresAt: now + AGENT_CONFIRMATION_MS,
    });
    return { id };
  })();
}

/**
 * The agent accepts a waiting booking: the offer is taken, the planned waybill made, and the other
 * drivers' waiting bookings of the offer are declined.
 */
export function confirmOrderBook(
  db: Db,
  bookingId: number,
  now: number,
  driverOf: (driverId: number) => DriverContext | undefined,
) {
  return db.transaction(() => {
    lapseWaitingBookings(db, now);
    const booking = db.prepare('SELECT * FROM order_books WHERE id = ?').get(bookingId) as Row | undefined;
    if (!booking) refuse(BOOKING_TEXTS.bookingNotFound);
    if (booking.status === ORDER_BOOK_STATUS.lapsed) refuse(BOOKING_TEXTS.bookingLapsed);
    if (booking.status !== ORDER_BOOK_STATUS.waiting) refuse(BOOKING_TEXTS.bookingDecided);
    const driver = driverOf(booking.driver_id as number);
    if (!driver) refuse(BOOKING_TEXTS.bookingNotFound);
    const cargo = openCargo(db, booking.cargo_id as number, driver.driverId);
    const binding = usableBinding(db, driver.driverId, booking.plate_no as string);
    const waybill = makePlannedWaybill(db, { cargo, driver, binding, remark: booking.remark as string, now });
    const decided = formatMoment(now);
    db.prepare('UPDATE order_books SET status = ?, order_id = ?, decided_dt = ? WHERE id = ?').run(
      ORDER_BOOK_STATUS.confirmed,
      waybill.orderId,
      decided,
      bookingId,
    );
    db.prepare('UPDATE order_books SET status = ?, decided_dt = ? WHERE cargo_id = ? AND status = ?').run(
      ORDER_BOOK_STATUS.declined,
      decided,
      cargo.id,
      ORDER_BOOK_STATUS.waiting,
    );
    return waybill;
  })();
}

/** The oldest waiting booking of the offer, if any. */
export function waitingBookingOf(db: Db, cargoId: number): number | undefined {
  return db
    .prepare('SELECT id FROM order_books WHERE cargo_id = ? AND status = ? ORDER BY id LIMIT 1')
    .pluck()
    .get(cargoId, ORDER_BOOK_STATUS.waiting) as number | undefined;
}
