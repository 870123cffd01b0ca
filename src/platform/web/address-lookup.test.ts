/*
 * Checks that a position becomes address parts through one geocoder request, and that a failed
 * lookup resolves with no parts instead of rejecting. Each test supplies the HTTP answer through a
 * fake client, so no network is touched; the success test also records the request to check what
 * was sent.
 */
import { describe, expect, it } from 'vitest';
import type { HttpClient, HttpRequest } from '../types';
import { createAddressLookup } from './address-lookup';

const SETTINGS = {
  baseUrl: 'http://geo/ws/geocoder/v1/',
  key: 'KEY',
  params: { poi_options: 'policy=1' },
  timeout: 1000,
};

function client(
  answer: (request: HttpRequest) => Promise<{ statusCode: number; data: unknown }>,
): HttpClient {
  // The answer is spread over an empty header, so a test gives only status and body; a rejecting
  // `answer` rejects the request itself.
  return { request: async (request) => ({ header: {}, ...(await answer(request)) }) };
}

describe('the address parts of a browser fix', () => {
  it('come from the reverse geocoder, asked with the latitude first', async () => {
    const sent: HttpRequest[] = [];
    const lookup = createAddressLookup(
      client(async (request) => {
        sent.push(request);
        const address_component = {
          nation: '中国',
          province: '山东省',
          city: '青岛市',
          district: '黄岛区',
          street: '前湾港路',
          street_number: '前湾港路7号',
        };
        return { statusCode: 200, data: { status: 0, result: { address_component } } };
      }),
      SETTINGS,
    );
    expect(await lookup({ longitude: 120.1968, latitude: 35.9897 })).toEqual({
      country: '中国',
      province: '山东省',
      city: '青岛市',
      district: '黄岛区',
      street: '前湾港路',
      streetNum: '前湾港路7号',
    });
    // Longitude 120.1968 and latitude 35.9897 go out swapped, as "35.9897,120.1968", beside the
    // configured params.
    expect(sent[0].data).toEqual({ poi_options: 'policy=1', location: '35.9897,120.1968', key: 'KEY' });
  });

  it.each([
    {
      name: 'a refused key',
      // HTTP 200 is not enough: a body status of 311 is not 0, so no parts are read.
      answer: async () => ({ statusCode: 200, data: { status: 311, message: 'key格式错误' } }),
    },
    { name: 'a server error', answer: async () => ({ statusCode: 502, data: '' }) },
    { name: 'no connection', answer: () => Promise.reject({ errMsg: 'request:fail abort statusCode:-1' }) },
  ])('are empty after $name', async ({ answer }) => {
    const lookup = createAddressLookup(client(answer), SETTINGS);
    expect(await lookup({ longitude: 120.1968, latitude: 35.9897 })).toEqual({});
  });
});
