// Shared set-up of the kit's component tests: a fresh memory platform for each test.
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatformOptions } from '@/platform/memory';

export function installKitPlatform(options?: MemoryPlatformOptions) {
  const { platform, control } = createMemoryPlatform(options);
  installPlatform(platform);
  return control;
}

/** Lets pending promise callbacks and Vue's next tick run, with real or fake timers. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
