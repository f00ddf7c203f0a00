import { SerialQueue } from '../serialQueue';
import type { CredentialStore } from './types';

/**
 * In-memory protected store. As on the real stores, a write takes longer than a delete (it seals the value
 * first), so only the call-order queue keeps a delete right after a write from landing first.
 */
export class FakeCredentials implements CredentialStore {
  private readonly queue = new SerialQueue();

  constructor(readonly entries: Map<string, string> = new Map()) {}

  read(key: string): Promise<string | null> {
    return this.queue.run(async () => this.entries.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    return this.queue.run(async () => {
      for (let turn = 0; turn < 3; turn++) await Promise.resolve();
      this.entries.set(key, value);
    });
  }

  delete(key: string): Promise<void> {
    return this.queue.run(async () => {
      this.entries.delete(key);
    });
  }
}
