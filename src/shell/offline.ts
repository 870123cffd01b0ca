// The service worker that keeps the app's files for a start without a network (the build makes it).
// A new version is installed in the background and waits; the app takes it at its next start, before
// anything else happens, so that a running app never has the files of its own version taken away.

/** Registers the app's service worker; only the built app has one. */
export function registerServiceWorker(
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
): void {
  if (!container || !import.meta.env.PROD) return;
  container.register('/sw.js', { scope: '/' }).catch((error) => console.warn('no offline start', error));
}

/**
 * Takes a version that was installed while the app last ran: the waiting worker takes over and the
 * page is loaded again from it. Resolves true when that happens.
 */
export async function takeWaitingVersion(
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
  reload: () => void = () => location.reload(),
): Promise<boolean> {
  if (!container || !import.meta.env.PROD) return false;
  const waiting = (await container.getRegistration().catch(() => undefined))?.waiting;
  if (!waiting || !container.controller) return false;
  container.addEventListener('controllerchange', reload, { once: true });
  waiting.postMessage({ type: 'SKIP_WAITING' });
  return true;
}
