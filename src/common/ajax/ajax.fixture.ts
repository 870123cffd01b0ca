// Shared set-up of the service module's tests: the memory platform, fake timers, a few sessions and a
// way to see how a call ended (a value, a failure text, or still waiting).
import { vi } from 'vitest';
import { config } from '@/common/config';
import type { Session } from '@/common/records';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryControl } from '@/platform/memory';
import { AjaxError } from './failure';

export const TOKEN = 'tok-3f9a61c2e8';
export const PASSWORD = 'Secret(42)';

export function certifiedSession(extra: Partial<Session> = {}): Session {
  return {
    userId: 7,
    userName: '张三',
    mobile: '13800000007',
    attrs: { token: TOKEN, driverStatus: 1, driverId: 9 },
    ...extra,
  };
}

/** A fresh memory platform with fake timers; `unloginShow` starts false as at every start of the app. */
export function setup(session: Session | null = certifiedSession()): MemoryControl {
  vi.useFakeTimers();
  const { platform, control } = createMemoryPlatform();
  installPlatform(platform);
  config.unloginShow = false;
  if (session) control.store.set('userSession', session);
  return control;
}

export function remember(control: MemoryControl, loginId = 'driver7', password = PASSWORD): void {
  control.credentials.data.set('loginIdPass', JSON.stringify({ loginId, password }));
}

export function remembered(control: MemoryControl): unknown {
  const text = control.credentials.data.get('loginIdPass');
  return text === undefined ? undefined : JSON.parse(text);
}

export type Ending<T> =
  { status: 'pending' } | { status: 'value'; value: T } | { status: 'failure'; text: string };

/**
 * Lets the call run on the fake clock until nothing is left to do and tells how it ended. A failure
 * that is not an `AjaxError` shows up as a text saying so, so that a test expecting a text fails.
 */
export async function ending<T>(call: Promise<T>): Promise<Ending<T>> {
  let result: Ending<T> = { status: 'pending' };
  call.then(
    (value) => (result = { status: 'value', value }),
    (error: unknown) =>
      (result = {
        status: 'failure',
        text: error instanceof AjaxError ? error.message : `not an AjaxError: ${String(error)}`,
      }),
  );
  await vi.runAllTimersAsync();
  return result;
}
