/*
 * Checks the sandbox's two geocoding endpoints, from coordinates to an address and from an address
 * to coordinates. Both helpers return the parsed JSON without looking at the HTTP status, because
 * success and failure are told apart by the `status` in the body: a number in the reverse service,
 * a string in the forward one. The sandbox starts with the empty scenario, so the places found do
 * not depend on demo data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { place } from '../db/gazetteer';
import { DEFAULT_SETTINGS } from '../settings';
import { startTestSandbox, type TestSandbox } from './harness';

/**
 * Both keys come from the default settings, which the sandbox below is started without overriding.
 */
const REVERSE_KEY = DEFAULT_SETTINGS.reverseGeocoderKey;
const FORWARD_KEY = DEFAULT_SETTINGS.forwardGeocoderKey;

let t: TestSandbox;
beforeAll(async () => {
  t = await startTestSandbox({ scenario: 'empty' });
});
afterAll(() => t.close());

async function reverse(query: Record<string, string>) {
  // The fixed option stands before the spread, so a query could replace it. `URLSearchParams`
  // encodes the comma in a location.
  return (
    await fetch(`${t.url}/ws/geocoder/v1/?${new URLSearchParams({ poi_options: 'policy=1', ...query })}`)
  ).json();
}

async function forward(query: Record<string, string>) {
  return (await fetch(`${t.url}/v3/geocode/geo?${new URLSearchParams(query)}`)).json();
}

describe('reverse geocoder', () => {
  const park = place('jinan-luzhong');

  // The first position lies 0.002 and 0.001 degrees off a known place and still gets its address.
  // Far from any place, the address stops at the city and the district is an empty string.
  it.each([
    [
      'a position at a place',
      `${park.latitude + 0.002},${park.longitude - 0.001}`,
      '山东省济南市历城区工业北路188号',
      '历城区',
    ],
    ['a position in a municipality', '39.8172,116.3818', '北京市丰台区京开路1号', '丰台区'],
    ['a position far from any place', '36.20,117.60', '山东省济南市', ''],
  ])('names %s', async (_name, location, address, district) => {
    const reply = await reverse({ location, key: REVERSE_KEY });
    expect(reply).toMatchObject({
      status: 0,
      message: 'query ok',
      result: { address, address_component: { district } },
    });
  });

  // `toEqual` also demands that an error carries no `result`. The bad locations are a single
  // number and a latitude of 136.69, beyond the limit of 90.
  it.each([
    [
      'a wrong key',
      { location: '36.69,117.14', key: 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF' },
      311,
      'key格式错误',
    ],
    ['no key', { location: '36.69,117.14' }, 311, 'key格式错误'],
    ['a location that is not "lat,lng"', { location: '117.14', key: REVERSE_KEY }, 310, '请求参数信息有误'],
    ['a latitude off the globe', { location: '136.69,117.14', key: REVERSE_KEY }, 310, '请求参数信息有误'],
  ])('answers %s with its error status', async (_name, query, status, message) => {
    expect(await reverse(query)).toEqual({ status, message });
  });
});

describe('forward geocoder', () => {
  // Locations are written longitude first with six decimals, the reverse of the order the other
  // service takes. The unknown road in the last case falls back to the position of its district,
  // which the level shows.
  it.each([
    [
      'a place by its full address',
      '山东省济南市历城区工业北路188号鲁中物流园',
      '117.138800,36.690500',
      '兴趣点',
    ],
    [
      'a place in a municipality',
      '北京市丰台区京开路1号新发地农产品批发市场',
      '116.382000,39.817000',
      '兴趣点',
    ],
    ['a district of a known city', '湖北省武汉市新洲区某某路', '114.560000,30.655000', '区县'],
  ])('finds %s', async (_name, address, location, level) => {
    const reply = await forward({ address, key: FORWARD_KEY });
    expect(reply).toMatchObject({ status: '1', info: 'OK', count: '1', geocodes: [{ location, level }] });
  });

  // An unknown place counts as a successful search with no hits, so the status stays '1', unlike
  // the refusals below.
  it('answers an empty list for an unknown place', async () => {
    expect(await forward({ address: '火星乌托邦平原1号', key: FORWARD_KEY })).toEqual({
      status: '1',
      info: 'OK',
      infocode: '10000',
      count: '0',
      geocodes: [],
    });
  });

  it.each([
    ['a wrong key', { address: '山东省济南市', key: '0'.repeat(32) }, 'INVALID_USER_KEY'],
    ['no address', { key: FORWARD_KEY }, 'INVALID_PARAMS'],
  ])('refuses %s', async (_name, query, info) => {
    expect(await forward(query)).toMatchObject({ status: '0', info });
  });
});
