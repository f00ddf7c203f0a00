import { Platform, TurboModuleRegistry } from 'react-native';
import type { Permission as OsPermission, PermissionStatus as OsStatus } from 'react-native-permissions';
import { lazyNative, nativeFailure } from '../nativeFailure';
import type { Permission, PermissionService, PermissionStatus } from './types';

const PACKAGE = 'react-native-permissions';

declare function require(name: 'react-native-permissions'): typeof import('react-native-permissions');
declare function require(name: 'react-native-mmkv'): typeof import('react-native-mmkv');

// Both packages are loaded at first use: they throw at import when their native halves are not linked,
// and that must fail this service, not the whole bundle. The permissions package is not even loaded then:
// a module that throws while loading outside the bundle's start is reported as a fatal error.
export const permissionsPackage = lazyNative(PACKAGE, () =>
  TurboModuleRegistry.get('RNPermissions') ? require('react-native-permissions') : null,
);

/** Remembers which permissions the app has asked for: Android's own answer cannot tell "never asked" apart. */
export interface AskedRecord {
  has(permission: Permission): boolean;
  add(permission: Permission): void;
}

export interface NativePermissionsDeps {
  os?: string;
  /** Android's API level. */
  apiLevel?: number;
  asked?: AskedRecord;
}

// Android 13 dropped the storage permission: apps read and write their own files and the shared pictures
// without it, and asking answers "denied" at once without a dialog. The OS grants what it would cover.
const ANDROID_IMPLICIT_STORAGE_API = 33;

function mmkvAskedRecord(): AskedRecord {
  const store = lazyNative('react-native-mmkv', () =>
    require('react-native-mmkv').createMMKV({ id: 'permissions.asked' }),
  );
  return {
    has: (permission) => store().getBoolean(permission) === true,
    add: (permission) => store().set(permission, true),
  };
}

type Mapping = readonly OsPermission[] | 'implicit';

function osPermissions(os: string, apiLevel: number): Record<Permission, Mapping> {
  const { PERMISSIONS } = permissionsPackage();
  if (os === 'ios') {
    // iOS has no storage permission: the app's documents folder is its own.
    return { storage: 'implicit', camera: [PERMISSIONS.IOS.CAMERA], location: [PERMISSIONS.IOS.LOCATION_WHEN_IN_USE] };
  }
  return {
    storage: apiLevel >= ANDROID_IMPLICIT_STORAGE_API ? 'implicit' : [PERMISSIONS.ANDROID.READ_EXTERNAL_STORAGE],
    camera: [PERMISSIONS.ANDROID.CAMERA],
    // The general location permission: the user may grant the approximate one only, which still counts.
    location: [PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION, PERMISSIONS.ANDROID.ACCESS_COARSE_LOCATION],
  };
}

/** The package's answers, strongest first. */
const KNOWN: readonly OsStatus[] = ['granted', 'limited', 'denied', 'blocked', 'unavailable'];

/** The strongest answer among one permission's OS permissions (fine or approximate location). */
function combine(statuses: OsStatus[]): OsStatus {
  for (const wanted of KNOWN) {
    if (statuses.includes(wanted)) return wanted;
  }
  throw new Error(`unknown permission status ${JSON.stringify(statuses)}`);
}

export function createNativePermissions(deps: NativePermissionsDeps = {}): PermissionService {
  const os = deps.os ?? Platform.OS;
  const apiLevel = deps.apiLevel ?? (typeof Platform.Version === 'number' ? Platform.Version : 0);
  const asked = deps.asked ?? mmkvAskedRecord();
  let known: Record<Permission, Mapping> | undefined;
  const mapping = (): Record<Permission, Mapping> => (known ??= osPermissions(os, apiLevel));

  function ours(permission: Permission, status: OsStatus): PermissionStatus {
    if (!KNOWN.includes(status)) throw new Error(`unknown permission status ${JSON.stringify(status)}`);
    switch (status) {
      case 'granted':
      case 'limited':
        return 'granted';
      case 'blocked':
        return 'permanentlyDenied';
      case 'unavailable':
        // No such hardware or service on this phone: nobody can grant it.
        return 'restricted';
      case 'denied':
        // iOS answers "denied" only while it can still ask; Android also after a refusal it may ask again.
        if (os === 'ios') return 'undetermined';
        return asked.has(permission) ? 'denied' : 'undetermined';
    }
    throw new Error(`unknown permission status ${JSON.stringify(status)}`);
  }

  async function osStatuses(permissions: readonly OsPermission[]): Promise<OsStatus[]> {
    const statuses: OsStatus[] = [];
    for (const permission of permissions) statuses.push(await permissionsPackage().check(permission));
    return statuses;
  }

  return {
    async status(permission) {
      try {
        const osNames = mapping()[permission];
        if (osNames === 'implicit') return 'granted';
        return ours(permission, combine(await osStatuses(osNames)));
      } catch (error) {
        throw nativeFailure(PACKAGE, `status of ${permission}`, error);
      }
    },

    async request(permissions) {
      const answers = new Map<Permission, PermissionStatus>();
      const toAsk = [...new Set(permissions)];
      try {
        const osList = toAsk.flatMap((permission) => {
          const osNames = mapping()[permission];
          return osNames === 'implicit' ? [] : [...osNames];
        });
        let results: Partial<Record<OsPermission, OsStatus>> = {};
        if (osList.length > 0) results = await permissionsPackage().requestMultiple(osList);
        for (const permission of toAsk) {
          const osNames = mapping()[permission];
          if (osNames === 'implicit') {
            answers.set(permission, 'granted');
            continue;
          }
          asked.add(permission);
          const statuses = osNames.map((one) => {
            const status = results[one];
            if (status === undefined) throw new Error(`no answer for ${one}`);
            return status;
          });
          answers.set(permission, ours(permission, combine(statuses)));
        }
      } catch (error) {
        throw nativeFailure(PACKAGE, `request of ${toAsk.join(', ')}`, error);
      }
      return answers;
    },
  };
}
