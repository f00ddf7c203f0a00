/*
 * Keeps preferences in two maps: `open` copies `disk` into the image, reads use the image, and
 * writes change the image at once and `disk` one microtask later. Handing the same `disk` to a
 * second instance plays a restart.
 */
import type { PrefValue, PreferencesStore } from './types';

/** In-memory preferences; `disk` plays the persisted image that survives an app restart. */
export class FakePreferences implements PreferencesStore {
  private image = new Map<string, PrefValue>();
  opened = false;
  failOpen: Error | undefined;

  constructor(readonly disk: Map<string, PrefValue> = new Map()) {}

  async open(): Promise<void> {
    if (this.failOpen) throw this.failOpen;
    // A copy, so that an image change does not show on `disk` before its write is due.
    this.image = new Map(this.disk);
    this.opened = true;
  }

  private requireOpen(): void {
    if (!this.opened) throw new Error('preferences store is not open');
  }

  get(key: string): PrefValue | undefined {
    this.requireOpen();
    return this.image.get(key);
  }

  async set(key: string, value: PrefValue): Promise<void> {
    this.requireOpen();
    this.image.set(key, value);
    await Promise.resolve();
    this.disk.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.requireOpen();
    this.image.delete(key);
    await Promise.resolve();
    this.disk.delete(key);
  }

  keys(): string[] {
    return [...this.image.keys()];
  }
}
