// The map drawn under a track when no tile address is set, so that the driver sees where the track
// runs without any map service: land and coastline around China, China's province borders and the names
// of the cities of the platform's places. Its data (scripts/make-base-map.ts writes it) arrives with the
// first map that needs it, never with the app's first script.
import L from 'leaflet';
import './base-map/base-map.css';

/** The data as written: lines as integer steps of 1/scale degree (the first point, then differences). */
export interface BaseMapData {
  scale: number;
  land: number[][][];
  coast: number[][];
  borders: number[][];
  cities: { name: string; latitude: number; longitude: number }[];
}

const LAND = { fillColor: '#f4f1e6', fillOpacity: 1, stroke: false };
const COAST = { color: '#9db4c6', weight: 1, opacity: 1 };
const BORDER = { color: '#c5adc2', weight: 1, opacity: 1, dashArray: '5 3' };

/** The positions of a line written as steps. */
export function decodeLine(steps: readonly number[], scale: number): [number, number][] {
  const line: [number, number][] = [];
  let x = 0;
  let y = 0;
  for (let i = 0; i + 1 < steps.length; i += 2) {
    x += steps[i];
    y += steps[i + 1];
    line.push([y / scale, x / scale]);
  }
  return line;
}

function cityLabel(name: string): L.DivIcon {
  // Built as elements: the page's policy takes no inline styles, and the stylesheet places the label.
  const label = document.createElement('span');
  label.className = 'map-city__name';
  label.textContent = name;
  return L.divIcon({ className: 'map-city', iconSize: [0, 0], html: label });
}

/** Draws the base map in panes of its own, under the lines and markers of the map. */
export function drawBaseMap(map: L.Map, data: BaseMapData): void {
  map.createPane('base').style.zIndex = '150';
  map.createPane('cities').style.zIndex = '350';
  const renderer = L.canvas({ pane: 'base', padding: 0.5 });
  const lines = (list: number[][]) => list.map((steps) => decodeLine(steps, data.scale));
  const quiet = { renderer, interactive: false, pane: 'base' };
  L.polygon(
    data.land.map((polygon) => lines(polygon)),
    { ...quiet, ...LAND },
  ).addTo(map);
  L.polyline(lines(data.coast), { ...quiet, ...COAST }).addTo(map);
  L.polyline(lines(data.borders), { ...quiet, ...BORDER }).addTo(map);
  for (const city of data.cities) {
    L.marker([city.latitude, city.longitude], {
      icon: cityLabel(city.name),
      pane: 'cities',
      interactive: false,
      keyboard: false,
    }).addTo(map);
  }
}

export async function loadBaseMap(): Promise<BaseMapData> {
  return ((await import('./base-map/china.json')) as { default: BaseMapData }).default;
}
