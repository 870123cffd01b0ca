// Positions from the browser's geolocation, converted to GCJ-02. Asked with `geocode`, a fix carries the
// address parts that the lookup finds (none without a lookup).
import type { GeoPosition, Geolocation } from '../types';
import type { AddressLookup } from './address-lookup';
import { wgs84ToGcj02 } from './gcj02';

/** ms a fix may take before the request fails. */
const FIX_TIMEOUT = 20000;

/** The code of a fix refused for want of the permission. */
const PERMISSION_DENIED = 1;

/** `noteFix` hears of each fix whether it was refused for want of the permission. */
export function createGeolocation(
  source: globalThis.Geolocation | undefined = navigator.geolocation,
  lookup?: AddressLookup,
  noteFix: (refused: boolean) => void = () => {},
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
            noteFix(false);
            const position: GeoPosition = {
              ...wgs84ToGcj02(coords.longitude, coords.latitude),
              speed: coords.speed ?? 0,
              accuracy: coords.accuracy,
              altitude: coords.altitude ?? 0,
            };
            if (!options.geocode) return resolve(position);
            if (!lookup) return resolve({ ...position, address: {} });
            void lookup(position).then((address) => resolve({ ...position, address }));
          },
          (error) => {
            noteFix(error.code === PERMISSION_DENIED);
            reject({ errMsg: `getLocation:fail ${error.message || 'code ' + error.code}` });
          },
          { enableHighAccuracy: true, timeout: FIX_TIMEOUT, maximumAge: 0 },
        );
      });
    },
  };
}
