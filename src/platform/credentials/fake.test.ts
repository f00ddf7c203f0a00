/*
 * Runs the shared credential cases that declare no `needs` against the in-memory store, each with
 * a fresh subject whose entries outlive a restart.
 */
import { describe, expect, it } from 'vitest';
import { FakeCredentials } from './fake';
import { credentialCases, type CredentialSubject } from './testing/cases';

/** A fake whose backing memory refuses one write when told to. */
class RefusingCredentials extends FakeCredentials {
  refuseNext = false;
  override write(key: string, value: string): Promise<void> {
    if (!this.refuseNext) return super.write(key, value);
    this.refuseNext = false;
    // The read takes a turn in the queue, so the refusal comes after earlier calls finish and the
    // entry stays unchanged.
    return super.read(key).then(() => Promise.reject(new Error('memory refused the write')));
  }
}

function fakeSubject(): CredentialSubject {
  const entries = new Map<string, string>();
  let store = new RefusingCredentials(entries);
  return {
    store: () => store,
    async restart() {
      // Drains the old store's queue; the new store has its own, so a pending write could
      // otherwise land after its first read.
      await store.read('');
      store = new RefusingCredentials(entries);
    },
    refuseNextWrite: () => (store.refuseNext = true),
    lines: () => [],
  };
}

describe('the fake credential store', () => {
  it.each(credentialCases.filter((c) => !c.needs).map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    expect(await c.run(fakeSubject())).toEqual(c.expected);
  });
});
