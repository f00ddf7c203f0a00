import { PlatformError } from '../errors';
import type { ComponentType } from 'react';

// Contract of the map SDK: logging and key set-up, the one-shot location fix, the map view with its
// controller, reverse geocoding and keyword place search. Every operation answers through a promise; a
// failure is a rejected promise carrying a `MapError`, never a throw.

export interface LatLng {
  latitude: number;
  longitude: number;
}

export type MapErrorCode =
  /** The location permission is not granted to the app. */
  | 'permissionDenied'
  /** The phone's location service is switched off. */
  | 'locationDisabled'
  /** The SDK's service failed (network, quota, internal error). */
  | 'serviceError';

/** The map SDK's failures: platform errors with the SDK's closed set of codes. */
export class MapError extends PlatformError<MapErrorCode> {
  constructor(code: MapErrorCode, message?: string) {
    super(code, message);
    this.name = 'MapError';
  }
}

// ---- Location -------------------------------------------------------------------------------------------

export interface LocationOptions {
  /** Also resolve the address of the fix (province ... point of interest). */
  needAddress: boolean;
}

/** One location fix. Address parts the service could not name are empty texts, never absent. */
export interface LocationFix {
  latitude: number;
  longitude: number;
  /** Radius of the fix's uncertainty in metres. */
  accuracy: number;
  /** The full address text, from the province down to the point of interest. */
  address: string;
  province: string;
  city: string;
  district: string;
  street: string;
  /** With its unit, e.g. "478号". */
  streetNumber: string;
  /** Name of the nearest point of interest. */
  poiName: string;
}

/** The fix's text form, as the SDK prints it: `key=value` pairs joined by "#". */
export function describeLocationFix(fix: LocationFix): string {
  const order: (keyof LocationFix)[] = [
    'latitude',
    'longitude',
    'accuracy',
    'address',
    'province',
    'city',
    'district',
    'street',
    'streetNumber',
    'poiName',
  ];
  return order.map((key) => `${key}=${String(fix[key])}`).join('#');
}

// ---- Map view and controller ------------------------------------------------------------------------------

export type MapType = 'standard' | 'satellite' | 'night' | 'navi' | 'bus';

/** The own-position layer's behaviour: draw only; centre once; keep centred; keep centred and turn with heading. */
export type MyLocationType = 'show' | 'locate' | 'follow' | 'rotate';

/** A colour as a 32-bit ARGB number, e.g. 0xFFEB3426; 0x00000000 is fully transparent. */
export type ArgbColor = number;

export interface MyLocationOptions {
  show: boolean;
  myLocationType: MyLocationType;
  /** Refresh interval of the own position, in milliseconds. */
  interval: number;
  /** Outline and fill of the accuracy circle. */
  strokeColor: ArgbColor;
  fillColor: ArgbColor;
  /** Outline width in logical pixels; the SDK's default when absent. */
  strokeWidth?: number;
  /** Picture of the own-position indicator (asset path or URL); the SDK's blue dot when absent. */
  iconPath?: string;
}

export interface MarkerOptions {
  position: LatLng;
  title: string;
  snippet: string;
  /** Every property below keeps the SDK's default when absent. */
  draggable?: boolean;
  /** The info window opens when the marker is tapped and has a title or snippet. Default true. */
  infoWindowEnable?: boolean;
  visible?: boolean;
  rotateAngle?: number;
  /** Anchor in the marker picture, 0..1 on both axes; default bottom centre (0.5, 1). */
  anchor?: { u: number; v: number };
}

/**
 * Handle of one map view, delivered by its `onMapCreated`. After `release` (or once the view is gone) every
 * call resolves without doing anything.
 */
export interface MapController {
  showMyLocation(options: MyLocationOptions): Promise<void>;
  /** Removes every marker and overlay that was added; the own-position indicator stays. */
  clear(): Promise<void>;
  addMarker(options: MarkerOptions): Promise<void>;
  /** Moves the map's centre without changing the zoom level; animated unless `animated` is false. */
  setCenterCoordinate(coordinate: LatLng, animated?: boolean): Promise<void>;
  release(): Promise<void>;
}

export interface MapViewProps {
  mapType: MapType;
  /** 3 (world) to 20 (building level); fractions are rounded. */
  zoomLevel: number;
  zoomControlsEnabled: boolean;
  /** The scale bar at the bottom left. */
  scaleControlsEnabled?: boolean;
  /** For this long after creation, in milliseconds, a white cover with a busy indicator hides the map. */
  maskDelay: number;
  /** Centre at creation; the SDK's default area when absent. */
  centerCoordinate?: LatLng;
  onMapCreated?(controller: MapController): void;
  /** A tap on the map itself (not on a marker). */
  onMapTap?(coordinate: LatLng): void;
}

// ---- Geocoding and search -------------------------------------------------------------------------------

export interface ReverseGeocodeOptions {
  /** Search radius in metres; default 200. */
  radius?: number;
}

/**
 * The answer of a reverse geocoding. Each name is a separate asynchronous request to the SDK; answers arrive
 * in the order they were asked, and each may fail on its own.
 */
export interface ReGeocodeResult {
  province(): Promise<string>;
  city(): Promise<string>;
  district(): Promise<string>;
  /** E.g. "浙江省杭州市西湖区文三路100号". */
  formattedAddress(): Promise<string>;
}

export interface KeywordSearchOptions {
  /** Restricts the hits to one city (or its province); empty means everywhere. Default empty. */
  city?: string;
  /** 1-based page number; default 1. */
  page?: number;
  /** Hits per page; default 20. */
  pageSize?: number;
}

export interface PlaceHit {
  name: string;
  /** Street and number, e.g. "文三路478号"; empty for a road or an area. */
  address: string;
  coordinate: LatLng;
  province: string;
  city: string;
  district: string;
}

// ---- The service ----------------------------------------------------------------------------------------

export interface MapService {
  setLogEnabled(enabled: boolean): Promise<void>;
  /** Android: sets the API key; iOS: initialises the SDK core with it. */
  init(options: { platform: 'android' | 'ios' | 'other'; key: string }): Promise<void>;
  /** One location fix. Rejects with `permissionDenied`, `locationDisabled` or `serviceError`. */
  getLocation(options: LocationOptions): Promise<LocationFix>;
  reverseGeocode(coordinate: LatLng, options?: ReverseGeocodeOptions): Promise<ReGeocodeResult>;
  /** Places whose name or address matches the keyword, best match first; possibly an empty list. */
  searchKeyword(keyword: string, options?: KeywordSearchOptions): Promise<PlaceHit[]>;
  /** The map view; it fills the box its parent gives it. */
  MapView: ComponentType<MapViewProps>;
}

export const TRANSPARENT: ArgbColor = 0x00000000;
