// The moves of a waybill's life: start at the origin and arrival at the destination (each inside an
// electronic fence), then settlement and completion by the platform. Each move checks the status and
// the version the app sent back, moves the waybill on, raises its version and writes its log.
import { formatMoment, parseMoment } from '../clock';
import { notFound, refuse } from '../envelope';
import { decimal, integer, text } from '../read';
import { distanceMeters } from './gazetteer';
import type { Db } from './index';
import { addSettlementOfTask } from './settlements';
import { writeTaskLog } from './task-logs';
import { findTask, findTaskOf, TASK_STATUS, type TaskRow } from './waybills';

export interface Position {
  latitude: number;
  longitude: number;
}

/** A start or arrival time may lie this far ahead of the server's clock (phones' clocks drift). */
export const CLOCK_SKEW_MS = 10 * 60 * 1000;

/** The position a request carries, or null when it carries none that can be read. */
export function positionOf(fields: Record<string, unknown>): Position | null {
  const latitude = decimal(fields.latitude);
  const longitude = decimal(fields.longitude);
  if (latitude === null || longitude === null) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

/** Whether `position` lies within `radius` metres of the fence's centre. */
export function insideFence(position: Position | null, centre: Position, radius: number): boolean {
  if (!position) return false;
  return distanceMeters(position.latitude, position.longitude, centre.latitude, centre.longitude) <= radius;
}

export interface MoveContext {
  db: Db;
  driverId: number;
  now: number;
  fenceRadiusMeters: number;
}

function waybillOf(ctx: MoveContext, fields: Record<string, unknown>): TaskRow {
  const taskId = text(fields.taskId);
  if (!taskId) throw refuse('缺少运单号');
  const task = findTaskOf(ctx.db, ctx.driverId, { taskId });
  if (!task) throw notFound('运单不存在');
  return task;
}

function checkVersion(task: TaskRow, fields: Record<string, unknown>): void {
  if (integer(fields.version) !== task.version) throw refuse('运单信息已更新，请刷新后重试');
}

function amountOf(fields: Record<string, unknown>, field: string, message: string): number {
  const amount = decimal(fields[field]);
  if (amount === null || amount <= 0 || amount > 1e6) throw refuse(message);
  return amount;
}

function momentOf(fields: Record<string, unknown>, field: string, message: string): number {
  const moment = parseMoment(text(fields[field]));
  if (Number.isNaN(moment)) throw refuse(message);
  return moment;
}

function pictures(fields: Record<string, unknown>, field: string): string | null {
  const value = text(fields[field]);
  if (value.length > 4000) throw refuse('图片地址过长');
  return value || null;
}

function fenceCentre(latitude: number | null, longitude: number | null, place: string): Position {
  if (latitude === null || longitude === null) throw refuse(`运单缺少${place}位置，无法校验电子围栏`);
  return { latitude, longitude };
}

function where(city: string, district: string): string {
  return city || district ? `，位置：${city}${district}` : '';
}

/** Moves the waybill to `status`, sets the columns, raises its version and writes the log entry, at once. */
function recordMove(
  db: Db,
  task: TaskRow,
  status: number,
  columns: Record<string, unknown>,
  log: { opType: number; opDesc: string; opDt: string; createdDt: string },
): void {
  // Column names come from this module, never from a request.
  const names = Object.keys(columns);
  const assignments = ['status = ?', 'version = version + 1', ...names.map((name) => `${name} = ?`)].join(
    ', ',
  );
  db.transaction(() => {
    db.prepare(`UPDATE tasks SET ${assignments} WHERE id = ?`).run(
      status,
      ...Object.values(columns),
      task.id,
    );
    writeTaskLog(db, task.id, log);
  })();
}

/** What differs between a start at the origin and an arrival at the destination. */
interface PlaceMove {
  /** The next status; also names the columns ("start_dt", "receive_city", ...). */
  status: number;
  columns: 'start' | 'receive';
  opType: number;
  amount: { field: string; column: string; word: string; message: string };
  pictures: readonly [field: string, column: string][];
  moment: { field: string; message: string; future: string; check?: (moment: number) => void };
  place: {
    city: string;
    district: string;
    name: string;
    centre: (task: TaskRow) => [number | null, number | null];
  };
}

/** Checks the form and the fence: 0 outside the fence (nothing changes), 1 when the waybill moved on. */
function moveAtPlace(
  ctx: MoveContext,
  task: TaskRow,
  fields: Record<string, unknown>,
  move: PlaceMove,
): 0 | 1 {
  checkVersion(task, fields);
  const amount = amountOf(fields, move.amount.field, move.amount.message);
  const moment = momentOf(fields, move.moment.field, move.moment.message);
  if (moment > ctx.now + CLOCK_SKEW_MS) throw refuse(move.moment.future);
  move.moment.check?.(moment);
  const centre = fenceCentre(...move.place.centre(task), move.place.name);
  const position = positionOf(fields);
  if (!insideFence(position, centre, ctx.fenceRadiusMeters)) return 0;

  const city = text(fields[move.place.city]);
  const district = text(fields[move.place.district]);
  const prefix = move.columns;
  recordMove(
    ctx.db,
    task,
    move.status,
    {
      [move.amount.column]: amount,
      ...Object.fromEntries(move.pictures.map(([field, column]) => [column, pictures(fields, field)])),
      [`${prefix}_dt`]: formatMoment(moment),
      [`${prefix}_city`]: city || null,
      [`${prefix}_district`]: district || null,
      [`${prefix}_latitude`]: position!.latitude,
      [`${prefix}_longitude`]: position!.longitude,
    },
    {
      opType: move.opType,
      opDesc: `${move.amount.word}${amount}${task.unit_name ?? ''}${where(city, district)}`,
      opDt: formatMoment(moment),
      createdDt: formatMoment(ctx.now),
    },
  );
  return 1;
}

/** "/tm/task/start": 1 when the waybill is under way now, 0 when the position is outside the origin's fence. */
export function startWaybill(ctx: MoveContext, fields: Record<string, unknown>): 0 | 1 {
  const task = waybillOf(ctx, fields);
  if (task.status === TASK_STATUS.CLOSED) throw refuse('运单已关闭，无法起运');
  if (task.status !== TASK_STATUS.PLANNED) throw refuse('运单已起运，请勿重复操作');
  return moveAtPlace(ctx, task, fields, {
    status: TASK_STATUS.UNDER_WAY,
    columns: 'start',
    opType: 2,
    amount: { field: 'loadAmount', column: 'load_amount', word: '装车量', message: '请填写正确的装车量' },
    pictures: [
      ['loadImg', 'load_img'],
      ['loadPoundImg', 'load_pound_img'],
    ],
    moment: { field: 'startDt', message: '起运时间格式不正确', future: '起运时间不能晚于当前时间' },
    place: {
      city: 'senderCity',
      district: 'senderAddress',
      name: '装货地',
      centre: (t) => [t.origin_latitude, t.origin_longitude],
    },
  });
}

/** "/tm/task/receive": 1 when the waybill has arrived now, 0 when the position is outside the destination's fence. */
export function receiveWaybill(ctx: MoveContext, fields: Record<string, unknown>): 0 | 1 {
  const task = waybillOf(ctx, fields);
  if (task.status === TASK_STATUS.CLOSED) throw refuse('运单已关闭，无法到达');
  if (task.status === TASK_STATUS.PLANNED) throw refuse('运单未起运，无法到达');
  if (task.status !== TASK_STATUS.UNDER_WAY) throw refuse('运单已到达，请勿重复操作');
  return moveAtPlace(ctx, task, fields, {
    status: TASK_STATUS.ARRIVED,
    columns: 'receive',
    opType: 3,
    amount: { field: 'unloadAmount', column: 'unload_amount', word: '卸车量', message: '请填写正确的卸车量' },
    pictures: [
      ['unloadImg', 'unload_img'],
      ['unloadPoundImg', 'unload_pound_img'],
    ],
    moment: {
      field: 'receiveDt',
      message: '到达时间格式不正确',
      future: '到达时间不能晚于当前时间',
      check: (moment) => {
        if (task.start_dt && moment < parseMoment(task.start_dt)) throw refuse('到达时间不能早于起运时间');
      },
    },
    place: {
      city: 'receiverCity',
      district: 'receiverAddress',
      name: '卸货地',
      centre: (t) => [t.destination_latitude, t.destination_longitude],
    },
  });
}

function platformWaybill(db: Db, body: Record<string, unknown>): TaskRow {
  const taskId = text(body.taskId);
  const task = taskId ? findTask(db, taskId) : undefined;
  if (!task) throw refuse(`没有运单"${taskId}"`);
  return task;
}

function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

/** The carrier settles an arrived waybill: the settled amount (the unloaded one unless given) and the driver's pay. */
export function settleWaybill(db: Db, now: number, body: Record<string, unknown>) {
  const task = platformWaybill(db, body);
  if (task.status !== TASK_STATUS.ARRIVED) throw refuse('只有已到达的运单可以结算');
  const settleAmount = decimal(body.settleAmount) ?? decimal(task.unload_amount) ?? 0;
  const price = decimal(task.real_driver_price) ?? 0;
  const pay = round2(settleAmount * price);
  const at = formatMoment(now);
  db.transaction(() => {
    recordMove(
      db,
      task,
      TASK_STATUS.SETTLED,
      { settle_amount: settleAmount, real_amount_driver: pay, settle_dt: at },
      {
        opType: 4,
        opDesc: `结算量${settleAmount}${task.unit_name ?? ''}，司机运费${pay}元`,
        opDt: at,
        createdDt: at,
      },
    );
    // The driver is paid the settlement at once; it can be withdrawn from now on.
    if (pay > 0) addSettlementOfTask(db, task.id, at);
  })();
  return { taskId: task.task_id, status: TASK_STATUS.SETTLED, settleAmount, realAmountDriver: pay };
}

/** The carrier finishes a settled waybill. */
export function finishWaybill(db: Db, now: number, body: Record<string, unknown>) {
  const task = platformWaybill(db, body);
  if (task.status !== TASK_STATUS.SETTLED) throw refuse('只有已结算的运单可以完成');
  const at = formatMoment(now);
  recordMove(
    db,
    task,
    TASK_STATUS.FINISHED,
    { finish_dt: at },
    { opType: 5, opDesc: '运单已完成', opDt: at, createdDt: at },
  );
  return { taskId: task.task_id, status: TASK_STATUS.FINISHED };
}
