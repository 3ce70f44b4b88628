import NetInfo from '@react-native-community/netinfo';

import type { ConnectionChange } from './connectivity.types';

export type { ConnectionChange } from './connectivity.types';

/**
 * Calls `listener` with the current connection and then with every change; returns the unsubscribe.
 * NetInfo serves both the phones and the browser (navigator.onLine / navigator.connection).
 */
export function subscribeConnectivity(listener: (change: ConnectionChange) => void): () => void {
  return NetInfo.addEventListener((state) => listener({ type: state.type }));
}
