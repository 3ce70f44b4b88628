import NetInfo from '@react-native-community/netinfo';

import type { ConnectionChange } from './connectivity';

export type { ConnectionChange };

/**
 * Calls `listener` with the current connection and then with every change; returns the unsubscribe.
 * A browser that tells no connection type (desktop Chromium, most desktops) is reported by NetInfo as "unknown"
 * while it is offline, and once more on its way back online before it settles: offline is "none" here, and a
 * report that repeats the last one is not passed on.
 */
export function subscribeConnectivity(listener: (change: ConnectionChange) => void): () => void {
  let last: string | null | undefined;
  return NetInfo.addEventListener((state) => {
    const type = state.isConnected === false ? 'none' : state.type;
    if (type === last) return;
    last = type;
    listener({ type });
  });
}
