import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

export interface DeviceIdentity {
  /** The device's unique id: the Android id, or the iOS identifier for the vendor. */
  deviceUniqueID: string;
  /** The device model id, e.g. "iPhone15,2" or the Android device design name. */
  deviceID: string;
  /** The app's package (bundle) id. */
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
  return Device.isDevice !== undefined && typeof Application.getAndroidId === 'function';
}

export function makeDeviceId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

async function platformUniqueId(): Promise<string | null> {
  if (Platform.OS === 'android') return Application.getAndroidId() || null;
  return Application.getIosIdForVendorAsync();
}

async function keptId(keeper: DeviceIdKeeper): Promise<string> {
  const kept = await keeper.load().catch(() => null);
  if (kept) return kept;
  const made = makeDeviceId();
  await keeper.save(made).catch(() => undefined);
  return made;
}

/** Reads the four identity texts; the keeper is used only when the platform gives no unique id. */
export async function readDeviceIdentity(keeper: DeviceIdKeeper): Promise<DeviceIdentity> {
  const unique = await platformUniqueId().catch(() => null);
  return {
    deviceUniqueID: unique ?? (await keptId(keeper)),
    deviceID: String(Device.modelId ?? Device.designName ?? Device.modelName ?? ''),
    bundleID: Application.applicationId ?? '',
    appVersion: Application.nativeApplicationVersion ?? '',
  };
}
