/*
 * Exercises the vehicle endpoints as the demo driver: choosing a default, looking up by plate,
 * saving, and the validity of papers. The world is seeded again before each test, so ids are
 * looked up by seed name each time and changes do not carry over. Replies are checked together
 * with rows read straight from the database or with a later request. Several tests depend on
 * versions: a client sends back the version it read, and a save or choice based on an older one is
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from '../clock';
import { DEMO_ACCOUNTS } from '../db/seed/accounts';
import { idOf } from '../db/seed/index';
import { useDemoSandbox } from './harness';

const demo = useDemoSandbox();

/**
 * These plates must match the seed: the first belongs to the demo driver and has status 0, the
 * second to another driver, and the third is on the platform but bound to nobody.
 */
const UNCERTIFIED_PLATE = '鲁B5D931';
const OTHER_DRIVERS_PLATE = '豫A7H258';
const PLATFORM_PLATE = '鲁A6P305';

/** A complete new vehicle as step 2 sends it. */
function newVehicle(extra: Record<string, unknown> = {}) {
  // There is no id, so a save creates a vehicle, and no validity date for any paper. The extra
  // fields are spread last and win over these, so a null or an empty string can blank a required
  // field.
  return {
    plateNo: '鲁A9F617',
    vehicleIdNo: 'LFNCRUMX9N1F52736',
    vehiclePlateColor: '黄色',
    vehicleType: '重型厢式货车',
    ownerName: '赵小明',
    useFor: '货运',
    vehicleCapacity: '15300kg',
    totalWeight: 24870,
    vehicleEnergyType: '柴油',
    vehicleLength: 'VL096',
    regDate: '2022-09-16',
    checkDate: '2022-09-16',
    transPermitNo: '鲁交运管济字370100226617号',
    licenseMainImg: '/files/a.png',
    licenseSubImg: '/files/b.png',
    transPermitMainImg: '/files/c.png',
    createMethod: 1,
    isDefault: 0,
    ...extra,
  };
}

/**
 * Reads the table anew at each call, so a list taken before a request can be compared with one
 * taken after it.
 */
function bindings(driverId: number) {
  return demo.t.sandbox.db
    .prepare(
      'SELECT id, vehicle_id, is_default, version FROM driver_vehicles WHERE driver_id = ? ORDER BY id',
    )
    .all(driverId) as { id: number; vehicle_id: number; is_default: number; version: number }[];
}

describe('choosing the default vehicle', () => {
  it('makes the binding the only default and raises both versions; the same version again is refused', async () => {
    const driverId = idOf(demo.world, 'driver.demo');
    const target = idOf(demo.world, 'binding.demo.uncertified');
    // Read before the request, because the call has to carry the version the binding has now.
    const before = bindings(driverId).find((b) => b.id === target)!;

    const reply = await demo.t.post(
      '/md/driver-vehicle/set-default',
      { id: target, version: before.version },
      demo.token,
    );
    expect(reply.retCode).toBe('0000000');
    const after = bindings(driverId);
    // Comparing the whole list of defaults catches a second default left standing as well as a
    // wrong one.
    expect(after.filter((b) => b.is_default === 1).map((b) => b.id)).toEqual([target]);
    expect(after.find((b) => b.id === idOf(demo.world, 'binding.demo.default'))!.is_default).toBe(0);

    // The old default was at version 1 until the choice above took the flag from it, which raised
    // its version too. Sending 1 now stands for a screen loaded before that change.
    const stale = await demo.t.post(
      '/md/driver-vehicle/set-default',
      { id: idOf(demo.world, 'binding.demo.default'), version: 1 },
      demo.token,
    );
    expect(stale).toMatchObject({ retCode: '9999999', retDesc: '车辆信息已变更，请刷新后重试' });
    // The refused request must leave the earlier choice in place.
    expect(
      bindings(driverId)
        .filter((b) => b.is_default === 1)
        .map((b) => b.id),
    ).toEqual([target]);
  });

  it("does not touch another driver's binding", async () => {
    // The id is that of a seeded binding, so the 404 comes from whose it is and not from a missing
    // row.
    const reply = await demo.t.post(
      '/md/driver-vehicle/set-default',
      { id: idOf(demo.world, 'binding.other.default'), version: 1 },
      demo.token,
    );
    expect(reply.retCode).toBe('404');
  });
});

