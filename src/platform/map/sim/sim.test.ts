/*
 * Drives the simulated service without rendering anything: each test creates its own service from
 * scripted settings, then checks the answer or the error code. The helpers turn rejections into
 * values, so failures can be compared like results. Reverse geocoding takes up the largest part,
 * because its four answers share one queue whose order, spacing and separate failures are each
 * tested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { callSimAction } from '../../simkit/actions';
import { createFakePlatform } from '../../fakes';
import { FakePermissions } from '../../permissions/fake';
import type { PermissionStatus } from '../../permissions/types';
import { createSimMapService } from './';
import { DEFAULT_LOCATION_SETTINGS, GEOCODE_STEPS, type LocationSimSettings } from './simConfig';
import { MapError, type ReGeocodeResult } from '../types';

/**
 * Just the fix delay is zeroed; the others keep their defaults unless change overrides them. As
 * change is spread last, it can set the fix delay too.
 */
function simWith(change: Partial<LocationSimSettings> = {}, permission: PermissionStatus = 'granted') {
  const settings: LocationSimSettings = { ...DEFAULT_LOCATION_SETTINGS, fixDelayMs: 0, ...change };
  return createSimMapService({ settings: () => settings, locationPermission: async () => permission });
}

/**
 * A promise that resolves gives undefined here and fails the instance check, so a missing failure
 * does not go unnoticed. An error of another class fails it too.
 */
async function failure(promise: Promise<unknown>): Promise<MapError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(MapError);
  return error as MapError;
}

/** Asks the four names in the page's order and notes each answer as it arrives. */
function askAll(result: ReGeocodeResult): { arrived: string[]; done: Promise<unknown> } {
  // Holds entries such as province:浙江省 for an answer and province!serviceError for a failure, in
  // order of arrival.
  const arrived: string[] = [];
  // Both outcomes are handled, so done resolves even when a step fails.
  const note = (step: string) => (p: Promise<string>) =>
    p.then(
      (v) => arrived.push(`${step}:${v}`),
      (e: unknown) => arrived.push(`${step}!${(e as MapError).code}`),
    );
  // The four calls are made before the first answer can arrive, so the order comes from the
  // service's queue and not from the caller's waiting.
  const done = Promise.all([
    note('province')(result.province()),
    note('city')(result.city()),
    note('district')(result.district()),
    note('formattedAddress')(result.formattedAddress()),
  ]);
  return { arrived, done };
}

// Restores the clock even when a test that faked it failed halfway; otherwise later tests would
// wait on timers that nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

describe('the one-shot location fix', () => {
  it('answers the device position with its address', async () => {
    const fix = await simWith({ preset: 'harbin-station' }).getLocation({ needAddress: true });
    expect(fix).toMatchObject({
      latitude: 45.7606,
      longitude: 126.6302,
      address: '黑龙江省哈尔滨市南岗区铁路街1号哈尔滨站',
      province: '黑龙江省',
      city: '哈尔滨市',
      district: '南岗区',
      street: '铁路街',
      streetNumber: '1号',
      poiName: '哈尔滨站',
    });
  });

  it('uses a custom position, and names a municipality as its own city', async () => {
    // The coordinates count here because the preset is custom; a known preset id would override
    // them.
    const fix = await simWith({ preset: 'custom', latitude: 31.2365, longitude: 121.483 }).getLocation({
      needAddress: true,
    });
    expect(fix).toMatchObject({ province: '上海市', city: '上海市', district: '黄浦区', street: '河南中路' });
  });

  it.each<PermissionStatus>(['denied', 'undetermined', 'permanentlyDenied', 'restricted'])(
    'fails while the permission is %s',
    async (status) => {
      expect((await failure(simWith({}, status).getLocation({ needAddress: true }))).code).toBe('permissionDenied');
    },
  );

  it.each([
    { script: { enabled: false }, code: 'locationDisabled' },
    { script: { fixFails: true }, code: 'serviceError' },
  ])('fails with $code when scripted', async ({ script, code }) => {
    expect((await failure(simWith(script).getLocation({ needAddress: true }))).code).toBe(code);
  });

  it('reads the permission through the platform registry and the settings at every call', async () => {
    const permissions = new FakePermissions({ location: 'denied' });
    createFakePlatform({ permissions });
    const settings = { ...DEFAULT_LOCATION_SETTINGS, fixDelayMs: 0 };
    // No locationPermission is passed, so the service asks the fake platform set up above.
    const sim = createSimMapService({ settings: () => settings });
    expect((await failure(sim.getLocation({ needAddress: true }))).code).toBe('permissionDenied');
    permissions.statuses.location = 'granted';
    // Changed in place on the object the service's callback returns, so the same service sees it.
    settings.preset = 'beijing-wangfujing';
    expect((await sim.getLocation({ needAddress: true })).district).toBe('东城区');
    expect(permissions.calls).toContainEqual({ op: 'status', permission: 'location' });
  });

  it('turns a failing permission query into a service error', async () => {
    const sim = createSimMapService({
      settings: () => DEFAULT_LOCATION_SETTINGS,
      locationPermission: () => Promise.reject(new Error('boom')),
    });
    // The plain Error does not reach the caller; the instance check in failure would reject it.
    expect((await failure(sim.getLocation({ needAddress: true }))).code).toBe('serviceError');
  });
});

