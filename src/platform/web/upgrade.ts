// The upgrade checker: reads the record of the newest version and, when it is newer than this build,
// opens its own prompt screen over the current one (upgrade-prompt.ts).
import type { HttpClient, Navigator, UpgradeChecker } from '../types';

import { UPGRADE_PROMPT_ROUTE } from './upgrade-route';

export interface VersionRecord {
  versionCode: number;
  versionName: string;
  note: string;
  /** Where the phone apps download the version ("" when the record names none). */
  downloadUrl: string;
}

/** The record from the server's reply, or `undefined` when the reply is not one. */
export function versionRecordOf(data: unknown): VersionRecord | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const record = data as Record<string, unknown>;
  const versionCode = Number(record.versionCode);
  if (!Number.isFinite(versionCode)) return undefined;
  return {
    versionCode,
    versionName: typeof record.versionName === 'string' ? record.versionName : '',
    note: typeof record.note === 'string' ? record.note : '',
    downloadUrl: typeof record.downloadUrl === 'string' ? record.downloadUrl : '',
  };
}

/** ms for which the record asked for at once stands for the first check. */
const EARLY_REPLY_LIFETIME = 30_000;

export interface UpgradeCheckerOptions {
  address: string;
  currentVersionCode: number;
  http: HttpClient;
  navigator: Navigator;
  timeout: number;
  /** Ask for the record at once, for the first check (made at the cold start) to use. */
  askAtOnce?: boolean;
}

export function createUpgradeChecker(options: UpgradeCheckerOptions): UpgradeChecker {
  async function newestVersion(): Promise<VersionRecord | undefined> {
    const reply = await options.http.request({
      url: options.address,
      method: 'GET',
      header: {},
      timeout: options.timeout,
    });
    return reply.statusCode === 200 ? versionRecordOf(reply.data) : undefined;
  }

  // The cold start's check waits for this record before the entry screen loads its list; asked for
  // at once, it is on its way while the entry screen's code still loads.
  // A launch that skips that check leaves the reply unused: later checks ask afresh.
  let early = options.address && options.askAtOnce ? newestVersion() : undefined;
  if (early) {
    early.catch(() => {});
    setTimeout(() => (early = undefined), EARLY_REPLY_LIFETIME);
  }

  return {
    async check() {
      if (!options.address) return 0;
      const asked = early ?? newestVersion();
      early = undefined;
      try {
        const newest = await asked;
        if (!newest || newest.versionCode <= options.currentVersionCode) return 0;
        let query = `versionName=${encodeURIComponent(newest.versionName)}&note=${encodeURIComponent(newest.note)}`;
        if (newest.downloadUrl) query += `&downloadUrl=${encodeURIComponent(newest.downloadUrl)}`;
        await options.navigator.navigateTo(`/${UPGRADE_PROMPT_ROUTE}?${query}`);
        return 1;
      } catch {
        return 0;
      }
    },
  };
}
