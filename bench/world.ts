// The world the benchmark pages through: the demo world with enough offers for a first page of ten of
// the driver's own and a market of 500.
import type { Db } from '../sandbox/db/index';

type Row = Record<string, unknown>;

/** Copies open market offers (as the driver's own when `driverId` is given) until there are `wanted`. */
function fillUp(db: Db, wanted: number, driverId: number | null): void {
  const owner = driverId === null ? 'driver_id IS NULL' : 'driver_id = ?';
  const have = db
    .prepare(`SELECT COUNT(*) FROM cargo WHERE status = 1 AND ${owner}`)
    .pluck()
    .get(...(driverId === null ? [] : [driverId])) as number;
  const templates = db
    .prepare('SELECT * FROM cargo WHERE status = 1 AND driver_id IS NULL ORDER BY id')
    .all() as Row[];
  const columns = Object.keys(templates[0]).filter((column) => column !== 'id');
  const insert = db.prepare(
    `INSERT INTO cargo (${columns.join(', ')}) VALUES (${columns.map((column) => `@${column}`).join(', ')})`,
  );
  db.transaction(() => {
    for (let n = have; n < wanted; n += 1) {
      const template = templates[n % templates.length];
      insert.run({ ...template, id: undefined, cargo_no: `BENCH${driverId ?? 0}-${n}`, driver_id: driverId });
    }
  })();
}

export function growWorld(db: Db, driverId: number, market: number, own: number): void {
  fillUp(db, market, null);
  fillUp(db, own, driverId);
}
