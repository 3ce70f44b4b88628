import type { DevicePlatform } from './device.types';
import { keptId } from './deviceId';

export type { DeviceIdentity, DeviceIdKeeper } from './device.types';

export const isDeviceInfoAvailable: DevicePlatform['isDeviceInfoAvailable'] = () =>
  typeof globalThis.crypto?.getRandomValues === 'function';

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

export const readDeviceIdentity: DevicePlatform['readDeviceIdentity'] = async (keeper) => {
  const host = typeof location !== 'undefined' ? location.host : '';
  return { deviceUniqueID: await keptId(keeper), deviceID: 'web', bundleID: host, appVersion: appVersion() };
};
