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
import { registerSimAction } from '../../simkit/actions';
import { readSimSetting } from '../../simkit/simSettings';
import type { PermissionStatus } from '../../permissions/types';
import { platform } from '../../registry';
import { bundledGazetteer, type Gazetteer } from '../gazetteer';
import type { FeatureKind, PoiKind, StreetClass } from '../gazetteerData';
import { fromViewPixel, metresPerPixel, project, toViewPixel, unproject, type ViewPort } from '../projection';
import { ALLEY_WIDTH, buildScene, niceScale, ROAD_WIDTH, type LabelKind } from '../scene';
import {
  DEFAULT_LOCATION_SETTINGS,
  devicePosition,
  LOCATION_SETTINGS_SECTION,
  normaliseLocationSettings,
  type GeocodeStep,
  type LocationSimSettings,
} from './simConfig';
import {
  MapError,
  type ArgbColor,
  type KeywordSearchOptions,
  type LatLng,
  type LocationFix,
  type LocationOptions,
  type MapService,
  type MapViewProps,
  type PlaceHit,
  type ReGeocodeResult,
} from '../types';
import { MapViewModel, type DeviceLocator, type MapViewState } from '../viewModel';

// The simulated map SDK: the device position and the scripted failures come from the panel's settings,
// addresses from the bundled gazetteer, and the map view is drawn as vectors in the page.

export interface SimMapDeps {
  /** The panel's settings; read at every call. */
  settings?: () => LocationSimSettings;
  /** The app's location permission as the permission service reports it. */
  locationPermission?: () => Promise<PermissionStatus>;
  gazetteer?: Gazetteer;
}

export interface SimMapSetup {
  logEnabled?: boolean;
  init?: { platform: 'android' | 'ios' | 'other'; key: string };
}

export interface SimMapService extends MapService {
  /** What start-up handed to the SDK. */
  readonly setup: Readonly<SimMapSetup>;
  /** The newest map view still on screen. */
  currentView(): MapViewModel | undefined;
}

const FIX_ACCURACY_METRES = 15;

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function storedSettings(): LocationSimSettings {
  return normaliseLocationSettings(
    readSimSetting<Partial<LocationSimSettings>>(LOCATION_SETTINGS_SECTION, DEFAULT_LOCATION_SETTINGS),
  );
}

interface TrackedView {
  model: MapViewModel;
  element: () => HTMLElement | null;
}

