import type { CredentialStore } from './types';

export class FakeCredentials implements CredentialStore {
  constructor(readonly entries: Map<string, string> = new Map()) {}
  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
