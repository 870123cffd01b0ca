/*
 * Runs the upgrade checker and its prompt screen against the in-memory platform, so requests,
 * navigation and browser openings can be read back from `control`. A test scripts the replies for
 * one address, runs a check, then looks at the answer, the requests sent and the routes. The
 * prompt's logic reaches the platform through the installed global, not an argument, so a fresh
 * one is installed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readStored } from '@/common/storage-keys';
import { installPlatform } from '../index';
import { createMemoryPlatform, type MemoryControl } from '../memory';
import { createTestScreen } from '../screen';
import type { Platform } from '../types';
import { createUpgradeChecker } from './upgrade';
import { createUpgradePrompt } from './upgrade-prompt';

const ADDRESS = 'https://h/app-version.json';
let platform: Platform;
let control: MemoryControl;

beforeEach(() => {
  // The outer parentheses make this an assignment to the two variables above; a line starting with
  // a bare brace would parse as a block.
  ({ platform, control } = createMemoryPlatform());
  installPlatform(platform);
});

/**
 * Called only after the replies are scripted: with `askAtOnce` the request goes out during
 * creation, not at `check()`.
 */
const checker = (askAtOnce = false) =>
  createUpgradeChecker({
    address: ADDRESS,
    currentVersionCode: 2027,
    http: platform.http,
    navigator: platform.navigator,
    timeout: 60000,
    askAtOnce,
  });

describe('the upgrade checker', () => {
  it('offers a newer version on its own prompt screen and answers 1', async () => {
    control.http.reply(ADDRESS, { body: { versionCode: 2031, versionName: '2.1.0', note: '修复已知问题' } });
    expect(await checker().check()).toBe(1);
    expect(control.navigator.routes).toEqual(['platform/upgrade']);
    // The record names no download address, so the query has no `downloadUrl` key at all, not an
    // empty one.
    expect(control.navigator.stack.top()?.query).toEqual({ versionName: '2.1.0', note: '修复已知问题' });
  });

  // The text "2020" becomes the number 2020, below 2027; a missing code becomes NaN, which makes
  // the whole record undefined.
  it.each([
    { name: 'the same version', script: { body: { versionCode: 2027, versionName: '2.0.7' } } },
    { name: 'a version code as text that is not newer', script: { body: { versionCode: '2020' } } },
    { name: 'a record without a version code', script: { body: { note: 'x' } } },
    { name: 'a missing record', script: { status: 404, body: 'Not Found' } },
    { name: 'no connection', script: { errMsg: 'request:fail abort statusCode:-1' } },
  ])('answers 0 and opens nothing for $name', async ({ script }) => {
    control.http.reply(ADDRESS, script);
    expect(await checker().check()).toBe(0);
    expect(control.navigator.routes).toEqual([]);
  });
});

describe('the upgrade checker asking at once', () => {
  it('asks before the first check, which takes that reply; later checks ask again', async () => {
    // Used up in order: 2031 by the early request (answer 1), 2027 by the second check (not newer,
    // 0), the failure by the third (0).
    control.http.reply(
      ADDRESS,
      { body: { versionCode: 2031, versionName: '2.1.0', note: '' } },
      { body: { versionCode: 2027 } },
      { errMsg: 'request:fail abort statusCode:-1' },
    );
    const early = checker(true);
    expect(control.http.sent(ADDRESS)).toHaveLength(1);
    expect(await early.check()).toBe(1);
    expect(control.http.sent(ADDRESS)).toHaveLength(1);
    expect(await early.check()).toBe(0);
    expect(await early.check()).toBe(0);
    expect(control.http.sent(ADDRESS)).toHaveLength(3);
  });

  it('asks afresh once the early reply has stood unused for half a minute', async () => {
    // Must come before the checker is created, or its 30-second expiry would run on the real
    // clock.
    vi.useFakeTimers();
    try {
      control.http.reply(ADDRESS, { body: { versionCode: 2031 } }, { body: { versionCode: 2027 } });
      const early = checker(true);
      vi.advanceTimersByTime(30_000);
      // The unused early reply, 2031, would have given 1; 0 shows that the second was asked for.
      expect(await early.check()).toBe(0);
      expect(control.http.sent(ADDRESS)).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('answers 0 when the early ask fails', async () => {
    control.http.fail(ADDRESS);
    const early = checker(true);
    // Lets a turn pass while nobody awaits the early request; the checker's own empty catch keeps
    // its failure from surfacing as an unhandled rejection.
    await Promise.resolve();
    expect(await early.check()).toBe(0);
    expect(control.navigator.routes).toEqual([]);
  });
});

describe('the upgrade prompt', () => {
  it('"稍后再说" stores a non-zero laterNum and closes the prompt; "立即升级" reloads', async () => {
    control.navigator.seed('/pages/cargo/index');
    let reloads = 0;
    const prompt = createTestScreen((ctx) => createUpgradePrompt(ctx, () => reloads++), {
      route: 'platform/upgrade',
      query: 'versionName=2.1.0&note=',
    });
    // Without a `downloadUrl` in the query this reloads, whatever `insideShell()` answers.
    prompt.logic.onUpgrade();
    expect(reloads).toBe(1);

    prompt.logic.onLater();
    // `onLater` does not hand back the promise of its navigation, so the test yields a turn before
    // reading the routes.
    await Promise.resolve();
    expect(readStored('laterNum')).not.toBe(0);
    expect(control.navigator.routes).toEqual(['pages/cargo/index']);
  });

  it.each([
    {
      name: 'inside the phone apps, opens the download address in the system browser',
      shell: true,
      browsed: 1,
    },
    { name: 'in a browser, reloads even with a download address', shell: false, browsed: 0 },
  ])('"立即升级" $name', async ({ shell, browsed }) => {
    control.http.reply(ADDRESS, {
      body: { versionCode: 2031, versionName: '2.1.0', note: '', downloadUrl: 'https://h/driver-2.1.0.apk' },
    });
    // Puts the prompt on the stack with the encoded address in its query, which the screen below
    // is then given.
    await checker().check();
    let reloads = 0;
    const prompt = createTestScreen((ctx) => createUpgradePrompt(ctx, () => reloads++, shell), {
      route: 'platform/upgrade',
      query: control.navigator.stack.top()!.query,
    });
    prompt.logic.onUpgrade();

    expect(control.outside.browsed).toEqual(browsed ? ['https://h/driver-2.1.0.apk'] : []);
    // Exactly one of the two happens: browsed 1 means 0 reloads, browsed 0 means 1.
    expect(reloads).toBe(1 - browsed);
  });
});
