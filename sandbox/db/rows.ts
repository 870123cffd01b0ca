// Rows are stored in snake_case columns named after the record fields; replies use the fields' names.

import { badRequest, TEXTS } from '../envelope';
import type { Db } from './index';

export type Row = Record<string, unknown>;

export function camelName(column: string): string {
  return column.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());
}

export function snakeName(field: string): string {
  return field.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
}

/** A row as a record: columns renamed to the record's field names. */
export function toRecord<T extends Row = Row>(row: Row): T {
  const record: Row = {};
  for (const [column, value] of Object.entries(row)) record[camelName(column)] = value;
  return record as T;
}

export function toRecords<T extends Row = Row>(rows: Row[]): T[] {
  return rows.map((row) => toRecord<T>(row));
}

/** The columns and values of the record's fields that the table has (for inserts and updates). */
export function columnsOf(record: Row, allowed: readonly string[]): { columns: string[]; values: unknown[] } {
  const columns: string[] = [];
  const values: unknown[] = [];
  for (const [field, value] of Object.entries(record)) {
    const column = snakeName(field);
    if (value === undefined || !allowed.includes(column)) continue;
    if (value !== null && typeof value === 'object') throw badRequest(`${TEXTS.badBody}：${field}`);
    columns.push(column);
    values.push(typeof value === 'boolean' ? Number(value) : value);
  }
  return { columns, values };
}

/** The names of a table's columns, read from the schema. */
export function tableColumns(db: { prepare(sql: string): { all(): unknown[] } }, table: string): string[] {
  return (db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]).map((c) => c.name);
}

/** A page record of a paged list: `items` and `total`, asked for with `pageSize` and `pageNum` (from 1). */
export interface Page<T> {
  items: T[];
  total: number;
}

export interface PageRequest {
  pageSize: number;
  pageNum: number;
  offset: number;
}

/** The last page number taken: far beyond any list, small enough that its offset stays exact. */
const MAX_PAGE_NUM = 1_000_000;

/**
 * One paging number: absent or empty gives the default, zero or less too (the platform's tolerance); a
 * value that is not a whole number, or a page beyond the last one taken, is refused.
 */
function pagingNumber(value: unknown, fallback: number, max: number): number {
  if (value === undefined || value === null || value === '') return fallback;
  const number = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  if (!Number.isFinite(number) || !Number.isInteger(number) || number > max) throw badRequest(TEXTS.badPage);
  return number > 0 ? number : fallback;
}

/** Reads `pageSize` (at most `maxSize`) and `pageNum` from a request body; absent ones give page 1 of 10. */
export function pageOf(body: Row, maxSize = 100): PageRequest {
  const pageSize = Math.min(pagingNumber(body.pageSize, 10, Number.MAX_SAFE_INTEGER), maxSize);
  const pageNum = pagingNumber(body.pageNum, 1, MAX_PAGE_NUM);
  return { pageSize, pageNum, offset: (pageNum - 1) * pageSize };
}

/** A paged query: `count` is the FROM part (joins and WHERE) that the total counts, `rows` the ordered SELECT. */
export interface PagedQuery {
  count: string;
  rows: string;
  params: readonly unknown[];
}

/** The total of a query and the rows of the page asked for; without `page`, every row. */
export function pagedRows(db: Db, query: PagedQuery, page?: { pageSize: number; offset: number }): Page<Row> {
  const total = db
    .prepare(`SELECT COUNT(*) ${query.count}`)
    .pluck()
    .get(...query.params) as number;
  const limit = page ? ' LIMIT ? OFFSET ?' : '';
  const items = db
    .prepare(`${query.rows}${limit}`)
    .all(...query.params, ...(page ? [page.pageSize, page.offset] : [])) as Row[];
  return { items, total };
}

interface Preparer {
  prepare(sql: string): {
    all(...params: unknown[]): unknown[];
    run(...params: unknown[]): { lastInsertRowid: number | bigint };
  };
}

/** Inserts a record (camelCase fields) into a table; fields without a column are left out. Returns the new id. */
export function insertRecord(db: Preparer, table: string, record: Row): number {
  const { columns, values } = columnsOf(record, tableColumns(db, table));
  const sql = `INSERT INTO "${table}" (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  return Number(db.prepare(sql).run(...values).lastInsertRowid);
}
