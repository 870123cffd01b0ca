// The six wheels of the "datetime" picker (year, month, day, hour, minute, second), bounded by a
// lower and an upper moment. Pure: the field keeps the state and hands it back on every change.

export interface WheelRow {
  id: number;
  name: string;
}

export type DatetimeColumns = WheelRow[][];

export interface DatetimeWheels {
  columns: DatetimeColumns;
  indexes: number[];
}

export interface DatetimeBounds {
  stDate: Date;
  enDate: Date;
}

export interface DatetimeOptions {
  value?: string;
  start?: string;
  end?: string;
  endCurrent?: boolean;
  now: Date;
}

export type DatetimeInit =
  | ({ ok: true; stDate: Date; enDate: Date; defaultMoment: Date } & DatetimeWheels)
  | { ok: false; stDate: Date; enDate: Date };

export const OUT_OF_RANGE_PLACEHOLDER = '默认日期不在时间范围内';

const FAR_LOWER_WITH_END = new Date(1900, 0, 1, 0, 0, 0);
const FAR_LOWER = new Date(1901, 0, 1, 0, 0, 0);
const FAR_UPPER = new Date(2099, 11, 31, 23, 59, 59);

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Reads "Y-M-D h:m[:s]" (any dashes, one- or two-digit fields) or a bare "Y-M-D"; undefined when unreadable. */
export function parseMoment(text: string | undefined | null): Date | undefined {
  if (!text) return undefined;
  const m = /^\s*(\d{4})-+(\d{1,2})-+(\d{1,2})(?:[\sT]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

export function resolveBounds(options: Omit<DatetimeOptions, 'value'>): DatetimeBounds {
  const start = parseMoment(options.start);
  const end = parseMoment(options.end);
  const openUpper = options.endCurrent ? new Date(options.now) : FAR_UPPER;
  if (start && end) return { stDate: start, enDate: end };
  if (start) return { stDate: start, enDate: openUpper };
  if (end) return { stDate: FAR_LOWER_WITH_END, enDate: end };
  return { stDate: FAR_LOWER, enDate: openUpper };
}

function range(from: number, to: number, label: (n: number) => string): WheelRow[] {
  const rows: WheelRow[] = [];
  for (let n = from; n <= to; n++) rows.push({ id: n, name: label(n) });
  return rows;
}

function parts(d: Date): number[] {
  return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];
}

/** The six columns around moment `d`, and the row of `d` in each (never below the first row). */
export function buildColumns(d: Date, bounds: DatetimeBounds): DatetimeWheels {
  const [y, mo, day, h, mi, s] = parts(d);
  const lo = parts(bounds.stDate);
  const up = parts(bounds.enDate);
  // How many leading fields (year, month, day, hour) d shares with each bound.
  const sharedWith = (b: number[]) => {
    let n = 0;
    while (n < 4 && b[n] === [y, mo, day, h][n]) n++;
    return n;
  };
  const atLower = sharedWith(lo);
  const atUpper = sharedWith(up);

  const columns: DatetimeColumns = [
    range(lo[0], up[0], (n) => `${n}年`),
    range(atLower >= 1 ? lo[1] : 1, atUpper >= 1 ? up[1] : 12, (n) => `${n}月`),
    range(atLower >= 2 ? lo[2] : 1, atUpper >= 2 ? up[2] : daysInMonth(y, mo), (n) => `${n}日`),
    range(atLower >= 3 ? lo[3] : 0, atUpper >= 3 ? up[3] : 23, (n) => `${pad2(n)}时`),
    range(atLower >= 4 ? lo[4] : 0, atUpper >= 4 ? up[4] : 59, (n) => `${pad2(n)}分`),
    range(0, 59, (n) => `${n}秒`),
  ];
  const values = [y, mo, day, h, mi, s];
  const indexes = columns.map((column, i) => {
    const first = column[0]?.id ?? 0;
    return Math.min(Math.max(values[i] - first, 0), Math.max(column.length - 1, 0));
  });
  return { columns, indexes };
}

/** Builds the wheels for a field: around `value` (or now), unless that moment lies outside the bounds. */
export function initDatetime(options: DatetimeOptions): DatetimeInit {
  const { stDate, enDate } = resolveBounds(options);
  const defaultMoment = parseMoment(options.value) ?? new Date(options.now);
  if (defaultMoment > enDate || defaultMoment < stDate) return { ok: false, stDate, enDate };
  return { ok: true, stDate, enDate, defaultMoment, ...buildColumns(defaultMoment, { stDate, enDate }) };
}

/** The moment the wheels stand at. */
export function momentAt(wheels: DatetimeWheels): number[] {
  return wheels.columns.map((column, i) => column[wheels.indexes[i]]?.id ?? column[0]?.id ?? 0);
}

/**
 * One wheel stopped at `row`: the day is cut to the chosen month's length, the moment kept inside the
 * bounds, and every column rebuilt around it.
 */
export function changeWheel(
  wheels: DatetimeWheels,
  column: number,
  row: number,
  bounds: DatetimeBounds,
): DatetimeWheels {
  const indexes = [...wheels.indexes];
  indexes[column] = row;
  const [y, mo, d, h, mi, s] = momentAt({ columns: wheels.columns, indexes });
  let moment = new Date(y, mo - 1, Math.min(d, daysInMonth(y, mo)), h, mi, s);
  if (moment > bounds.enDate) moment = new Date(bounds.enDate);
  if (moment < bounds.stDate) moment = new Date(bounds.stDate);
  return buildColumns(moment, bounds);
}

/** The confirmed selection as the field reports it: six zero-padded parts. */
export function selectionKeys(wheels: DatetimeWheels): { key: string }[] {
  return momentAt(wheels).map((n, i) => ({ key: i === 0 ? String(n) : pad2(n) }));
}

export function formatMoment(wheels: DatetimeWheels): string {
  const [y, mo, d, h, mi, s] = selectionKeys(wheels).map((k) => k.key);
  return `${y}-${mo}-${d} ${h}:${mi}:${s}`;
}
