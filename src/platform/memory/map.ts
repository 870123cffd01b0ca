// Map views that record what the screen drew on them.
import type { MapFactory, MapMarker, MapPoint, MapPolyline, MapView } from '../types';

export class MemoryMapView implements MapView {
  markers: MapMarker[] = [];
  polylines: MapPolyline[] = [];
  /** Every fitting asked for, in order. */
  readonly fitted: { points: MapPoint[]; padding: number }[] = [];
  destroyed = false;
  private tapHandlers: ((markerId: number) => void)[] = [];

  constructor(
    readonly container: HTMLElement,
    readonly options: { center?: MapPoint; zoom?: number },
  ) {}

  setMarkers(markers: MapMarker[]): void {
    // Each call replaces the whole previous set, and the clone keeps what was drawn at call time
    // even if the screen edits its array afterwards. `structuredClone` throws on functions and
    // proxies, so markers must be plain data.
    this.markers = structuredClone(markers);
  }
  setPolylines(polylines: MapPolyline[]): void {
    this.polylines = structuredClone(polylines);
  }
  includePoints(points: MapPoint[], padding: number): void {
    this.fitted.push({ points: structuredClone(points), padding });
  }
  onMarkerTap(handler: (markerId: number) => void): void {
    this.tapHandlers.push(handler);
  }
  destroy(): void {
    this.destroyed = true;
  }

  /** The driver taps the marker with this id. */
  tapMarker(markerId: number): void {
    // Handlers run synchronously in the order they were added. The id is not looked up in
    // `markers`, so an id that was never drawn still reaches them.
    for (const handler of this.tapHandlers) handler(markerId);
  }
}

export class MemoryMaps implements MapFactory {
  readonly views: MemoryMapView[] = [];
  createMap(container: HTMLElement, options: { center?: MapPoint; zoom?: number }): MapView {
    const view = new MemoryMapView(container, options);
    // The caller and `views` hold the same instance, so a test sees everything drawn after this
    // point.
    this.views.push(view);
    return view;
  }
  /** The latest map made. */
  get last(): MemoryMapView | undefined {
    return this.views[this.views.length - 1];
  }
}
