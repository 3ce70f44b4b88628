export interface DeviceIdentity {
  /** The device's unique id; a browser has none, so the app makes one once and keeps it. */
  deviceUniqueID: string;
  /** The device model id; a browser tells none, so the platform name stands in. */
  deviceID: string;
  /** The app's package id; on the web the page's host. */
  bundleID: string;
  /** The app's version text. */
  appVersion: string;
}

/** Where an id made by the app itself is kept, for platforms that give none. */
export interface DeviceIdKeeper {
  load(): Promise<string | null>;
  save(id: string): Promise<void>;
}

export function isDeviceInfoAvailable(): boolean {
  return typeof globalThis.crypto?.getRandomValues === 'function';
}

export function makeDeviceId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

async function keptId(keeper: DeviceIdKeeper): Promise<string> {
  const kept = await keeper.load().catch(() => null);
  if (kept) return kept;
  const made = makeDeviceId();
  await keeper.save(made).catch(() => undefined);
  return made;
}

// The web build carries the app's public configuration as one text (the configuration module reads the same text);
// reading it here keeps that module, and the chunk it would need, off the start.
function appVersion(): string {
  try {
    const manifest: unknown = JSON.parse(process.env.APP_MANIFEST ?? '{}');
    const version = (manifest as { version?: unknown } | null)?.version;
    return typeof version === 'string' ? version : '';
  } catch {
    return '';
  }
}

export async function readDeviceIdentity(keeper: DeviceIdKeeper): Promise<DeviceIdentity> {
  const host = typeof location !== 'undefined' ? location.host : '';
  return { deviceUniqueID: await keptId(keeper), deviceID: 'web', bundleID: host, appVersion: appVersion() };
}
