// The address parts of a position, for fixes asked for with `geocode`: a phone's location service
// gives them itself; in a browser they come from the configured reverse geocoder.
import type { AddressParts, HttpClient } from '../types';

export interface ReverseGeocoderSettings {
  baseUrl: string;
  key: string;
  params: Record<string, string>;
  timeout: number;
}

export type AddressLookup = (position: { longitude: number; latitude: number }) => Promise<AddressParts>;

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Resolves with the parts the geocoder knows; with no parts when it cannot tell. */
export function createAddressLookup(http: HttpClient, settings: ReverseGeocoderSettings): AddressLookup {
  return async ({ longitude, latitude }) => {
    try {
      const response = await http.request({
        url: settings.baseUrl,
        method: 'GET',
        header: {},
        data: { ...settings.params, location: `${latitude},${longitude}`, key: settings.key },
        timeout: settings.timeout,
      });
      const body = response.data as {
        status?: unknown;
        result?: { address_component?: Record<string, unknown> };
      };
      if (response.statusCode !== 200 || Number(body?.status) !== 0) return {};
      const parts = body.result?.address_component ?? {};
      return {
        country: textOf(parts.nation),
        province: textOf(parts.province),
        city: textOf(parts.city),
        district: textOf(parts.district),
        street: textOf(parts.street),
        streetNum: textOf(parts.street_number),
      };
    } catch {
      return {};
    }
  };
}
