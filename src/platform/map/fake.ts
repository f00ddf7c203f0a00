/*
 * Builds a scripted map service together with the handle a test uses to steer it. Service calls
 * are recorded first, then lookups take their answer from the handle's current `location`,
 * `geocode` or `search` and pass it through one shared promise helper, which either delivers it in
 * a microtask or queues it. The view component registers itself on mount, and creating the map
 * hands a controller to the view's `onMapCreated`. That controller changes the markers, centre and
 * location state which the handle exposes through getters. A map must be created before it can be
 * tapped.
 */
import { createElement, useEffect, useRef, type ReactElement } from 'react';
import { View } from 'react-native';
import { bundledGazetteer } from './gazetteer';
import {
  MapError,
  type KeywordSearchOptions,
  type LatLng,
  type LocationFix,
  type MapController,
  type MapService,
  type MapViewProps,
  type MarkerOptions,
  type MyLocationOptions,
  type PlaceHit,
  type ReGeocodeResult,
} from './types';

// In-memory map SDK for unit tests: scripted answers, every call recorded in order, and optionally every
// answer held back until the test delivers it.

export type FakeMapMethod =
  | 'setLogEnabled'
  | 'init'
  | 'getLocation'
  | 'reverseGeocode'
  | 'province'
  | 'city'
  | 'district'
  | 'formattedAddress'
  | 'searchKeyword'
  | 'mapCreated'
  | 'showMyLocation'
  | 'clear'
  | 'addMarker'
  | 'setCenterCoordinate'
  | 'release';

export interface FakeMapCall {
  method: FakeMapMethod;
  /**
   * Holds the arguments by reference, not as copies. Optional ones that were omitted leave a
   * shorter list instead of a trailing undefined.
   */
  args: readonly unknown[];
}

/** The four answers of one reverse geocoding; a MapError fails that answer alone. */
export interface FakeGeocodeAnswers {
  province: string | MapError;
  city: string | MapError;
  district: string | MapError;
  formattedAddress: string | MapError;
}

export interface FakeMap {
  readonly service: MapService;
  readonly calls: FakeMapCall[];
  /** The recorded method names, in call order. */
  methods(): FakeMapMethod[];
  /** The next fixes' answer. */
  location: LocationFix | MapError;
  /** The answers for a coordinate, or a failure of the whole lookup. */
  geocode: (coordinate: LatLng) => FakeGeocodeAnswers | MapError;
  search: (keyword: string, options: KeywordSearchOptions) => PlaceHit[] | MapError;
  /** While true, answers wait (in the order asked) until `deliverNext` or `deliverAll`. */
  holdAnswers: boolean;
  /** Labels of the held answers, oldest first, e.g. ['reverseGeocode', 'province']. */
  pending(): string[];
  /**
   * With nothing held this only lets pending continuations run.
   */
  deliverNext(): Promise<void>;
  deliverAll(): Promise<void>;
  /** Lets queued promise continuations run. */
  settle(): Promise<void>;
  /** When false, a mounted view waits for `createMap` before it delivers its controller. */
  autoCreateMap: boolean;
  /**
   * Repeated calls for one mounted view return the controller already made, without another
   * 'mapCreated' record.
   */
  createMap(): MapController | undefined;
  /** Taps the mounted view's map. */
  tap(coordinate: LatLng): void;
  readonly viewProps: MapViewProps | undefined;
  readonly controller: MapController | undefined;
  readonly markers: readonly MarkerOptions[];
  readonly center: LatLng | undefined;
  readonly myLocation: MyLocationOptions | undefined;
  readonly released: boolean;
}

/** The bundled gazetteer's answers for a coordinate, as the simulated SDK gives them. */
export function gazetteerAnswers(coordinate: LatLng): FakeGeocodeAnswers {
  const place = bundledGazetteer().describe(coordinate);
  return {
    province: place.province,
    city: place.geocodeCity,
    district: place.district,
    formattedAddress: place.formattedAddress,
  };
}

/**
 * Takes `city`, where `gazetteerAnswers` takes `geocodeCity`: a fix in Shanghai says "上海市" while
 * geocoding there answers an empty city. Outside the bundled districts the coordinate and accuracy
 * remain and the address parts are empty.
 */
export function gazetteerFix(coordinate: LatLng): LocationFix {
  const place = bundledGazetteer().describe(coordinate);
  return {
    ...coordinate,
    accuracy: 15,
    address: place.fullAddress,
    province: place.province,
    city: place.city,
    district: place.district,
    street: place.street,
    streetNumber: place.streetNumber,
    poiName: place.poiName,
  };
}