export function createSimMapService(deps: SimMapDeps = {}): SimMapService {
  const settings = deps.settings ?? storedSettings;
  const locationPermission = deps.locationPermission ?? (() => platform().permissions.status('location'));
  const gazetteer = deps.gazetteer ?? bundledGazetteer();
  const setup: SimMapSetup = {};
  const views: TrackedView[] = [];

  async function locationAllowed(): Promise<MapError | undefined> {
    let status: PermissionStatus;
    try {
      status = await locationPermission();
    } catch {
      return new MapError('serviceError', 'the location permission could not be read');
    }
    if (status !== 'granted') return new MapError('permissionDenied', 'location permission not granted');
    if (!settings().enabled) return new MapError('locationDisabled', 'location service is off');
    return undefined;
  }

  const locateDevice: DeviceLocator = async () => {
    if (await locationAllowed()) return undefined;
    return { position: devicePosition(settings(), gazetteer.presets), accuracy: FIX_ACCURACY_METRES };
  };

  async function getLocation(options: LocationOptions): Promise<LocationFix> {
    const refused = await locationAllowed();
    if (refused) throw refused;
    const current = settings();
    await wait(current.fixDelayMs);
    if (current.fixFails) throw new MapError('serviceError', 'scripted location failure');
    const position = devicePosition(current, gazetteer.presets);
    const place = options.needAddress ? gazetteer.describe(position) : undefined;
    return {
      latitude: position.latitude,
      longitude: position.longitude,
      accuracy: FIX_ACCURACY_METRES,
      address: place?.fullAddress ?? '',
      province: place?.province ?? '',
      city: place?.city ?? '',
      district: place?.district ?? '',
      street: place?.street ?? '',
      streetNumber: place?.streetNumber ?? '',
      poiName: place?.poiName ?? '',
    };
  }

  async function reverseGeocode(coordinate: LatLng): Promise<ReGeocodeResult> {
    const current = settings();
    await wait(current.geocodeDelayMs);
    if (current.geocodeFailure === 'lookup') throw new MapError('serviceError', 'scripted reverse geocoding failure');
    const place = gazetteer.describe(coordinate);
    // Answers are served one after the other in the order asked, like requests on one connection.
    let queue: Promise<unknown> = Promise.resolve();
    const ask = (step: GeocodeStep, value: string): Promise<string> => {
      const answer = queue.then(async () => {
        await wait(current.geocodeDelayMs);
        if (current.geocodeFailure === step) throw new MapError('serviceError', `scripted ${step} failure`);
        return value;
      });
      queue = answer.catch(() => undefined);
      return answer;
    };
    return {
      province: () => ask('province', place.province),
      city: () => ask('city', place.geocodeCity),
      district: () => ask('district', place.district),
      formattedAddress: () => ask('formattedAddress', place.formattedAddress),
    };
  }

  async function searchKeyword(keyword: string, options?: KeywordSearchOptions): Promise<PlaceHit[]> {
    const current = settings();
    await wait(current.searchDelayMs);
    if (current.searchFails) throw new MapError('serviceError', 'scripted search failure');
    return gazetteer.search(keyword, options);
  }

  const service: SimMapService = {
    setup,
    setLogEnabled: async (enabled) => {
      setup.logEnabled = enabled;
    },
    init: async (options) => {
      setup.init = { ...options };
    },
    getLocation,
    reverseGeocode,
    searchKeyword,
    MapView: createMapView({
      gazetteer,
      locate: locateDevice,
      track: (view) => {
        views.push(view);
        return () => {
          const index = views.indexOf(view);
          if (index >= 0) views.splice(index, 1);
        };
      },
    }),
    currentView: () => views[views.length - 1]?.model,
  };

  registerSimAction('map.setup', () => ({
    logEnabled: setup.logEnabled,
    platform: setup.init?.platform,
    // The panel shows which key was given without spelling it out.
    keyHint: setup.init ? `${setup.init.key.slice(0, 4)}…(${setup.init.key.length})` : undefined,
  }));
  registerSimAction('map.view', () => {
    const view = views[views.length - 1];
    return view ? describeView(view.model.getState()) : null;
  });
  registerSimAction('map.pointOf', (latitude: number, longitude: number) => {
    const view = views[views.length - 1];
    const element = view?.element();
    if (!view || !element) return null;
    const rect = element.getBoundingClientRect();
    const { center, zoom } = view.model.getState();
    return toViewPixel({ center, zoom, width: rect.width, height: rect.height }, { latitude, longitude });
  });
  return service;
}

/** A plain snapshot of a view for the panel and the journeys. */
export function describeView(state: MapViewState): {
  center: LatLng;
  zoom: number;
  markers: { latitude: number; longitude: number; title: string; snippet: string }[];
  myLocation: LatLng | null;
  released: boolean;
} {
  return {
    center: state.center,
    zoom: state.zoom,
    markers: state.markers.map((m) => ({ ...m.options.position, title: m.options.title, snippet: m.options.snippet })),
    myLocation: state.myLocation?.position ?? null,
    released: state.released,
  };
}

// ---- Drawing ----------------------------------------------------------------------------------------------

interface MapViewEnv {
  gazetteer: Gazetteer;
  locate: DeviceLocator;
  track(view: TrackedView): () => void;
}

const FALLBACK_SIZE = { width: 360, height: 640 };
const FONT =
  '"PingFang SC", "Noto Sans CJK SC", "Source Han Sans SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif';
const TAP_SLOP = 6;

const COLORS = {
  outside: '#e8e5de',
  districts: ['#f6f4ef', '#f2f0f6', '#f1f5ee', '#f7f1ea'],
  boundary: '#b6a4d6',
  building: '#e4e0d8',
  buildingEdge: '#d5cfc2',
};

const FEATURE_STYLE: Record<FeatureKind, { fill: string; stroke: string; label: string }> = {
  water: { fill: '#a8d2f3', stroke: '#93c2e8', label: '#3a78b5' },
  park: { fill: '#cde7bd', stroke: '#b9dba6', label: '#3d8a48' },
  campus: { fill: '#efe6d8', stroke: '#e0d2bd', label: '#8a7252' },
};

const ROAD_STYLE: Record<StreetClass, { casing: string; fill: string }> = {
  main: { casing: '#eeb049', fill: '#ffd98a' },
  street: { casing: '#d6d1c6', fill: '#ffffff' },
  lane: { casing: '#dcd8ce', fill: '#ffffff' },
};

const ALLEY_STYLE = { casing: '#e1ddd3', fill: '#fbfaf7' };

