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
  /**
   * While the protected store has not answered the start-up read (and nothing was saved or removed since):
   * what that read gives, which is what a read issued now must see.
   */
  private static passwordLoad: Promise<string | null> | undefined;
  private static startup: Promise<void> = Promise.resolve();

  /**
   * Opens the preferences and starts loading the protected entry without waiting for it: the protected
   * store (IndexedDB and decryption in the simulator, the keychain on a phone) must not hold up the first
   * frame. A read of "password" issued before it answers waits for it (`whenRead`).
   */
  static async getInstance(): Promise<boolean> {
    const { preferences, credentials, console } = platform();
    await preferences.open();
    LocalStorage.preferences = preferences;
    const legacy = preferences.get(PASSWORD_KEY);
    if (legacy) {
      // Earlier versions kept the password in the plain store: move it, then forget the plain copy, only
      // once the protected store holds it (a failed move is tried again at the next start).
      const text = String(fromPrefValue(legacy));
      LocalStorage.password = text;
      LocalStorage.passwordLoad = undefined;
      LocalStorage.startup = credentials
        .write(PASSWORD_KEY, text)
        .then(() => preferences.remove(PASSWORD_KEY))
        .catch(() => undefined);
      return true;
    }
    const load = credentials.read(PASSWORD_KEY).catch((error: unknown) => {
      console.log(`credentials: the stored password cannot be read and counts as absent (${String(error)})`);
      return null;
    });
    LocalStorage.passwordLoad = load;
    LocalStorage.startup = load.then((value) => {
      // A save or remove since start-up has already said what the password is.
      if (LocalStorage.passwordLoad !== load) return;
      LocalStorage.password = value;
      LocalStorage.passwordLoad = undefined;
    });
    return true;
  }

  /** Settles once the protected store has answered the start-up read (or taken the moved password). */
  static ready(): Promise<void> {
    return LocalStorage.startup;
  }

  /**
   * Hands `answer` the value under `key` as of this call: at once, or for a "password" the protected store
   * has not yet answered, once it has (later saves and removes do not change what this read sees). A
   * failure of a late `answer` is swallowed, as channel handlers' failures are.
   */
  static whenRead(key: string, answer: (value: StoredValue) => void): void {
    LocalStorage.open();
    const pending = key === PASSWORD_KEY ? LocalStorage.passwordLoad : undefined;
    if (!pending) {
      answer(LocalStorage.get(key));
      return;
    }
    pending.then(answer).catch(() => undefined);
  }

  private static open(): PreferencesStore {
    const store = LocalStorage.preferences;
    if (!store) throw new Error('LocalStorage is not open: await LocalStorage.getInstance() first');
    return store;
  }

  /** The value under `key` in the kind it was saved with; an integer always as a `bigint`, null when absent. */
  static get(key: string): StoredValue {
    const store = LocalStorage.open();
    if (key === PASSWORD_KEY) {
      if (LocalStorage.passwordLoad) {
        throw new Error('LocalStorage: the protected store has not answered yet: read "password" with whenRead');
      }
      return LocalStorage.password;
    }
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
      LocalStorage.passwordLoad = undefined;
      swallow(platform().credentials.write(PASSWORD_KEY, text));
      return;
    }
    swallow(pref === null ? store.remove(key) : store.set(key, pref));
  }

  static remove(key: string): void {
    const store = LocalStorage.open();
    if (key === PASSWORD_KEY) {
      LocalStorage.password = null;
      LocalStorage.passwordLoad = undefined;
      swallow(platform().credentials.delete(PASSWORD_KEY));
      return;
    }
    swallow(store.remove(key));
  }

  static resetForTesting(): void {
    LocalStorage.preferences = undefined;
    LocalStorage.password = null;
    LocalStorage.passwordLoad = undefined;
    LocalStorage.startup = Promise.resolve();
  }
}

/** Persisting is fire-and-forget: the memory image already holds the new state. */
function swallow(write: Promise<void>): void {
  write.catch(() => undefined);
}
