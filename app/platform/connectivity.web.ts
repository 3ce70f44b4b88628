import type { ConnectionChange } from './connectivity.types';

export type { ConnectionChange } from './connectivity.types';

type NetworkInformation = EventTarget & { type?: string };

// The browser's own connection types, reported under the names the phones use. A browser that tells no type
// (desktop Chromium, Safari, Firefox) is "other" while online, as the phones' library reports it there.
const TYPES: Record<string, string> = {
  bluetooth: 'bluetooth',
  cellular: 'cellular',
  ethernet: 'ethernet',
  none: 'none',
  other: 'other',
  mixed: 'other',
  unknown: 'unknown',
  wifi: 'wifi',
  wimax: 'wimax',
};

function networkInformation(): NetworkInformation | undefined {
  const browser = navigator as Navigator & { connection?: NetworkInformation };
  return browser.connection;
}

function currentType(): string {
  if (!navigator.onLine) return 'none';
  const type = networkInformation()?.type;
  return (type && TYPES[type]) || 'other';
}

/**
 * Calls `listener` with the current connection (soon after, not during the call) and then with every change;
 * returns the unsubscribe. Read straight from navigator.onLine and navigator.connection: the phones' library
 * brings 10 KB to the first screen for that, and reported a Chromium that went offline as "unknown" instead
 * of "none". A report that repeats the last one is not passed on.
 */
export function subscribeConnectivity(listener: (change: ConnectionChange) => void): () => void {
  let last: string | undefined;
  let active = true;
  const report = () => {
    if (!active) return;
    const type = currentType();
    if (type === last) return;
    last = type;
    listener({ type });
  };
  const connection = networkInformation();
  window.addEventListener('online', report);
  window.addEventListener('offline', report);
  connection?.addEventListener('change', report);
  queueMicrotask(report);
  return () => {
    active = false;
    window.removeEventListener('online', report);
    window.removeEventListener('offline', report);
    connection?.removeEventListener('change', report);
  };
}
