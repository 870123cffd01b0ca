// The track tab's rules that need no screen: markers and line of a track, which replies can be drawn,
// the fallback track's points, the distance between two places, the popup's speed and the log entries.
import type { FallbackTrack } from '@/common/api/track';
import { TASK_OPERATION_NAMES, type Id, type TaskLogEntry, type TrackPoint } from '@/common/records';
import type { TimelineLog } from '@/components/qor-timeline.vue';
import type { MapMarker, MapPoint, MapPolyline } from '@/platform';

export const TRACK_ICONS = {
  start: '/static/images/track_start.svg',
  point: '/static/images/track_point.svg',
  end: '/static/images/track_end.svg',
} as const;

/** The tick in front of the newest log entry. */
export const LATEST_LOG_ICON = '/static/images/log_latest.svg';

/** Blue at 87 % opacity (red, green, blue, opacity). */
export const TRACK_COLOR = '#0000FFDD';
export const TRACK_WIDTH = 4;
export const MARKER_SIZE = 40;
/** px kept free around the points when the map is fitted to them. */
export const FIT_PADDING = 30;

/** A marker of the track: the point's position and picture, and the point's own fields for the popup. */
export interface TrackMarker {
  id: Id;
  latitude: number;
  longitude: number;
  width: number;
  height: number;
  iconPath: string;
  plateNo?: string;
  trackTime?: string;
  speed?: number | string;
  [field: string]: unknown;
}

/** The list tabs "到达", "已结算" and "完成": the vehicle has reached the end of its track. */
function endsAtDestination(typeIndex: number): boolean {
  return typeIndex >= 2 && typeIndex <= 4;
}

/** The entries of a reply list that are records; an empty (`null`) entry is left out. */
export function presentEntries<T extends object>(entries: readonly (T | null | undefined)[]): T[] {
  return entries.filter((entry): entry is T => typeof entry === 'object' && entry !== null);
}

function iconOf(index: number, count: number, typeIndex: number): string {
  if (index === 0) return TRACK_ICONS.start;
  if (index === count - 1 && endsAtDestination(typeIndex)) return TRACK_ICONS.end;
  return TRACK_ICONS.point;
}

/**
 * One marker per point. With `ownFields` the point's fields ride along and win over position, size and
 * id (a point's own `id` replaces its index); without them the marker knows only where it is.
 */
export function trackMarkers(
  track: readonly (TrackPoint | null)[],
  typeIndex: number,
  ownFields = true,
): TrackMarker[] {
  const points = presentEntries(track);
  return points.map((point, i) => {
    const marker: TrackMarker = {
      id: i,
      latitude: Number(point.latitude),
      longitude: Number(point.longitude),
      width: MARKER_SIZE,
      height: MARKER_SIZE,
      ...(ownFields ? point : {}),
      iconPath: iconOf(i, points.length, typeIndex),
    };
    // Coordinates that arrive as texts are drawn as numbers.
    marker.latitude = Number(marker.latitude);
    marker.longitude = Number(marker.longitude);
    return marker;
  });
}

export function hasPosition(point: MapPoint): boolean {
  return Number.isFinite(point.latitude) && Number.isFinite(point.longitude);
}

/** The markers as the map view draws them, addressed by their position in `markers`. */
export function mapMarkers(markers: readonly TrackMarker[]): MapMarker[] {
  return markers.flatMap((marker, position) =>
    hasPosition(marker)
      ? [
          {
            id: position,
            latitude: marker.latitude,
            longitude: marker.longitude,
            iconPath: marker.iconPath,
            width: marker.width,
            height: marker.height,
          },
        ]
      : [],
  );
}

/** The line through the markers in their order, with direction arrows. */
export function trackPolyline(markers: readonly TrackMarker[]): MapPolyline {
  return {
    points: markers.filter(hasPosition).map(({ latitude, longitude }) => ({ latitude, longitude })),
    color: TRACK_COLOR,
    width: TRACK_WIDTH,
    arrowLine: true,
  };
}

export const EMPTY_POLYLINE: MapPolyline = {
  points: [],
  color: TRACK_COLOR,
  width: TRACK_WIDTH,
  arrowLine: true,
};

/**
 * A reply that can be drawn: a list whose first entry is present and that holds at least `minPoints`
 * points, empty entries not counted.
 */
export function isUsableTrack(reply: unknown, minPoints = 1): reply is (TrackPoint | null)[] {
  return (
    Array.isArray(reply) &&
    Boolean(reply[0]) &&
    presentEntries(reply as unknown[] as object[]).length >= Math.max(minPoints, 1)
  );
}

/** The fallback track as points: its own field names mapped, its index as id, the reply's plate on each. */
export function fallbackPoints(reply: FallbackTrack | null | undefined): TrackPoint[] | undefined {
  const track = reply?.track;
  if (!isUsableTrack(track)) return undefined;
  return presentEntries(track).map((point, i): TrackPoint => ({
    ...point,
    latitude: point.lat as number,
    longitude: point.lon as number,
    trackTime: point.positionTime as string | undefined,
    id: i,
    plateNo: reply?.plateNo,
  }));
}

const rad = (degrees: number) => (degrees * Math.PI) / 180;

/** The great-circle distance in km between two positions, rounded to at most four decimals. */
export function getDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a = rad(lat1);
  const b = rad(lat2);
  const s =
    2 *
    Math.asin(
      Math.sqrt(
        Math.sin((a - b) / 2) ** 2 + Math.cos(a) * Math.cos(b) * Math.sin((rad(lng1) - rad(lng2)) / 2) ** 2,
      ),
    ) *
    6378.137;
  return Math.round(s * 10000) / 10000;
}

/** The stored speed is in tenths of km/h; a speed that is missing or not a number shows 0. */
export function speedKmh(speed: unknown): number {
  const kmh = Number(speed) / 10;
  return Number.isFinite(kmh) && kmh !== 0 ? kmh : 0;
}

/** The log's type of an arrival. */
export const ARRIVAL_OPERATION = 3;

export function operationName(entry: Pick<TaskLogEntry, 'opType' | 'opTypeName'>): string {
  return TASK_OPERATION_NAMES[Number(entry.opType)] ?? entry.opTypeName ?? '';
}

/** The timeline rows of the log in reply order: the start and the arrival are dated when recorded. */
export function timelineLogs(entries: readonly (TaskLogEntry | null)[]): TimelineLog[] {
  return presentEntries(entries).map((entry, i) => {
    const type = Number(entry.opType);
    return {
      icon: i === 0 ? LATEST_LOG_ICON : undefined,
      date: type === 2 || type === ARRIVAL_OPERATION ? entry.createdDt : entry.opDt,
      optName: operationName(entry),
      desc: entry.opDesc,
    };
  });
}

export function hasArrival(entries: readonly (TaskLogEntry | null)[]): boolean {
  return presentEntries(entries).some((entry) => Number(entry.opType) === ARRIVAL_OPERATION);
}
