import { PositionUnavailable, type PositionPlatform } from './position.types';

export { PositionUnavailable, type PositionRecord } from './position.types';

/**
 * The browser asks the user for permission itself on the first request; no timeout or accuracy is passed,
 * so the browser's defaults apply as on the phones.
 */
export const getCurrentPosition: PositionPlatform['getCurrentPosition'] = () => {
  const geolocation = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  if (!geolocation) return Promise.reject(new PositionUnavailable('this browser has no geolocation'));
  return new Promise((resolve, reject) => {
    geolocation.getCurrentPosition(
      (position) => {
        // GeolocationPosition is a host object: copy the fields into a record the store can keep.
        const { longitude, latitude, altitude, accuracy, altitudeAccuracy, heading, speed } = position.coords;
        resolve({
          coords: { longitude, latitude, altitude, accuracy, altitudeAccuracy, heading, speed },
          timestamp: position.timestamp,
          mocked: false,
        });
      },
      (error) => reject(new PositionUnavailable(error.message || `geolocation error ${error.code}`)),
    );
  });
};
