// The exception events of the vehicle monitoring, as the notices read them.
import { refuse } from '../envelope';
import type { Db } from './index';
import { pagedRows, toRecord, type Page, type PageRequest, type Row } from './rows';

const MOMENT = /^(\d{4})-(\d{1,2})-(\d{1,2})(?: (\d{1,2}):(\d{1,2}):(\d{1,2}))?$/;

/**
 * A bound of the window as "YYYY-MM-DD hh:mm:ss"; the app writes its dates without leading zeros
 * ("2024-3-5 00:00:00"). Empty text for no bound; a text of another form is refused.
 */
export function windowBound(value: string, endOfDay: boolean): string {
  if (!value) return '';
  const m = MOMENT.exec(value);
  if (!m) throw refuse('时间格式不正确');
  const pad = (part: string | undefined, fallback: string) => (part ?? fallback).padStart(2, '0');
  const time = `${pad(m[4], endOfDay ? '23' : '00')}:${pad(m[5], endOfDay ? '59' : '00')}:${pad(m[6], endOfDay ? '59' : '00')}`;
  return `${m[1]}-${pad(m[2], '')}-${pad(m[3], '')} ${time}`;
}

export interface ExceptionQuery {
  plateNo: string;
  from: string;
  to: string;
}

/** One page of the events of a vehicle in the window, newest first. */
export function exceptionsOf(db: Db, query: ExceptionQuery, page: PageRequest): Page<Row> {
  const where = ['plate_no = ?'];
  const params: unknown[] = [query.plateNo];
  if (query.from) {
    where.push('occ_time >= ?');
    params.push(query.from);
  }
  if (query.to) {
    where.push('occ_time <= ?');
    params.push(query.to);
  }
  const from = `FROM vehicle_exceptions WHERE ${where.join(' AND ')}`;
  const { items, total } = pagedRows(
    db,
    {
      count: from,
      rows: `SELECT id, plate_no, type, occ_time, address, speed, duration_minutes ${from}
             ORDER BY occ_time DESC, id DESC`,
      params,
    },
    page,
  );
  return { items: items.map((row) => toRecord(row)), total };
}
