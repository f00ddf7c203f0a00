/*
 * Runs the map service from createNativeMapService against fake native modules and checks location
 * fixes, SDK setup and the map view. Location tests install a fake module whose start() emits
 * scripted events, then look at the resolved fix or the MapError. The view test walks one
 * controller through load, markers, clear and release, so its steps depend on their order. The
 * fakes sit on the shared NativeModules object and are removed after each test.
 */
import { afterEach, describe, expect, it, jest } from '@jest/globals';
import { act, create, type ReactTestRenderer } from 'react-test-renderer';
import { DeviceEventEmitter, NativeModules } from 'react-native';
import type { PermissionService, PermissionStatus } from '../permissions/types';
import { createNativeMapService } from './native';
import { MapError, type LatLng, type MapController, type MapErrorCode } from './types';

// The map packages' native halves replaced at their boundary: the location module answers through the
// device events it sends, the map view and marker are the native components the packages register.
jest.setTimeout(30_000);

const modules = NativeModules as Record<string, unknown>;
function locationModule(events: Record<string, unknown>[]) {
  // NativeEventEmitter calls addListener and removeListeners on the module it is given, so the
  // fake carries both beside the methods of GeolocationModule.
  const module = {
    init: jest.fn(async (_key: string) => undefined),
    setOnceLocation: jest.fn(),
    setNeedAddress: jest.fn(),
    setLocatingWithReGeocode: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
    start: jest.fn(() => {
      // Events go out synchronously inside start(), so only a listener added beforehand hears
      // them; startOneLocation subscribes before it starts. An empty list leaves the caller
      // waiting.
      for (const event of events) DeviceEventEmitter.emit('AMapGeolocation', event);
    }),
    stop: jest.fn(),
  };
  modules.AMapGeolocation = module;
  return module;
}

afterEach(() => {
  delete modules.AMapGeolocation;
  delete modules.AMapSdk;
});

/**
 * Returns a factory rather than the service itself, matching what the permissions option is given.
 * status answers with the chosen value, and request resolves to an empty map.
 */
const granted =
  (status: PermissionStatus = 'granted'): (() => PermissionService) =>
  () => ({
    status: async () => status,
    request: async () => new Map(),
  });

const place = {
  errorCode: 0,
  latitude: 30.27415,
  longitude: 120.15515,
  accuracy: 15,
  address: '浙江省杭州市西湖区文三路478号华星时代广场',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  street: '文三路',
  streetNumber: '478号',
  poiName: '华星时代广场',
};

async function failure(promise: Promise<unknown>): Promise<MapError> {
  // A promise that fulfils passes its value through catch, so the instance check below fails the
  // test instead of letting an unexpected success slip by.
  const error = await promise.catch((e: unknown) => e);
  expect(error).toBeInstanceOf(MapError);
  return error as MapError;
}

describe('one location fix', () => {
  it('waits for the fix with its address (iOS reports the bare position first) and stops locating', async () => {
    const { latitude, longitude } = place;
    // The first event has a valid position but no address. With needAddress set, the service must
    // pass over it and resolve with the second; resolving early would return accuracy 65 and no
    // address fields.
    const module = locationModule([{ errorCode: 0, latitude, longitude, accuracy: 65 }, place]);
    const fix = await createNativeMapService({ permissions: granted() }).getLocation({ needAddress: true });
    // errorCode belongs to the native event only, so it is taken out before comparing with the
    // fix.
    const { errorCode: _code, ...expected } = place;
    expect(fix).toEqual(expected);
    expect(module.setNeedAddress).toHaveBeenCalledWith(true);
    expect(module.stop).toHaveBeenCalledTimes(1);
  });

  // Columns are the test name, the permission status, the events start() emits and the expected
  // MapError code. The last row reports errorCode 0 yet has no coordinates, so a zero code alone
  // does not make a fix.
  const failures: [string, PermissionStatus, Record<string, unknown>[], MapErrorCode][] = [
    ['no permission', 'denied', [], 'permissionDenied'],
    [
      'the location service off (Android code 12)',
      'granted',
      [{ errorCode: 12, errorInfo: '缺少定位权限' }],
      'locationDisabled',
    ],
    ['another SDK error', 'granted', [{ errorCode: 4, errorInfo: '网络异常' }], 'serviceError'],
    ['a fix without a position', 'granted', [{ errorCode: 0, address: 'x' }], 'serviceError'],
  ];
  it.each(failures)('fails with %s', async (_name, permission, events, code) => {
    const module = locationModule(events);
    const error = await failure(
      createNativeMapService({ permissions: granted(permission) }).getLocation({ needAddress: true }),
    );
    expect(error.code).toBe(code);
    // A refused permission must end the call before the native module starts locating.
    if (permission === 'denied') expect(module.start).not.toHaveBeenCalled();
  });

  it('gives up when no fix comes', async () => {
    locationModule([]);
    // No event ever arrives, so the 20 ms limit is what ends the wait.
    const map = createNativeMapService({ permissions: granted(), locationTimeoutMs: 20 });
    expect((await failure(map.getLocation({ needAddress: true }))).message).toBe('no location fix in time');
  });
});

