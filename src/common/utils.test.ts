/*
 * Pins what the shared number, date, text and list helpers return, edge cases included, mostly as
 * tables of inputs and expected results. Helpers that depend on the current time run under a fake
 * clock, which is given back after each test. The one that depends on the screen reads its width
 * from an installed memory platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import {
  combineObject,
  dateNumberStrFormat,
  designToPx,
  financeNumToChinese,
  formatDateTime,
  formatFloat,
  getDate,
  handleStr,
  listRemoveValue,
  objArrays2String,
  pattenCheck,
  trim,
  unitStr,
  urlStr2ObjArrays,
} from './utils';

describe('formatFloat', () => {
  // Halves round upwards, so 2.5 gives 3 but -2.5 gives -2. 1.005 gives 1.00 because the nearest
  // double lies just below it. Null and blank text count as zero, while undefined and unreadable
  // text give empty text. Without padding, trailing zeros are dropped.
  it.each([
    [3.14159, undefined, undefined, '3.14'],
    [3, undefined, undefined, '3'],
    [3, 2, true, '3.00'],
    [1.2, 2, true, '1.20'],
    [0.5, 0, false, '1'],
    [2.5, 0, false, '3'],
    [-2.5, 0, false, '-2'],
    ['12.345', 2, false, '12.35'],
    ['', 2, false, '0'],
    ['   ', 2, true, '0.00'],
    [null, 2, false, '0'],
    [undefined, 2, false, ''],
    ['12abc', 2, false, ''],
    [1.005, 2, true, '1.00'],
  ])('formats %j with %j digits and pad %j as %j', (value, digits, pad, expected) => {
    expect(formatFloat(value, digits, pad)).toBe(expected);
  });
});

describe('formatDateTime', () => {
  // Months count from 0, so 2 is March. The one-digit month, day and time parts let the table tell
  // padded from unpadded tokens.
  const tuesday = new Date(2024, 2, 5, 8, 7, 9);

  beforeEach(() => {
    vi.useFakeTimers();
    // This moment differs from `tuesday` in every field, so a fallback to the current time cannot
    // pass for the given date.
    vi.setSystemTime(new Date(2023, 10, 20, 13, 45, 6));
  });
  afterEach(() => vi.useRealTimers());

  // A doubled letter pads to two digits and a single one does not, but YY still writes all four
  // digits of the year.
  it.each([
    [undefined, '2024-03-05 08:07:09'],
    ['YYYY-MM-DD', '2024-03-05'],
    ['M/D', '3/5'],
    ['www', '星期二'],
    ['w', '周二'],
    ['YY-M-D h:m:s', '2024-3-5 8:7:9'],
    ['hh时mm分', '08时07分'],
  ])('writes Tuesday 5 March 2024 08:07:09 in format %j as %j', (format, expected) => {
    expect(formatDateTime(tuesday, format)).toBe(expected);
  });

  // Zero counts as missing, not as the epoch, and a date in text form is not parsed: a caller
  // holding one gets the current time instead.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['0', 0],
    ['empty text', ''],
    ['a date written as text', '2024-03-05'],
  ])('takes the current time for %s', (_name, value) => {
    expect(formatDateTime(value)).toBe('2023-11-20 13:45:06');
  });

  it('reads a number as milliseconds since the epoch', () => {
    expect(formatDateTime(tuesday.getTime(), 'YYYY-MM-DD hh:mm')).toBe('2024-03-05 08:07');
  });

  it('leaves the given date unchanged', () => {
    // Works on a copy, so that `tuesday` stays intact as the value to compare with.
    const date = new Date(tuesday);
    formatDateTime(date);
    expect(date.getTime()).toBe(tuesday.getTime());
  });
});

describe('financeNumToChinese', () => {
  // Currency sign, commas and spaces are dropped before reading. 整 closes an amount without a
  // fraction, so 10.5 ends at 伍角. Ten whole digits are written out, but eleven give empty text, as
  // do negative, unreadable and null amounts.
  it.each([
    [100, '壹佰元整'],
    [10.5, '壹拾元伍角'],
    [1.05, '壹元伍分'],
    [100000, '壹拾万元整'],
    [1234567890, '壹拾贰亿叁仟肆佰伍拾陆万柒仟捌佰玖拾元整'],
    [0, '元整'],
    [100000000, '壹亿万元整'],
    ['￥1,000.00', '壹仟元整'],
    ['20 000', '贰万元整'],
    [10010, '壹万零壹拾元整'],
    [12345678901, ''],
    ['abc', ''],
    ['-5', ''],
    [null, ''],
  ])('writes %j as %j', (amount, expected) => {
    expect(financeNumToChinese(amount)).toBe(expected);
  });
});

describe('pattenCheck', () => {
  // Numbers are checked by their text. In a plate, 挂 takes the place of the last character, so
  // 粤B1234挂 passes and 粤B12345挂 does not. An identity number may end in a capital X only. The date
  // kind looks at the shape alone: 2024-13-45 passes, so a pass does not prove that the day
  // exists.
  it.each([
    ['京A12345', 'plateNo', true],
    ['京A1234', 'plateNo', false],
    ['京AD12345', 'plateNo', true],
    ['京A12345D', 'plateNo', true],
    ['京a12345', 'plateNo', false],
    ['京AI2345', 'plateNo', false],
    ['粤B12345挂', 'plateNo', false],
    ['粤B1234挂', 'plateNo', true],
    ['AB12345', 'plateNo', true],
    ['13812345678', 'phone', true],
    ['1381234567', 'phone', false],
    ['23812345678', 'phone', false],
    [13812345678, 'phone', true],
    ['010-12345678', 'tel', true],
    ['0755-1234567-123', 'tel', true],
    ['010-123456', 'tel', false],
    ['110101199001011234', 'idCard', true],
    ['110101900101123', 'idCard', true],
    ['11010119900101123X', 'idCard', true],
    ['11010119900101123x', 'idCard', false],
    ['1101011990010112', 'idCard', false],
    ['622202123456789', 'account', true],
    ['6222021234567890123', 'account', true],
    ['022202123456789', 'account', false],
    ['a123', 'loginId', true],
    ['1abc', 'loginId', false],
    ['abc', 'loginId', false],
    ['abc123', 'password', true],
    ['123456', 'password', false],
    ['abcdef', 'password', false],
    ['ABCDEF', 'password', false],
    ['!@#$%^', 'password', false],
    ['abc12', 'password', false],
    ['abc1234567890', 'password', false],
    ['a.b-c@mail.example.com', 'email', true],
    ['a@localhost', 'email', false],
    ['12.34', 'money', true],
    ['12.345', 'money', false],
    ['.', 'money', true],
    ['2024-03-05 08:07', 'date', true],
    ['2024-03-05 08:07:09', 'date', true],
    ['2024-03-05', 'date', true],
    ['2024-13-45', 'date', true],
    ['2024-3-5', 'date', false],
    ['张三', 'ownerName', true],
    ['x', 'vehiclePlateColor', true],
  ])('checks %j as %s: %s', (value, kind, expected) => {
    expect(pattenCheck(value, kind)).toBe(expected);
  });

  // 0 and false are refused as well, although their texts are not empty.
  it.each([undefined, null, false, 0, ''])('never passes the empty value %j', (value) => {
    expect(pattenCheck(value, 'ownerName')).toBe(false);
  });
});

describe('trim', () => {
  // White space at both ends plus an ideographic space inside makes the modes tell apart: 1 strips
  // everywhere, 2 both ends, 3 the start, 4 the end. Mode 9, which is none of these, changes
  // nothing.
  const text = ' \t a\u3000b \n';
  it.each([
    [1, 'ab'],
    [2, 'a\u3000b'],
    [3, 'a\u3000b \n'],
    [4, ' \t a\u3000b'],
    [9, text],
  ])('mode %d gives %j', (mode, expected) => {
    expect(trim(text, mode)).toBe(expected);
  });

  it('removes white space at both ends by default and keeps empty text', () => {
    expect(trim('  x  ')).toBe('x');
    expect(trim('')).toBe('');
    expect(trim(5)).toBe('5');
  });
});

describe('combineObject', () => {
  it("merges two records, the first one's values winning", () => {
    // `pageNum` is in both records with different values: 3 from the first must win over 1 from
    // the second.
    const filter = { plateNo: '京A12345', pageNum: 3 };
    const paging = { pageSize: 10, pageNum: 1 };
    expect(combineObject(filter, paging)).toEqual({ plateNo: '京A12345', pageSize: 10, pageNum: 3 });
    expect(filter).toEqual({ plateNo: '京A12345', pageNum: 3 });
  });

  it.each([
    [null, { a: 1 }],
    [{ a: 1 }, undefined],
  ])('gives an empty record when an argument is not a record (%j, %j)', (a, b) => {
    expect(combineObject(a, b)).toEqual({});
  });
});

describe('designToPx', () => {
  it('scales design units to the window width asked at each call', () => {
    const { platform, control } = createMemoryPlatform();
    installPlatform(platform);
    // The design is 750 units wide: 100 × 375 / 750 = 50. The width changes below without a new
    // install, so a width remembered from the first call would fail.
    control.device.info.windowWidth = 375;
    expect(designToPx(100)).toBe(50);
    control.device.info.windowWidth = 750;
    expect(designToPx(100)).toBe(100);
  });
});

describe('picture lists', () => {
  it.each([
    ['', []],
    [null, []],
    ['a.png', [{ url: 'a.png' }]],
    ['a.png,,b.png,', [{ url: 'a.png' }, { url: 'b.png' }]],
  ])('reads %j as picture records', (text, expected) => {
    expect(urlStr2ObjArrays(text)).toEqual(expected);
  });

  // Null entries and empty addresses are skipped before joining, so no stray commas appear.
  it.each([
    [undefined, ''],
    [[], ''],
    [[{ url: 'a.png' }, { url: '' }, { url: 'b.png' }, null], 'a.png,b.png'],
  ])('joins %j as %j', (list, expected) => {
    expect(objArrays2String(list)).toBe(expected);
  });

  it('writes back the addresses of a text with empty pieces with single commas', () => {
    expect(objArrays2String(urlStr2ObjArrays('a,,b'))).toBe('a,b');
  });

  it('removes every record whose url matches, leaving the list given unchanged', () => {
    const list = [{ url: 'a' }, { url: 'b' }, { url: 'a' }];
    expect(listRemoveValue(list, 'a')).toEqual([{ url: 'b' }]);
    expect(list).toHaveLength(3);
  });

  // Values are compared by their text, so 1 matches '1' and '5' matches 5. Without a key, plain
  // values are compared themselves. A null list gives an empty one.
  it.each([
    ['records by another key, a number matching its text', [{ id: 1 }, { id: '2' }], 1, 'id', [{ id: '2' }]],
    ['records by a text matching a number', [{ id: 1 }, { id: 2 }], '2', 'id', [{ id: 1 }]],
    ['plain values', ['a', 5, 'b'], '5', undefined, ['a', 'b']],
    ['nothing', null, 'a', undefined, []],
  ])('removes from %s', (_name, list, value, key, expected) => {
    expect(listRemoveValue(list as unknown[] | null, value, key)).toEqual(expected);
  });
});

describe('text helpers', () => {
  // Month 13 and day 00 are refused but day 39 passes, so the result need not be a real date.
  it.each([
    ['20240105', '2024-01-05'],
    ['20240139', '2024-01-39'],
    ['20241301', ''],
    ['20240100', ''],
    ['2024010', ''],
    ['', ''],
  ])('dateNumberStrFormat(%j) is %j', (text, expected) => {
    expect(dateNumberStrFormat(text)).toBe(expected);
  });

  it.each([
    ['元/吨', '元'],
    ['元/车/趟', '元'],
    ['元', '元'],
    ['', ''],
    [5, '5'],
  ])('unitStr(%j) is %j', (text, expected) => {
    expect(unitStr(text)).toBe(expected);
  });

  // Text too short for its kind and text of another kind come back as given. The numeric card is
  // below the largest safe integer, so it keeps all its digits.
  it.each([
    ['13812345678', 'phone', '138*****678'],
    ['1381234567', 'phone', '1381234567'],
    ['6222021234567890', 'bankcard', '6222 **** **** 7890'],
    ['12345678', 'bankcard', '12345678'],
    ['13812345678', 'other', '13812345678'],
    ['', 'phone', ''],
    [13812345678, 'phone', '138*****678'],
    [6222021234567890, 'bankcard', '6222 **** **** 7890'],
  ])('handleStr(%j, %j) is %j', (text, kind, expected) => {
    expect(handleStr(text, kind)).toBe(expected);
  });
});

describe('getDate', () => {
  afterEach(() => vi.useRealTimers());

  // A day that the target month lacks runs over into the next one: a month before 31 March is 31
  // February, which becomes 2 March in leap year 2024 and 3 March in 2023. An unknown unit ignores
  // the offset, and month and day are not padded.
  it.each([
    [new Date(2024, 2, 5, 12), undefined, 0, '2024-3-5'],
    [new Date(2024, 2, 5, 12), 'day', -5, '2024-2-29'],
    [new Date(2024, 2, 5, 12), 'week', 1, '2024-3-12'],
    [new Date(2024, 2, 31, 12), 'month', -1, '2024-3-2'],
    [new Date(2023, 2, 31, 12), 'month', -1, '2023-3-3'],
    [new Date(2024, 4, 31, 12), 'month', -3, '2024-3-2'],
    [new Date(2023, 4, 31, 12), 'month', -3, '2023-3-3'],
    [new Date(2024, 1, 29, 12), 'year', 1, '2025-3-1'],
    [new Date(2024, 2, 5, 12), 'decade', 3, '2024-3-5'],
  ])('on %s gives %s %d as %s', (now, unit, offset, expected) => {
    vi.useFakeTimers();
    // The starting day can only come from the clock, because the helper takes just a unit and an
    // offset.
    vi.setSystemTime(now);
    expect(getDate(unit, offset)).toBe(expected);
  });
});
