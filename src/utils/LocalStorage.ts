import { platform } from '../platform/registry';
import type { PrefValue, PreferencesStore } from '../platform/preferences/types';

/**
 * What the store gives back: the kind a value was saved with, or null for absence. Every integer comes back
 * as a `bigint`, whatever its size and whether it was saved as a `number` or a `bigint`; a `number` is
 * always a fraction.
 */
export type StoredValue = string | bigint | number | boolean | string[] | null;

/** The keys the app keeps its own state under, for tools that preset a store before a launch. */
export const STORED_KEYS = {
  password: 'password',
  account: 'account',
  loginTime: 'loginTime',
  notShowDialog: 'notShowDialog',
} as const;

const PASSWORD_KEY = STORED_KEYS.password;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function int64(value: bigint): PrefValue {
  if (value < INT64_MIN || value > INT64_MAX) throw new TypeError(`${value} is out of the 64-bit integer range`);
  return { kind: 'int', value };
}

function toPrefValue(value: unknown): PrefValue | null {
  if (typeof value === 'string') return { kind: 'text', value };
  if (typeof value === 'bigint') return int64(value);
  if (typeof value === 'number' && Number.isInteger(value)) return int64(BigInt(value));
  if (typeof value === 'number') return { kind: 'double', value };
  if (typeof value === 'boolean') return { kind: 'bool', value };
  if (value === null || value === undefined) return null;
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) {
    return { kind: 'textList', value: [...(value as string[])] };
  }
  throw new TypeError(`${describe(value)} is not a subtype of List<String>`);
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'List';
  return typeof value === 'object' ? 'Map' : typeof value;
}

function fromPrefValue(value: PrefValue | undefined): StoredValue {
  if (!value) return null;
  switch (value.kind) {
    case 'textList':
      return [...value.value];
    default:
      return value.value;
  }
}

/** The app's one gateway to persistent settings; "password" lives in the protected credential store. */
export class LocalStorage {
  static preferences: PreferencesStore | undefined;
  private static password: string | null = null;

  static async getInstance(): Promise<boolean> {
    const { preferences, credentials } = platform();
    await preferences.open();
    LocalStorage.preferences = preferences;
    LocalStorage.password = await credentials.read(PASSWORD_KEY);
    const legacy = preferences.get(PASSWORD_KEY);
    if (legacy) {
      // Earlier versions kept the password in the plain store: move it, then forget the plain copy.
      const text = String(fromPrefValue(legacy));
      await credentials.write(PASSWORD_KEY, text);
      LocalStorage.password = text;
      await preferences.remove(PASSWORD_KEY);
    }
    return true;
  }

  private static open(): PreferencesStore {
    const store = LocalStorage.preferences;
    if (!store) throw new Error('LocalStorage is not open: await LocalStorage.getInstance() first');
    return store;
  }

  /** The value under `key` in the kind it was saved with; an integer always as a `bigint`, null when absent. */
  static get(key: string): StoredValue {
    const store = LocalStorage.open();
    if (key === PASSWORD_KEY) return LocalStorage.password;
    return fromPrefValue(store.get(key));
  }

  /** Picks the entry kind by the value's kind; a value of no supported kind, or an integer beyond 64 bits, is a TypeError. */
  static save(key: string, value: unknown): void {
    const store = LocalStorage.open();
    const pref = toPrefValue(value);
    if (key === PASSWORD_KEY) {
      if (pref === null) {
        LocalStorage.remove(key);
        return;
      }
      const text = pref.kind === 'textList' ? pref.value.join(',') : String(pref.value);
      LocalStorage.password = text;
      swallow(platform().credentials.write(PASSWORD_KEY, text));
      return;
    }
    swallow(pref === null ? store.remove(key) : store.set(key, pref));
  }

  static remove(key: string): void {
    const store = LocalStorage.open();
    if (key === PASSWORD_KEY) {
      LocalStorage.password = null;
      swallow(platform().credentials.delete(PASSWORD_KEY));
      return;
    }
    swallow(store.remove(key));
  }

  static resetForTesting(): void {
    LocalStorage.preferences = undefined;
    LocalStorage.password = null;
  }
}

/** Persisting is fire-and-forget: the memory image already holds the new state. */
function swallow(write: Promise<void>): void {
  write.catch(() => undefined);
}
