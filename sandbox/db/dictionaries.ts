/*
 * Fills and reads two lookup tables, one grouped by a root code and one by a numeric type. The add
 * functions store each entry's array position as `sort`, and the readers order by it, so a list
 * comes back as it was given.
 */
import type { Db } from './index';

export interface DictEntry {
  typeCode: string;
  typeName: string;
}

export function dictChildren(db: Db, rootCode: string): DictEntry[] {
  return db
    .prepare(
      `SELECT type_code AS typeCode, type_name AS typeName FROM dict_entries
       WHERE root_code = ? ORDER BY sort, id`,
    )
    .all(rootCode) as DictEntry[];
}

export function trafficDict(db: Db, type: number): { code: string; name: string }[] {
  return db.prepare('SELECT code, name FROM traffic_dicts WHERE type = ? ORDER BY sort, id').all(type) as {
    code: string;
    name: string;
  }[];
}

export function addDictEntries(db: Db, rootCode: string, entries: [code: string, name: string][]): void {
  const insert = db.prepare(
    'INSERT INTO dict_entries (root_code, type_code, type_name, sort) VALUES (?, ?, ?, ?)',
  );
  // Positions start at 0 on each call: adding [A, B] and later [C] under one root reads back as A,
  // C, B, because C ties with A and `id` decides.
  entries.forEach(([code, name], sort) => insert.run(rootCode, code, name, sort));
}

export function addTrafficDict(db: Db, type: number, entries: [code: string, name: string][]): void {
  const insert = db.prepare('INSERT INTO traffic_dicts (type, code, name, sort) VALUES (?, ?, ?, ?)');
  entries.forEach(([code, name], sort) => insert.run(type, code, name, sort));
}

/** The traffic dictionary of plate colours. */
export const PLATE_COLOUR_TYPE = 20;
