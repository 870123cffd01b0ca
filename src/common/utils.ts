// Small pure routines for formatting and checking what the driver types and what the server sends.
// Their results go to the server or onto the screen as they are, so each keeps its exact form,
// quirks included (a "YY" year still gives four digits, 亿万 may stay in a capital amount, ...).
import { platform } from '@/platform';
import type { Loose } from './text';

export { trim, unitStr } from './text';

/** A picture as the uploader and the forms keep it: its stored address, plus display fields. */
export interface PictureRecord {
  url: string;
  [field: string]: unknown;
}

/** A record's field as text for the screen; a missing value is empty text, never "undefined". */
export function fieldText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Numeric reading of a loose value: empty text, spaces and null read as 0, a missing value does not read. */
function toNumber(value: unknown): number {
  if (value === undefined) return NaN;
  if (typeof value === 'object' && value !== null) return NaN;
  return Number(value);
}

/**
 * Rounds to `digits` decimals (halves upwards) and writes the shortest text of the result; with `pad`
 * the decimals are filled with zeros. A value that does not read as a number gives empty text.
 */
export function formatFloat(value: Loose, digits = 2, pad = false): string {
  const number = toNumber(value);
  if (Number.isNaN(number)) return '';
  const scale = 10 ** digits;
  let text = String(Math.round(number * scale) / scale);
  if (digits > 0) {
    if (!text.includes('.')) text += '.';
    if (pad) {
      while (text.length - text.indexOf('.') - 1 < digits) text += '0';
    }
  }
  return text.endsWith('.') ? text.slice(0, -1) : text;
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/**
 * Writes a moment in local time. Tokens: runs of Y M D h m s (numbers padded to the run's length,
 * never shortened) and w (one or two letters "周二", three or more "星期二"). Anything but a date or a
 * number of milliseconds (a date written as text included) is replaced by the current time.
 */
export function formatDateTime(date?: Date | number | string | null, format = 'YYYY-MM-DD hh:mm:ss'): string {
  let moment =
    date instanceof Date
      ? new Date(date.getTime())
      : typeof date === 'number' && date
        ? new Date(date)
        : new Date();
  // An invalid date would write "NaN" into every field.
  if (Number.isNaN(moment.getTime())) moment = new Date();
  const fields: [string, number][] = [
    ['Y', moment.getFullYear()],
    ['M', moment.getMonth() + 1],
    ['D', moment.getDate()],
    ['w', moment.getDay()],
    ['h', moment.getHours()],
    ['m', moment.getMinutes()],
    ['s', moment.getSeconds()],
  ];
  let text = format;
  for (const [letter, value] of fields) {
    text = text.replace(new RegExp(`${letter}+`, 'g'), (run) => {
      if (letter === 'w') return (run.length >= 3 ? '星期' : '周') + WEEKDAYS[value];
      return String(value).padStart(run.length, '0');
    });
  }
  return text;
}

const CAPITAL_DIGITS = ['零', '壹', '贰', '叁', '肆', '伍', '陆', '柒', '捌', '玖'];
/** Unit of each integer position from the last digit; `always` units are written after a 0 too. */
const CAPITAL_UNITS: { unit: string; always: boolean }[] = [
  { unit: '元', always: true },
  { unit: '拾', always: false },
  { unit: '佰', always: false },
  { unit: '仟', always: false },
  { unit: '万', always: true },
  { unit: '拾', always: false },
  { unit: '佰', always: false },
  { unit: '仟', always: false },
  { unit: '亿', always: true },
  { unit: '拾', always: true },
];

/**
 * An amount of money in Chinese capital numerals ("壹佰元整", "壹拾元伍角"). Empty text for what is not
 * an amount, for negative amounts and for more than ten integer digits.
 */
export function financeNumToChinese(amount: number | string | null | undefined): string {
  if (amount === null || amount === undefined) return '';
  const text = String(amount).replace(/[,\s￥]/g, '');
  if (Number.isNaN(Number(text))) return '';
  // Signs, exponents and hexadecimal texts read as numbers but have no capital form.
  if (!/^\d*(\.\d*)?$/.test(text)) return '';
  const [integerPart, fractionPart = ''] = text.split('.');
  if (integerPart.length > CAPITAL_UNITS.length) return '';

  let result = '';
  for (let position = 0; position < integerPart.length; position++) {
    const digit = Number(integerPart[integerPart.length - 1 - position]);
    const { unit, always } = CAPITAL_UNITS[position];
    result = CAPITAL_DIGITS[digit] + (always || digit !== 0 ? unit : '') + result;
  }
  if (fractionPart) {
    result += CAPITAL_DIGITS[Number(fractionPart[0])] + '角';
    if (fractionPart.length > 1) result += CAPITAL_DIGITS[Number(fractionPart[1])] + '分';
  }

  while (result.includes('零零')) result = result.replace('零零', '零');
  result = result
    .replace('零亿', '亿')
    .replace('亿万', '亿')
    .replace('零万', '万')
    .replace('零元', '元')
    .replace('零角', '')
    .replace('零分', '');
  return result.endsWith('元') ? result + '整' : result;
}

const PROVINCES = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼使领';
const ORDINARY_PLATE = new RegExp(
  `^[${PROVINCES}A-Z]{1}[A-Z]{1}[A-HJ-NP-Z0-9]{4}[A-HJ-NP-Z0-9挂学警港澳]{1}$`,
);
const NEW_ENERGY_PLATE = new RegExp(
  `^[${PROVINCES}A-Z]{1}[A-Z]{1}(([0-9]{5}[DF]$)|([DF][A-HJ-NP-Z0-9][0-9]{4}$))`,
);

const PATTERNS: Record<string, RegExp[]> = {
  phone: [/^1\d{10}$/],
  tel: [/^(0\d{2,3}-\d{7,8})(-\d{1,4})?$/],
  idCard: [/^(\d{18,18}|\d{15,15}|\d{17,17}X)$/],
  account: [/^([1-9]{1})(\d{14}|\d{18})$/],
  loginId: [/^[a-zA-Z][a-zA-Z0-9_]{3,15}$/],
  password: [/^(?![0-9]+$)(?![a-z]+$)(?![A-Z]+$)(?!([^(0-9a-zA-Z)])+$)^.{6,12}$/],
  email: [/^[\w-]+(\.[\w-]+)*@[\w-]+(\.[\w-]+)+$/],
  money: [/^\d*(?:\.\d{0,2})?$/],
  date: [/^(\d{4})-(\d{2})-(\d{2}) (\d{2})(?::\d{2}|:(\d{2}):(\d{2}))$/, /^(\d{4})-(\d{2})-(\d{2})$/],
};

function isPlateNo(text: string): boolean {
  const length = Array.from(text).length;
  if (length === 7) return ORDINARY_PLATE.test(text);
  if (length === 8) return NEW_ENERGY_PLATE.test(text);
  return false;
}

/**
 * Checks typed input by kind ("phone", "plateNo", "idCard", ...). An empty value never passes; a kind
 * without a pattern passes any non-empty value.
 */
export function pattenCheck(value: Loose, kind: string): boolean {
  if (!value) return false;
  const text = String(value);
  if (kind === 'plateNo') return isPlateNo(text);
  const patterns = Object.hasOwn(PATTERNS, kind) ? PATTERNS[kind] : undefined;
  return patterns ? patterns.some((pattern) => pattern.test(text)) : true;
}

/** A new record with the fields of `b` and then of `a` (a wins); empty when either is not a record. */
export function combineObject<A extends object, B extends object>(
  a: A | null | undefined,
  b: B | null | undefined,
): Partial<B & A> {
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) return {};
  return { ...b, ...a };
}

