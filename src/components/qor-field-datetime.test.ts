/*
 * Exercises the datetime wheels as pure functions, with `now` passed in so that the bounds do not
 * depend on the clock. A test builds wheels with `initDatetime`, turns one with `changeWheel`, and
 * reads either the first and last label of a column or the formatted moment. The result of
 * `initDatetime` also carries `stDate` and `enDate`, which is why the tests pass the same object
 * as both wheels and bounds.
 */
import { describe, expect, it } from 'vitest';
import {
  buildColumns,
  changeWheel,
  formatMoment,
  initDatetime,
  parseMoment,
  selectionKeys,
  type DatetimeWheels,
} from './qor-field-datetime';

const names = (wheels: DatetimeWheels, column: number) => wheels.columns[column].map((row) => row.name);
const span = (wheels: DatetimeWheels, column: number) => {
  const list = names(wheels, column);
  return [list[0], list[list.length - 1]];
};
/**
 * `changeWheel` takes a row number, not a value. In a column that starts at 10, the hour 10 is row
 * 0.
 */
const rowOf = (wheels: DatetimeWheels, column: number, id: number) =>
  wheels.columns[column].findIndex((r) => r.id === id);

describe('datetime wheels bounded by a start and now', () => {
  // Year Y: start 31 January 10:20:00, now 2 February 08:15:40.
  const Y = 2023;
  // Date months count from 0, so 1 is February here, while the text in `start` uses 01 for
  // January.
  const now = new Date(Y, 1, 2, 8, 15, 40);
  const start = `${Y}-01-31 10:20:00`;

  function wheelsAt(value: string) {
    const init = initDatetime({ value, start, endCurrent: true, now });
    // Narrows the union: a refused moment has no columns, so the tests could not read them without
    // this check.
    if (!init.ok) throw new Error('expected wheels');
    return init;
  }

  it('on 31 January offers only the hours and minutes after the start', () => {
    const wheels = wheelsAt(`${Y}-01-31 10:30:00`);
    expect(names(wheels, 0)).toEqual([`${Y}年`]);
    expect(span(wheels, 1)).toEqual(['1月', '2月']);
    expect(span(wheels, 2)).toEqual(['31日', '31日']);
    expect(span(wheels, 3)).toEqual(['10时', '23时']);
    // The seconds wheel is never narrowed by a bound; a second outside it is caught by the clamp
    // in `changeWheel`.
    expect(span(wheels, 5)).toEqual(['0秒', '59秒']);
    const atTen = changeWheel(wheels, 3, rowOf(wheels, 3, 10), wheels);
    expect(span(atTen, 4)).toEqual(['20分', '59分']);
  });

  it('on 2 February ends the wheels at now', () => {
    const wheels = wheelsAt(`${Y}-02-02 08:00:00`);
    expect(span(wheels, 2)).toEqual(['1日', '2日']);
    expect(span(wheels, 3)).toEqual(['00时', '08时']);
    expect(span(wheels, 4)).toEqual(['00分', '15分']);
    expect(span(wheels, 5)).toEqual(['0秒', '59秒']);
  });

  it('opens all 24 hours again when the day is turned back from today', () => {
    const wheels = wheelsAt(`${Y}-02-02 08:00:00`);
    // Row 0 is 1 February. It shares year and month with the upper bound but not the day, so the
    // hours run to 23 again.
    const first = changeWheel(wheels, 2, 0, wheels);
    expect(formatMoment(first)).toBe(`${Y}-02-01 08:00:00`);
    expect(span(first, 3)).toEqual(['00时', '23时']);
  });

  it('clamps a moment turned past now back to now', () => {
    const wheels = wheelsAt(`${Y}-02-01 23:59:00`);
    // 2 February 23:59:00 lies past now, so the whole moment falls back to 08:15:40, seconds
    // included.
    const later = changeWheel(wheels, 2, rowOf(wheels, 2, 2), wheels);
    expect(formatMoment(later)).toBe(`${Y}-02-02 08:15:40`);
    expect(span(later, 3)).toEqual(['00时', '08时']);
  });

  it('clamps a moment turned before the start up to the start', () => {
    const wheels = wheelsAt(`${Y}-02-01 09:00:00`);
    // The day stays 1, which gives 1 January 09:00:00; that is before the start, so the start
    // itself is taken.
    const january = changeWheel(wheels, 1, 0, wheels);
    expect(formatMoment(january)).toBe(`${Y}-01-31 10:20:00`);
  });
});

describe('datetime wheels', () => {
  it('turns 31 March to the last day of February when the month wheel is turned to 2', () => {
    const init = initDatetime({ value: '2023-03-31 12:00:00', now: new Date(2024, 0, 1) });
    if (!init.ok) throw new Error('expected wheels');
    // Row 1 of the month wheel is February. The day is cut from 31 to 28 first; otherwise Date
    // would roll over to 3 March.
    const february = changeWheel(init, 1, 1, init);
    expect(formatMoment(february)).toBe('2023-02-28 12:00:00');
    expect(span(february, 2)).toEqual(['1日', '28日']);
  });

  it('gives 29 days to February of a leap year', () => {
    const wheels = buildColumns(new Date(2024, 1, 10), {
      stDate: new Date(1901, 0, 1),
      enDate: new Date(2099, 11, 31, 23, 59, 59),
    });
    expect(span(wheels, 2)).toEqual(['1日', '29日']);
  });

  it('offers years 1901 to 2099 without bounds', () => {
    const init = initDatetime({ now: new Date(2024, 5, 1, 9, 5, 7) });
    if (!init.ok) throw new Error('expected wheels');
    expect(span(init, 0)).toEqual(['1901年', '2099年']);
    expect(selectionKeys(init).map((k) => k.key)).toEqual(['2024', '06', '01', '09', '05', '07']);
  });

  // Now is fixed at 1 May 2024, 12:00. The first value misses its end by a single second, which is
  // enough to be refused.
  it.each([
    ['after the end', { value: '2024-05-02 00:00:00', end: '2024-05-01 23:59:59' }],
    ['before the start', { value: '2024-04-30 10:00:00', start: '2024-05-01 00:00:00' }],
    ['after now with endCurrent', { value: '2030-01-01 00:00:00', endCurrent: true }],
  ])('refuses a default moment %s', (_name, options) => {
    expect(initDatetime({ ...options, now: new Date(2024, 4, 1, 12) }).ok).toBe(false);
  });

  // An end without a start uses a lower limit of 1900, one year below the 1901 of a range without
  // bounds.
  it('starts an end-only range at 1900', () => {
    const init = initDatetime({ end: '2000-12-31 00:00:00', value: '1950-01-01 00:00:00', now: new Date() });
    if (!init.ok) throw new Error('expected wheels');
    expect(span(init, 0)).toEqual(['1900年', '2000年']);
  });

  // Missing time parts are read as 0. "05/03/2024" fails because the year must come first and be
  // followed by a dash.
  it.each([
    ['2024-3-5 8:07', new Date(2024, 2, 5, 8, 7, 0)],
    ['2024-03-05 08:07:09', new Date(2024, 2, 5, 8, 7, 9)],
    ['2024-03-05', new Date(2024, 2, 5)],
    ['05/03/2024', undefined],
    ['', undefined],
  ])('reads %j', (text, date) => {
    expect(parseMoment(text)).toEqual(date);
  });
});
