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

let firstScreenDrawn: () => void = () => {};
const firstScreen = new Promise<void>((resolve) => (firstScreenDrawn = resolve));

/** Said by the entry once the first screen is drawn (or the app counts as ready without a frame). */
export function markFirstScreenDrawn(): void {
  firstScreenDrawn();
}

/** Settles once the entry has said that the first screen is drawn. */
export function whenFirstScreenDrawn(): Promise<void> {
  return firstScreen;
}

/**
 * As `afterLaunch`, and not before `drawn` (by default the entry's word that the first screen is
 * drawn): the page's load comes before the first screen's reply, and the browser is idle while it
 * waits for it, so work begun then would be fetched and run before the first screen is drawn.
 */
export function afterFirstScreen(task: () => void, drawn: Promise<void> = whenFirstScreenDrawn()): void {
  void drawn.then(() => afterLaunch(task));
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

type Method = (...args: never[]) => unknown;
type MethodNames<T> = { [K in keyof T]: T[K] extends Method ? K : never }[keyof T];

/**
 * A device service whose module is loaded at its first use instead of with the app's first script.
 * Callers call it as they would the service itself: a method called before the module is here runs once
 * it has arrived (calls keep their order) and gives a promise of its outcome; later calls run at once.
 * When the module cannot be loaded, such a call rejects with the service's failure record and the next
 * call tries again.
 */
export function deferredService<T extends object>(
  name: string,
  importer: () => Promise<T>,
  methods: readonly MethodNames<T>[],
): T {
  const module = lazyModule(importer);
  const service = {} as Record<PropertyKey, unknown>;
  for (const method of methods) {
    service[method] = (...args: unknown[]) => {
      const ready = module.loaded() as Record<PropertyKey, (...a: unknown[]) => unknown> | undefined;
      if (ready) return ready[method](...args);
      const outcome = module.load().then(
        (loaded) => (loaded as Record<PropertyKey, (...a: unknown[]) => unknown>)[method](...args),
        () => {
          throw { errMsg: `${name}:fail the service could not be loaded` };
        },
      );
      // A caller of a method that gives nothing does not wait for it: its failure is not an unhandled one.
      outcome.catch(() => {});
      return outcome;
    };
  }
  return service as T;
}
