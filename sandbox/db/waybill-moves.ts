// The moves of a waybill's life: start at the origin and arrival at the destination (each inside an
// electronic fence), then settlement and completion by the platform. Each move checks the status and
// the version the app sent back, moves the waybill on, raises its version and writes its log.
import { formatMoment, parseMoment } from '../clock';
import { notFound, refuse } from '../envelope';
import { decimal, integer, text } from '../read';
import { distanceMeters } from './gazetteer';
import type { Db } from './index';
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

/** "/tm/task/start": 1 when the waybill is under way now, 0 when the position is outside the origin's fence. */
export function startWaybill(ctx: MoveContext, fields: Record<string, unknown>): 0 | 1 {
  const task = waybillOf(ctx, fields);
  if (task.status === TASK_STATUS.CLOSED) throw refuse('运单已关闭，无法起运');
  if (task.status !== TASK_STATUS.PLANNED) throw refuse('运单已起运，请勿重复操作');
  checkVersion(task, fields);
  const loadAmount = amountOf(fields, 'loadAmount', '请填写正确的装车量');
  const startDt = momentOf(fields, 'startDt', '起运时间格式不正确');
  if (startDt > ctx.now + CLOCK_SKEW_MS) throw refuse('起运时间不能晚于当前时间');
  const centre = fenceCentre(task.origin_latitude, task.origin_longitude, '装货地');
  const position = positionOf(fields);
  if (!insideFence(position, centre, ctx.fenceRadiusMeters)) return 0;

  const city = text(fields.senderCity);
  const district = text(fields.senderAddress);
  const at = formatMoment(ctx.now);
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `UPDATE tasks SET status = ?, version = version + 1, load_amount = ?, load_img = ?, load_pound_img = ?,
                start_dt = ?, start_city = ?, start_district = ?, start_latitude = ?, start_longitude = ?
         WHERE id = ?`,
      )
      .run(
        TASK_STATUS.UNDER_WAY,
        loadAmount,
        pictures(fields, 'loadImg'),
        pictures(fields, 'loadPoundImg'),
        formatMoment(startDt),
        city || null,
        district || null,
        position!.latitude,
        position!.longitude,
        task.id,
      );
    writeTaskLog(ctx.db, task.id, {
      opType: 2,
      opDesc: `装车量${loadAmount}${task.unit_name ?? ''}${where(city, district)}`,
      opDt: formatMoment(startDt),
      createdDt: at,
    });
  })();
  return 1;
}

/** "/tm/task/receive": 1 when the waybill has arrived now, 0 when the position is outside the destination's fence. */
export function receiveWaybill(ctx: MoveContext, fields: Record<string, unknown>): 0 | 1 {
  const task = waybillOf(ctx, fields);
  if (task.status === TASK_STATUS.CLOSED) throw refuse('运单已关闭，无法到达');
  if (task.status === TASK_STATUS.PLANNED) throw refuse('运单未起运，无法到达');
  if (task.status !== TASK_STATUS.UNDER_WAY) throw refuse('运单已到达，请勿重复操作');
  checkVersion(task, fields);
  const unloadAmount = amountOf(fields, 'unloadAmount', '请填写正确的卸车量');
  const receiveDt = momentOf(fields, 'receiveDt', '到达时间格式不正确');
  if (receiveDt > ctx.now + CLOCK_SKEW_MS) throw refuse('到达时间不能晚于当前时间');
  if (task.start_dt && receiveDt < parseMoment(task.start_dt)) throw refuse('到达时间不能早于起运时间');
  const centre = fenceCentre(task.destination_latitude, task.destination_longitude, '卸货地');
  const position = positionOf(fields);
  if (!insideFence(position, centre, ctx.fenceRadiusMeters)) return 0;

  const city = text(fields.receiverCity);
  const district = text(fields.receiverAddress);
  const at = formatMoment(ctx.now);
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `UPDATE tasks SET status = ?, version = version + 1, unload_amount = ?, unload_img = ?, unload_pound_img = ?,
                receive_dt = ?, receive_city = ?, receive_district = ?, receive_latitude = ?, receive_longitude = ?
         WHERE id = ?`,
      )
      .run(
        TASK_STATUS.ARRIVED,
        unloadAmount,
        pictures(fields, 'unloadImg'),
        pictures(fields, 'unloadPoundImg'),
        formatMoment(receiveDt),
        city || null,
        district || null,
        position!.latitude,
        position!.longitude,
        task.id,
      );
    writeTaskLog(ctx.db, task.id, {
      opType: 3,
      opDesc: `卸车量${unloadAmount}${task.unit_name ?? ''}${where(city, district)}`,
      opDt: formatMoment(receiveDt),
      createdDt: at,
    });
  })();
  return 1;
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
    db.prepare(
      `UPDATE tasks SET status = ?, version = version + 1, settle_amount = ?, real_amount_driver = ?, settle_dt = ?
       WHERE id = ?`,
    ).run(TASK_STATUS.SETTLED, settleAmount, pay, at, task.id);
    writeTaskLog(db, task.id, {
      opType: 4,
      opDesc: `结算量${settleAmount}${task.unit_name ?? ''}，司机运费${pay}元`,
      opDt: at,
      createdDt: at,
    });
  })();
  return { taskId: task.task_id, status: TASK_STATUS.SETTLED, settleAmount, realAmountDriver: pay };
}

/** The carrier finishes a settled waybill. */
export function finishWaybill(db: Db, now: number, body: Record<string, unknown>) {
  const task = platformWaybill(db, body);
  if (task.status !== TASK_STATUS.SETTLED) throw refuse('只有已结算的运单可以完成');
  const at = formatMoment(now);
  db.transaction(() => {
    db.prepare('UPDATE tasks SET status = ?, version = version + 1, finish_dt = ? WHERE id = ?').run(
      TASK_STATUS.FINISHED,
      at,
      task.id,
    );
    writeTaskLog(db, task.id, { opType: 5, opDesc: '运单已完成', opDt: at, createdDt: at });
  })();
  return { taskId: task.task_id, status: TASK_STATUS.FINISHED };
}
