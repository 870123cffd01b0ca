/*
 * Checks how recognised licence text ends up in a vehicle form: the date test first, then the main
 * page, then the length lookup and the sub page. The recognition functions write into the form
 * they are given, so the cases that fill one start from a fresh object, presetting fields only
 * where an old value matters. What they return is checked separately: a banner message for the
 * main page, the shown length and its picker position for the sub page.
 */
import { describe, expect, it } from 'vitest';
import type { Vehicle } from '@/common/records';
import { hanleCheckDate, lengthEntryOf, recogniseMainPage, recogniseSubPage } from './vehicle-recognition';
import { ENERGY_TYPES, LENGTHS, MAIN_PAGE, SUB_PAGE } from './test-support';

describe('the date test', () => {
  // The rows fail at different stages. '2022-9-16' has nine characters and stops at the length
  // check, '2022/09/16' has ten but lacks the hyphens, '1799-01-01' reaches the pattern, which
  // takes years 1800 to 9999, and 31 April falls to the table of month lengths.
  it.each([
    ['2024-02-29', true, 'a leap day of a leap year'],
    ['2023-02-29', false, 'a leap day of a common year'],
    ['1900-02-29', false, 'a leap day of a year ending in 00 not divisible by 400'],
    ['2000-02-29', true, 'a leap day of a year divisible by 400'],
    ['2022/09/16', false, 'slashes'],
    ['2022-9-16', false, 'a short month'],
    ['2022-04-31', false, 'a day the month lacks'],
    ['2022-13-01', false, 'month 13'],
    ['1799-01-01', false, 'a year before 1800'],
    ['', false, 'empty text'],
    [undefined, false, 'nothing'],
  ] as [string | undefined, boolean, string][])('%s passes: %s (%s)', (text, passes) => {
    expect(hanleCheckDate(text)).toBe(passes);
  });
});

describe('the main page', () => {
  it('fills step 2 from registerDate and issueDate, the detail from register_date and issue_date', () => {
    const step2: Vehicle = {};
    const detail: Vehicle = {};
    expect(recogniseMainPage(step2, MAIN_PAGE, 'step2')).toBeUndefined();
    recogniseMainPage(detail, MAIN_PAGE, 'detail');
    expect(step2).toMatchObject({
      plateNo: '鲁A9F617',
      vehicleIdNo: 'LFNCRUMX9N1F52736',
      ownerName: '赵小明',
      useFor: '货运',
      regAddress: '山东省济南市天桥区北园大街235号',
      engineNo: '221007012345',
      regDate: '2022-09-16',
      checkDate: '2022-09-18',
    });
    // The same record carries both pairs of dates with different values, so reading the wrong pair
    // for a screen would show here.
    expect(detail).toMatchObject({ regDate: '2021-03-02', checkDate: '2021-03-04' });
  });

  it('leaves failing dates empty and names the issue date when both fail', () => {
    // The preset date shows that a failing one overwrites what the form held instead of leaving
    // it.
    const form: Vehicle = { regDate: '2020-01-01' };
    const message = recogniseMainPage(
      form,
      { ...MAIN_PAGE, registerDate: '2023-02-29', issueDate: '2022/09/18' },
      'step2',
    );
    expect(message).toBe('发证日期识别失败!');
    expect(form).toMatchObject({ regDate: '', checkDate: '' });
    expect(recogniseMainPage({}, { ...MAIN_PAGE, registerDate: '2023-02-29' }, 'step2')).toBe(
      '注册日期识别失败!',
    );
    // An absent date is no failure: the field becomes empty without a message.
    expect(recogniseMainPage({}, { ...MAIN_PAGE, registerDate: undefined }, 'step2')).toBeUndefined();
  });
});

describe('the sub page', () => {
  // The placeholder takes position 0, so real lengths count from 1.
  const lists = { lengths: [{ typeName: '请选择' }, ...LENGTHS], energyTypes: ENERGY_TYPES };

  it.each([
    ['4200x1900x2300mm', '4.2米', 1],
    ['6000x2300x2500mm', '6米', 2],
    ['9600x2550x3990', undefined, undefined],
    ['7600x2550x3990mm', undefined, undefined],
  ])('finds the length of %s', (size, name, index) => {
    const found = lengthEntryOf(size, lists.lengths);
    expect(found?.entry.typeName).toBe(name);
    expect(found?.index).toBe(index);
  });

  it('takes the masses in kg and, in step 2, the capacity with its unit and the validity from the record', () => {
    const form: Vehicle = { regDate: '2022-09-16', vehicleEnergyTypeName: '汽油' };
    const length = recogniseSubPage(form, SUB_PAGE, 'step2', lists);
    expect(length).toEqual({ lengthName: '4.2米', lengthIndex: 1 });
    // The total is the sum of two masses, 1495 + 2850 = 4345, stored as a number while the full
    // weight stays text. The validity joins "2027年09月", turned into "2027-09-", with the day 16 of
    // the form's registration date, so that date must be set beforehand.
    expect(form).toMatchObject({
      vehicleLength: 'VL042',
      totalWeight: 4345,
      fullWeight: '2850',
      vehicleCapacity: '1495kg',
      passengersNum: '2',
      gabarite: '4200x1900x2300mm',
      recordCode: '370100220916',
      vehicleEnergyType: '柴油',
      vehicleEnergyTypeName: '汽油',
      vehicleValidTo: '2027-09-16',
    });
  });

  it('gives the detail the capacity in tonnes and the energy by its code', () => {
    const form: Vehicle = {};
    recogniseSubPage(form, SUB_PAGE, 'detail', lists);
    expect(form).toMatchObject({
      vehicleCapacity: '1.495',
      vehicleEnergyType: 'B',
      vehicleEnergyTypeName: '柴油',
      record: '2027年09月',
    });
  });

  it('fills everything else without a passenger count, and clears a length that does not match', () => {
    const form: Vehicle = { vehicleLength: 'VL096' };
    // 5000 mm gives 5 metres, which no entry is named after, so the old code is cleared and the
    // picker falls back to the placeholder.
    const length = recogniseSubPage(
      form,
      { ...SUB_PAGE, passengersNum: undefined, overallSize: '5000x1x1mm' },
      'step2',
      lists,
    );
    expect(length).toEqual({ lengthName: '', lengthIndex: 0 });
    expect(form).toMatchObject({
      passengersNum: '',
      vehicleLength: '',
      fullWeight: '2850',
      totalWeight: 4345,
    });
    // No validity without a registration date.
    expect(form.vehicleValidTo).toBe('');
  });
});
