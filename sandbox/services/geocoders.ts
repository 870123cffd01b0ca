/*
 * Answers position-to-address and address-to-position queries from the gazetteer's list of places.
 * Each registered route passes its query and the configured key to a function that checks the key
 * first, then the input, and then looks for a place. The reverse direction takes the nearest place
 * and gives less detail when it is far away; the forward direction matches text, from the most
 * specific level to the least. Refusals are ordinary return values with a status in the body, so
 * they do not go through the server's error handler.
 */
import type { FastifyInstance } from 'fastify';
import { fullAddress, isMunicipality, nearestPlace, PLACES, regionText, type Place } from '../db/gazetteer';
import { decimal } from '../read';
import type { SandboxSettings } from '../settings';

// Stand-ins of the two outside geocoding services, answering in each service's own reply shape.

/** Within this distance a position is at the place; farther only the nearest city is named. */
const AT_PLACE_METERS = 3000;

/**
 * A query parameter given twice arrives as an array; the first value counts. Anything that is
 * neither text nor an array becomes an empty string.
 */
function one(value: unknown): string {
  return Array.isArray(value) ? String(value[0] ?? '') : typeof value === 'string' ? value : '';
}

function cityOf(p: Place): { province: string; city: string } {
  return { province: p.province, city: p.city };
}

/** Reverse geocoding: query `location` = "lat,lng", `key`, optional `get_poi` and `poi_options`. */
export function reverseGeocode(query: Record<string, unknown>, key: string) {
  if (one(query.key) !== key) return { status: 311, message: 'key格式错误' };
  // Latitude comes first here. A text without a comma leaves lng undefined, which is why the check
  // below tests for undefined as well as null; parts after the second are ignored.
  const [lat, lng] = one(query.location).split(',').map(decimal);
  if (
    lat === null ||
    lng === null ||
    lat === undefined ||
    lng === undefined ||
    Math.abs(lat) > 90 ||
    Math.abs(lng) > 180
  ) {
    return { status: 310, message: '请求参数信息有误' };
  }
  const { place, distance } = nearestPlace(lat, lng);
  // The limit is inclusive: at 3000 metres the street and district are still given, at 3001 only
  // province and city.
  const at = distance <= AT_PLACE_METERS;
  const { province, city } = cityOf(place);
  // For a municipality the province name stands alone, without the city appended.
  const cityText = isMunicipality(province) ? province : province + city;
  const component = {
    nation: '中国',
    province,
    city,
    district: at ? place.district : '',
    street: at ? place.street : '',
    street_number: at ? place.street + place.streetNumber : '',
  };
  const result = {
    location: { lat, lng },
    address: at ? fullAddress(place) : cityText,
    formatted_addresses: at
      ? { recommend: place.district + place.name, rough: place.district + place.name }
      : { recommend: cityText, rough: cityText },
    address_component: component,
    ad_info: {
      nation: '中国',
      name: `中国,${province},${city}${at ? `,${place.district}` : ''}`,
      province,
      city,
      district: component.district,
    },
    ...(one(query.get_poi) === '1' && at
      ? {
          poi_count: 1,
          pois: [
            {
              title: place.name,
              address: fullAddress(place),
              location: { lat: place.latitude, lng: place.longitude },
              _distance: Math.round(distance),
              ad_info: { province, city, district: place.district },
            },
          ],
        }
      : {}),
  };
  // The id is built from the machine's real time, not from the sandbox's adjustable clock.
  return { status: 0, message: 'query ok', request_id: `sbx${Date.now().toString(36)}`, result };
}

function normalise(text: string): string {
  return text.replace(/\s+/g, '');
}

/**
 * Fields finer than the matched level are empty arrays, not empty strings. The location is
 * "longitude,latitude", the reverse of the order the other geocoder reads: longitude 120.5 and
 * latitude 30.25 give "120.500000,30.250000". Even for a district or city match, it is the
 * position of the list entry that matched.
 */
function geocodeOf(p: Place, level: '兴趣点' | '区县' | '市') {
  return {
    formatted_address:
      level === '兴趣点'
        ? fullAddress(p)
        : level === '区县'
          ? regionText(p)
          : isMunicipality(p.province)
            ? p.province
            : p.province + p.city,
    country: '中国',
    province: p.province,
    city: p.city,
    district: level === '市' ? [] : p.district,
    township: [],
    street: level === '兴趣点' ? p.street : [],
    number: level === '兴趣点' ? p.streetNumber : [],
    location: `${p.longitude.toFixed(6)},${p.latitude.toFixed(6)}`,
    level,
  };
}

/** The place an address names: a place by name or street address first, else its district, else its city. */
export function findAddress(address: string): ReturnType<typeof geocodeOf> | undefined {
  const text = normalise(address);
  // When several places match, the first in the list wins, here and in the searches below.
  const exact = PLACES.find((p) => text.includes(p.name) || text.includes(p.street + p.streetNumber));
  if (exact) return geocodeOf(exact, '兴趣点');
  // A district name alone is not enough: the address must also contain its city or province,
  // otherwise it falls through to the city searches.
  const district = PLACES.find(
    (p) => text.includes(p.district) && (text.includes(p.city) || text.includes(p.province)),
  );
  if (district) return geocodeOf(district, '区县');
  // Dropping the final "市" lets "杭州" match a city listed as "杭州市". Municipalities are left to the
  // next search, which compares the province name instead.
  const city = PLACES.find((p) => !isMunicipality(p.province) && text.includes(p.city.replace(/市$/, '')));
  if (city) return geocodeOf(city, '市');
  const municipality = PLACES.find(
    (p) => isMunicipality(p.province) && text.includes(p.province.replace(/市$/, '')),
  );
  return municipality ? geocodeOf(municipality, '市') : undefined;
}

/** Forward geocoding: query `address`, `key`. */
export function forwardGeocode(query: Record<string, unknown>, key: string) {
  if (one(query.key) !== key) return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' };
  const address = one(query.address).trim();
  if (!address) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };
  const found = findAddress(address);
  // An address that matches nothing is still a successful answer, with count "0" and an empty
  // list. The status values are strings here, and "1" means success, whereas the reverse geocoder
  // reports success as the number 0.
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    count: found ? '1' : '0',
    geocodes: found ? [found] : [],
  };
}

export function registerGeocoders(app: FastifyInstance, settings: SandboxSettings): void {
  app.get('/ws/geocoder/v1/', async (req) =>
    reverseGeocode(req.query as Record<string, unknown>, settings.reverseGeocoderKey),
  );
  app.get('/v3/geocode/geo', async (req) =>
    forwardGeocode(req.query as Record<string, unknown>, settings.forwardGeocoderKey),
  );
}