/** Design units (750 to the window width) to px, at the current window width. */
export function designToPx(length: number): number {
  return (platform().device.getSystemInfo().windowWidth / 750) * length;
}

/** A comma-separated text of picture addresses as picture records; empty pieces are skipped. */
export function urlStr2ObjArrays(text: string | null | undefined): PictureRecord[] {
  if (!text) return [];
  return String(text)
    .split(',')
    .filter((piece) => piece !== '')
    .map((url) => ({ url }));
}

/** The non-empty addresses of picture records, joined with ",". */
export function objArrays2String(
  list: readonly ({ url?: unknown } | null | undefined)[] | null | undefined,
): string {
  if (!list || list.length === 0) return '';
  return list
    .map((item) => item?.url)
    .filter((url) => url !== undefined && url !== null && url !== '')
    .join(',');
}

/** A number and its decimal text count as equal; otherwise strict equality. */
function looselyEqual(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'string') return String(a) === b;
  if (typeof a === 'string' && typeof b === 'number') return a === String(b);
  return a === b;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * A new list without the elements that match `value`: records by their field `key`, other elements by
 * themselves. Every match is removed. Nothing gives an empty list.
 */
export function listRemoveValue<T>(list: readonly T[] | null | undefined, value: unknown, key = 'url'): T[] {
  if (!list) return [];
  const byField = isRecord(list[0]);
  return list.filter(
    (item) => !looselyEqual(byField ? (isRecord(item) ? item[key] : undefined) : item, value),
  );
}

/** "20230105" as "2023-01-05"; empty text unless it is four digits, a month 01 to 12 and a day 01 to 39. */
export function dateNumberStrFormat(text: string | null | undefined): string {
  const match = /^(\d{4})(0[1-9]|1[0-2])(0[1-9]|[12][0-9]|3[0-9])$/.exec(text ?? '');
  return match ? `${match[1]}-${match[2]}-${match[3]}` : '';
}

/** Masks a phone number ("138*****678") or a bank-card number ("6222 **** **** 1234"). */
export function handleStr(value: Loose, kind: string): string {
  if (!value) return '';
  // A mobile or card number may come from the server as a JSON number.
  const text = String(value);
  if (kind === 'phone' && /^\d{11}$/.test(text)) return `${text.slice(0, 3)}*****${text.slice(-3)}`;
  if (kind === 'bankcard' && /^\d{9,}$/.test(text)) return `${text.slice(0, 4)} **** **** ${text.slice(-4)}`;
  return text;
}

const DAY_MS = 86400000;
const WEEK_MS = 604800000;

/**
 * A date relative to today as "Y-M-D" without leading zeros. Months and years keep the day of month;
 * a day the target month lacks runs on into the next month.
 */
export function getDate(unit?: string, offset: number | string = 0): string {
  const shift = Number(offset) || 0;
  const date = new Date();
  switch (unit) {
    case 'day':
      date.setTime(date.getTime() + shift * DAY_MS);
      break;
    case 'week':
      date.setTime(date.getTime() + shift * WEEK_MS);
      break;
    case 'month':
      date.setMonth(date.getMonth() + shift);
      break;
    case 'year':
      date.setFullYear(date.getFullYear() + shift);
      break;
  }
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** Settles after `ms` milliseconds. */
export function wait(ms: number): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, ms));
}
