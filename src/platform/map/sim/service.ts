/*
 * Builds a map service whose lookups follow one path: read the settings, wait the configured
 * delay, throw the scripted failure if one is set, then answer. Location calls first pass a gate
 * that checks the permission and the location switch. Two pieces of state live in the closure: the
 * start-up record, and the list of views, which the view component joins and leaves through the
 * track callback. The registered sim actions read that same state, so they report on the live
 * service.
 */
import { registerSimAction } from '../../simkit/actions';
import { readSimSetting } from '../../simkit/simSettings';
import type { PermissionStatus } from '../../permissions/types';
import { platform } from '../../registry';
import { bundledGazetteer, type Gazetteer } from '../gazetteer';
import { toViewPixel } from '../projection';
import { devicePosition, type GeocodeStep, type LocationSimSettings } from './simConfig';
import {
  MapError,
  type KeywordSearchOptions,
  type LatLng,
  type LocationFix,
  type LocationOptions,
  type MapService,
  type PlaceHit,
  type ReGeocodeResult,
} from '../types';
import { MapViewModel, type DeviceLocator, type MapViewState } from '../viewModel';
import { createMapView, type TrackedView } from './view';
import { describeSetup } from './deferred';

// The simulated map SDK: the device position and the scripted failures come from the panel's settings,
// addresses from the bundled gazetteer, and the map view is drawn as vectors in the page.

export interface SimMapDeps {
  /** The panel's settings; read at every call. */
  settings?: () => LocationSimSettings;
  /** The app's location permission as the permission service reports it. */
  locationPermission?: () => Promise<PermissionStatus>;
  gazetteer?: Gazetteer;
  /** Where the SDK's start-up is recorded; one kept by whoever created the service before it. */
  setup?: SimMapSetup;
}

/**
 * Filled in by setLogEnabled and init. An object passed in through the deps is written to
 * directly, so its owner sees the changes.
 */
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
  return readSimSetting('location');
}

/** What the panel shows of the map SDK's start-up. */
export interface MapSetupSnapshot {
  logEnabled: boolean | undefined;
  platform: 'android' | 'ios' | 'other' | undefined;
  keyHint: string | undefined;
}

export interface MapViewSnapshot {
  center: LatLng;
  zoom: number;
  markers: { latitude: number; longitude: number; title: string; snippet: string }[];
  myLocation: LatLng | null;
  released: boolean;
}

export function createSimMapService(deps: SimMapDeps = {}): SimMapService {
  const settings = deps.settings ?? storedSettings;
  // The platform is looked up at each call, not at creation, so one installed later is still used.
  const locationPermission = deps.locationPermission ?? (() => platform().permissions.status('location'));
  const gazetteer = deps.gazetteer ?? bundledGazetteer();
  const setup: SimMapSetup = deps.setup ?? {};
  // Oldest first; the last entry is the current view.
  const views: TrackedView[] = [];

  // Returns the refusal instead of throwing it, so getLocation can throw it while locateDevice
  // just reports no position. The permission is judged before the switch: with both off, the
  // caller gets permissionDenied.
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

  // Applies neither the fix delay nor the scripted fix failure; those belong to getLocation.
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
    // Without needAddress the lookup is skipped and the address fields are empty strings.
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
    // Looked up once, so the four answers describe the same place.
    const place = gazetteer.describe(coordinate);
    // Answers are served one after the other in the order asked, like requests on one connection.
    let queue: Promise<unknown> = Promise.resolve();
    // Each answer waits for the one asked before it and then for its own delay. With a delay of
    // 100, four questions asked together are answered after 100, 200, 300 and 400 ms.
    const ask = (step: GeocodeStep, value: string): Promise<string> => {
      const answer = queue.then(async () => {
        await wait(current.geocodeDelayMs);
        if (current.geocodeFailure === step) throw new MapError('serviceError', `scripted ${step} failure`);
        return value;
      });
      // The queue continues from a promise that swallows the error, so one failed step does not
      // reject those behind it; the caller still gets the rejection through answer.
      queue = answer.catch(() => undefined);
      return answer;
    };
    return {
      province: () => ask('province', place.province),
      // Differs from the city of a location fix: for a municipality such as 上海市 this one is empty.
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
      // Copied, so later changes to the caller's object do not reach the record.
      setup.init = { ...options };
    },
    getLocation,
    reverseGeocode,
    searchKeyword,
    MapView: createMapView({
      gazetteer,
      locate: locateDevice,
      // The returned function takes the view off the list. The index check makes a second call
      // harmless, where splice(-1, 1) would drop the newest view.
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

  registerSimAction('map.setup', () => describeSetup(setup));
  registerSimAction('map.view', () => {
    const view = views[views.length - 1];
    return view ? describeView(view.model.getState()) : null;
  });
  // The pixel is counted from the top left corner of the view's element, not of the page. The
  // element is measured at call time because the projection needs its present width and height.
  registerSimAction('map.pointOf', (latitude, longitude) => {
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
export function describeView(state: MapViewState): MapViewSnapshot {
  return {
    center: state.center,
    zoom: state.zoom,
    markers: state.markers.map((m) => ({ ...m.options.position, title: m.options.title, snippet: m.options.snippet })),
    myLocation: state.myLocation?.position ?? null,
    released: state.released,
  };
}
