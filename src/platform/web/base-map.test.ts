import { describe, expect, it } from 'vitest';
import { decodeLine, type BaseMapData } from './base-map';
import data from './base-map/china.json';

const map = data as BaseMapData;

/** Whether the position lies inside the polygons (even-odd over every ring, as the canvas fills them). */
function onLand(latitude: number, longitude: number): boolean {
  let inside = false;
  for (const polygon of map.land) {
    for (const steps of polygon) {
      const ring = decodeLine(steps, map.scale);
      for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
        const [latA, lngA] = ring[i];
        const [latB, lngB] = ring[j];
        if (latA > latitude !== latB > latitude) {
          const crossing = lngA + ((latitude - latA) * (lngB - lngA)) / (latB - latA);
          if (longitude < crossing) inside = !inside;
        }
      }
    }
  }
  return inside;
}

/** On land or within about 15 km of it: the ports lie at the shore, 曹妃甸 on land won from the sea. */
function nearLand(latitude: number, longitude: number): boolean {
  const steps = [-0.15, 0, 0.15];
  return steps.some((north) => steps.some((east) => onLand(latitude + north, longitude + east)));
}

describe('the base map', () => {
  it('reads its lines as positions, latitude first', () => {
    expect(decodeLine([23480, 7340, 20, -2, -4, 0], 200)).toEqual([
      [36.7, 117.4],
      [36.69, 117.5],
      [36.69, 117.48],
    ]);
  });

  it('has every city of the platform on land or at its shore, and the sea off the coast is not land', () => {
    expect(map.cities.map((city) => city.name)).toEqual(
      expect.arrayContaining(['济南市', '青岛市', '北京市']),
    );
    const offLand = map.cities.filter((city) => !nearLand(city.latitude, city.longitude));
    expect(offLand).toEqual([]);
    // The Yellow Sea east of Qingdao, the Bohai between Shandong and Liaoning, and the open Pacific.
    expect([onLand(35.5, 122), onLand(38.8, 120.5), onLand(30, 135)]).toEqual([false, false, false]);
  });

  it('draws the province borders across China', () => {
    const points = map.borders.flatMap((steps) => decodeLine(steps, map.scale));
    const latitudes = points.map(([latitude]) => latitude);
    const longitudes = points.map(([, longitude]) => longitude);
    // From Yunnan and Guangxi in the south to Heilongjiang in the north, Xinjiang in the west to Jilin.
    expect(Math.min(...latitudes)).toBeLessThan(23);
    expect(Math.max(...latitudes)).toBeGreaterThan(50);
    expect(Math.min(...longitudes)).toBeLessThan(80);
    expect(Math.max(...longitudes)).toBeGreaterThan(130);
  });
});