const POI_COLOR: Record<PoiKind, string> = {
  building: '#7d73c9',
  school: '#3f86d6',
  scenic: '#2f9d63',
  sports: '#e0863a',
  hospital: '#e05050',
  shopping: '#d49a2a',
  station: '#4667cc',
  government: '#b8433f',
};

const LABEL_STYLE: Record<LabelKind, { fill: string; size: number; weight?: number; spacing?: number }> = {
  road: { fill: '#4d4d4d', size: 12 },
  poi: { fill: '#5b5b5b', size: 12 },
  district: { fill: 'rgba(112, 96, 150, 0.45)', size: 20, weight: 600, spacing: 6 },
  water: { fill: FEATURE_STYLE.water.label, size: 13 },
  park: { fill: FEATURE_STYLE.park.label, size: 13 },
  campus: { fill: FEATURE_STYLE.campus.label, size: 12 },
};

export function argbToCss(color: ArgbColor): string {
  const c = color >>> 0;
  return `rgba(${(c >>> 16) & 255}, ${(c >>> 8) & 255}, ${c & 255}, ${Math.round((((c >>> 24) & 255) / 255) * 1000) / 1000})`;
}

const points = (list: readonly { x: number; y: number }[]): string =>
  list.map((p) => `${p.x.toFixed(1)},${p.y.toFixed(1)}`).join(' ');