describe('looking a vehicle up by plate', () => {
  it('offers an unbound platform vehicle, and answers "该车辆未注册！" for an unknown plate or a foreign one', async () => {
    const known = await demo.t.post<{ id: number; licenseMainImg: string }>(
      '/md/vehicle/get',
      { plateNo: PLATFORM_PLATE },
      demo.token,
    );
    expect(known.rspBody).toMatchObject({ plateNo: PLATFORM_PLATE, licenseMainImg: expect.any(String) });
    // Both plates get the same answer, so a driver cannot tell a vehicle bound to someone else
    // from one that does not exist.
    for (const plateNo of ['鲁A0000X', OTHER_DRIVERS_PLATE]) {
      expect(await demo.t.post('/md/vehicle/get', { plateNo }, demo.token)).toMatchObject({
        retCode: '9999999',
        retDesc: '该车辆未注册！',
      });
    }
  });

  it('shows the detail of an own vehicle only', async () => {
    const own = await demo.t.get(
      '/md/vehicle/get/detail/by/plateNo',
      { plateNo: UNCERTIFIED_PLATE },
      demo.token,
    );
    expect(own.rspBody).toMatchObject({ plateNo: UNCERTIFIED_PLATE, status: 0 });
    const foreign = await demo.t.get(
      '/md/vehicle/get/detail/by/plateNo',
      { plateNo: OTHER_DRIVERS_PLATE },
      demo.token,
    );
    expect(foreign.retCode).toBe('404');
  });
});

describe('saving a vehicle', () => {
  it('creates an uncertified vehicle bound to the caller, with the energy and length by code, and answers its id', async () => {
    const reply = await demo.t.post<number>('/md/vehicle/save/v1', newVehicle(), demo.token);
    expect(reply.retCode).toBe('0000000');
    // The reply body is the bare id of the new vehicle, used here to read the stored row.
    const row = demo.t.sandbox.db.prepare('SELECT * FROM vehicles WHERE id = ?').get(reply.rspBody) as Record<
      string,
      unknown
    >;
    // The two fields are resolved in opposite directions: the request names the energy "柴油" and
    // code B is stored with it, while it gives the length as code VL096 and the name 9.6米 is
    // stored.
    expect(row).toMatchObject({
      status: 0,
      vehicle_energy_type: 'B',
      vehicle_energy_type_name: '柴油',
      vehicle_length_name: '9.6米',
    });
    const binding = bindings(idOf(demo.world, 'driver.demo')).find((b) => b.vehicle_id === reply.rspBody);
    expect(binding).toMatchObject({ is_default: 0 });
    // The same plate a second time is refused.
    expect(await demo.t.post('/md/vehicle/save/v1', newVehicle(), demo.token)).toMatchObject({
      retDesc: '该车辆已添加',
    });
  });

  it('makes a vehicle saved as the default the only default of the driver', async () => {
    const driverId = idOf(demo.world, 'driver.demo');
    const reply = await demo.t.post<number>('/md/vehicle/save/v1', newVehicle({ isDefault: 1 }), demo.token);
    const defaults = bindings(driverId).filter((b) => b.is_default === 1);
    // The seeded default must lose its flag in the same save, or the list would hold two vehicles.
    expect(defaults.map((b) => b.vehicle_id)).toEqual([reply.rspBody]);
  });

  // Each case changes an otherwise valid vehicle, so the message can only come from the changed
  // field. The last one breaks two fields to fix the order of the checks: the plate is reported
  // before the identification number.
  it.each([
    ['a plate of the wrong pattern', { plateNo: '鲁A12' }, '车牌号格式不正确'],
    [
      'an identification number of 16 characters',
      { vehicleIdNo: 'LFNCRUMX9N1F5273' },
      '车辆识别码须为17位字母或数字',
    ],
    ['no permit number', { transPermitNo: '' }, '请输入道路运输许可证'],
    ['no capacity', { vehicleCapacity: null }, '请填写载重'],
    [
      'a bad plate and no number at once: the plate comes first',
      { plateNo: 'X', vehicleIdNo: '' },
      '车牌号格式不正确',
    ],
  ])('refuses %s and stores nothing', async (_name, change, message) => {
    // Counts the whole table and not just the driver's vehicles, so a row stored without a binding
    // would be noticed too.
    const count = () => demo.t.sandbox.db.prepare('SELECT COUNT(*) FROM vehicles').pluck().get();
    const before = count();
    expect(await demo.t.post('/md/vehicle/save/v1', newVehicle(change), demo.token)).toMatchObject({
      retCode: '9999999',
      retDesc: message,
    });
    expect(count()).toBe(before);
  });

  it("refuses to change another driver's vehicle, and a stale vehicle version", async () => {
    const foreignId = idOf(demo.world, 'vehicle.other.default');
    const foreign = await demo.t.post(
      '/md/vehicle/save/v1',
      newVehicle({ id: foreignId, plateNo: OTHER_DRIVERS_PLATE }),
      demo.token,
    );
    expect(foreign).toMatchObject({ retDesc: '该车辆已被其他司机绑定，不能修改' });

    const own = (
      await demo.t.get<Record<string, unknown>>(
        '/md/vehicle/get/detail/by/plateNo',
        { plateNo: UNCERTIFIED_PLATE },
        demo.token,
      )
    ).rspBody!;
    // The detail goes back as a client would send it, including the version it was read with. The
    // same body is sent twice: the first save raises the stored version, which makes the second
    // one stale. The capacity is a plain number here, where newVehicle sends "15300kg"; both forms
    // are accepted.
    const body = { ...own, transPermitMainImg: '/files/c.png', vehicleCapacity: 21 };
    expect((await demo.t.post('/md/vehicle/save/v1', body, demo.token)).retCode).toBe('0000000');
    expect(await demo.t.post('/md/vehicle/save/v1', body, demo.token)).toMatchObject({
      retDesc: '车辆信息已被修改，请重新打开后再提交',
    });
  });

  it('binds an unbound platform vehicle to the driver who registers it, and hides it from others from then on', async () => {
    const record = (
      await demo.t.post<Record<string, unknown>>('/md/vehicle/get', { plateNo: PLATFORM_PLATE }, demo.token)
    ).rspBody!;
    // The record carries its id, so the save updates the platform's row and answers that same id.
    // A new row would leave the plate there twice.
    const saved = await demo.t.post('/md/vehicle/save/v1', { ...record, isDefault: 0 }, demo.token);
    expect(saved.rspBody).toBe(record.id);
    const usable = { plateNo: PLATFORM_PLATE, status: 1, vehicleStatus: 1 };
    const other = await demo.t.login(DEMO_ACCOUNTS.other);
    // The same look-up offered this vehicle before it was bound; now it answers as for an unknown
    // plate.
    expect((await demo.t.post('/md/vehicle/get', { plateNo: PLATFORM_PLATE }, other)).retDesc).toBe(
      '该车辆未注册！',
    );
    // Certified on the platform already: the booking's picker offers it at once.
    const found = await demo.t.post<{ items: unknown[] }>('/md/driver-vehicle/find', usable, demo.token);
    expect(found.rspBody!.items).toHaveLength(1);
  });
});

