// The change log the platform keeps of a driver's or a vehicle's certification data.
import { post } from '@/common/ajax';
import type { Id } from '@/common/records';

export interface ChangeLog {
  /** "司机管理" (driver data) or "车辆管理" (vehicle data). */
  pageName: string;
  primaryTableId: Id;
  /** The JSON text of a list of sentences, one per change or event ("[]" is sent too). */
  changeInfo: string;
}

/**
 * Writes one entry with the navigation-bar spinner. Nobody waits for it and its failure is not shown,
 * so it never rejects.
 */
export function insertChangeLog(pageName: string, primaryTableId: Id, sentences: readonly string[]): void {
  const entry: ChangeLog = { pageName, primaryTableId, changeInfo: JSON.stringify(sentences) };
  post('/au/page/change/log/insert', entry).catch(() => {});
}
