/*
 * Checks the deferred loading of a service and the scheduling of work behind the first screen. The
 * service tests build a fake clipboard whose log shows which calls really ran and in what order,
 * while a counter in the importer shows how often the load was tried. The last test runs on fake
 * timers and relies on a promise held by the module under test, which settles once and stays
 * settled.
 */
import { describe, expect, it, vi } from 'vitest';
import { afterFirstScreen, deferredService, markFirstScreenDrawn } from './later';

interface Clipboard {
  copy(text: string): Promise<string>;
  note(text: string): void;
}

function clipboardModule(log: string[]): Clipboard {
  return {
    copy: async (text) => {
      log.push(`copy ${text}`);
      return `copied ${text}`;
    },
    note: (text) => void log.push(`note ${text}`),
  };
}

describe('a service loaded at its first use', () => {
  it('runs the calls made while it loads in their order, and later ones at once', async () => {
    const log: string[] = [];
    let loads = 0;
    const service = deferredService<Clipboard>(
      'clip',
      async () => {
        loads += 1;
        return clipboardModule(log);
      },
      ['copy', 'note'],
    );
    expect(loads).toBe(0);
    const first = service.copy('a');
    service.note('b');
    // The import has begun, but both calls still wait on the one pending load, so nothing is
    // logged yet.
    expect(log).toEqual([]);
    expect(await first).toBe('copied a');
    expect(log).toEqual(['copy a', 'note b']);
    service.note('c');
    expect(log).toEqual(['copy a', 'note b', 'note c']);
    expect(loads).toBe(1);
  });

  it('fails a call with its failure record when the code cannot be loaded, and tries again at the next', async () => {
    const log: string[] = [];
    let attempts = 0;
    const service = deferredService<Clipboard>(
      'clip',
      async () => {
        attempts += 1;
        // Only the first attempt throws; the failed load is forgotten, so the second call imports
        // again.
        if (attempts === 1) throw new Error('offline');
        return clipboardModule(log);
      },
      ['copy', 'note'],
    );
    await expect(service.copy('a')).rejects.toEqual({ errMsg: 'clip:fail the service could not be loaded' });
    expect(await service.copy('b')).toBe('copied b');
    // The call to copy "a" was rejected, not queued, so it is not replayed after the later load
    // succeeds.
    expect(log).toEqual(['copy b']);
  });
});

describe('work after the first screen', () => {
  it('waits for the first screen drawn even when the page has loaded and the browser is idle', async () => {
    vi.useFakeTimers();
    try {
      const ran: string[] = [];
      afterFirstScreen(() => ran.push('preload'));
      await vi.runAllTimersAsync();
      expect(document.readyState).toBe('complete');
      expect(ran).toEqual([]);

      // This cannot be undone within the module instance, so the check that nothing ran has to
      // come first.
      markFirstScreenDrawn();
      await vi.runAllTimersAsync();
      expect(ran).toEqual(['preload']);
      // Asked for later, it runs at the next idle moment.
      afterFirstScreen(() => ran.push('warm-up'));
      await vi.runAllTimersAsync();
      expect(ran).toEqual(['preload', 'warm-up']);
    } finally {
      vi.useRealTimers();
    }
  });
});
