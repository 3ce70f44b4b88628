import * as Location from 'expo-location';

export interface PositionRecord {
  coords: {
    longitude: number;
    latitude: number;
    altitude?: number | null;
    accuracy?: number | null;
    [field: string]: unknown;
  };
  timestamp?: number;
  mocked?: boolean;
  [field: string]: unknown;
}

/** Raised when the position cannot be had: permission refused or no fix. */
export class PositionUnavailable extends Error {}

/**
 * Asks once for the device position with the platform's default accuracy and time limits. Asks for
 * foreground permission first; resolves to a plain record (safe to store), rejects with PositionUnavailable.
 */
export async function getCurrentPosition(): Promise<PositionRecord> {
  let permission: Location.LocationPermissionResponse;
  try {
    permission = await Location.requestForegroundPermissionsAsync();
  } catch (error) {
    throw new PositionUnavailable(`position permission could not be asked: ${String(error)}`);
  }
  if (permission.status !== 'granted') throw new PositionUnavailable('position permission refused');
  let location: Location.LocationObject;
  try {
    location = await Location.getCurrentPositionAsync();
  } catch (error) {
    throw new PositionUnavailable(`no position fix: ${String(error)}`);
  }
  return {
    coords: { ...location.coords },
    timestamp: location.timestamp,
    mocked: location.mocked ?? false,
  };
}
