/*
 * Turns one expo-location reading into a plain PositionRecord, passing through permission and then
 * the fix, with a failure at either step rejected as PositionUnavailable so callers handle one
 * error type.
 */
import * as Location from 'expo-location';

import { PositionUnavailable, type PositionPlatform } from './position.types';

export { PositionUnavailable, type PositionRecord } from './position.types';

/** Asks for foreground permission first. */
export const getCurrentPosition: PositionPlatform['getCurrentPosition'] = async () => {
  let permission: Location.LocationPermissionResponse;
  try {
    permission = await Location.requestForegroundPermissionsAsync();
  } catch (error) {
    throw new PositionUnavailable(`position permission could not be asked: ${String(error)}`);
  }
  // A refusal resolves rather than throws, so the catch above misses it.
  if (permission.status !== 'granted') throw new PositionUnavailable('position permission refused');
  let location: Location.LocationObject;
  try {
    location = await Location.getCurrentPositionAsync();
  } catch (error) {
    throw new PositionUnavailable(`no position fix: ${String(error)}`);
  }
  // `coords` is a shallow copy; an absent `mocked` becomes false.
  return {
    coords: { ...location.coords },
    timestamp: location.timestamp,
    mocked: location.mocked ?? false,
  };
};
