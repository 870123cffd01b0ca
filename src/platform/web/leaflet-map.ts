// The map view on Leaflet (loaded on demand by map.ts): markers with their pictures and sizes, a polyline with its colour and width and
// direction arrows along it, fitting to points, marker taps. Tiles come from a setting; without one the
// map is drawn on a plain background (markers and lines still show where things are).
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { staticUrl } from '@/components/static-url';
import type { MapMarker, MapPoint, MapPolyline, MapView } from '../types';

/** Most arrows drawn on one line; long tracks get one every few segments. */
const MAX_ARROWS = 40;

/** The screen angle (degrees clockwise from east) of the way from `a` to `b`. */
export function screenBearing(a: MapPoint, b: MapPoint): number {
  const from = L.CRS.EPSG3857.project(L.latLng(a.latitude, a.longitude));
  const to = L.CRS.EPSG3857.project(L.latLng(b.latitude, b.longitude));
  // Projected y grows northwards, screen y southwards.
  return (Math.atan2(-(to.y - from.y), to.x - from.x) * 180) / Math.PI;
}

/** "#RRGGBBAA" as a colour and an opacity; other colours as they are. */
export function colourOf(colour: string): { color: string; opacity: number } {
  const match = /^#([0-9a-f]{6})([0-9a-f]{2})$/i.exec(colour);
  if (!match) return { color: colour, opacity: 1 };
  return { color: `#${match[1]}`, opacity: Math.round((parseInt(match[2], 16) / 255) * 100) / 100 };
}

function arrowIcon(angle: number, color: string): L.DivIcon {
  return L.divIcon({
    className: 'map-arrow',
    iconSize: [12, 12],
    iconAnchor: [6, 6],
    html: `<svg width="12" height="12" viewBox="0 0 12 12" style="transform: rotate(${angle}deg)"><path d="M2 2 L10 6 L2 10 L4.5 6 Z" fill="#fff" stroke="${color}" stroke-width="1"/></svg>`,
  });
}

function arrowsAlong(line: MapPolyline, color: string): L.Marker[] {
  const segments = line.points.length - 1;
  if (segments < 1) return [];
  const step = Math.max(1, Math.ceil(segments / MAX_ARROWS));
  const arrows: L.Marker[] = [];
  for (let i = 0; i < segments; i += step) {
    const a = line.points[i];
    const b = line.points[i + 1];
    if (a.latitude === b.latitude && a.longitude === b.longitude) continue;
    const middle = L.latLng((a.latitude + b.latitude) / 2, (a.longitude + b.longitude) / 2);
    arrows.push(
      L.marker(middle, { icon: arrowIcon(screenBearing(a, b), color), interactive: false, keyboard: false }),
    );
  }
  return arrows;
}

export function createLeafletMap(
  tileUrl: string,
  container: HTMLElement,
  options: { center?: MapPoint; zoom?: number },
): MapView {
  const center = options.center ?? { latitude: 35.86, longitude: 104.19 };
  const map = L.map(container, { zoomControl: false, attributionControl: false }).setView(
    [center.latitude, center.longitude],
    options.zoom ?? 4,
  );
  if (tileUrl) L.tileLayer(tileUrl, { maxZoom: 18 }).addTo(map);
  const markerLayer = L.layerGroup().addTo(map);
  const lineLayer = L.layerGroup().addTo(map);
  const tapHandlers: ((id: number) => void)[] = [];

  return {
    setMarkers(markers: MapMarker[]) {
      markerLayer.clearLayers();
      for (const marker of markers) {
        const icon = L.icon({
          iconUrl: staticUrl(marker.iconPath),
          iconSize: [marker.width, marker.height],
          iconAnchor: [marker.width / 2, marker.height],
        });
        L.marker([marker.latitude, marker.longitude], { icon })
          .on('click', () => tapHandlers.forEach((handler) => handler(marker.id)))
          .addTo(markerLayer);
      }
    },
    setPolylines(polylines: MapPolyline[]) {
      lineLayer.clearLayers();
      for (const line of polylines) {
        if (line.points.length < 2) continue;
        const { color, opacity } = colourOf(line.color);
        L.polyline(
          line.points.map((point) => [point.latitude, point.longitude] as [number, number]),
          { color, opacity, weight: line.width, interactive: false },
        ).addTo(lineLayer);
        if (line.arrowLine) for (const arrow of arrowsAlong(line, color)) arrow.addTo(lineLayer);
      }
    },
    includePoints(points: MapPoint[], padding: number) {
      if (points.length === 0) return;
      if (points.length === 1) {
        map.setView([points[0].latitude, points[0].longitude], 15);
        return;
      }
      const bounds = L.latLngBounds(
        points.map((point) => [point.latitude, point.longitude] as [number, number]),
      );
      map.fitBounds(bounds, { padding: [padding, padding], maxZoom: 17 });
    },
    onMarkerTap(handler) {
      tapHandlers.push(handler);
    },
    destroy() {
      map.remove();
    },
  };
}
