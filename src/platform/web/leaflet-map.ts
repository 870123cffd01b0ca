// The map view on Leaflet (loaded on demand by map.ts): markers with their pictures and sizes, a polyline with its colour and width and
// direction arrows along it, fitting to points, marker taps. Tiles come from a setting; without one the
// map draws its own base map (base-map.ts), which needs no network.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { staticUrl } from '@/components/static-url';
import type { MapMarker, MapPoint, MapPolyline, MapView } from '../types';
import { drawBaseMap, loadBaseMap } from './base-map';

/** Screen distance between two direction arrows on a line. */
const ARROW_SPACING_PX = 70;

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

const SVG = 'http://www.w3.org/2000/svg';

function arrowIcon(angle: number, size: number): L.DivIcon {
  // A white chevron drawn inside the line itself, so the arrows read as part of the track. Built as
  // elements with their style set through the DOM: the page's policy takes no inline style attributes.
  const svg = document.createElementNS(SVG, 'svg');
  for (const [name, value] of [
    ['width', size],
    ['height', size],
    ['viewBox', '0 0 12 12'],
  ] as const) {
    svg.setAttribute(name, String(value));
  }
  svg.style.display = 'block';
  svg.style.transform = `rotate(${angle}deg)`;
  const chevron = document.createElementNS(SVG, 'path');
  const look = {
    d: 'M3.5 2.5 L8 6 L3.5 9.5',
    fill: 'none',
    stroke: '#fff',
    'stroke-width': '2',
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
  };
  for (const [name, value] of Object.entries(look)) chevron.setAttribute(name, value);
  svg.appendChild(chevron);
  return L.divIcon({
    className: 'map-arrow',
    iconSize: [size, size],
    iconAnchor: [size / 2, size / 2],
    html: svg as unknown as HTMLElement,
  });
}

/**
 * Arrows every ARROW_SPACING_PX screen pixels along the line, pointing the way it was driven. Placed by
 * screen distance (not per segment), so dense tracks do not turn into a saw and sparse ones still show
 * their direction; recomputed after every zoom.
 */
function arrowsAlong(map: L.Map, line: MapPolyline): L.Marker[] {
  const size = Math.max(10, line.width + 6);
  const arrows: L.Marker[] = [];
  let untilNext = ARROW_SPACING_PX / 2;
  for (let i = 0; i < line.points.length - 1; i++) {
    const a = line.points[i];
    const b = line.points[i + 1];
    const from = map.latLngToLayerPoint([a.latitude, a.longitude]);
    const to = map.latLngToLayerPoint([b.latitude, b.longitude]);
    const length = from.distanceTo(to);
    if (length === 0) continue;
    const angle = screenBearing(a, b);
    let at = untilNext;
    for (; at <= length; at += ARROW_SPACING_PX) {
      const place = map.layerPointToLatLng(from.add(to.subtract(from).multiplyBy(at / length)));
      arrows.push(L.marker(place, { icon: arrowIcon(angle, size), interactive: false, keyboard: false }));
    }
    untilNext = at - length;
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
  let removed = false;
  if (tileUrl) L.tileLayer(tileUrl, { maxZoom: 18 }).addTo(map);
  else {
    loadBaseMap().then(
      (data) => {
        if (!removed) drawBaseMap(map, data);
      },
      (error: unknown) => console.error('the base map could not be loaded', error),
    );
  }
  const markerLayer = L.layerGroup().addTo(map);
  const lineLayer = L.layerGroup().addTo(map);
  const arrowLayer = L.layerGroup().addTo(map);
  let lines: MapPolyline[] = [];
  const drawArrows = () => {
    arrowLayer.clearLayers();
    for (const line of lines) {
      if (line.arrowLine && line.points.length >= 2)
        for (const arrow of arrowsAlong(map, line)) arrow.addTo(arrowLayer);
    }
  };
  map.on('zoomend', drawArrows);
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
      lines = polylines;
      for (const line of polylines) {
        if (line.points.length < 2) continue;
        const { color, opacity } = colourOf(line.color);
        L.polyline(
          line.points.map((point) => [point.latitude, point.longitude] as [number, number]),
          { color, opacity, weight: line.width, interactive: false },
        ).addTo(lineLayer);
      }
      drawArrows();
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
      removed = true;
      map.remove();
    },
  };
}
