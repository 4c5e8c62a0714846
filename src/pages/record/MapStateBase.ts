import type { MapController } from '../../widgets/map/MapTypes';

/** What the app's map states share: the controller once the view exists, and redraws for the view. */
export abstract class MapStateBase {
  /** Camera moves wait for it: completed when the map view is created. */
  protected readonly controller: Promise<MapController>;
  private resolveController!: (c: MapController) => void;
  private readonly listeners = new Set<() => void>();

  constructor() {
    this.controller = new Promise((resolve) => (this.resolveController = resolve));
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected redraw(): void {
    for (const l of [...this.listeners]) l();
  }

  _onMapCreated(controller: MapController): void {
    this.resolveController(controller);
    this.onMapReady();
  }

  /** Runs once the view exists. */
  protected abstract onMapReady(): void;
}
