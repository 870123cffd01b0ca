/*
 * Pins the size, shape and order of the province-city table, where row 0 of both levels is a
 * placeholder and real places count from 1.
 */
import { describe, expect, it } from 'vitest';
import { REGIONS } from './regions';

describe('province-city table', () => {
  it('holds 35 provinces and 525 city records, each list opened by an empty-coded "请选择"', () => {
    expect(REGIONS).toHaveLength(35);
    // The sum counts the placeholders too: 525 records less one for each of the 35 lists leaves
    // 490 places.
    expect(REGIONS.reduce((sum, p) => sum + p.children.length, 0)).toBe(525);
    expect(REGIONS[0]).toEqual({ code: '', name: '请选择', children: [{ code: '', name: '请选择' }] });
    for (const province of REGIONS) expect(province.children[0]).toEqual({ code: '', name: '请选择' });
  });

  it('uses the place names as codes everywhere else', () => {
    // Both slices drop the placeholders, whose empty code would fail the check below.
    const named = REGIONS.slice(1).flatMap((p) => [p, ...p.children.slice(1)]);
    expect(named.every((r) => r.code === r.name && r.code !== '')).toBe(true);
  });

  it.each([
    [1, '北京市', 16, '延庆区'],
    [3, '河北省', 11, '衡水市'],
    [22, '重庆市', 38, '彭水苗族土家族自治县'],
    [32, '台湾省', 20, '基隆'],
    [34, '澳门特别行政区', 5, '路环'],
  ])('keeps the order: row %i is %s with %i places, last %s', (row, name, places, last) => {
    const province = REGIONS[row];
    expect(province.name).toBe(name);
    // One more for the placeholder: the 16 places of 北京市 make 17 records.
    expect(province.children).toHaveLength(places + 1);
    expect(province.children.at(-1)?.name).toBe(last);
  });

  it('puts 唐山市 at row 2 of 河北省', () => {
    expect(REGIONS[3].children[2].name).toBe('唐山市');
  });
});
