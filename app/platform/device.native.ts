/*
 * Reads the phone's identity from Expo's modules, falling back to an id the app keeps itself when
 * the platform yields none.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DevicePlatform } from './device.types';
import { keptId } from './deviceId';

export type { DeviceIdentity, DeviceIdKeeper } from './device.types';

export const isDeviceInfoAvailable: DevicePlatform['isDeviceInfoAvailable'] = () =>
  Device.isDevice !== undefined && typeof Application.getAndroidId === 'function';

async function platformUniqueId(): Promise<string | null> {
  // An empty id becomes null here, because the caller's `??` falls back only on null or undefined.
  if (Platform.OS === 'android') return Application.getAndroidId() || null;
  return Application.getIosIdForVendorAsync();
}

export const readDeviceIdentity: DevicePlatform['readDeviceIdentity'] = async (keeper) => {
  // A failed read counts as no id, so start-up still gets an identity, with the keeper's id.
  const unique = await platformUniqueId().catch(() => null);
  return {
    deviceUniqueID: unique ?? (await keptId(keeper)),
    deviceID: String(Device.modelId ?? Device.designName ?? Device.modelName ?? ''),
    bundleID: Application.applicationId ?? '',
    appVersion: Application.nativeApplicationVersion ?? '',
  };
};
