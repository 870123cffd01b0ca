import { describe, expect, it, vi } from 'vitest';
import type { Geolocation, LocationFix } from '../types';
import { createNativeStandIns } from './native';

describe('the location module stand-in', () => {
  it('delivers the browser speed of metres per second as tenths of km/h', async () => {
    const geolocation: Geolocation = {
      getLocation: vi.fn(async () => ({
        latitude: 36.69,
        longitude: 117.14,
        speed: 18.2,
        address: { city: '济南市', district: '历城区' },
      })),
    };
    const fixes: LocationFix[] = [];
    const amap = createNativeStandIns(geolocation).requireNativePlugin('AMapModule');
    // Starting takes a fix at once; the next would come after 300000 ms, so exactly one is
    // expected.
    amap.start({ setInterval: 300000, cacheEnable: true }, (fix) => fixes.push(fix));
    await vi.waitFor(() => expect(fixes).toHaveLength(1));
    amap.destroy();
    // 18.2 m/s is 65.52 km/h: 655 tenths, shown as 65.5 公里/小时.
    expect(fixes[0]).toEqual({ lat: 36.69, lng: 117.14, speed: 655, city: '济南市', district: '历城区' });
  });

  it('delivers no fix that was still being taken when the module was stopped', async () => {
    let answer!: (position: { latitude: number; longitude: number }) => void;
    const geolocation: Geolocation = {
      getLocation: () => new Promise((resolve) => (answer = resolve)),
    };
    const fixes: LocationFix[] = [];
    const amap = createNativeStandIns(geolocation).requireNativePlugin('AMapModule');
    amap.start({ setInterval: 300000, cacheEnable: true }, (fix) => fixes.push(fix));
    // The promise runs its function immediately, so the stop is counted before the position is
    // answered. The fix was taken under run 1 and the stop makes it 2, so it is dropped.
    const stopped = new Promise((resolve) => amap.stop(resolve));
    answer({ latitude: 36.69, longitude: 117.14 });
    await stopped;
    await Promise.resolve();
    expect(fixes).toEqual([]);
    amap.destroy();
  });
});