it('gives both SDKs the key, and fails as a map error when they are not linked', async () => {
  const initSDK = jest.fn();
  modules.AMapSdk = { initSDK };
  const module = locationModule([]);
  await createNativeMapService().init({ platform: 'android', key: '8d2f4c6a1e9b7035d4c2a8f6e1b3907c' });
  expect(initSDK).toHaveBeenCalledWith('8d2f4c6a1e9b7035d4c2a8f6e1b3907c');
  expect(module.init).toHaveBeenCalledWith('8d2f4c6a1e9b7035d4c2a8f6e1b3907c');
  // With the map SDK module gone, sdkModule() throws, and the failure must surface as a MapError
  // that still names the package.
  delete modules.AMapSdk;
  const error = await failure(createNativeMapService().init({ platform: 'ios', key: 'k' }));
  expect(error.message).toMatch(/react-native-amap3d is not linked/);
});

describe('the map view', () => {
  let view: ReactTestRenderer | undefined;
  afterEach(() => {
    // Unmounting inside act flushes effect cleanups before the next test; the optional call covers
    // a test that failed before rendering.
    act(() => view?.unmount());
  });

  it('hands out its controller, passes taps on and shows the markers added', async () => {
    const { MapView } = createNativeMapService();
    let controller: MapController | undefined;
    const taps: LatLng[] = [];
    act(() => {
      view = create(
        <MapView
          mapType="standard"
          zoomLevel={17}
          zoomControlsEnabled={false}
          maskDelay={500}
          onMapCreated={(c) => (controller = c)}
          onMapTap={(c) => taps.push(c)}
        />,
      );
    });
    // Looks the view up anew on each call, so assertions read the props of the latest render.
    const map = () => view!.root.findByType('AMapView' as never);
    expect(map().props).toMatchObject({ mapType: 0, zoomControlsEnabled: false, initialCameraPosition: { zoom: 17 } });
    // The cover is checked before onLoad fires, while the map is still loading.
    expect(view!.root.findAllByProps({ testID: 'map-cover' })).not.toHaveLength(0);
    act(() => map().props.onLoad({ nativeEvent: {} }));
    expect(controller).toBeDefined();

    // The async act waits for both controller calls and flushes their state updates, so the prop
    // and marker checks below see the new render.
    await act(async () => {
      await controller!.showMyLocation({
        show: true,
        myLocationType: 'locate',
        interval: 500,
        strokeColor: 0,
        fillColor: 0,
      });
      await controller!.addMarker({ position: { latitude: 30.2, longitude: 120.1 }, title: '当前位置', snippet: '' });
    });
    expect(map().props.myLocationEnabled).toBe(true);
    expect(view!.root.findAllByType('AMapMarker' as never).map((m) => m.props.latLng)).toEqual([
      { latitude: 30.2, longitude: 120.1 },
    ]);
    act(() => map().props.onPress({ nativeEvent: { latitude: 30.3, longitude: 120.2 } }));
    expect(taps).toEqual([{ latitude: 30.3, longitude: 120.2 }]);
    await act(async () => controller!.clear());
    expect(view!.root.findAllByType('AMapMarker' as never)).toHaveLength(0);

    // After release the controller must stay harmless: adding a marker draws nothing, and moving
    // the centre resolves rather than rejects.
    await act(async () => controller!.release());
    await act(async () => controller!.addMarker({ position: { latitude: 1, longitude: 1 }, title: '', snippet: '' }));
    await expect(controller!.setCenterCoordinate({ latitude: 1, longitude: 1 })).resolves.toBeUndefined();
    expect(view!.root.findAllByType('AMapMarker' as never)).toHaveLength(0);
  });
});
