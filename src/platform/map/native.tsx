/*
 * Adapts the phone's map SDKs to the `MapService` contract. Each location request goes through the
 * permission check, a single SDK location run and a timeout, and ends in one `LocationFix` or one
 * `MapError`; geocoding and search go straight to the web service. The view adapter keeps markers,
 * the location mode, the cover and the info window in React state, and gives the app a controller
 * that changes that state or moves the camera. The controller reaches the app once, after the map
 * loads or a fallback timer fires, and does nothing after release or unmount.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { mapWebServiceKey, mapWebServiceUrl } from '../../config';
import type { PermissionService } from '../permissions/types';
import { platform } from '../registry';
import {
  initMapSdks,
  moveCamera,
  nativeMapView,
  nativeMarker,
  startOneLocation,
  type NativeLocationEvent,
} from './mapPackages';
import {
  MapError,
  type LatLng,
  type LocationFix,
  type MapController,
  type MapService,
  type MapType,
  type MapViewProps,
  type MarkerOptions,
  type MyLocationOptions,
} from './types';
import { createMapWebService, type MapWebService } from './webService';

// The phone's map: the provider's map view and location SDK for what only the phone can do, its web
// service for reverse geocoding and keyword search. Failures are `MapError`s, as the contract says.

const LOCATION_TIMEOUT_MS = 30_000;
/** Android's location SDK reports a missing permission and a switched-off location service with one code. */
const ANDROID_NO_LOCATION = 12;
const CAMERA_ANIMATION_MS = 300;
/**
 * Numbers passed to the native view's `mapType` prop. The `Record` type makes a `MapType` without
 * a number a compile error.
 */
const MAP_TYPES: Record<MapType, number> = { standard: 0, satellite: 1, night: 2, navi: 3, bus: 4 };

/**
 * Each field left out falls back to the app's own permission service, web service or time limit.
 */
