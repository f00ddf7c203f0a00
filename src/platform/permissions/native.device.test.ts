/*
 * Runs the native permission service against a scripted operating system held in `mockOs`. The
 * mocked package reads its answers from there, and a request writes its outcome back, so a later
 * status query sees what the request left behind. Each test builds its own service with an
 * explicit platform and a fresh asked record, which keeps the results independent of the machine
 * and of each other.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { NativeModules } from 'react-native';
import type { Permission } from './types';
import { createNativePermissions, type AskedRecord } from './native';

// react-native-permissions replaced at its boundary: the OS's answer per OS permission, and what a request
// turns it into.
const mockOs: { status: Record<string, string>; afterRequest: Record<string, string>; fail?: Error } = {
  status: {},
  afterRequest: {},
};
// Jest hoists this call above the imports, and its factory may refer to an outer variable only
// when the name starts with `mock`. `mockOs` is read inside the functions, after it has been
// initialised.
jest.mock('react-native-permissions', () => {
  const android = (name: string) => `android.permission.${name}`;
  return {
    PERMISSIONS: {
      ANDROID: {
        READ_EXTERNAL_STORAGE: android('READ_EXTERNAL_STORAGE'),
        CAMERA: android('CAMERA'),
        ACCESS_FINE_LOCATION: android('ACCESS_FINE_LOCATION'),
        ACCESS_COARSE_LOCATION: android('ACCESS_COARSE_LOCATION'),
      },
      IOS: { CAMERA: 'ios.permission.CAMERA', LOCATION_WHEN_IN_USE: 'ios.permission.LOCATION_WHEN_IN_USE' },
    },
    RESULTS: {
      UNAVAILABLE: 'unavailable',
      BLOCKED: 'blocked',
      DENIED: 'denied',
      GRANTED: 'granted',
      LIMITED: 'limited',
    },
    check: jest.fn(async (permission: string) => {
      if (mockOs.fail) throw mockOs.fail;
      // An unscripted permission reads as 'denied', the answer from which the adapter must work
      // out whether it was ever asked.
      return mockOs.status[permission] ?? 'denied';
    }),
    requestMultiple: jest.fn(async (permissions: string[]) => {
      for (const p of permissions) mockOs.status[p] = mockOs.afterRequest[p] ?? 'denied';
      return Object.fromEntries(permissions.map((p) => [p, mockOs.status[p]]));
    }),
  };
});
// Every test passes its own `asked` record, so this empty store is never read or written.
jest.mock('react-native-mmkv', () => ({ createMMKV: () => ({}) }));
// The package's native half is linked; the package itself is the mock above.
(NativeModules as Record<string, unknown>).RNPermissions = {};

const { check, requestMultiple } =
  jest.requireMock<typeof import('react-native-permissions')>('react-native-permissions');

function memoryAsked(): AskedRecord {
  const asked = new Set<Permission>();
  return { has: (p) => asked.has(p), add: (p) => void asked.add(p) };
}

const CAMERA = 'android.permission.CAMERA';
const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';

// `clearAllMocks` drops the recorded calls but keeps the implementations, so the call count in the
// iOS test starts from zero.
beforeEach(() => {
  mockOs.status = {};
  mockOs.afterRequest = {};
  mockOs.fail = undefined;
  jest.clearAllMocks();
});

describe('on Android', () => {
  it('tells "never asked" from "denied" by remembering what it asked', async () => {
    const permissions = createNativePermissions({ os: 'android', apiLevel: 34, asked: memoryAsked() });
    expect(await permissions.status('camera')).toBe('undetermined');
    // The fine location is left unscripted and becomes 'denied'; combined with the granted coarse
    // one, the stronger answer wins.
    mockOs.afterRequest = { [CAMERA]: 'denied', [COARSE]: 'granted' };
    const answers = await permissions.request(['storage', 'camera', 'location']);
    // Storage is the OS's own on Android 13 and later; only the approximate location was allowed, which counts.
    expect([...answers]).toEqual([
      ['storage', 'granted'],
      ['camera', 'denied'],
      ['location', 'granted'],
    ]);
    expect(requestMultiple).toHaveBeenCalledWith([CAMERA, FINE, COARSE]);
    // The OS says 'denied' as it did before the request, but the camera is now in the asked
    // record, so the result changes.
    expect(await permissions.status('camera')).toBe('denied');
    mockOs.status[CAMERA] = 'blocked';
    expect(await permissions.status('camera')).toBe('permanentlyDenied');
  });

  it('asks for storage on Android 12 and older', async () => {
    // Level 32 is just below the adapter's limit of 33, so storage maps to a real OS permission.
    const permissions = createNativePermissions({ os: 'android', apiLevel: 32, asked: memoryAsked() });
    mockOs.afterRequest = { 'android.permission.READ_EXTERNAL_STORAGE': 'granted' };
    expect(await permissions.status('storage')).toBe('undetermined');
    expect((await permissions.request(['storage'])).get('storage')).toBe('granted');
  });
});

it('on iOS takes "denied" as still askable and has no storage permission', async () => {
  const permissions = createNativePermissions({ os: 'ios', asked: memoryAsked() });
  mockOs.status = { 'ios.permission.CAMERA': 'denied', 'ios.permission.LOCATION_WHEN_IN_USE': 'blocked' };
  expect(await permissions.status('camera')).toBe('undetermined');
  expect(await permissions.status('location')).toBe('permanentlyDenied');
  expect(await permissions.status('storage')).toBe('granted');
  // Camera and location take one check each; storage is answered without calling the package.
  expect(check).toHaveBeenCalledTimes(2);
});

it('fails, naming the package, on a failing or unknown answer', async () => {
  const permissions = createNativePermissions({ os: 'android', apiLevel: 34, asked: memoryAsked() });
  mockOs.status[CAMERA] = 'maybe';
  await expect(permissions.status('camera')).rejects.toThrow(
    /react-native-permissions: status of camera failed: unknown/,
  );
  mockOs.fail = new Error('no activity');
  await expect(permissions.status('camera')).rejects.toThrow(/react-native-permissions.*no activity/);
});