function useElementSize(ref: { current: HTMLElement | null }): { width: number; height: number } {
  const [size, setSize] = useState(FALLBACK_SIZE);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = (): void => {
      const width = element.clientWidth;
      const height = element.clientHeight;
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

function createMapView(env: MapViewEnv): (props: MapViewProps) => JSX.Element {
  return function SimMapView(props: MapViewProps): JSX.Element {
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
    const latestProps = useRef(props);
    latestProps.current = props;
    const drag = useRef<{ x: number; y: number; origin: { x: number; y: number }; moved: boolean } | undefined>(
      undefined,
    );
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

    const viewAt = (clientX: number, clientY: number): { view: ViewPort; x: number; y: number } => {
      const rect = rootRef.current?.getBoundingClientRect();
      const width = rect && rect.width > 0 ? rect.width : size.width;
      const height = rect && rect.height > 0 ? rect.height : size.height;
      return { view: { ...view, width, height }, x: clientX - (rect?.left ?? 0), y: clientY - (rect?.top ?? 0) };
    };

    const onClick = (event: { clientX: number; clientY: number }): void => {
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
      drag.current = { x: event.clientX, y: event.clientY, origin: project(state.center, state.zoom), moved: false };
      event.currentTarget.setPointerCapture?.(event.pointerId);
    };
    const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
      const d = drag.current;
      if (!d) return;
      const dx = event.clientX - d.x;
      const dy = event.clientY - d.y;
      if (!d.moved && Math.hypot(dx, dy) < TAP_SLOP) return;
      d.moved = true;
      model.setCenter(unproject({ x: d.origin.x - dx, y: d.origin.y - dy }, state.zoom));
    };
    const onPointerUp = (): void => {
      if (drag.current?.moved) suppressClick.current = true;
      drag.current = undefined;
    };

    const myLocation = state.myLocation;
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
        <svg
          width={size.width}
          height={size.height}
          style={{ position: 'absolute', left: 0, top: 0 }}
          aria-hidden="true"
        >
          {scene.districts.map((d) => (
            <polygon
              key={`d-${d.name}`}
              points={points(d.points)}
              fill={COLORS.districts[d.index % COLORS.districts.length]}
            />
          ))}
          {scene.features.map((f) => (
            <polygon
              key={`f-${f.name}-${f.kind}`}
              points={points(f.points)}
              fill={FEATURE_STYLE[f.kind].fill}
              stroke={FEATURE_STYLE[f.kind].stroke}
              strokeWidth={1}
            />
          ))}
          {scene.buildings.map((b, i) => (
            <rect
              key={`b-${i}`}
              x={b.x}
              y={b.y}
              width={b.width}
              height={b.height}
              rx={1.5}
              fill={COLORS.building}
              stroke={COLORS.buildingEdge}
              strokeWidth={0.8}
            />
          ))}
          {scene.districts.map((d) => (
            <polygon
              key={`db-${d.name}`}
              points={points(d.points)}
              fill="none"
              stroke={COLORS.boundary}
              strokeWidth={1.6}
              strokeDasharray="7 4"
            />
          ))}
          {(['casing', 'fill'] as const).map((layer) =>
            scene.alleys.map((a, i) => (
              <line
                key={`a-${layer}-${i}`}
                x1={a[0].x}
                y1={a[0].y}
                x2={a[1].x}
                y2={a[1].y}
                stroke={layer === 'casing' ? ALLEY_STYLE.casing : ALLEY_STYLE.fill}
                strokeWidth={Math.max(1, (ALLEY_WIDTH - (layer === 'fill' ? 2 : 0)) * scene.scale)}
                strokeLinecap="round"
              />
            )),
          )}
          {(['casing', 'fill'] as const).map((layer) =>
            (['lane', 'street', 'main'] as const).map((cls) =>
              scene.roads
                .filter((r) => r.class === cls)
                .map((r) => (
                  <polyline
                    key={`r-${layer}-${r.name}`}
                    points={points(r.points)}
                    fill="none"
                    stroke={ROAD_STYLE[cls][layer]}
                    strokeWidth={Math.max(1.2, (ROAD_WIDTH[cls] - (layer === 'fill' ? 3 : 0)) * scene.scale)}
                    strokeLinecap="round"
                    strokeLinejoin="round"
                  />
                )),
            ),
          )}
          {scene.pois.map((p) => (
            <circle
              key={`p-${p.name}`}
              cx={p.x}
              cy={p.y}
              r={5}
              fill={POI_COLOR[p.kind]}
              stroke="#ffffff"
              strokeWidth={1.5}
            />
          ))}
          {scene.labels.map((l, i) => {
            const style = LABEL_STYLE[l.kind];
            return (
              <text
                key={`l-${i}-${l.text}`}
                x={l.x}
                y={l.y}
                transform={l.angle ? `rotate(${l.angle.toFixed(2)} ${l.x.toFixed(1)} ${l.y.toFixed(1)})` : undefined}
                textAnchor={l.kind === 'poi' ? 'start' : 'middle'}
                dominantBaseline={l.kind === 'poi' ? undefined : 'central'}
                fontSize={style.size}
                fontWeight={style.weight}
                letterSpacing={style.spacing}
                fill={style.fill}
                stroke={l.kind === 'district' ? 'none' : '#ffffff'}
                strokeWidth={3}
                paintOrder="stroke"
                fontFamily={FONT}
              >
                {l.text}
              </text>
            );
          })}
          {myLocation?.position && <MyLocationMark state={state} view={view} mpp={mpp} />}
        </svg>
        {state.markers.map((m) => {
          if (m.options.visible === false) return null;
          const p = toViewPixel(view, m.options.position);
          const u = m.options.anchor?.u ?? 0.5;
          const v = m.options.anchor?.v ?? 1;
          const hasInfo = m.options.infoWindowEnable !== false && (m.options.title !== '' || m.options.snippet !== '');
          return (
            <div
              key={m.id}
              data-testid="map-marker"
              data-lat={m.options.position.latitude.toFixed(6)}
              data-lng={m.options.position.longitude.toFixed(6)}
              data-title={m.options.title}
              data-snippet={m.options.snippet}
              style={{
                position: 'absolute',
                left: p.x - u * 26,
                top: p.y - v * 34,
                width: 26,
                height: 34,
                cursor: 'pointer',
                transform: m.options.rotateAngle ? `rotate(${m.options.rotateAngle}deg)` : undefined,
              }}
              onPointerDown={(e) => e.stopPropagation()}
              onClick={(e) => {
                e.stopPropagation();
                if (hasInfo) model.setInfoWindow(state.infoWindowFor === m.id ? undefined : m.id);
              }}
            >
              <svg width={26} height={34} viewBox="0 0 26 34" aria-hidden="true">
                <path
                  d="M13 1C6.4 1 1 6.2 1 12.6 1 21.4 13 33 13 33S25 21.4 25 12.6C25 6.2 19.6 1 13 1z"
                  fill="#f0453a"
                  stroke="#b8271d"
                  strokeWidth={1.2}
                />
                <circle cx={13} cy={12.5} r={4.6} fill="#ffffff" />
              </svg>
            </div>
          );
        })}
        {state.markers
          .filter((m) => m.id === state.infoWindowFor)
          .map((m) => {
            const p = toViewPixel(view, m.options.position);
            return (
              <div
                key={`info-${m.id}`}
                data-testid="map-info-window"
                onClick={(e) => e.stopPropagation()}
                onPointerDown={(e) => e.stopPropagation()}
                style={{
                  position: 'absolute',
                  left: p.x,
                  top: p.y - (m.options.anchor?.v ?? 1) * 34 - 8,
                  transform: 'translate(-50%, -100%)',
                  background: '#ffffff',
                  borderRadius: 6,
                  boxShadow: '0 2px 8px rgba(0,0,0,0.25)',
                  padding: '7px 11px',
                  minWidth: 90,
                  maxWidth: 230,
                  textAlign: 'center',
                  cursor: 'default',
                }}
              >
                {m.options.title !== '' && (
                  <div data-testid="map-info-title" style={{ fontSize: 14, fontWeight: 600, color: '#333333' }}>
                    {m.options.title}
                  </div>
                )}
                {m.options.snippet !== '' && (
                  <div data-testid="map-info-snippet" style={{ fontSize: 12, color: '#666666', marginTop: 2 }}>
                    {m.options.snippet}
                  </div>
                )}
              </div>
            );
          })}
        {props.scaleControlsEnabled && (
          <div
            data-testid="map-scale"
            style={{
              position: 'absolute',
              left: 12,
              bottom: 26,
              fontSize: 10,
              color: '#333333',
              pointerEvents: 'none',
            }}
          >
            <div>{scale.text}</div>
            <div
              style={{
                width: scale.pixels,
                height: 4,
                borderLeft: '1.5px solid #333',
                borderRight: '1.5px solid #333',
                borderBottom: '1.5px solid #333',
              }}
            />
          </div>
        )}
        <div
          style={{ position: 'absolute', left: 12, bottom: 8, fontSize: 10, color: '#8a8a8a', pointerEvents: 'none' }}
        >
          模拟地图
        </div>
        {props.zoomControlsEnabled && (
          <div
            style={{ position: 'absolute', right: 12, bottom: 40, display: 'flex', flexDirection: 'column', gap: 1 }}
            onClick={(e) => e.stopPropagation()}
            onPointerDown={(e) => e.stopPropagation()}
          >
            {[
              ['map-zoom-in', '+', 1],
              ['map-zoom-out', '−', -1],
            ].map(([id, text, step]) => (
              <button
                key={String(id)}
                type="button"
                data-testid={String(id)}
                onClick={() => model.setZoom(state.zoom + Number(step))}
                style={{
                  width: 32,
                  height: 32,
                  border: 'none',
                  background: '#ffffff',
                  fontSize: 18,
                  color: '#444',
                  boxShadow: '0 1px 3px rgba(0,0,0,0.3)',
                }}
              >
                {text}
              </button>
            ))}
          </div>
        )}
        {covered && (
          <div
            data-testid="map-cover"
            onClick={(e) => e.stopPropagation()}
            onPointerDown={(e) => e.stopPropagation()}
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              right: 0,
              bottom: 0,
              background: '#ffffff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'default',
            }}
          >
            <svg width={36} height={36} viewBox="0 0 36 36" role="progressbar" aria-label="loading">
              <circle cx={18} cy={18} r={14} fill="none" stroke="#e6e6e6" strokeWidth={4} />
              <path d="M18 4 A14 14 0 0 1 32 18" fill="none" stroke="#3f86d6" strokeWidth={4} strokeLinecap="round">
                <animateTransform
                  attributeName="transform"
                  type="rotate"
                  from="0 18 18"
                  to="360 18 18"
                  dur="0.9s"
                  repeatCount="indefinite"
                />
              </path>
            </svg>
          </div>
        )}
      </div>
    );
  };
}

function MyLocationMark({
  state,
  view,
  mpp,
}: {
  state: MapViewState;
  view: ViewPort;
  mpp: number;
}): JSX.Element | null {
  const layer = state.myLocation;
  if (!layer?.position) return null;
  const p = toViewPixel(view, layer.position);
  const radius = layer.accuracy / mpp;
  return (
    <g
      data-testid="map-my-location"
      data-lat={layer.position.latitude.toFixed(6)}
      data-lng={layer.position.longitude.toFixed(6)}
    >
      <circle
        cx={p.x}
        cy={p.y}
        r={radius}
        fill={argbToCss(layer.options.fillColor)}
        stroke={argbToCss(layer.options.strokeColor)}
        strokeWidth={layer.options.strokeWidth ?? 1}
      />
      {layer.options.iconPath ? (
        <image href={layer.options.iconPath} x={p.x - 12} y={p.y - 12} width={24} height={24} />
      ) : (
        <>
          <circle cx={p.x} cy={p.y} r={10} fill="rgba(63, 134, 214, 0.18)" />
          <circle cx={p.x} cy={p.y} r={6.5} fill="#3f86d6" stroke="#ffffff" strokeWidth={2.5} />
        </>
      )}
    </g>
  );
}
