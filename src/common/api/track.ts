// The track of a waybill from its three sources (the app's own positions, the freight-platform
// positioning service, the server's fallback) and the forward geocoding the positioning service needs.
import { addressToLocation, get, post } from '@/common/ajax';
import { config } from '@/common/config';

/** The positioning service's query: `ext1` 1 once the waybill has arrived, `ext2` the distance in km. */
export interface PositioningQuery {
  taskId: string;
  ext1: number;
  ext2: number;
  ext3: number;
}

/** The points the app reported ({taskId}), or the positioning service's points (with `ext1`..`ext3`). */
export function findTrack(body: { taskId: string } | PositioningQuery): Promise<unknown> {
  return post<unknown>('/tm/track/find', body);
}

/** A point of the fallback track. */
export interface FallbackPoint {
  lat?: number | string;
  lon?: number | string;
  positionTime?: string;
  [field: string]: unknown;
}

export interface FallbackTrack {
  plateNo?: string;
  track?: FallbackPoint[] | null;
}

export function findFallbackTrack(taskId: string): Promise<FallbackTrack> {
  // The number travels in the query text: encoded, so "&", "=" or "?" in it cannot change the query.
  return get<FallbackTrack>(`/tm/track/baidu?taskId=${encodeURIComponent(taskId)}`);
}

export interface LngLat {
  longitude: number;
  latitude: number;
}

/**
 * The position of an address from the forward geocoder (its first result). Rejects when the service
 * cannot be reached, refuses, or finds no location for the address.
 */
export function geocodeAddress(address: string): Promise<LngLat> {
  return new Promise((resolve, reject) => {
    if (!address) {
      reject(new Error('no address'));
      return;
    }
    addressToLocation(
      { address, key: config.geocoder.key },
      (response) => {
        const position = firstLocation(response.data);
        if (position) resolve(position);
        else reject(new Error('no location'));
      },
      () => reject(new Error('geocoding failed')),
    );
  });
}

/** The "longitude,latitude" text of the reply's first result, read as two numbers. */
function firstLocation(reply: unknown): LngLat | undefined {
  const geocodes = (reply as { geocodes?: unknown } | null)?.geocodes;
  const first = Array.isArray(geocodes) ? (geocodes[0] as { location?: unknown } | undefined) : undefined;
  if (typeof first?.location !== 'string') return undefined;
  const parts = first.location.split(',').map((part) => part.trim());
  if (parts.length < 2 || parts[0] === '' || parts[1] === '') return undefined;
  const [longitude, latitude] = parts.map(Number);
  return Number.isFinite(longitude) && Number.isFinite(latitude) ? { longitude, latitude } : undefined;
}
