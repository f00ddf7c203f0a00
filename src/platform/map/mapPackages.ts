import type { ComponentType, Ref } from 'react';
import {
  NativeEventEmitter,
  NativeModules,
  UIManager,
  findNodeHandle,
  requireNativeComponent,
  type NativeSyntheticEvent,
  type ViewProps,
} from 'react-native';

// The map provider's two React Native packages, react-native-amap3d (map view, markers, SDK key) and
// react-native-amap-geolocation (one-shot location with address). Both are old and reach their native
// halves through React Native's interop layer, and their JavaScript halves are untyped TypeScript sources
// with their own quirks (random callback ids, a location wait without end), so this file binds their native
// views and modules directly. Nothing else touches them: replacing the packages is this one file.

export const MAP_VIEW_PACKAGE = 'react-native-amap3d';
export const LOCATION_PACKAGE = 'react-native-amap-geolocation';

export interface NativeLatLng {
  latitude: number;
  longitude: number;
}

export interface NativeCameraPosition {
  target?: NativeLatLng;
  zoom?: number;
}

export interface NativeMapViewProps extends ViewProps {
  /** 0 standard, 1 satellite, 2 night, 3 navigation, 4 bus. */
  mapType?: number;
  initialCameraPosition?: NativeCameraPosition;
  myLocationEnabled?: boolean;
  zoomControlsEnabled?: boolean;
  scaleControlsEnabled?: boolean;
  myLocationButtonEnabled?: boolean;
  distanceFilter?: number;
  onPress?: (event: NativeSyntheticEvent<Partial<NativeLatLng>>) => void;
  onLoad?: (event: NativeSyntheticEvent<unknown>) => void;
  onLocation?: (event: NativeSyntheticEvent<{ coords?: Partial<NativeLatLng> }>) => void;
}

export interface NativeMarkerProps extends ViewProps {
  latLng: NativeLatLng;
  draggable?: boolean;
  anchor?: { x: number; y: number };
  onPress?: () => void;
}

type NativeComponent<P> = ComponentType<P & { ref?: Ref<unknown> }>;

let mapView: NativeComponent<NativeMapViewProps> | undefined;
let marker: NativeComponent<NativeMarkerProps> | undefined;

/** The package's map view; loaded at first use so a build without the package fails only the map. */
export function nativeMapView(): NativeComponent<NativeMapViewProps> {
  mapView ??= requireNativeComponent<NativeMapViewProps>('AMapView') as NativeComponent<NativeMapViewProps>;
  return mapView;
}

export function nativeMarker(): NativeComponent<NativeMarkerProps> {
  marker ??= requireNativeComponent<NativeMarkerProps>('AMapMarker') as NativeComponent<NativeMarkerProps>;
  return marker;
}

/**
 * Moves the map view's camera; `durationMs` 0 jumps. A view that is gone or not drawn yet is left alone: the
 * callers do not wait for the move, so it must not fail.
 */
export function moveCamera(view: unknown, position: NativeCameraPosition, durationMs: number): boolean {
  try {
    const handle = findNodeHandle(view as Parameters<typeof findNodeHandle>[0]);
    if (handle == null) return false;
    const config = UIManager.getViewManagerConfig('AMapView') as { Commands?: Record<string, number> } | null;
    UIManager.dispatchViewManagerCommand(handle, config?.Commands?.moveCamera ?? 'moveCamera', [position, durationMs]);
    return true;
  } catch {
    return false;
  }
}

interface SdkModule {
  initSDK(key: string): void;
}

interface GeolocationModule {
  init(key: string): Promise<void>;
  setOnceLocation?(once: boolean): void;
  setNeedAddress?(need: boolean): void;
  setLocatingWithReGeocode?(need: boolean): void;
  start(): void;
  stop(): void;
}

function sdkModule(): SdkModule {
  const module = (NativeModules as Record<string, SdkModule | undefined>).AMapSdk;
  if (!module) throw new Error(`${MAP_VIEW_PACKAGE} is not linked into this app: its native module is missing`);
  return module;
}

function geolocationModule(): GeolocationModule {
  const module = (NativeModules as Record<string, GeolocationModule | undefined>).AMapGeolocation;
  if (!module) throw new Error(`${LOCATION_PACKAGE} is not linked into this app: its native module is missing`);
  return module;
}

/**
 * Gives both SDKs the key. Both packages' native set-ups also tell their SDKs that the privacy policy was
 * shown and agreed to, with no way to say so apart, so this runs only once the user has accepted the consent
 * dialog (start-up waits for it): what they report is then what the user did.
 */
export async function initMapSdks(key: string): Promise<void> {
  sdkModule().initSDK(key);
  await geolocationModule().init(key);
}

/** What the location package reports: a fix, or an error code with its text. */
export interface NativeLocationEvent {
  errorCode?: unknown;
  errorInfo?: unknown;
  latitude?: unknown;
  longitude?: unknown;
  accuracy?: unknown;
  address?: unknown;
  province?: unknown;
  city?: unknown;
  district?: unknown;
  street?: unknown;
  streetNumber?: unknown;
  poiName?: unknown;
}

/**
 * Starts one location with address and calls `listener` with every event until the returned stop function
 * runs. Location stops with it.
 */
export function startOneLocation(needAddress: boolean, listener: (event: NativeLocationEvent) => void): () => void {
  const module = geolocationModule();
  const emitter = new NativeEventEmitter(module as unknown as ConstructorParameters<typeof NativeEventEmitter>[0]);
  const subscription = emitter.addListener('AMapGeolocation', (event: unknown) =>
    listener(typeof event === 'object' && event !== null ? (event as NativeLocationEvent) : {}),
  );
  module.setOnceLocation?.(true);
  module.setNeedAddress?.(needAddress);
  module.setLocatingWithReGeocode?.(needAddress);
  module.start();
  return () => {
    subscription.remove();
    module.stop();
  };
}
