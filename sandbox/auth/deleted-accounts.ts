import { deletedAccountHashes, findUserByLoginId } from '../db/accounts';
import type { Db } from '../db/index';
import { verifyPassword } from './passwords';

export const ACCOUNT_DELETED = '该账号已注销';

/**
 * Whether a login names a deleted account (and no active one) with that account's password. Only who
 * knows the password learns that the account was deleted; anyone else is told the credentials are wrong.
 */
export function isDeletedAccountLogin(db: Db, loginId: string, password: string): boolean {
  if (findUserByLoginId(db, loginId)) return false;
  return deletedAccountHashes(db, loginId).some((hash) => verifyPassword(password, hash));
}
