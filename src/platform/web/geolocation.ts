// Positions from the browser's geolocation, converted to GCJ-02. Address parts stay empty: the reverse
// geocoder of the service module turns positions into addresses.
import type { GeoPosition, Geolocation } from '../types';
import { wgs84ToGcj02 } from './gcj02';

/** ms a fix may take before the request fails. */
const FIX_TIMEOUT = 20000;

export function createGeolocation(
  source: globalThis.Geolocation | undefined = navigator.geolocation,
): Geolocation {
  return {
    getLocation(options) {
      return new Promise<GeoPosition>((resolve, reject) => {
        if (!source) {
          reject({ errMsg: 'getLocation:fail no geolocation' });
          return;
        }
        source.getCurrentPosition(
          ({ coords }) => {
            const position: GeoPosition = {
              ...wgs84ToGcj02(coords.longitude, coords.latitude),
              speed: coords.speed ?? 0,
              accuracy: coords.accuracy,
              altitude: coords.altitude ?? 0,
            };
            if (options.geocode) position.address = {};
            resolve(position);
          },
          (error) => reject({ errMsg: `getLocation:fail ${error.message || 'code ' + error.code}` }),
          { enableHighAccuracy: true, timeout: FIX_TIMEOUT, maximumAge: 0 },
        );
      });
    },
  };
}
