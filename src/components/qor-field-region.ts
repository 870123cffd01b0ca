// The two wheels of the province-and-city picker over the region table, addressed by row numbers.
import { REGIONS, type RegionCity } from '@/common/regions';

export interface RegionWheels {
  columns: [RegionCity[], RegionCity[]];
  indexes: [number, number];
}

const PROVINCES: RegionCity[] = REGIONS.map(({ code, name }) => ({ code, name }));

function citiesOf(row: number): RegionCity[] {
  return REGIONS[row]?.children ?? REGIONS[0].children;
}

function isRowPair(value: unknown): value is [number, number] {
  return (
    Array.isArray(value) &&
    value.length === 2 &&
    value.every((n) => Number.isInteger(Number(n)) && Number(n) >= 0) &&
    Number(value[0]) < REGIONS.length
  );
}

/** The wheels for a selection given by the owner; anything but two usable rows starts at [0, 0]. */
export function initRegion(pickerValue: unknown): RegionWheels {
  if (!isRowPair(pickerValue)) return { columns: [PROVINCES, citiesOf(0)], indexes: [0, 0] };
  const province = Number(pickerValue[0]);
  const cities = citiesOf(province);
  return {
    columns: [PROVINCES, cities],
    indexes: [province, Math.min(Number(pickerValue[1]), cities.length - 1)],
  };
}

/** A wheel stopped: turning the province shows its cities from the top. */
export function changeRegionWheel(wheels: RegionWheels, column: number, row: number): RegionWheels {
  if (column === 0) return { columns: [PROVINCES, citiesOf(row)], indexes: [row, 0] };
  if (wheels.indexes[0] === 0) return { columns: [PROVINCES, citiesOf(0)], indexes: [0, 0] };
  return { columns: wheels.columns, indexes: [wheels.indexes[0], row] };
}

/** What a confirm reports: the two rows and the two records (empty codes for "请选择"). */
export function regionSelection(wheels: RegionWheels): {
  value: [number, number];
  data: [RegionCity, RegionCity];
} {
  const [p, c] = wheels.indexes;
  const province = PROVINCES[p];
  const city = citiesOf(p)[c] ?? citiesOf(p)[0];
  return {
    value: [p, c],
    data: [
      { code: province.code, name: province.name },
      { code: city.code, name: city.name },
    ],
  };
}
