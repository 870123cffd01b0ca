/*
 * Records what a driver changed on a certification page, after checking that the record is his.
 * The page name selects an ownership test from a map, which doubles as the list of accepted pages.
 * Nothing is written until page, record id, ownership and change text have all passed.
 */
import { defineRoutes } from '../context';
import { addChangeLog } from '../db/change-logs';
import { formatMoment } from '../clock';
import { notFound, refuse } from '../envelope';
import { text } from '../read';
import type { DriverContext } from '../db/accounts';
import type { Db } from '../db/index';

// The change log of certification data: which record of the driver changed, and how, in sentences.

const OWNED_RECORDS = new Map<string, (db: Db, driver: DriverContext, id: string) => boolean>([
  ['司机管理', (_db, driver, id) => id === String(driver.driverId)],
  [
    '车辆管理',
    (db, driver, id) =>
      db
        .prepare('SELECT 1 FROM driver_vehicles WHERE driver_id = ? AND vehicle_id = ?')
        .get(driver.driverId, id) !== undefined,
  ],
]);

/**
 * Undefined means malformed: not a string, broken JSON, or an array holding anything but strings.
 * '["a"]' gives one sentence, '[]' an empty list, and '["a",1]' is rejected whole.
 */
function sentences(changeInfo: unknown): string[] | undefined {
  if (typeof changeInfo !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(changeInfo);
    return Array.isArray(parsed) && parsed.every((s) => typeof s === 'string') ? parsed : undefined;
  } catch {
    return undefined;
  }
}

export default defineRoutes(({ api, db, clock }) => {
  api.post('/au/page/change/log/insert', { auth: true }, (req, driver) => {
    const pageName = text(req.fields.pageName);
    const owns = OWNED_RECORDS.get(pageName);
    if (!owns) throw refuse('未知的变更页面');
    const primaryTableId = text(req.fields.primaryTableId);
    if (!primaryTableId) throw refuse('缺少变更记录ID');
    if (!owns(db, driver, primaryTableId)) throw notFound();
    // The app sends an empty list as "[]"; a body that dropped it as empty counts the same.
    const changeInfo = req.fields.changeInfo === undefined ? [] : sentences(req.fields.changeInfo);
    // An empty array is truthy, so a change without sentences is still logged.
    if (!changeInfo) throw refuse('变更内容格式错误');
    addChangeLog(db, {
      userId: driver.userId,
      pageName,
      primaryTableId,
      changeInfo,
      createdDt: formatMoment(clock.now()),
    });
    return null;
  });
});
