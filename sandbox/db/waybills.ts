// Waybills (tasks) as the app reads them: the `Task` record with its `cargoVO` and `orderVO`, one
// waybill of a driver, and the driver's paged list with its filters.
import { refuse } from '../envelope';
import { likeText } from './driver-vehicles';
import type { Db } from './index';
import { pagedRows, toRecord, type Page, type PageRequest, type Row } from './rows';

export { TASK_STATUS } from '../../src/common/records';

/** A task row with the positions of its loading and unloading places (from its cargo). */
export interface TaskRow extends Row {
  id: number;
  task_id: string;
  version: number;
  status: number;
  driver_id: number;
  plate_no: string | null;
  unit_name: string | null;
  start_dt: string | null;
  real_driver_price: number | string | null;
  unload_amount: number | string | null;
  origin_latitude: number | null;
  origin_longitude: number | null;
  destination_latitude: number | null;
  destination_longitude: number | null;
}

const CARGO_FIELDS = [
  'sender_province',
  'sender_city',
  'sender_address',
  'receiver_province',
  'receiver_city',
  'receiver_address',
  'receiver_contact',
  'receiver_phone',
  'plan_start_date',
  'plan_end_date',
  'mat_name',
  'capacity',
  'loss_weight_percent',
  'load_method_name',
  'vehicle_box_name',
  'vehicle_length_name',
  'price_method_name',
] as const;

const ORDER_FIELDS = ['carr_name', 'created_dt', 'remark'] as const;

// Columns that only the sandbox needs; the app never sees them.
const HIDDEN = new Set(['driver_id', 'vehicle_id', 'order_id', 'cargo_id', 'sender_id']);

const SELECT_TASK = `
  SELECT t.*,
         c.sender_latitude AS origin_latitude, c.sender_longitude AS origin_longitude,
         c.receiver_latitude AS destination_latitude, c.receiver_longitude AS destination_longitude,
         c.id AS cargo_ref, ${CARGO_FIELDS.map((f) => `c.${f} AS cargo__${f}`).join(', ')},
         o.id AS order_ref, ${ORDER_FIELDS.map((f) => `o.${f} AS order__${f}`).join(', ')}
  FROM tasks t
  LEFT JOIN cargo c ON c.id = t.cargo_id
  LEFT JOIN orders o ON o.id = t.order_id`;

function withoutEmpty(record: Row): Row {
  return Object.fromEntries(
    Object.entries(record).filter(([, value]) => value !== null && value !== undefined),
  );
}

function part(row: Row, prefix: string, fields: readonly string[]): Row {
  return withoutEmpty(toRecord(Object.fromEntries(fields.map((f) => [f, row[`${prefix}${f}`]]))));
}

/** The `Task` record of a row; `cargoVO` and `orderVO` are left out when the waybill has none. */
export function taskRecord(row: Row): Row {
  const own: Row = {};
  for (const [column, value] of Object.entries(row)) {
    if (HIDDEN.has(column) || column.includes('__') || column.endsWith('_ref')) continue;
    if (/^(origin|destination)_/.test(column)) continue;
    own[column] = value;
  }
  const record = withoutEmpty(toRecord(own));
  if (row.cargo_ref !== null && row.cargo_ref !== undefined)
    record.cargoVO = part(row, 'cargo__', CARGO_FIELDS);
  if (row.order_ref !== null && row.order_ref !== undefined)
    record.orderVO = part(row, 'order__', ORDER_FIELDS);
  return record;
}

/** The driver's waybill by record id or by number; someone else's looks like a missing one. */
export function findTaskOf(
  db: Db,
  driverId: number,
  key: { id?: number | null; taskId?: string },
): TaskRow | undefined {
  if (key.id !== undefined && key.id !== null) {
    return db.prepare(`${SELECT_TASK} WHERE t.id = ? AND t.driver_id = ?`).get(key.id, driverId) as
      TaskRow | undefined;
  }
  if (key.taskId) {
    return db.prepare(`${SELECT_TASK} WHERE t.task_id = ? AND t.driver_id = ?`).get(key.taskId, driverId) as
      TaskRow | undefined;
  }
  return undefined;
}

/** Any waybill by number (the test controls act for the platform's other users). */
export function findTask(db: Db, taskId: string): TaskRow | undefined {
  return db.prepare(`${SELECT_TASK} WHERE t.task_id = ?`).get(taskId) as TaskRow | undefined;
}

/** The date columns of the list's ten range fields, and the one each status is ordered by. */
const RANGES: readonly [field: string, column: string][] = [
  ['createdDt', 'created_dt'],
  ['startDt', 'start_dt'],
  ['receiveDt', 'receive_dt'],
  ['settleDt', 'settle_dt'],
  ['finishDt', 'finish_dt'],
];
const ORDER_COLUMN: Record<number, string> = {
  1: 'created_dt',
  2: 'start_dt',
  3: 'receive_dt',
  4: 'settle_dt',
  5: 'finish_dt',
};

export interface TaskListFilter {
  status?: number | null;
  plateNoLike?: string;
  matNameLike?: string;
  state?: number | null;
  senderProvince?: string;
  senderCity?: string;
  receiverProvince?: string;
  receiverCity?: string;
  carrId?: number | null;
  /** The range fields as sent ("createdDtBegin": "2024-06-01", ...). */
  ranges?: Record<string, string>;
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** One page of the driver's waybills that match the filter, newest first by the status's own date. */
export function listTasksOf(db: Db, driverId: number, filter: TaskListFilter, page: PageRequest): Page<Row> {
  const where: string[] = ['t.driver_id = ?'];
  const params: unknown[] = [driverId];
  const add = (clause: string, value: unknown) => {
    where.push(clause);
    params.push(value);
  };
  if (filter.status !== undefined && filter.status !== null) add('t.status = ?', filter.status);
  if (filter.plateNoLike) add(`t.plate_no LIKE ? ESCAPE '\\'`, likeText(filter.plateNoLike));
  if (filter.matNameLike) add(`t.mat_name LIKE ? ESCAPE '\\'`, likeText(filter.matNameLike));
  if (filter.state !== undefined && filter.state !== null) add('t.state = ?', filter.state);
  if (filter.senderProvince) add('c.sender_province = ?', filter.senderProvince);
  if (filter.senderCity) add('t.sender_city = ?', filter.senderCity);
  if (filter.receiverProvince) add('c.receiver_province = ?', filter.receiverProvince);
  if (filter.receiverCity) add('t.receiver_city = ?', filter.receiverCity);
  if (filter.carrId !== undefined && filter.carrId !== null) add('t.carr_id = ?', filter.carrId);
  for (const [field, column] of RANGES) {
    for (const [suffix, op] of [
      ['Begin', '>='],
      ['End', '<='],
    ] as const) {
      const value = filter.ranges?.[field + suffix];
      if (!value) continue;
      if (!DATE.test(value)) throw refuse('日期格式不正确');
      add(`substr(t.${column}, 1, 10) ${op} ?`, value);
    }
  }
  const condition = where.join(' AND ');
  const orderColumn = ORDER_COLUMN[filter.status ?? 1] ?? 'created_dt';
  const { items, total } = pagedRows(
    db,
    {
      count: `FROM tasks t LEFT JOIN cargo c ON c.id = t.cargo_id WHERE ${condition}`,
      rows: `${SELECT_TASK} WHERE ${condition}
             ORDER BY COALESCE(t.${orderColumn}, t.created_dt) DESC, t.id DESC`,
      params,
    },
    page,
  );
  return { items: items.map(taskRecord), total };
}