export interface NativeMapDeps {
  permissions?: () => PermissionService;
  webService?: MapWebService;
  locationTimeoutMs?: number;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Turns an SDK event into a fix, or undefined when either coordinate is missing or not finite. The
 * other fields don't reject a fix: an unreadable accuracy becomes 0 and an absent text becomes ''.
 */
function fixFrom(event: NativeLocationEvent): LocationFix | undefined {
  const { latitude, longitude, accuracy } = event;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return {
    latitude,
    longitude,
    accuracy: typeof accuracy === 'number' && Number.isFinite(accuracy) ? accuracy : 0,
    address: text(event.address),
    province: text(event.province),
    city: text(event.city),
    district: text(event.district),
    street: text(event.street),
    streetNumber: text(event.streetNumber),
    poiName: text(event.poiName),
  };
}

export function createNativeMapService(deps: NativeMapDeps = {}): MapService {
  // The registry is read at each permission check, not while the service is being built, so the
  // platform need not be registered yet at that point.
  const permissions = deps.permissions ?? (() => platform().permissions);
  const web = deps.webService ?? createMapWebService({ baseUrl: mapWebServiceUrl, key: mapWebServiceKey });
  const locationTimeoutMs = deps.locationTimeoutMs ?? LOCATION_TIMEOUT_MS;

  // Resolves only for 'granted'. It reads the status and doesn't ask the user, so the app must
  // have requested the permission before calling `getLocation`.
  async function locationGranted(): Promise<void> {
    let status;
    try {
      status = await permissions().status('location');
    } catch {
      throw new MapError('serviceError', 'the location permission could not be read');
    }
    if (status !== 'granted') throw new MapError('permissionDenied', 'location permission not granted');
  }

  return {
    // Neither package has a logging switch of its own; their logs stay off in release builds.
    setLogEnabled: async () => undefined,

    async init({ platform: os, key }) {
      if (os === 'other') return;
      try {
        await initMapSdks(key);
      } catch (error) {
        throw new MapError(
          'serviceError',
          `map SDK set-up failed: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    },

    async getLocation(options) {
      await locationGranted();
      return new Promise<LocationFix>((resolve, reject) => {
        // Stays undefined until `startOneLocation` returns, which matters if the SDK calls back
        // during that call.
        let stop: (() => void) | undefined;
        let settled = false;
        // The single way out for timeout, SDK error and success. The first caller wins; later
        // events find `settled` true and change nothing. The timer and the SDK run are ended
        // before the promise is settled.
        const end = (outcome: () => void): void => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          stop?.();
          outcome();
        };
        // Set before the SDK starts because `end` reads `timer`: an event delivered during the
        // start would otherwise touch the constant before it has a value.
        const timer = setTimeout(
          () => end(() => reject(new MapError('serviceError', 'no location fix in time'))),
          locationTimeoutMs,
        );
        try {
          stop = startOneLocation(options.needAddress, (event) => {
            const code = event.errorCode;
            // A missing code counts as success, just like 0.
            if (code !== undefined && code !== 0) {
              const reason = text(event.errorInfo) || `location error ${String(code)}`;
              // The permission was already found granted above, so code 12 is taken here to mean
              // that the location service is switched off.
              const kind = code === ANDROID_NO_LOCATION ? 'locationDisabled' : 'serviceError';
              end(() => reject(new MapError(kind, reason)));
              return;
            }
            const fix = fixFrom(event);
            if (!fix) {
              end(() => reject(new MapError('serviceError', 'unreadable location fix')));
              return;
            }
            // The iOS SDK reports the bare position first when an address was asked for; the next one has it.
            if (options.needAddress && typeof event.address !== 'string') return;
            // With `needAddress`, events without an address string have been passed over above. If
            // none ever brings one, the call ends through the timeout, not with a bare position.
            end(() => resolve(fix));
          });
          // An event during the start has already run `end`, which had no `stop` to call yet, so
          // the SDK run is stopped here.
          if (settled) stop();
        } catch (error) {
          // A start that throws also goes through `end`, so the timer doesn't stay pending.
          end(() => reject(new MapError('serviceError', error instanceof Error ? error.message : String(error))));
        }
      });
    },

    reverseGeocode: (coordinate, options) => web.reverseGeocode(coordinate, options?.radius),
    searchKeyword: (keyword, options) => web.searchKeyword(keyword, options),
    MapView: NativeMapViewAdapter,
  };
}

/**
 * The key gives React a stable identity for each marker, so two markers with the same position and
 * title remain separate.
 */
interface MarkerEntry {
  key: number;
  options: MarkerOptions;
}

function NativeMapViewAdapter(props: MapViewProps): ReactElement {
  const { mapType, zoomLevel, zoomControlsEnabled, scaleControlsEnabled, maskDelay, centerCoordinate } = props;
  const view = useRef<unknown>(null);
  const [markers, setMarkers] = useState<MarkerEntry[]>([]);
  const [myLocation, setMyLocation] = useState<MyLocationOptions | undefined>(undefined);
  // With a delay of 0 or less the cover is never shown, not even for the first frame.
  const [covered, setCovered] = useState(maskDelay > 0);
  const [info, setInfo] = useState<MarkerOptions | undefined>(undefined);
  const released = useRef(false);
  const centredOnce = useRef(false);
  const nextKey = useRef(1);
  const created = useRef(false);
  // Holds the props of the latest render, so that a timer or map event set up earlier still calls
  // the app's current callbacks.
  const callbacks = useRef(props);
  callbacks.current = props;

  useEffect(() => {
    if (maskDelay <= 0) return undefined;
    const timer = setTimeout(() => setCovered(false), maskDelay);
    return () => clearTimeout(timer);
  }, [maskDelay]);

  // Unmounting counts as a release: a controller the app still holds then changes no state.
  useEffect(
    () => () => {
      released.current = true;
    },
    [],
  );

  // After release, or once the view is gone, every call resolves and does nothing.
  const live = (): boolean => !released.current;
  // Built anew on each render, but only one is handed out. That one keeps working because its
  // methods use refs and state setters, which stay the same between renders.
  const controller: MapController = {
    async showMyLocation(options) {
      if (live()) setMyLocation({ ...options });
    },
    async clear() {
      if (!live()) return;
      setMarkers([]);
      setInfo(undefined);
    },
    async addMarker(options) {
      // The updater form adds to the newest list, so several calls made before the next render all
      // keep their markers. The options are copied, so later changes to the caller's object don't
      // reach the map.
      if (live()) setMarkers((current) => [...current, { key: nextKey.current++, options: { ...options } }]);
    },
    async setCenterCoordinate(coordinate, animated = true) {
      // A duration of 0 asks for a move without animation.
      if (live()) moveCamera(view.current, { target: coordinate }, animated ? CAMERA_ANIMATION_MS : 0);
    },
    async release() {
      // Only silences the controller. The view and its markers stay until the component unmounts.
      released.current = true;
    },
  };

  // Called by both the load event and the fallback timer; the flag lets just the first of them
  // through.
  const deliverController = (): void => {
    if (created.current) return;
    created.current = true;
    callbacks.current.onMapCreated?.(controller);
  };

  // The map view reports its load; should that never come (seen on some iOS devices), the controller still does.
  useEffect(() => {
    // The effect has no dependency list, so each render restarts the one-second wait. Once the
    // controller has been delivered, the timer has no effect.
    const timer = setTimeout(deliverController, 1000);
    return () => clearTimeout(timer);
  });

  // Moves the camera to a reported position as the location mode demands: 'follow' and 'rotate' on
  // each event, 'locate' on the first only. Other modes leave the camera where it is.
  const follow = (coordinate: Partial<LatLng> | undefined): void => {
    if (!myLocation?.show || !coordinate) return;
    const { latitude, longitude } = coordinate;
    if (typeof latitude !== 'number' || typeof longitude !== 'number') return;
    const keepCentred = myLocation.myLocationType === 'follow' || myLocation.myLocationType === 'rotate';
    const centreOnce = myLocation.myLocationType === 'locate' && !centredOnce.current;
    if (!keepCentred && !centreOnce) return;
    centredOnce.current = true;
    moveCamera(view.current, { target: { latitude, longitude } }, CAMERA_ANIMATION_MS);
  };

  const MapViewNative = nativeMapView();
  const Marker = nativeMarker();
  return (
    <View style={styles.box}>
      <MapViewNative
        ref={(ref: unknown) => {
          view.current = ref;
        }}
        style={styles.map}
        mapType={MAP_TYPES[mapType]}
        initialCameraPosition={{
          zoom: Math.round(zoomLevel),
          ...(centerCoordinate ? { target: centerCoordinate } : {}),
        }}
        zoomControlsEnabled={zoomControlsEnabled}
        scaleControlsEnabled={scaleControlsEnabled ?? true}
        myLocationEnabled={myLocation?.show ?? false}
        myLocationButtonEnabled={false}
        distanceFilter={1}
        onLoad={deliverController}
        onLocation={(event) => follow(event.nativeEvent.coords)}
        onPress={(event) => {
          const { latitude, longitude } = event.nativeEvent;
          // A tap on the map closes the info window even when the event has no usable coordinates;
          // only the app's callback needs them.
          setInfo(undefined);
          if (typeof latitude === 'number' && typeof longitude === 'number') {
            callbacks.current.onMapTap?.({ latitude, longitude });
          }
        }}
      >
        {markers
          .filter(({ options }) => options.visible !== false)
          .map(({ key, options }) => (
            <Marker
              key={key}
              latLng={options.position}
              draggable={options.draggable ?? false}
              {...(options.anchor ? { anchor: { x: options.anchor.u, y: options.anchor.v } } : {})}
              onPress={() => {
                // A marker without title and snippet opens nothing, since the window would be
                // empty. `infoWindowEnable` counts as true when left out.
                const hasInfo = options.title !== '' || options.snippet !== '';
                if ((options.infoWindowEnable ?? true) && hasInfo) setInfo(options);
              }}
            />
          ))}
      </MapViewNative>
      {info && (
        // The map package has no info window of its own: the marker's title and snippet show above the map.
        <Pressable style={styles.info} onPress={() => setInfo(undefined)} testID="map-info-window">
          {info.title !== '' && <Text style={styles.infoTitle}>{info.title}</Text>}
          {info.snippet !== '' && <Text style={styles.infoSnippet}>{info.snippet}</Text>}
        </Pressable>
      )}
      {covered && (
        <View style={styles.cover} testID="map-cover">
          <ActivityIndicator color="#999" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  map: { flex: 1 },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  info: {
    position: 'absolute',
    left: 24,
    right: 24,
    bottom: 96,
    padding: 10,
    borderRadius: 8,
    backgroundColor: '#fff',
    alignItems: 'center',
  },
  infoTitle: { fontSize: 14, color: '#333' },
  infoSnippet: { fontSize: 12, color: '#666', marginTop: 2 },
});
