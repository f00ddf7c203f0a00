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
  /** Whether `password` says what the password is: loaded, moved, or saved or removed since start-up. */
  private static passwordKnown = false;
  /** The protected store's start-up read while it has not answered and the password is not known otherwise. */
  private static passwordLoad: Promise<string | null> | undefined;
  /** One opening per process, shared by every caller; a failed one is tried again by the next call. */
  private static instance: Promise<boolean> | undefined;
  private static plainOpen: Promise<void> | undefined;

  /**
   * Opens the preferences and loads the protected entry (first moving a password an earlier version left in
   * the plain store); completes once every key, "password" included, is readable.
   */
  static getInstance(): Promise<boolean> {
    if (LocalStorage.instance === undefined) {
      const opening = LocalStorage.load();
      LocalStorage.instance = opening;
      opening.catch(() => {
        if (LocalStorage.instance === opening) LocalStorage.instance = undefined;
      });
    }
    return LocalStorage.instance;
  }

  /**
   * Starts `getInstance` and completes as soon as the plain keys are readable: what start-up awaits before
   * the first frame. The protected store (IndexedDB and decryption in the simulator, the keychain on a
   * phone) answers later; the one reader of the password waits for it (`whenRead`). Fails as
   * `getInstance` does when the preferences cannot be opened.
   */
  static openPreferences(): Promise<void> {
    LocalStorage.getInstance().catch(() => undefined);
    return LocalStorage.plainOpen ?? Promise.resolve();
  }

  private static async load(): Promise<boolean> {
    const { preferences, credentials, console } = platform();
    const plainOpen = preferences.open().then(() => {
      LocalStorage.preferences = preferences;
    });
    LocalStorage.plainOpen = plainOpen;
    await plainOpen;
    const legacy = preferences.get(PASSWORD_KEY);
    if (legacy) {
      // Earlier versions kept the password in the plain store: move it, and forget the plain copy only once
      // the protected store holds it (a failed move is tried again at the next start; a logout in between
      // removes both copies).
      const text = String(fromPrefValue(legacy));
      LocalStorage.password = text;
      LocalStorage.passwordKnown = true;
      await credentials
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
    const value = await load;
    // A save or remove since start-up has already said what the password is.
    if (LocalStorage.passwordLoad === load) {
      LocalStorage.password = value;
      LocalStorage.passwordKnown = true;
      LocalStorage.passwordLoad = undefined;
    }
    return true;
  }

  /** Settles once `getInstance` has completed or failed. */
  static ready(): Promise<void> {
    return (LocalStorage.instance ?? Promise.resolve(true)).then(
      () => undefined,
      () => undefined,
    );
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
      if (!LocalStorage.passwordKnown) {
        throw new Error('LocalStorage: "password" is not loaded yet: await LocalStorage.getInstance() first');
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
      LocalStorage.knowPassword(text);
      swallow(platform().credentials.write(PASSWORD_KEY, text));
      // An earlier version's copy that could not be moved yet must not come back over the new password.
      if (store.get(PASSWORD_KEY) !== undefined) swallow(store.remove(PASSWORD_KEY));
      return;
    }
    swallow(pref === null ? store.remove(key) : store.set(key, pref));
  }

  static remove(key: string): void {
    const store = LocalStorage.open();
    if (key === PASSWORD_KEY) {
      LocalStorage.knowPassword(null);
      swallow(platform().credentials.delete(PASSWORD_KEY));
      // Every copy goes, also an earlier version's plain one whose move into the protected store failed.
      if (store.get(PASSWORD_KEY) !== undefined) swallow(store.remove(PASSWORD_KEY));
      return;
    }
    swallow(store.remove(key));
  }

  private static knowPassword(value: string | null): void {
    LocalStorage.password = value;
    LocalStorage.passwordKnown = true;
    LocalStorage.passwordLoad = undefined;
  }

  static resetForTesting(): void {
    LocalStorage.preferences = undefined;
    LocalStorage.password = null;
    LocalStorage.passwordKnown = false;
    LocalStorage.passwordLoad = undefined;
    LocalStorage.instance = undefined;
    LocalStorage.plainOpen = undefined;
  }
}

/** Persisting is fire-and-forget: the memory image already holds the new state. */
function swallow(write: Promise<void>): void {
  write.catch(() => undefined);
}
