/*
 * Keeps the platform's code tables as pairs of code and name and writes them to the dictionaries.
 * The empty scenario runs seedDictionaries, so a scenario that extends it finds the entries in
 * place. Two lookups read the same tables for other code, one from a length's name to its code,
 * the other from an energy code to its name.
 */
import { addDictEntries, addTrafficDict, PLATE_COLOUR_TYPE } from '../dictionaries';
import type { Db } from '../index';

// The platform's dictionaries.

const VEHICLE_TYPES: [string, string][] = [
  ['Q11', '重型半挂牵引车'],
  ['H11', '重型普通货车'],
  ['H12', '重型厢式货车'],
  ['H14', '重型罐式货车'],
  ['H17', '重型自卸货车'],
  ['H19', '重型仓栅式货车'],
  ['H21', '中型普通货车'],
  ['H22', '中型厢式货车'],
  ['H31', '轻型普通货车'],
  ['H32', '轻型厢式货车'],
  ['G11', '重型普通半挂车'],
  ['G12', '重型厢式半挂车'],
  ['G14', '重型罐式半挂车'],
  ['X99', '其他'],
];

const ENERGY_TYPES: [string, string][] = [
  ['A', '汽油'],
  ['B', '柴油'],
  ['C', '电'],
  ['D', '混合油'],
  ['E', '天然气'],
  ['F', '液化石油气'],
  ['L', '甲醇'],
  ['M', '乙醇'],
  ['N', '太阳能'],
  ['O', '混合动力'],
  ['Y', '无'],
  ['Z', '其他'],
];

// Names are the length in metres followed by "米": the vehicle form matches recognised sizes against them.
const VEHICLE_LENGTHS: [string, string][] = [
  ['VL042', '4.2米'],
  ['VL052', '5.2米'],
  ['VL068', '6.8米'],
  ['VL076', '7.6米'],
  ['VL096', '9.6米'],
  ['VL120', '12米'],
  ['VL130', '13米'],
  ['VL137', '13.7米'],
  ['VL175', '17.5米'],
];

// The exception report asks for a remark with the type "10" (其他) only.
const EXCEPTION_TYPES: [string, string][] = [
  ['1', '车辆故障'],
  ['2', '交通事故'],
  ['3', '道路拥堵'],
  ['4', '货物破损'],
  ['5', '恶劣天气'],
  ['6', '装卸延误'],
  ['10', '其他'],
];

const PLATE_COLOURS: [string, string][] = [
  ['1', '蓝色'],
  ['2', '黄色'],
  ['3', '黑色'],
  ['4', '白色'],
  ['5', '绿色'],
  ['93', '黄绿色'],
  ['9', '其他'],
];

export function seedDictionaries(db: Db): void {
  addDictEntries(db, 'VEHICLE_TYPE', VEHICLE_TYPES);
  addDictEntries(db, 'VEHICLE_ENERGY_TYPE', ENERGY_TYPES);
  addDictEntries(db, 'VEHICLE_LENGTH', VEHICLE_LENGTHS);
  addDictEntries(db, 'EX_TYPE', EXCEPTION_TYPES);
  addTrafficDict(db, PLATE_COLOUR_TYPE, PLATE_COLOURS);
}

/**
 * The whole name has to match: 9.6米 gives VL096, while 9.6 throws, so a typo cannot end up as a
 * missing code.
 */
export function vehicleLengthCode(name: string): string {
  const found = VEHICLE_LENGTHS.find(([, n]) => n === name);
  if (!found) throw new Error(`no vehicle length "${name}"`);
  return found[0];
}

/**
 * Unlike vehicleLengthCode, this does not throw on an unknown code but returns an empty string; B
 * gives 柴油.
 */
export function energyName(code: string): string {
  return ENERGY_TYPES.find(([c]) => c === code)?.[1] ?? '';
}
