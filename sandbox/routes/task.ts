/*
 * Serves a driver's waybills: the filtered list, the detail, the log, and the start and receive
 * steps. The carrier's later steps, settling and then finishing, are registered as moves and carry
 * no driver id. Reads of a single waybill go through one shared lookup limited to the driver,
 * while start and receive hand the raw fields to the move functions.
 */
import { defineRoutes } from '../context';
import { taskLogsOf } from '../db/task-logs';
import {
  finishWaybill,
  receiveWaybill,
  settleWaybill,
  startWaybill,
  type MoveContext,
} from '../db/waybill-moves';
import { findTaskOf, listTasksOf, taskRecord, type TaskListFilter } from '../db/waybills';
import { pageOf } from '../db/rows';
import { notFound, refuse } from '../envelope';
import { optionalInteger, text } from '../read';

/**
 * Expands each date field into its two bounds, so 'startDt' yields 'startDtBegin' and
 * 'startDtEnd'.
 */
const RANGE_FIELDS = ['createdDt', 'startDt', 'receiveDt', 'settleDt', 'finishDt'].flatMap((field) => [
  `${field}Begin`,
  `${field}End`,
]);

/**
 * The keys of ranges come from RANGE_FIELDS, not from the body, so unknown field names never reach
 * the query filter.
 */
function listFilter(fields: Record<string, unknown>): TaskListFilter {
  return {
    status: optionalInteger(fields.status, '运单状态不正确'),
    plateNoLike: text(fields.plateNoLike),
    matNameLike: text(fields.matNameLike),
    state: optionalInteger(fields.state, '运单有效状态不正确'),
    senderProvince: text(fields.senderProvince),
    senderCity: text(fields.senderCity),
    receiverProvince: text(fields.receiverProvince),
    receiverCity: text(fields.receiverCity),
    carrId: optionalInteger(fields.carrId, '托运方不正确'),
    ranges: Object.fromEntries(RANGE_FIELDS.map((field) => [field, text(fields[field])])),
  };
}

export default defineRoutes(({ api, db, settings, clock, moves }) => {
  // A function rather than a constant, so that each request gets its own driver and a fresh
  // reading of the clock.
  const moveContext = (driverId: number): MoveContext => ({
    db,
    driverId,
    now: clock.now(),
    fenceRadiusMeters: settings.fenceRadiusMeters,
  });

  // Finds a waybill by id or taskId. Having neither is refused before the lookup; a waybill that
  // is not found for this driver is answered as not found.
  function waybillOf(driverId: number, fields: Record<string, unknown>) {
    const id = optionalInteger(fields.id, '运单不存在');
    const taskId = text(fields.taskId);
    if (id === null && !taskId) throw refuse('缺少运单号');
    const task = findTaskOf(db, driverId, { id, taskId });
    if (!task) throw notFound('运单不存在');
    return task;
  }

  api.post('/tm/task/select/task/by/driver', { auth: true }, (req, driver) =>
    listTasksOf(db, driver.driverId, listFilter(req.fields), pageOf(req.fields)),
  );

  api.post('/tm/task/detail', { auth: true }, (req, driver) =>
    taskRecord(waybillOf(driver.driverId, req.fields)),
  );

  api.post('/tm/task/start', { auth: true }, (req, driver) =>
    startWaybill(moveContext(driver.driverId), req.fields),
  );

  api.post('/tm/task/receive', { auth: true }, (req, driver) =>
    receiveWaybill(moveContext(driver.driverId), req.fields),
  );

  api.post('/tm/taskLog/find', { auth: true }, (req, driver) => {
    // Only taskId is passed on, so an id in the body is ignored here. The lookup comes first
    // because its result supplies the internal id that the log is read by.
    const items = taskLogsOf(db, waybillOf(driver.driverId, { taskId: req.fields.taskId }).id);
    return { items, total: items.length };
  });

  moves.register(
    'waybill.settle',
    'the carrier settles an arrived waybill: {taskId, settleAmount?}',
    (body) => settleWaybill(db, clock.now(), body),
  );
  moves.register('waybill.finish', 'the carrier finishes a settled waybill: {taskId}', (body) =>
    finishWaybill(db, clock.now(), body),
  );
});
