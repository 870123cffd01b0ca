// Work that the first screen should not wait for.

type IdleScheduler = (task: () => void, options: { timeout: number }) => number;

/**
 * Runs `task` once the page has loaded and the browser is idle, at most `timeout` ms after the load;
 * where idle callbacks are missing, right after the load.
 */
export function afterLaunch(task: () => void, timeout = 2000): void {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  const start = () => (idle ? idle(task, { timeout }) : setTimeout(task, 0));
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

/** A module loaded on first use (or earlier by `load`); a failed load is tried again on the next use. */
export function lazyModule<T>(importer: () => Promise<T>): { loaded(): T | undefined; load(): Promise<T> } {
  let module: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    loaded: () => module,
    load() {
      pending ??= importer().then(
        (value) => (module = value),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
  };
}