describe("a vehicle's papers", () => {
  const DAY_MS = 24 * 60 * 60 * 1000;
  // A missing record gives three undefined values, so the comparison fails with a readable
  // difference and not with a type error.
  const statuses = (record: Record<string, unknown> | null | undefined) => ({
    dlStatus: record?.dlStatus,
    rtStatus: record?.rtStatus,
    bcStatus: record?.bcStatus,
  });
  // Asks with the demo driver's token, so it finds only vehicles bound to that driver; any other
  // plate gives no record.
  const detail = async (plateNo: string) =>
    (await demo.t.get<Record<string, unknown>>('/md/vehicle/get/detail/by/plateNo', { plateNo }, demo.token))
      .rspBody;

  it('are valid (1) up to and on their validity date, for seeded and newly saved vehicles alike', async () => {
    const now = demo.t.sandbox.clock.now();
    // Both dates are taken from the sandbox's clock and not the machine's, as the two can differ.
    const [yesterday, today] = [formatDate(now - DAY_MS), formatDate(now)];
    expect(statuses(await detail(UNCERTIFIED_PLATE))).toEqual({ dlStatus: 1, rtStatus: 1, bcStatus: 1 });
    const platform = await demo.t.post<Record<string, unknown>>(
      '/md/vehicle/get',
      { plateNo: PLATFORM_PLATE },
      demo.token,
    );
    expect(statuses(platform.rspBody)).toEqual({ dlStatus: 1, rtStatus: 1, bcStatus: 1 });

    // A paper without a date has not run out; one dated today is still valid; yesterday's has expired.
    await demo.t.post('/md/vehicle/save/v1', newVehicle(), demo.token);
    expect(statuses(await detail('鲁A9F617'))).toEqual({ dlStatus: 1, rtStatus: 1, bcStatus: 1 });
    // Read back for its id and version. Sending newVehicle() again would count as a second
    // registration of the plate and be refused.
    const saved = (await detail('鲁A9F617'))!;
    const dated = {
      ...saved,
      vehicleValidTo: today,
      transPermitValid: yesterday,
      operationExpire: yesterday,
    };
    expect((await demo.t.post('/md/vehicle/save/v1', dated, demo.token)).retCode).toBe('0000000');
    // Today's date keeps dlStatus at 1, as the last day still counts; the two papers dated
    // yesterday give 0 for rtStatus and bcStatus.
    expect(statuses(await detail('鲁A9F617'))).toEqual({ dlStatus: 1, rtStatus: 0, bcStatus: 0 });
  });

  it('are not stored: the statuses an app sends back change nothing', async () => {
    const own = (await detail(UNCERTIFIED_PLATE))!;
    // The papers are valid, yet all three statuses are sent as 0. The save accepts the body, and
    // the next read gives 1 for each, because a status is worked out from the paper's date when
    // the vehicle is read.
    const body = { ...own, transPermitMainImg: '/files/c.png', dlStatus: 0, rtStatus: 0, bcStatus: 0 };
    expect((await demo.t.post('/md/vehicle/save/v1', body, demo.token)).retCode).toBe('0000000');
    expect(statuses(await detail(UNCERTIFIED_PLATE))).toEqual({ dlStatus: 1, rtStatus: 1, bcStatus: 1 });
  });
});
