import { config } from '../../src/common/config';

// The paths that an uncertified driver may call: the app's own certification-gate list, so the two never
// drift apart. Everything else that needs a login is refused until real-name verification has passed.
export const CERTIFICATION_EXEMPT_PATHS: ReadonlySet<string> = new Set(config.statusWithoutUrls);

export function isCertified(driverStatus: unknown): boolean {
  return driverStatus === 1 || driverStatus === '1';
}
