/*
 * Keeps the state of a map view as a snapshot that is replaced, not mutated, and tells the
 * listeners after each replacement. Commands arrive through the controller and through methods
 * such as setCenter, and all changes pass through update. Two timers feed it as well: an interval
 * that polls the locator for the own-position layer, and a chain of timeouts that steps an
 * animated move. Apart from release, controller commands do nothing while the model is detached or
 * released; detaching and releasing stop both timers.
 */
import { project, unproject, clampZoom } from './projection';
import type { LatLng, MapController, MarkerOptions, MyLocationOptions } from './types';

// State of one simulated map view and the controller that drives it. The drawing subscribes to it; tests
// drive it without a DOM.

export interface MarkerState {
  id: number;
  options: MarkerOptions;
}

export interface MyLocationState {
  options: MyLocationOptions;
  /** Absent until the first fix of the layer, and while location is unavailable. */
  position?: LatLng;
  /**
   * Zero while there is no fix.
   */
  accuracy: number;
}

export interface MapViewState {
  center: LatLng;
  zoom: number;
  markers: readonly MarkerState[];
  /** The marker whose info window is open. */
  infoWindowFor?: number;
  myLocation?: MyLocationState;
  released: boolean;
}

/** The device's position for the own-position layer; undefined while it cannot be had. */
export type DeviceLocator = () => Promise<{ position: LatLng; accuracy: number } | undefined>;

/**
 * With the 20 ms step this makes 300 / 20 = 15 steps per move.
 */
const ANIMATION_MS = 300;
const ANIMATION_STEP_MS = 20;
/**
 * Lower bound for polling: a requested interval of 0 or 50 still polls every 100 ms.
 */
const MIN_REFRESH_MS = 100;

export class MapViewModel {
  private state: MapViewState;
  private readonly listeners = new Set<() => void>();
  /**
   * Starts true so that the controller works before attach is first called, also without a
   * drawing.
   */
  private attached = true;
  private refreshTimer: ReturnType<typeof setInterval> | undefined;
  private animationTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Resolves the promise of the animated move in progress; undefined when none is running.
   */
  private finishAnimation: (() => void) | undefined;
  private refreshing = false;
  /**
   * Lets the 'locate' type centre on its first fix and leave the centre alone afterwards.
   */
  private centredOnFix = false;
  private nextMarkerId = 1;
  readonly controller: MapController;

  constructor(
    initial: { center: LatLng; zoom: number },
    private readonly locate: DeviceLocator,
  ) {
    this.state = { center: { ...initial.center }, zoom: clampZoom(initial.zoom), markers: [], released: false };
    this.controller = {
      showMyLocation: (options) => this.showMyLocation(options),
      // The info window is closed along with the markers, as its id would point at a removed one.
      // Ids are not reused after a clear.
      clear: async () => {
        if (this.active) this.update({ markers: [], infoWindowFor: undefined });
      },
      addMarker: async (options) => {
        if (!this.active) return;
        const marker: MarkerState = {
          id: this.nextMarkerId++,
          options: { ...options, position: { ...options.position } },
        };
        this.update({ markers: [...this.state.markers, marker] });
      },
      setCenterCoordinate: (coordinate, animated = true) => this.moveTo(coordinate, animated),
      // Needs no attached drawing. Stopping the timers also resolves an animated move still being
      // awaited.
      release: async () => {
        if (this.state.released) return;
        this.stopTimers();
        this.update({ released: true });
      },
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): MapViewState => this.state;

  /** The drawing is on screen again (a remount). */
  attach(): void {
    this.attached = true;
    // Resumes polling after a remount; the first new fix comes one interval later, and the old
    // position shows until then.
    if (this.state.myLocation?.options.show && !this.state.released) this.startRefresh(this.state.myLocation.options);
  }

  /** The drawing left the screen: the controller goes quiet until it returns. */
  detach(): void {
    this.attached = false;
    this.stopTimers();
  }

  /** Panning by hand; cancels a running animation. */
  setCenter(center: LatLng): void {
    this.cancelAnimation();
    this.update({ center });
  }

  setZoom(zoom: number): void {
    this.update({ zoom: clampZoom(zoom) });
  }

  setInfoWindow(markerId: number | undefined): void {
    this.update({ infoWindowFor: markerId });
  }

  private get active(): boolean {
    return this.attached && !this.state.released;
  }

  /**
   * Shallow merge: a key given as undefined overwrites the old value, which is how the info window
   * and the own-position layer are removed. Parts not in the patch keep their identity.
   */
  private update(patch: Partial<MapViewState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of this.listeners) listener();
  }

