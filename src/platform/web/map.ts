// Maps in a browser. Leaflet is loaded when the first map is made, so screens without a map do not
// pay for it at start; until it has arrived, the view keeps what it was asked to draw and draws it then.
import type { MapFactory, MapMarker, MapPoint, MapPolyline, MapView } from '../types';

export function createLeafletMaps(tileUrl: string): MapFactory {
  return {
    createMap(container, options): MapView {
      let view: MapView | undefined;
      let destroyed = false;
      let markers: MapMarker[] | undefined;
      let polylines: MapPolyline[] | undefined;
      let fit: { points: MapPoint[]; padding: number } | undefined;
      const tapHandlers: ((markerId: number) => void)[] = [];

      import('./leaflet-map')
        .then(({ createLeafletMap }) => {
          if (destroyed) return;
          view = createLeafletMap(tileUrl, container, options);
          for (const handler of tapHandlers) view.onMarkerTap(handler);
          if (markers) view.setMarkers(markers);
          if (polylines) view.setPolylines(polylines);
          if (fit) view.includePoints(fit.points, fit.padding);
        })
        .catch((error) => console.error('the map could not be loaded', error));

      return {
        setMarkers(next) {
          if (view) view.setMarkers(next);
          else markers = next;
        },
        setPolylines(next) {
          if (view) view.setPolylines(next);
          else polylines = next;
        },
        includePoints(points, padding) {
          if (view) view.includePoints(points, padding);
          else fit = { points, padding };
        },
        onMarkerTap(handler) {
          if (view) view.onMarkerTap(handler);
          else tapHandlers.push(handler);
        },
        destroy() {
          destroyed = true;
          view?.destroy();
        },
      };
    },
  };
}
