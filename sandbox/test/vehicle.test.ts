/*
 * Checks the list of a driver's vehicle bindings and the locking and unlocking of one. The list is
 * tested through its replies; a status change is tested through its reply and then through the row
 * in the database. Every change must send the version last seen, and a successful one raises it by
 * one, so a request based on old data is refused. The tests begin again at version 1 after others
 * have raised it, so they depend on fresh seed data for each test.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../db/seed/accounts';
import { useDemoSandbox } from './harness';

const demo = useDemoSandbox();

interface Binding {
  id: number;
  version: number;
  plateNo: string;
  /**
   * The state of the binding: 1 is normal and 2 is locked. It says nothing about the vehicle
   * itself.
   */
  status: number;
  /**
   * The state of the vehicle, apart from the lock: a binding can be unlocked while its vehicle has
   * 0 here, as the seeded 鲁B5D931 shows.
   */
  vehicleStatus: number;
  isDefault: number;
}

/**
 * Expects success and hands back the page, so it suits queries that are meant to work. The token
 * can be replaced to look through another driver's eyes.
 */
async function find(body: Record<string, unknown>, token = demo.token) {
  const reply = await demo.t.post<{ items: Binding[]; total: number }>(
    '/md/driver-vehicle/find',
    body,
    token,
  );
  expect(reply.retCode).toBe('0000000');
  return reply.rspBody!;
}

/**
 * Takes the seed key without its "binding." prefix and reads the stored row, so a test sees what
 * was really written and not what the reply claims.
 */
function bindingRow(key: string) {
  return demo.t.sandbox.db
    .prepare('SELECT status, version FROM driver_vehicles WHERE id = ?')
    .get(demo.world.ids[`binding.${key}`]) as { status: number; version: number };
}

/**
 * Returns the whole reply unchecked, because many callers expect a refusal. Fields that are left
 * out of body stay out of the request, which the cases with a missing id, version or status depend
 * on.
 */
function setStatus(body: Record<string, unknown>, token = demo.token) {
  return demo.t.post('/md/driver-vehicle/status', { userType: 4, ...body }, token);
}

describe('the vehicle list', () => {
  // The driver has three bindings. At two a page the second page holds one and the third is empty,
  // but the total stays 3. With pageSize 1 and both status filters the total is 1, so it counts
  // what the filters leave and not the whole list. The "鲁A" case shows that part of a plate is
  // enough.
  it.each([
    {
      body: { pageSize: 2, pageNum: 1 },
      page: { plates: ['鲁A3K528', '鲁A7M206'], total: 3 },
    },
    { body: { pageSize: 2, pageNum: 2 }, page: { plates: ['鲁B5D931'], total: 3 } },
    { body: { pageSize: 2, pageNum: 3 }, page: { plates: [], total: 3 } },
    { body: { pageSize: 10, pageNum: 1, status: 1 }, page: { plates: ['鲁A3K528', '鲁B5D931'], total: 2 } },
    {
      body: { pageSize: 1, pageNum: 1, status: 1, vehicleStatus: 0 },
      page: { plates: ['鲁B5D931'], total: 1 },
    },
    {
      body: { pageSize: 10, pageNum: 1, plateNo: '鲁A', status: 2 },
      page: { plates: ['鲁A7M206'], total: 1 },
    },
    { body: { pageSize: 10, pageNum: 1, plateNo: '豫A7H258' }, page: { plates: [], total: 0 } },
  ])('pages and filters the caller’s own bindings: $body', async ({ body, page }) => {
    const reply = await find(body);
    expect({ plates: reply.items.map((item) => item.plateNo), total: reply.total }).toEqual(page);
  });

  it('answers each driver his own bindings only, with what the list shows', async () => {
    const other = await demo.t.login(DEMO_ACCOUNTS.other);
    expect((await find({ pageSize: 10, pageNum: 1 }, other)).items.map((item) => item.plateNo)).toEqual([
      '豫A7H258',
    ]);
    // Index 1 is the locked vehicle, second in the same order that the first paging case expects.
    expect((await find({ pageSize: 10, pageNum: 1 })).items[1]).toMatchObject({
      id: demo.world.ids['binding.demo.locked'],
      version: 1,
      plateNo: '鲁A7M206',
      status: 2,
      vehicleStatus: 1,
      isDefault: 0,
      isHange: 0,
    });
  });
});

