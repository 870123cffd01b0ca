import { wgs84ToGcj02 } from '../../src/platform/web/gcj02';

// The browser's geolocation speaks WGS-84 and the app turns it into GCJ-02, the coordinates of the sandbox's
// places. A journey that wants the app to see a GCJ-02 position gives the browser its WGS-84 equivalent.

export interface Position {
  latitude: number;
  longitude: number;
}

/** The WGS-84 position that the app will see as the given GCJ-02 one (to well under a metre). */
export function gcj02ToWgs84({ latitude, longitude }: Position): Position {
  let guess = { latitude, longitude };
  for (let i = 0; i < 8; i++) {
    const seen = wgs84ToGcj02(guess.longitude, guess.latitude);
    guess = {
      latitude: guess.latitude + (latitude - seen.latitude),
      longitude: guess.longitude + (longitude - seen.longitude),
    };
  }
  return guess;
}
