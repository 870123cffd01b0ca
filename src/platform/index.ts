// The one place through which the app reaches its platform. `main.ts` installs the web platform,
// tests install the memory platform.
import type { Platform } from './types';

export type * from './types';
export { isPlatformFailure } from './types';

let installed: Platform | undefined;

export function installPlatform(next: Platform): void {
  installed = next;
}

export function platform(): Platform {
  if (!installed) throw new Error('No platform installed: call installPlatform() first.');
  return installed;
}
