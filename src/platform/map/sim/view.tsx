/*
 * Renders one simulated map view as a React component whose state lives in a MapViewModel created
 * on the first render. The model's snapshot and the measured size of the root element together
 * give the view and scene that the layers and markers draw from. Gestures travel the other way: a
 * drag becomes setCenter calls, a click becomes a coordinate for onMapTap, and the model's
 * notification brings the next render. On mount the model is attached before onMapCreated hands
 * out its controller, because a detached model ignores commands such as addMarker.
 */
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type JSX,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import type { Gazetteer } from '../gazetteer';
import { fromViewPixel, metresPerPixel, project, unproject, type ViewPort } from '../projection';
import { buildScene, niceScale } from '../scene';
import type { MapViewProps } from '../types';
import { MapViewModel, type DeviceLocator } from '../viewModel';
import { LoadingCover, ScaleBar, SimulatorMark, ZoomControls } from './controls';
import { COLORS, FONT, MapLayers } from './layers';
import { MapMarkers } from './markers';

// The map view: the app's view model, the pointer gestures (tap, drag) and the pieces drawn on top.

export interface TrackedView {
  model: MapViewModel;
  /**
   * Looked up on demand, so it gives null while the root element is not mounted.
   */
  element: () => HTMLElement | null;
}

export interface MapViewEnv {
  gazetteer: Gazetteer;
  locate: DeviceLocator;
  track(view: TrackedView): () => void;
}

/**
 * Stands in until a measurement finds a box with area, and stays in use where layout reports zero
 * sizes.
 */
const FALLBACK_SIZE = { width: 360, height: 640 };
/**
 * Distance in CSS pixels from the press. A move of (3, 4) has length 5 and is still a tap; (6, 0)
 * starts a drag.
 */
const TAP_SLOP = 6;

