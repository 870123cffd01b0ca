// The online state as the system reports it.
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { NetworkState, NetworkStatus } from '../types';

function stateOf(status: ConnectionStatus): NetworkState {
  return {
    isConnected: status.connected,
    networkType: status.connected ? status.connectionType : 'none',
  };
}

/** `initial` is the state read as the shell started, so that `saysOffline` can answer at once. */
export function createSystemNetworkStatus(initial: ConnectionStatus | undefined): NetworkStatus {
  let last = initial;
  void Network.addListener('networkStatusChange', (status) => {
    last = status;
  });
  return {
    async getNetworkType() {
      last = await Network.getStatus();
      return { networkType: stateOf(last).networkType };
    },
    saysOffline: () => last?.connected === false,
    onChange(handler) {
      const listening = Network.addListener('networkStatusChange', (status) => handler(stateOf(status)));
      return () => void listening.then((listener) => listener.remove());
    },
  };
}