  /**
   * Resolves after the first attempt at a fix, whether or not it succeeded; polling starts only
   * then.
   */
  private async showMyLocation(options: MyLocationOptions): Promise<void> {
    if (!this.active) return;
    this.stopRefresh();
    if (!options.show) {
      this.update({ myLocation: undefined });
      return;
    }
    this.centredOnFix = false;
    // The copied options object also identifies this call. refresh carries it over by reference,
    // so the comparison after the wait can tell this layer from a later one, even if both were
    // given equal options.
    const layer: MyLocationState = { options: { ...options }, accuracy: 0 };
    this.update({ myLocation: layer });
    await this.refresh();
    // A later call may have replaced or hidden the layer meanwhile; it owns the refresh then.
    if (this.active && this.state.myLocation?.options === layer.options) this.startRefresh(layer.options);
  }

  private startRefresh(options: MyLocationOptions): void {
    this.stopRefresh();
    this.refreshTimer = setInterval(() => void this.refresh(), Math.max(MIN_REFRESH_MS, options.interval));
  }

  private async refresh(): Promise<void> {
    // A tick that comes while the locator is still working is dropped, so slow fixes do not pile
    // up.
    if (this.refreshing) return;
    this.refreshing = true;
    const fix = await this.locate().catch(() => undefined);
    this.refreshing = false;
    // Read after the wait, because the layer may have been replaced or hidden meanwhile.
    const layer = this.state.myLocation;
    if (!this.active || !layer) return;
    // A failed fix removes the previous position instead of leaving an outdated one on the map.
    this.update({ myLocation: { ...layer, position: fix?.position, accuracy: fix?.accuracy ?? 0 } });
    if (!fix) return;
    const type = layer.options.myLocationType;
    // 'follow' and 'rotate' centre on every fix. As setCenter cancels a running animation, such a
    // fix also ends an animated move early.
    if (type === 'follow' || type === 'rotate' || (type === 'locate' && !this.centredOnFix)) {
      this.centredOnFix = true;
      this.setCenter(fix.position);
    }
  }

  private moveTo(target: LatLng, animated: boolean): Promise<void> {
    if (!this.active) return Promise.resolve();
    this.cancelAnimation();
    if (!animated) {
      this.update({ center: { ...target } });
      return Promise.resolve();
    }
    // Captured once so that start, target and steps share one pixel plane. The steps yield
    // coordinates, which stay valid if the zoom changes during the move.
    const zoom = this.state.zoom;
    const from = project(this.state.center, zoom);
    const to = project(target, zoom);
    const steps = Math.round(ANIMATION_MS / ANIMATION_STEP_MS);
    return new Promise((resolve) => {
      this.finishAnimation = resolve;
      let step = 0;
      const tick = (): void => {
        step++;
        // Cubic ease-out, fast at first and slow at the end: step 5 of 15 gives 1 - (2/3)^3, about
        // 0.70 of the way. The last step takes the target itself, free of projection rounding.
        const t = 1 - (1 - step / steps) ** 3;
        const center =
          step >= steps
            ? { ...target }
            : unproject({ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }, zoom);
        this.update({ center });
        if (step >= steps) {
          this.animationTimer = undefined;
          this.finishAnimation = undefined;
          resolve();
        } else {
          this.animationTimer = setTimeout(tick, ANIMATION_STEP_MS);
        }
      };
      this.animationTimer = setTimeout(tick, ANIMATION_STEP_MS);
    });
  }

  private cancelAnimation(): void {
    if (this.animationTimer !== undefined) clearTimeout(this.animationTimer);
    this.animationTimer = undefined;
    // A superseded move counts as done for whoever waits on it.
    this.finishAnimation?.();
    this.finishAnimation = undefined;
  }

  private stopRefresh(): void {
    if (this.refreshTimer !== undefined) clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  private stopTimers(): void {
    this.stopRefresh();
    this.cancelAnimation();
  }
}
