// Wheel options of the field's pickers. The wheels carry row numbers as their values, so a selection
// is always a list of rows, whatever the rows show.

export interface WheelOption {
  text: string;
  value: number;
}

export type RangeRow = string | number | object;

export function rowLabel(row: RangeRow | undefined, rangeKey: string): string {
  if (row === undefined || row === null) return '';
  if (typeof row === 'object') return String((row as Record<string, unknown>)[rangeKey] ?? '');
  return String(row);
}

export function wheelOptions(rows: readonly RangeRow[] | undefined, rangeKey: string): WheelOption[] {
  return (rows ?? []).map((row, value) => ({ text: rowLabel(row, rangeKey), value }));
}

/** A row number usable in a column of `length` rows: 0 for anything unusable. */
export function usableRow(value: unknown, length: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 && n < length ? n : 0;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A "YYYY-MM-DD" (or "YYYY-MM") bound or value as a date; undefined when unreadable. */
export function readDate(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^\s*(\d{4})-(\d{1,2})(?:-(\d{1,2}))?/.exec(text);
  if (!m) return undefined;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3] ?? 1));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The date picker's wheels for a date: ["YYYY", "MM", "DD"], or ["YYYY", "MM"] for month pickers. */
export function dateWheelValues(date: Date, fields: string): string[] {
  const values = [String(date.getFullYear()), pad2(date.getMonth() + 1), pad2(date.getDate())];
  return fields === 'month' ? values.slice(0, 2) : values;
}
