// The vehicle records themselves: the platform's vehicles by plate, saving one from the vehicle form
// (and binding a new one to the driver), the default vehicle of a driver and certification.
import { refuse, notFound } from '../envelope';
import { text } from '../read';
import { validityStatus } from '../services/certification';
import type { Db } from './index';
import { columnsOf, tableColumns, toRecord, type Row } from './rows';

export const VEHICLE_RECORD_TEXTS = {
  notRegistered: '该车辆未注册！',
  badPlate: '车牌号格式不正确',
  badVin: '车辆识别码须为17位字母或数字',
  otherDrivers: '该车辆已被其他司机绑定，不能修改',
  alreadyAdded: '该车辆已添加',
  plateTaken: '该车牌号已被其他车辆使用',
  staleVehicle: '车辆信息已被修改，请重新打开后再提交',
  staleBinding: '车辆信息已变更，请刷新后重试',
} as const;

/** Fields a save must carry, with the text that asks for each. */
const REQUIRED: [field: string, message: string][] = [
  ['plateNo', '请填写车牌号'],
  ['vehicleIdNo', '请填写车辆识别码'],
  ['vehiclePlateColor', '请选择车牌颜色'],
  ['useFor', '请填写使用性质'],
  ['vehicleCapacity', '请填写载重'],
  ['totalWeight', '请填写车辆总质量'],
  ['vehicleEnergyType', '请选择车辆能源类型'],
  ['regDate', '请选择行驶证注册日期'],
  ['checkDate', '请选择发证日期'],
  ['transPermitNo', '请输入道路运输许可证'],
  ['licenseMainImg', '请上传行驶证'],
  ['licenseSubImg', '请上传行驶证副页'],
  ['transPermitMainImg', '请上传道路运输许可证主页'],
];

/** What the platform keeps itself: the app cannot write these. */
const PLATFORM_COLUMNS = new Set(['id', 'version', 'status', 'extra', 'created_dt', 'updated_dt']);

const PROVINCES = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼使领';
const PLATE = new RegExp(
  `^[${PROVINCES}][A-Z](?:[A-HJ-NP-Z0-9]{4}[A-HJ-NP-Z0-9挂学警港澳]|[0-9]{5}[DF]|[DF][A-HJ-NP-Z0-9][0-9]{4})$`,
);
const VIN = /^[A-HJ-NPR-Z0-9]{17}$/;

/**
 * A vehicle as the platform answers it on `today` (YYYY-MM-DD): each paper's status is 1 while its
 * validity date is today or later. A paper without a date has nothing that could have run out.
 */
export function vehicleByPlate(db: Db, plateNo: string, today: string): Row | undefined {
  const row = db.prepare('SELECT * FROM vehicles WHERE plate_no = ?').get(plateNo) as Row | undefined;
  return row ? vehicleRecord(row, today) : undefined;
}

function vehicleRecord(row: Row, today: string): Row {
  const { extra: _extra, ...rest } = toRecord(row);
  const status = (end: unknown) => validityStatus(end ? text(end) : null, today, true);
  return {
    ...rest,
    dlStatus: status(rest.vehicleValidTo),
    rtStatus: status(rest.transPermitValid),
    bcStatus: status(rest.operationExpire),
  };
}

function driversOf(db: Db, vehicleId: number): number[] {
  return db
    .prepare('SELECT driver_id FROM driver_vehicles WHERE vehicle_id = ?')
    .pluck()
    .all(vehicleId) as number[];
}

/** A vehicle of the platform that the driver may start from: unbound, or bound to him. */
export function platformVehicle(db: Db, driverId: number, plateNo: string, today: string): Row {
  const vehicle = vehicleByPlate(db, plateNo, today);
  if (!vehicle) throw refuse(VEHICLE_RECORD_TEXTS.notRegistered);
  const drivers = driversOf(db, Number(vehicle.id));
  if (drivers.length > 0 && !drivers.includes(driverId)) throw refuse(VEHICLE_RECORD_TEXTS.notRegistered);
  return vehicle;
}

/** A vehicle bound to the driver, by plate. */
export function boundVehicle(db: Db, driverId: number, plateNo: string, today: string): Row {
  const vehicle = vehicleByPlate(db, plateNo, today);
  if (!vehicle || !driversOf(db, Number(vehicle.id)).includes(driverId)) throw notFound();
  return vehicle;
}

const isBlank = (value: unknown) => value === undefined || value === null || text(value) === '';

function checkForm(form: Row): void {
  if (!PLATE.test(text(form.plateNo))) {
    throw refuse(isBlank(form.plateNo) ? '请填写车牌号' : VEHICLE_RECORD_TEXTS.badPlate);
  }
  if (!VIN.test(text(form.vehicleIdNo).toUpperCase())) {
    throw refuse(isBlank(form.vehicleIdNo) ? '请填写车辆识别码' : VEHICLE_RECORD_TEXTS.badVin);
  }
  const missing = REQUIRED.find(([field]) => isBlank(form[field]));
  if (missing) throw refuse(missing[1]);
}

/** The dictionary entry with this code or name. */
function dictEntry(db: Db, rootCode: string, value: unknown): { code: string; name: string } | undefined {
  return db
    .prepare(
      `SELECT type_code AS code, type_name AS name FROM dict_entries
       WHERE root_code = ? AND (type_code = ? OR type_name = ?) ORDER BY type_code = ? DESC LIMIT 1`,
    )
    .get(rootCode, text(value), text(value), text(value)) as { code: string; name: string } | undefined;
}

