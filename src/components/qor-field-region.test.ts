/*
 * Checks the province and city wheels by row number against the real region table. Rows go in
 * through `initRegion` or `changeRegionWheel`, and `regionSelection` turns them back into records.
 * Row 0 of either wheel is "请选择", whose code is empty.
 */
import { describe, expect, it } from 'vitest';
import { changeRegionWheel, initRegion, regionSelection } from './qor-field-region';

describe('province-and-city wheels', () => {
  it('starts on the stored rows: [3, 2] shows the cities of 河北省 with 唐山市 selected', () => {
    const wheels = initRegion([3, 2]);
    expect(wheels.columns[0]).toHaveLength(35);
    expect(wheels.columns[1][0].name).toBe('请选择');
    expect(wheels.columns[1][wheels.indexes[1]].name).toBe('唐山市');
  });

  // Refused in turn: nothing, an empty list, one row, a text, and a province row beyond the 35 in
  // the table.
  it.each([[undefined], [[]], [[3]], ['3,2'], [[99, 0]]])(
    'starts at [0, 0] for pickerValue %j',
    (pickerValue) => {
      expect(initRegion(pickerValue).indexes).toEqual([0, 0]);
    },
  );

  it.each([
    ['the first record', [0, 0], ['', '']],
    ['a province with "请选择" as city', [3, 0], ['河北省', '']],
    ['a province and a city', [3, 2], ['河北省', '唐山市']],
  ])('confirmed on %s reports the codes', (_name, rows, codes) => {
    const { value, data } = regionSelection(initRegion(rows));
    expect(value).toEqual(rows);
    expect(data.map((r) => r.code)).toEqual(codes);
  });

  it('shows the cities of a newly turned province from its top row', () => {
    // The old city row 2 is dropped, because it belonged to another province's list.
    const wheels = changeRegionWheel(initRegion([3, 2]), 0, 1);
    expect(wheels.indexes).toEqual([1, 0]);
    expect(wheels.columns[1][1].name).toBe('东城区');
  });

  it('keeps the city wheel on "请选择" while the province wheel stands on "请选择"', () => {
    // Row 5 is ignored while no province is chosen, but kept under province 3.
    expect(changeRegionWheel(initRegion([0, 0]), 1, 5).indexes).toEqual([0, 0]);
    expect(changeRegionWheel(initRegion([3, 0]), 1, 5).indexes).toEqual([3, 5]);
  });
});
