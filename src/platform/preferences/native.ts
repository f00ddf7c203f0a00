import type { MMKV } from 'react-native-mmkv';
import { lazyNative, nativeFailure } from '../nativeFailure';
import { decodePref, encodePref } from './codec';
import type { PrefValue, PreferencesStore } from './types';

const PACKAGE = 'react-native-mmkv';
const STORE_ID = 'prefs';

declare function require(name: 'react-native-mmkv'): typeof import('react-native-mmkv');

// Loaded at first use: the package throws at import when its native half (Nitro) is not linked, and that
// must fail this service, not the whole bundle.
function openMmkv(): MMKV {
  return require('react-native-mmkv').createMMKV({ id: STORE_ID });
}

/**
 * Preferences in one MMKV instance, each value as the simulator's codec text, with a memory image for
 * synchronous reads. MMKV writes synchronously; the returned promise only reports that write.
 */
export class NativePreferences implements PreferencesStore {
  private image: Map<string, PrefValue> | undefined;
  private readonly store: () => MMKV;

  constructor(
    private readonly warn: (line: string) => void,
    open: () => MMKV = openMmkv,
  ) {
    this.store = lazyNative(PACKAGE, open);
  }

  async open(): Promise<void> {
    let store: MMKV;
    let names: string[];
    try {
      store = this.store();
      names = store.getAllKeys();
    } catch (error) {
      throw nativeFailure(PACKAGE, 'open', error);
    }
    const image = new Map<string, PrefValue>();
    for (const key of names) {
      try {
        image.set(key, decodePref(store.getString(key) ?? ''));
      } catch {
        this.warn(`preferences: the stored value of "${key}" cannot be read and counts as absent`);
      }
    }
    this.image = image;
  }

  private requireOpen(): Map<string, PrefValue> {
    if (!this.image) throw new Error('preferences store is not open');
    return this.image;
  }

  get(key: string): PrefValue | undefined {
    return this.requireOpen().get(key);
  }

  set(key: string, value: PrefValue): Promise<void> {
    this.requireOpen().set(key, value);
    return this.persist('set', () => this.store().set(key, encodePref(value)));
  }

  remove(key: string): Promise<void> {
    this.requireOpen().delete(key);
    return this.persist('remove', () => void this.store().remove(key));
  }

  keys(): string[] {
    return [...this.requireOpen().keys()];
  }

  // After the caller's turn, as in the simulator, so both targets order writes the same way.
  private persist(operation: string, write: () => void): Promise<void> {
    return Promise.resolve().then(() => {
      try {
        write();
      } catch (error) {
        throw nativeFailure(PACKAGE, operation, error);
      }
    });
  }
}