/** The form's values for the vehicle's columns; the energy and length are stored by code with their names. */
function columnValues(db: Db, form: Row): Row {
  // Only plain values reach a column; a list or record the app carried along has no place here.
  const values: Row = Object.fromEntries(
    Object.entries(form).filter(([, value]) => typeof value !== 'object' || value === null),
  );
  const energy = dictEntry(db, 'VEHICLE_ENERGY_TYPE', form.vehicleEnergyType);
  if (energy) Object.assign(values, { vehicleEnergyType: energy.code, vehicleEnergyTypeName: energy.name });
  if (form.vehicleLength !== undefined) {
    const length = isBlank(form.vehicleLength)
      ? undefined
      : dictEntry(db, 'VEHICLE_LENGTH', form.vehicleLength);
    values.vehicleLength = length?.code ?? '';
    values.vehicleLengthName = length?.name ?? '';
  }
  if (typeof values.plateNo === 'string') values.plateNo = values.plateNo.trim();
  return values;
}

function writableColumns(db: Db): string[] {
  return tableColumns(db, 'vehicles').filter((column) => !PLATFORM_COLUMNS.has(column));
}

export interface SavedVehicle {
  id: number;
  created: boolean;
}

/**
 * Creates or updates the vehicle of a form, in one transaction. A vehicle bound to other drivers only
 * cannot be changed; a vehicle the caller starts from (new, or the platform's unbound record) is
 * bound to him, as his default when asked or when he has none.
 */
export function saveVehicleForm(db: Db, driverId: number, form: Row, now: string): SavedVehicle {
  checkForm(form);
  return db.transaction((): SavedVehicle => {
    const plateNo = text(form.plateNo);
    const byId = isBlank(form.id)
      ? undefined
      : (db.prepare('SELECT * FROM vehicles WHERE id = ?').get(text(form.id)) as Row | undefined);
    if (!isBlank(form.id) && !byId) throw notFound();
    const existing =
      byId ?? (db.prepare('SELECT * FROM vehicles WHERE plate_no = ?').get(plateNo) as Row | undefined);
    const values = columnValues(db, form);
    const allowed = writableColumns(db);

    if (!existing) {
      const { columns, values: params } = columnsOf({ ...values, status: 0, createdDt: now }, [
        ...allowed,
        'status',
        'created_dt',
      ]);
      const id = Number(
        db
          .prepare(
            `INSERT INTO vehicles (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
          )
          .run(...params).lastInsertRowid,
      );
      bind(db, driverId, id, form.isDefault, now);
      return { id, created: true };
    }

    const id = Number(existing.id);
    const drivers = driversOf(db, id);
    const mine = drivers.includes(driverId);
    if (!mine && drivers.length > 0) throw refuse(VEHICLE_RECORD_TEXTS.otherDrivers);
    if (mine && !byId) throw refuse(VEHICLE_RECORD_TEXTS.alreadyAdded);
    if (!isBlank(form.version) && Number(form.version) !== Number(existing.version)) {
      throw refuse(VEHICLE_RECORD_TEXTS.staleVehicle);
    }
    if (plateNo !== existing.plate_no) {
      const taken = db.prepare('SELECT 1 FROM vehicles WHERE plate_no = ? AND id != ?').get(plateNo, id);
      if (taken) throw refuse(VEHICLE_RECORD_TEXTS.plateTaken);
    }
    const { columns, values: params } = columnsOf({ ...values, updatedDt: now }, [...allowed, 'updated_dt']);
    db.prepare(
      `UPDATE vehicles SET ${columns.map((c) => `${c} = ?`).join(', ')}, version = version + 1 WHERE id = ?`,
    ).run(...params, id);
    if (!mine) bind(db, driverId, id, form.isDefault, now);
    return { id, created: false };
  })();
}

/** Binds a vehicle to the driver: the default when asked, or when he has no default yet. */
function bind(db: Db, driverId: number, vehicleId: number, isDefault: unknown, now: string): void {
  const hasDefault = db
    .prepare('SELECT 1 FROM driver_vehicles WHERE driver_id = ? AND is_default = 1')
    .get(driverId);
  const asDefault = Number(isDefault) === 1 || !hasDefault;
  if (asDefault) clearDefault(db, driverId);
  db.prepare(
    'INSERT INTO driver_vehicles (driver_id, vehicle_id, status, is_default, is_hange, created_dt) VALUES (?, ?, 1, ?, 0, ?)',
  ).run(driverId, vehicleId, asDefault ? 1 : 0, now);
}

function clearDefault(db: Db, driverId: number): void {
  db.prepare(
    'UPDATE driver_vehicles SET is_default = 0, version = version + 1 WHERE driver_id = ? AND is_default = 1',
  ).run(driverId);
}

/** Makes the binding the driver's only default, when `version` is the binding's current one. */
export function setDefaultBinding(db: Db, driverId: number, bindingId: number, version: number): void {
  db.transaction(() => {
    const binding = db
      .prepare('SELECT version, is_default FROM driver_vehicles WHERE id = ? AND driver_id = ?')
      .get(bindingId, driverId) as { version: number; is_default: number } | undefined;
    if (!binding) throw notFound();
    if (binding.version !== version) throw refuse(VEHICLE_RECORD_TEXTS.staleBinding);
    clearDefault(db, driverId);
    db.prepare('UPDATE driver_vehicles SET is_default = 1, version = version + 1 WHERE id = ?').run(
      bindingId,
    );
  })();
}

/** The platform certifies a vehicle (by plate). */
export function certifyVehicle(db: Db, plateNo: string): number {
  const id = db.prepare('SELECT id FROM vehicles WHERE plate_no = ?').pluck().get(plateNo) as
    number | undefined;
  if (id === undefined) throw refuse(VEHICLE_RECORD_TEXTS.notRegistered);
  db.prepare('UPDATE vehicles SET status = 1, version = version + 1 WHERE id = ?').run(id);
  return id;
}