function useElementSize(ref: { current: HTMLElement | null }): { width: number; height: number } {
  const [size, setSize] = useState(FALLBACK_SIZE);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = (): void => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      // A zero size, as for a hidden element, is ignored so the last usable size stays. Returning
      // the same object for an unchanged size lets React skip the render.
      if (width > 0 && height > 0) setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/**
 * Call it once per environment and keep the result: each call returns a new component type, which
 * React would mount afresh, with a new model.
 */
export function createMapView(env: MapViewEnv): (props: MapViewProps) => JSX.Element {
  return function SimMapView(props: MapViewProps): JSX.Element {
    // The initialiser runs for the first render, so a later change of centerCoordinate does not
    // move the map. A changed zoomLevel does get through, by its own effect below.
    const [model] = useState(
      () =>
        new MapViewModel(
          { center: props.centerCoordinate ?? env.gazetteer.defaultCenter, zoom: props.zoomLevel },
          env.locate,
        ),
    );
    const state = useSyncExternalStore(model.subscribe, model.getState);
    const rootRef = useRef<HTMLDivElement | null>(null);
    const size = useElementSize(rootRef);
    const [covered, setCovered] = useState(props.maskDelay > 0);
    // Lets the mount effect, the cover timer and the click handler read the newest props. With the
    // props as effect dependencies, a new callback on each render would detach and attach the
    // model again.
    const latestProps = useRef(props);
    latestProps.current = props;
    const drag = useRef<{ x: number; y: number; origin: { x: number; y: number }; moved: boolean } | undefined>(
      undefined,
    );
    // Carries the outcome of a drag from pointer-up to the click that the browser sends after it.
    const suppressClick = useRef(false);

    useEffect(() => {
      model.attach();
      const untrack = env.track({ model, element: () => rootRef.current });
      latestProps.current.onMapCreated?.(model.controller);
      return () => {
        untrack();
        model.detach();
      };
    }, [model]);

    useEffect(() => {
      if (!covered) return;
      const timer = setTimeout(() => setCovered(false), latestProps.current.maskDelay);
      return () => clearTimeout(timer);
    }, [covered]);

    useEffect(() => model.setZoom(props.zoomLevel), [model, props.zoomLevel]);

    const view: ViewPort = { center: state.center, zoom: state.zoom, width: size.width, height: size.height };
    // The centre is compared by identity. Marker and own-position updates keep the same centre
    // object, so they do not rebuild the scene.
    const scene = useMemo(
      () =>
        buildScene(env.gazetteer.data, {
          center: state.center,
          zoom: state.zoom,
          width: size.width,
          height: size.height,
        }),
      [state.center, state.zoom, size.width, size.height],
    );

    // Turns window coordinates into view pixels, using the element's current rectangle rather than
    // the last measured size. With the left edge at 100, a click at 250 gives x = 150.
    const viewAt = (clientX: number, clientY: number): { view: ViewPort; x: number; y: number } => {
      const rect = rootRef.current?.getBoundingClientRect();
      const width = rect && rect.width > 0 ? rect.width : size.width;
      const height = rect && rect.height > 0 ? rect.height : size.height;
      return { view: { ...view, width, height }, x: clientX - (rect?.left ?? 0), y: clientY - (rect?.top ?? 0) };
    };

    const onClick = (event: { clientX: number; clientY: number }): void => {
      // The click that ends a drag is swallowed once, so panning does not count as a tap.
      if (suppressClick.current) {
        suppressClick.current = false;
        return;
      }
      const at = viewAt(event.clientX, event.clientY);
      if (state.infoWindowFor !== undefined) model.setInfoWindow(undefined);
      latestProps.current.onMapTap?.(fromViewPixel(at.view, at.x, at.y));
    };

    const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
      if (event.button !== 0) return;
      // Keeps the centre in world pixels as it was at the press. Each move is worked out from this
      // fixed origin, so rounding errors do not add up during a long drag.
      drag.current = { x: event.clientX, y: event.clientY, origin: project(state.center, state.zoom), moved: false };
      event.currentTarget.setPointerCapture?.(event.pointerId);
    };
    const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
      const d = drag.current;
      if (!d) return;
      const dx = event.clientX - d.x;
      const dy = event.clientY - d.y;
      // Once the slop is passed, moved stays true, so dragging back close to the start still pans.
      if (!d.moved && Math.hypot(dx, dy) < TAP_SLOP) return;
      d.moved = true;
      // The centre moves against the pointer so that the map follows it: dragging 40 px right
      // lowers the centre's x by 40.
      model.setCenter(unproject({ x: d.origin.x - dx, y: d.origin.y - dy }, state.zoom));
    };
    const onPointerUp = (): void => {
      if (drag.current?.moved) suppressClick.current = true;
      drag.current = undefined;
    };

    const mpp = metresPerPixel(state.center.latitude, state.zoom);
    const scale = niceScale(mpp);
    const rootStyle: CSSProperties = {
      position: 'absolute',
      left: 0,
      top: 0,
      right: 0,
      bottom: 0,
      overflow: 'hidden',
      background: COLORS.outside,
      cursor: 'grab',
      touchAction: 'none',
      userSelect: 'none',
      fontFamily: FONT,
    };

    return (
      <div
        ref={rootRef}
        data-testid="map-view"
        data-map-type={props.mapType}
        data-zoom={state.zoom}
        data-center-lat={state.center.latitude.toFixed(6)}
        data-center-lng={state.center.longitude.toFixed(6)}
        data-zoom-controls={String(props.zoomControlsEnabled)}
        data-released={String(state.released)}
        style={rootStyle}
        onClick={onClick}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        <MapLayers scene={scene} state={state} view={view} mpp={mpp} size={size} />
        <MapMarkers state={state} view={view} model={model} />
        {props.scaleControlsEnabled && <ScaleBar scale={scale} />}
        <SimulatorMark />
        {props.zoomControlsEnabled && <ZoomControls model={model} zoom={state.zoom} />}
        {covered && <LoadingCover />}
      </div>
    );
  };
}
