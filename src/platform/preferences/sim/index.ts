import { SerialQueue } from '../../serialQueue';
import { decodePref as decode, encodePref } from '../codec';
import type { PrefValue, PreferencesStore } from '../types';

export const PREFS_PREFIX = 'prefs:';

/** The stored text of one preference entry, as the store itself writes it. */
export const encodePreference = encodePref;

/**
 * Preferences kept in the browser's local storage, one entry per key, with a memory image for synchronous
 * reads. An entry that cannot be read back (edited by hand) counts as absent.
 */
export class SimPreferences implements PreferencesStore {
  private image: Map<string, PrefValue> | undefined;
  private readonly queue = new SerialQueue();

  constructor(
    private readonly storage: Storage,
    private readonly warn: (line: string) => void,
  ) {}

  async open(): Promise<void> {
    const image = new Map<string, PrefValue>();
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (!name?.startsWith(PREFS_PREFIX)) continue;
      const key = name.slice(PREFS_PREFIX.length);
      try {
        image.set(key, decode(this.storage.getItem(name) ?? ''));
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
    return this.persist(() => this.storage.setItem(PREFS_PREFIX + key, encodePreference(value)));
  }

  remove(key: string): Promise<void> {
    this.requireOpen().delete(key);
    return this.persist(() => this.storage.removeItem(PREFS_PREFIX + key));
  }

  keys(): string[] {
    return [...this.requireOpen().keys()];
  }

  // Persisting runs after the caller's turn, in call order, on the microtask queue rather than a timer, so
  // a paused or faked clock can never hold a write back until the app is closed.
  private persist(write: () => void): Promise<void> {
    return this.queue.run(async () => write());
  }
}

/** Writes one entry in the store's own format while the app is not running; null removes it. */
export function writeSimPreference(storage: Storage, key: string, value: PrefValue | null): void {
  if (value === null) storage.removeItem(PREFS_PREFIX + key);
  else storage.setItem(PREFS_PREFIX + key, encodePreference(value));
}

export function clearSimPreferences(storage: Storage): void {
  const names: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const name = storage.key(i);
    if (name?.startsWith(PREFS_PREFIX)) names.push(name);
  }
  for (const name of names) storage.removeItem(name);
}
