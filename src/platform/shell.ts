// Whether the app runs inside the phone apps' shell. Their native bridge defines `window.Capacitor`
// before the page's scripts run, so the entry can tell without loading any of the shell's code.

interface NativeBridge {
  isNativePlatform?: () => boolean;
}

export function insideShell(win: Window = window): boolean {
  const bridge = (win as Window & { Capacitor?: NativeBridge }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
}
