// Network status from navigator.onLine and its events, with the connection type where the browser tells it.
import type { NetworkState, NetworkStatus } from '../types';

interface ConnectionInfo {
  type?: string;
  effectiveType?: string;
}

/**
 * Being offline outranks whatever the connection object says. Only a type of "wifi" is used
 * directly: a type of "cellular" with an effectiveType of "4g" gives "4g", and a browser without
 * the connection object gives "unknown".
 */
function networkType(nav: Navigator): string {
  if (!nav.onLine) return 'none';
  const connection = (nav as Navigator & { connection?: ConnectionInfo }).connection;
  if (connection?.type === 'wifi') return 'wifi';
  return connection?.effectiveType ?? 'unknown';
}

export function createNetworkStatus(win: Window = window): NetworkStatus {
  return {
    async getNetworkType() {
      return { networkType: networkType(win.navigator) };
    },
    saysOffline: () => !win.navigator.onLine,
    onChange(handler) {
      // One function serves both events and reads the state afresh when called. The returned
      // function must remove this same reference, or the listeners would stay.
      const notify = () => {
        const state: NetworkState = {
          isConnected: win.navigator.onLine,
          networkType: networkType(win.navigator),
        };
        handler(state);
      };
      win.addEventListener('online', notify);
      win.addEventListener('offline', notify);
      return () => {
        win.removeEventListener('online', notify);
        win.removeEventListener('offline', notify);
      };
    },
  };
}