export function createFakeMap(): FakeMap {
  const calls: FakeMapCall[] = [];
  const held: { label: string; deliver: () => void }[] = [];
  // `props` is a function so that map callbacks are looked up in the latest render, not in the one
  // that mounted the view.
  let mounted: { props: () => MapViewProps; created: boolean } | undefined;
  let controller: MapController | undefined;
  let markers: MarkerOptions[] = [];
  let center: LatLng | undefined;
  let myLocation: MyLocationOptions | undefined;
  let released = false;

  const record = (method: FakeMapMethod, ...args: unknown[]): void => {
    calls.push({ method, args });
  };

  // The value is fixed when the question is asked, so changing `fake.location` later does not
  // alter an answer already held. `holdAnswers` is also read at that moment; switching it off
  // leaves queued answers waiting for delivery.
  function answer<T>(label: string, value: T | MapError): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const deliver = (): void => (value instanceof MapError ? reject(value) : resolve(value));
      if (fake.holdAnswers) held.push({ label, deliver });
      else queueMicrotask(deliver);
    });
  }

  async function settle(): Promise<void> {
    // Each await gives way to one round of microtasks. Twenty rounds carry a chain of several
    // awaits forward without timers, but the number is a bound, not a guarantee for longer chains.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  }

  function makeController(): MapController {
    return {
      showMyLocation: async (options) => {
        record('showMyLocation', options);
        // After `release`, calls are still recorded but the visible state stays as it was. The
        // guards in the methods below work alike.
        if (!released) myLocation = options.show ? { ...options } : undefined;
      },
      clear: async () => {
        record('clear');
        if (!released) markers = [];
      },
      addMarker: async (options) => {
        record('addMarker', options);
        // Builds a new array, so a list a test read earlier does not grow afterwards.
        if (!released) markers = [...markers, { ...options }];
      },
      setCenterCoordinate: async (coordinate, animated) => {
        record('setCenterCoordinate', coordinate, ...(animated === undefined ? [] : [animated]));
        if (!released) center = { ...coordinate };
      },
      release: async () => {
        record('release');
        released = true;
      },
    };
  }

  function createMap(): MapController | undefined {
    if (!mounted || mounted.created) return controller;
    mounted.created = true;
    controller = makeController();
    // The centre is set and 'mapCreated' recorded before the callback runs, so a
    // `setCenterCoordinate` made inside the callback comes later in `calls` and is not overwritten
    // by the prop.
    center = mounted.props().centerCoordinate;
    record('mapCreated');
    mounted.props().onMapCreated?.(controller);
    return controller;
  }

  function FakeMapView(props: MapViewProps): ReactElement {
    const latest = useRef(props);
    latest.current = props;
    useEffect(() => {
      const view = { props: () => latest.current, created: false };
      mounted = view;
      if (fake.autoCreateMap) createMap();
      return () => {
        // Clears only its own registration; if another view has mounted in the meantime, that one
        // stays current.
        if (mounted === view) mounted = undefined;
      };
    }, []);
    return createElement(View, { testID: 'fake-map-view', style: { flex: 1 } });
  }

  const service: MapService = {
    setLogEnabled: async (enabled) => record('setLogEnabled', enabled),
    init: async (options) => record('init', options),
    getLocation: (options) => {
      record('getLocation', options);
      return answer('getLocation', fake.location);
    },
    reverseGeocode: (coordinate, options) => {
      record('reverseGeocode', coordinate, ...(options === undefined ? [] : [options]));
      // One lookup serves all four parts, so they stay consistent even if `fake.geocode` is
      // replaced before the parts are asked for.
      const answers = fake.geocode(coordinate);
      if (answers instanceof MapError) return answer<ReGeocodeResult>('reverseGeocode', answers);
      // A part is recorded when its function is called, not when the lookup resolves, so `calls`
      // shows which parts were really requested and in what order.
      const ask = (step: keyof FakeGeocodeAnswers) => (): Promise<string> => {
        record(step);
        return answer(step, answers[step]);
      };
      return answer<ReGeocodeResult>('reverseGeocode', {
        province: ask('province'),
        city: ask('city'),
        district: ask('district'),
        formattedAddress: ask('formattedAddress'),
      });
    },
    searchKeyword: (keyword, options) => {
      record('searchKeyword', keyword, ...(options === undefined ? [] : [options]));
      return answer('searchKeyword', fake.search(keyword, options ?? {}));
    },
    MapView: FakeMapView,
  };

  const fake: FakeMap = {
    service,
    calls,
    methods: () => calls.map((c) => c.method),
    location: gazetteerFix({ latitude: 30.2783, longitude: 120.1275 }),
    geocode: gazetteerAnswers,
    search: (keyword, options) => bundledGazetteer().search(keyword, options),
    holdAnswers: false,
    pending: () => held.map((h) => h.label),
    deliverNext: async () => {
      held.shift()?.deliver();
      await settle();
    },
    deliverAll: async () => {
      // The length is checked again after each settle because a delivered answer can raise new
      // questions: once 'reverseGeocode' arrives, the caller may ask for 'province', which joins
      // the queue and is delivered in the same run.
      while (held.length > 0) {
        held.shift()?.deliver();
        await settle();
      }
    },
    settle,
    autoCreateMap: true,
    createMap,
    tap: (coordinate) => {
      if (!mounted?.created) throw new Error('the fake map view is not created');
      mounted.props().onMapTap?.(coordinate);
    },
    // Getters are needed because these variables are reassigned; plain properties would keep the
    // values from construction time.
    get viewProps() {
      return mounted?.props();
    },
    get controller() {
      return controller;
    },
    get markers() {
      return markers;
    },
    get center() {
      return center;
    },
    get myLocation() {
      return myLocation;
    },
    get released() {
      return released;
    },
  };
  return fake;
}

export { MapError };