describe('locking and unlocking', () => {
  it('locks and unlocks a binding, raising its version each time', async () => {
    const id = demo.world.ids['binding.demo.default'];
    expect((await setStatus({ id, version: 1, status: 2 })).retCode).toBe('0000000');
    expect(bindingRow('demo.default')).toEqual({ status: 2, version: 2 });
    expect((await find({ status: 2 })).items.map((item) => item.plateNo)).toContain('鲁A3K528');

    // The same fields sent as text are accepted too. The version has to be 2 now, since the lock
    // has raised it.
    expect((await setStatus({ id: String(id), version: '2', status: '1' })).retCode).toBe('0000000');
    expect(bindingRow('demo.default')).toEqual({ status: 1, version: 3 });
  });

  it('refuses a stale version, so a repeated tap changes nothing', async () => {
    const id = demo.world.ids['binding.demo.default'];
    await setStatus({ id, version: 1, status: 2 });
    // By now the binding is locked and at version 2. The answer speaks of stale data and not of a
    // vehicle already locked, so the version is checked before the state.
    const repeat = await setStatus({ id, version: 1, status: 2 });
    expect([repeat.retCode, repeat.retDesc]).toEqual(['9999999', '车辆信息已更新，请刷新后重试']);
    const stale = await setStatus({ id, version: 1, status: 1 });
    expect(stale.retDesc).toBe('车辆信息已更新，请刷新后重试');
    expect(bindingRow('demo.default')).toEqual({ status: 2, version: 2 });
  });

  // Seed ids are not known while the table is built, so a case names its binding by key and the
  // test looks up the id when it runs. The last two cases send the current version and are refused
  // for the state alone.
  it.each([
    {
      name: 'another driver’s binding',
      body: { key: 'other.default', version: 1, status: 2 },
      text: '车辆不存在',
    },
    {
      name: 'a binding that does not exist',
      body: { id: 999999, version: 1, status: 2 },
      text: '车辆不存在',
    },
    { name: 'no binding id', body: { version: 1, status: 2 }, text: '缺少车辆绑定信息' },
    { name: 'no version', body: { key: 'demo.default', status: 2 }, text: '缺少车辆版本号' },
    {
      name: 'an unknown status',
      body: { key: 'demo.default', version: 1, status: 3 },
      text: '锁定状态不正确',
    },
    { name: 'no status', body: { key: 'demo.default', version: 1 }, text: '锁定状态不正确' },
    {
      name: 'locking a locked binding',
      body: { key: 'demo.locked', version: 1, status: 2 },
      text: '该车辆已锁定',
    },
    {
      name: 'unlocking a normal one',
      body: { key: 'demo.default', version: 1, status: 1 },
      text: '该车辆未锁定',
    },
  ])('refuses $name and changes nothing', async ({ body, text }) => {
    // The key is a help for the test and must not reach the server, so it is split off before the
    // rest is sent.
    const { key, ...rest } = body as { key?: string } & Record<string, unknown>;
    // The snapshot takes in the bindings of all drivers, so a change to the wrong row would be
    // noticed as well.
    const before = demo.t.sandbox.db.prepare('SELECT id, status, version FROM driver_vehicles').all();
    const reply = await setStatus(key ? { id: demo.world.ids[`binding.${key}`], ...rest } : rest);
    expect(reply.retDesc).toBe(text);
    expect(reply.retCode).not.toBe('0000000');
    expect(demo.t.sandbox.db.prepare('SELECT id, status, version FROM driver_vehicles').all()).toEqual(
      before,
    );
  });

  it('refuses a driver who has not passed real-name verification', async () => {
    const uncertified = await demo.t.login(DEMO_ACCOUNTS.uncertified);
    const reply = await setStatus(
      { id: demo.world.ids['binding.demo.default'], version: 1, status: 2 },
      uncertified,
    );
    expect(reply.retCode).not.toBe('0000000');
    // The request named an existing binding and its right version, so the unchanged row shows that
    // the refusal came before anything was written.
    expect(bindingRow('demo.default')).toEqual({ status: 1, version: 1 });
  });
});
