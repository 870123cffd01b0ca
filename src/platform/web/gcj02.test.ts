/*
 * Checks the transform against one known pair of coordinates and two points it must leave alone.
 */
import { describe, expect, it } from 'vitest';
import { wgs84ToGcj02 } from './gcj02';

describe('WGS-84 to GCJ-02', () => {
  it('moves a point in Beijing by the published offset', () => {
    const { longitude, latitude } = wgs84ToGcj02(116.404, 39.915);
    // Nine digits allow an error below 5e-10 degrees, far less than a millimetre on the ground.
    expect(longitude).toBeCloseTo(116.41024449916938, 9);
    expect(latitude).toBeCloseTo(39.91640428150164, 9);
  });

  it.each([
    ['Paris', 2.3522, 48.8566],
    ['Sydney', 151.2093, -33.8688],
  ])('leaves a point outside China (%s) unchanged', (_name, longitude, latitude) => {
    expect(wgs84ToGcj02(longitude, latitude)).toEqual({ longitude, latitude });
  });
});