describe('reverse geocoding', () => {
  it('answers the four names one by one in the order asked', async () => {
    const result = await simWith().reverseGeocode({ latitude: 45.7606, longitude: 126.6302 });
    const { arrived, done } = askAll(result);
    await done;
    expect(arrived).toEqual([
      'province:黑龙江省',
      'city:哈尔滨市',
      'district:南岗区',
      'formattedAddress:黑龙江省哈尔滨市南岗区铁路街1号',
    ]);
  });

  it('serves answers in asked order, not in the page order', async () => {
    const result = await simWith().reverseGeocode({ latitude: 31.24, longitude: 121.4896 });
    const arrived: string[] = [];
    await Promise.all([
      result.formattedAddress().then((v) => arrived.push(v)),
      result.city().then((v) => arrived.push(`city=${v}`)),
      result.province().then((v) => arrived.push(v)),
    ]);
    // The municipality's city comes back as an empty string, hence the bare city=.
    expect(arrived).toEqual(['上海市黄浦区南京东路20号', 'city=', '上海市']);
  });

  it('spaces the lookup and every answer by the scripted delay', async () => {
    // Faked before the lookup starts, so its first delay is already on the fake clock.
    vi.useFakeTimers();
    const pending = simWith({ geocodeDelayMs: 100 }).reverseGeocode({ latitude: 30.2782, longitude: 120.1513 });
    let result: ReGeocodeResult | undefined;
    void pending.then((r) => (result = r));
    // One millisecond short of the delay the lookup is still pending; the next one completes it.
    await vi.advanceTimersByTimeAsync(99);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    const { arrived } = askAll(result!);
    await vi.advanceTimersByTimeAsync(100);
    expect(arrived).toEqual(['province:浙江省']);
    // Three answers are left at 100 ms each, so 300 ms brings in the rest.
    await vi.advanceTimersByTimeAsync(300);
    expect(arrived).toEqual([
      'province:浙江省',
      'city:杭州市',
      'district:西湖区',
      'formattedAddress:浙江省杭州市西湖区文三路100号',
    ]);
  });

  it.each(GEOCODE_STEPS)('a scripted %s failure leaves the other three answers', async (step) => {
    const result = await simWith({ geocodeFailure: step }).reverseGeocode({ latitude: 30.2782, longitude: 120.1513 });
    const { arrived, done } = askAll(result);
    await done;
    // The full list with just the scripted step swapped for its error; the other entries must keep
    // their values and places.
    const expected = [
      'province:浙江省',
      'city:杭州市',
      'district:西湖区',
      'formattedAddress:浙江省杭州市西湖区文三路100号',
    ].map((a) => (a.startsWith(`${step}:`) ? `${step}!serviceError` : a));
    expect(arrived).toEqual(expected);
  });

  it('fails the whole lookup when scripted', async () => {
    expect(
      (await failure(simWith({ geocodeFailure: 'lookup' }).reverseGeocode({ latitude: 30.2782, longitude: 120.1513 })))
        .code,
    ).toBe('serviceError');
  });
});

describe('keyword search and set-up', () => {
  it('searches the gazetteer, or fails when scripted', async () => {
    const hits = await simWith().searchKeyword('哈尔滨站');
    expect(hits[0]).toMatchObject({ name: '哈尔滨站', coordinate: { latitude: 45.7606, longitude: 126.6302 } });
    // 20 hits fill the page exactly, so the gazetteer must have at least that many matches for
    // this word.
    expect(await simWith().searchKeyword('杭州', { city: '', page: 1, pageSize: 20 })).toHaveLength(20);
    expect((await failure(simWith({ searchFails: true }).searchKeyword('杭州'))).code).toBe('serviceError');
  });

  it('records the logging switch and the key, and shows the panel only a hint of the key', async () => {
    const sim = simWith();
    await sim.setLogEnabled(false);
    await sim.init({ platform: 'ios', key: '5b7e9d1c3a8f2046e9b1d7c5a3f8026d' });
    // The service keeps the full key, while the action's answer below has its first four
    // characters and its length.
    expect(sim.setup).toEqual({
      logEnabled: false,
      init: { platform: 'ios', key: '5b7e9d1c3a8f2046e9b1d7c5a3f8026d' },
    });
    expect(callSimAction(globalThis as unknown as Window, 'map.setup')).toEqual({
      logEnabled: false,
      platform: 'ios',
      keyHint: '5b7e…(32)',
    });
  });
});
