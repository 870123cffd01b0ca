/*
 * Runs the launch and background handlers of `App` against an in-memory platform on fake timers.
 * The platform is installed before each test, because the handlers look it up when they run, and
 * `control` is how a test sets the device's state and reads back what the app did. The handlers
 * return before their work is done, so a test moves the clock before it checks a delayed effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryControl } from '@/platform/memory';
import { readStored, writeStored } from '@/common/storage-keys';
import { App } from './app';

let control: MemoryControl;

beforeEach(() => {
  vi.useFakeTimers();
  const memory = createMemoryPlatform();
  control = memory.control;
  installPlatform(memory.platform);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('launch', () => {
  it.each([
    ['none', true],
    ['wifi', false],
    ['4g', false],
  ])('stores networkType from the answer "%s" as %s', async (type, offline) => {
    control.network.type = type;
    App.onLaunch();
    await vi.runAllTimersAsync();
    expect(readStored('networkType')).toBe(offline);
  });

  it('keeps the last run flag until the network query answers, then follows every change', async () => {
    // The stored `true` plays the last run's flag. An answer of "wifi" must turn it to `false`, so
    // the flip at 300 ms shows the query wrote it.
    writeStored('networkType', true);
    control.network.type = 'wifi';
    control.network.delay = 300;
    App.onLaunch();
    expect(readStored('networkType')).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(readStored('networkType')).toBe(false);

    // The change listener writes synchronously, so no clock step is needed here.
    control.network.change({ isConnected: false, networkType: 'none' });
    expect(readStored('networkType')).toBe(true);
    control.network.change({ isConnected: true, networkType: '4g' });
    expect(readStored('networkType')).toBe(false);
  });

  it('locks portrait and registers the icon font', () => {
    App.onLaunch();
    expect(control.orientation.locks).toEqual(['portrait-primary']);
    expect(control.fonts.loaded).toEqual([
      { family: 'qoricon', source: expect.stringContaining('iconfont') },
    ]);
  });

  it('survives a store that refuses to write', async () => {
    // The write throws inside `storeOffline`, which catches it and reports. The query's answer is
    // the only write here, hence exactly one text.
    control.store.refuseWrites = true;
    App.onLaunch();
    await vi.runAllTimersAsync();
    expect(control.stats.texts).toEqual(['set networkType error']);
  });
});

describe('going to the background', () => {
  it.each([
    { name: 'a link with a page after the marker', args: 'driverapp://page=pages/task/index', cleared: true },
    { name: 'a link that ends right after the marker', args: 'driverapp://page=', cleared: false },
    { name: 'arguments without the marker', args: 'driverapp://open', cleared: false },
    { name: 'no arguments', args: '', cleared: false },
  ])('$name: cleared and push requested = $cleared', async ({ args, cleared }) => {
    control.launchArgs.text = args;
    App.onHide();
    // The arguments are read 10 ms after hiding: untouched at 9, handled at 10.
    await vi.advanceTimersByTimeAsync(9);
    expect(control.launchArgs.text).toBe(args);
    await vi.advanceTimersByTimeAsync(1);
    expect(control.launchArgs.text).toBe(cleared ? '' : args);
    expect(control.navigator.urls('navigateTo')).toEqual(cleared ? ['pages/cargo/index'] : []);
  });
});
