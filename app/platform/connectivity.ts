import NetInfo from '@react-native-community/netinfo';

/** One connectivity report: `type` is the platform's connection type ("wifi", "cellular", "none", "unknown" …). */
export interface ConnectionChange {
  type?: string | null;
}

/**
 * Calls `listener` with the current connection and then with every change; returns the unsubscribe.
 * NetInfo serves both the phones and the browser (navigator.onLine / navigator.connection).
 */
export function subscribeConnectivity(listener: (change: ConnectionChange) => void): () => void {
  return NetInfo.addEventListener((state) => listener({ type: state.type }));
}
