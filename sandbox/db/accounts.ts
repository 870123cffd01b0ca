import { hashPassword } from '../auth/passwords';
import { formatMoment } from '../clock';
import type { Db } from './index';
import { columnsOf, tableColumns, toRecord, type Row } from './rows';

/** The logged-in driver as the routes see him; every query of a route is scoped by it. */
export interface DriverContext {
  userId: number;
  loginId: string | null;
  userName: string;
  mobile: string;
  userType: number;
  driverId: number;
  /** 1 = real-name verification passed. */
  driverStatus: number;
  idNo: string | null;
  personId: number | null;
}

interface UserRow {
  id: number;
  login_id: string | null;
  mobile: string;
  user_name: string;
  user_type: number;
  password_hash: string;
}

/** The active account whose account name or mobile is `loginId`. */
export function findUserByLoginId(db: Db, loginId: string): UserRow | undefined {
  return db
    .prepare(
      `SELECT id, login_id, mobile, user_name, user_type, password_hash FROM users
       WHERE status = 1 AND (login_id = ? OR mobile = ?) ORDER BY login_id = ? DESC LIMIT 1`,
    )
    .get(loginId, loginId, loginId) as UserRow | undefined;
}

export function findUserByMobile(db: Db, mobile: string): UserRow | undefined {
  return db
    .prepare(
      'SELECT id, login_id, mobile, user_name, user_type, password_hash FROM users WHERE status = 1 AND mobile = ?',
    )
    .get(mobile) as UserRow | undefined;
}

export function driverContext(db: Db, userId: number): DriverContext | undefined {
  const row = db
    .prepare(
      `SELECT u.id AS user_id, u.login_id, u.user_name, u.mobile, u.user_type,
              d.id AS driver_id, d.status, d.id_no, d.person_id
       FROM users u JOIN drivers d ON d.user_id = u.id
       WHERE u.id = ? AND u.status = 1`,
    )
    .get(userId) as Row | undefined;
  if (!row) return undefined;
  return {
    userId: row.user_id as number,
    loginId: row.login_id as string | null,
    userName: row.user_name as string,
    mobile: row.mobile as string,
    userType: row.user_type as number,
    driverId: row.driver_id as number,
    driverStatus: row.status as number,
    idNo: row.id_no as string | null,
    personId: row.person_id as number | null,
  };
}

/** The `Session` record that "/au/login" answers. */
export function sessionRecord(driver: DriverContext, token: string) {
  return {
    userId: driver.userId,
    userName: driver.userName,
    loginId: driver.loginId ?? driver.mobile,
    mobile: driver.mobile,
    userType: driver.userType,
    attrs: {
      token,
      driverStatus: driver.driverStatus,
      driverId: driver.driverId,
      idNo: driver.idNo ?? '',
      personId: driver.personId,
    },
  };
}

export interface NewDriver {
  mobile: string;
  password: string;
  loginId?: string | null;
  userName?: string;
  /** Certification data of the driver record (camelCase field names of `Driver`). */
  driver?: Row;
  createdAt: number;
}

/** Creates an account with its driver record; uncertified (status 0) unless `driver.status` says otherwise. */
export function createDriverAccount(db: Db, account: NewDriver): { userId: number; driverId: number } {
  const created = formatMoment(account.createdAt);
  return db.transaction(() => {
    const userId = Number(
      db
        .prepare(
          `INSERT INTO users (login_id, mobile, user_name, user_type, password_hash, created_dt)
           VALUES (?, ?, ?, 4, ?, ?)`,
        )
        .run(
          account.loginId ?? null,
          account.mobile,
          account.userName ?? '',
          hashPassword(account.password),
          created,
        ).lastInsertRowid,
    );
    const fields: Row = {
      status: 0,
      ...account.driver,
      userId,
      personId: 100000 + userId,
      mobile: account.mobile,
      userName: account.userName ?? '',
      createdDt: created,
    };
    const { columns, values } = columnsOf(fields, tableColumns(db, 'drivers'));
    const driverId = Number(
      db
        .prepare(`INSERT INTO drivers (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`)
        .run(...values).lastInsertRowid,
    );
    return { userId, driverId };
  })();
}

/** The driver's certification record (`Driver`), or undefined. */
export function getDriver(db: Db, driverId: number): Row | undefined {
  const row = db.prepare('SELECT * FROM drivers WHERE id = ?').get(driverId) as Row | undefined;
  if (!row) return undefined;
  const { createdDt: _created, updatedDt: _updated, ...record } = toRecord(row);
  return record;
}

/** The account's password hash, when the account is active. */
export function passwordHashOf(db: Db, userId: number): string | undefined {
  return db.prepare('SELECT password_hash FROM users WHERE id = ? AND status = 1').pluck().get(userId) as
    string | undefined;
}

export function setPassword(db: Db, userId: number, password: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(password), userId);
}

/**
 * A deleted account keeps its row; it gives its number and account name back so that the number can
 * be registered or bound again.
 */
export function releaseDeletedHolders(db: Db, mobile: string): void {
  db.prepare(
    `UPDATE users SET mobile = 'deleted-' || id || '-' || mobile, login_id = NULL
     WHERE status <> 1 AND (mobile = ? OR login_id = ?)`,
  ).run(mobile, mobile);
}

/**
 * Binds a new mobile to the account and its driver record. An account known by its old mobile (its
 * account name is that number) is known by the new one from now on, so that the old number is free.
 */
export function setMobile(db: Db, userId: number, mobile: string, now: number): void {
  db.transaction(() => {
    releaseDeletedHolders(db, mobile);
    db.prepare(
      `UPDATE users SET login_id = CASE WHEN login_id = mobile THEN @mobile ELSE login_id END, mobile = @mobile
       WHERE id = @userId`,
    ).run({ userId, mobile });
    db.prepare('UPDATE drivers SET mobile = ?, updated_dt = ? WHERE user_id = ?').run(
      mobile,
      formatMoment(now),
      userId,
    );
  })();
}

/** The active account whose driver record carries the identity number. */
export function findUserByIdNo(db: Db, idNo: string): number | undefined {
  return db
    .prepare(
      `SELECT u.id FROM users u JOIN drivers d ON d.user_id = u.id
       WHERE u.status = 1 AND d.id_no = ? ORDER BY u.id LIMIT 1`,
    )
    .pluck()
    .get(idNo) as number | undefined;
}

/** Marks the account deleted; its row stays for the platform's records. */
export function deleteAccount(db: Db, userId: number): void {
  db.prepare('UPDATE users SET status = 0 WHERE id = ?').run(userId);
}

/** The password hashes of deleted accounts that still answer to `loginId`, newest first. */
export function deletedAccountHashes(db: Db, loginId: string): string[] {
  return db
    .prepare(
      'SELECT password_hash FROM users WHERE status <> 1 AND (login_id = ? OR mobile = ?) ORDER BY id DESC',
    )
    .pluck()
    .all(loginId, loginId) as string[];
}
