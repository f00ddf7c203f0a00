/*
 * Checks the key-value store against fake preferences and a fake credential store, both backed by
 * plain maps. Most cases open the store, call its synchronous methods, then simulate a new process
 * by clearing the static state and reopening over the same maps, so that what was persisted is
 * told apart from what was only in memory. The password takes its own path: it is followed through
 * its move out of the plain store, a failed move, and a start-up read that is held back or fails.
 * Writes are not awaited by the store, so a test that looks into the maps first lets a timer turn
 * pass.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fakes';
import { FakeCredentials } from '../platform/credentials/fake';
import { FakePreferences } from '../platform/preferences/fake';
import { SerialQueue } from '../platform/serialQueue';
import type { PrefValue } from '../platform/preferences/types';
import { LocalStorage } from './LocalStorage';

/**
 * Passing the maps of an earlier call reopens the same persisted data; without arguments the store
 * starts empty. The maps are returned so that a test can look past the store's memory or hand them
 * to `restart`.
 */
async function openStore(disk = new Map<string, PrefValue>(), secrets = new Map<string, string>()) {
  const services = createFakePlatform({
    preferences: new FakePreferences(disk),
    credentials: new FakeCredentials(secrets),
  });
  await LocalStorage.getInstance();
  return { ...services, disk, secrets };
}

/** A new app process over the same persisted data. */
async function restart(disk: Map<string, PrefValue>, secrets: Map<string, string>) {
  LocalStorage.resetForTesting();
  // Saves and removes return before their writes settle, so one timer turn lets the pending
  // promise chains finish before the maps are read again.
  await new Promise((r) => setTimeout(r, 0));
  return openStore(disk, secrets);
}

describe('LocalStorage', () => {
  // Each row is label, key, saved value and expected answer. A whole `number` is stored as a
  // 64-bit integer, so 1614902400123 comes back as 1614902400123n, while 0.5 is no integer and
  // stays a `number`. The two 64-bit rows sit exactly on the limits, which are still accepted.
  it.each([
    ['text', 'account', 'zhang san', 'zhang san'],
    ['small integer', 'loginTime', 1614902400123, 1614902400123n],
    ['integer beyond 2^53', 'big', 9007199254740993n, 9007199254740993n],
    ['largest 64-bit integer', 'big', 2n ** 63n - 1n, 2n ** 63n - 1n],
    ['smallest 64-bit integer', 'big', -(2n ** 63n), -(2n ** 63n)],
    ['boolean', 'notShowDialog', true, true],
    ['list of texts', 'tags', ['a', 'b'], ['a', 'b']],
    ['fraction', 'ratio', 0.5, 0.5],
  ])('keeps the kind of a %s across a restart', async (_kind, key, value, answer) => {
    const { disk, secrets } = await openStore();
    LocalStorage.save(key, value);
    expect(LocalStorage.get(key)).toEqual(answer);
    await restart(disk, secrets);
    expect(LocalStorage.get(key)).toEqual(answer);
    expect(typeof LocalStorage.get(key)).toBe(typeof answer);
  });

  it('answers null for a key never saved, and null removes a key', async () => {
    await openStore();
    expect(LocalStorage.get('today')).toBeNull();
    LocalStorage.save('today', '2021-03-05');
    LocalStorage.save('today', null);
    expect(LocalStorage.get('today')).toBeNull();
  });

  // The bigint rows lie one step outside the accepted range of -(2^63) to 2^63 - 1. The number
  // 1e20 counts as an integer, so it is converted to a bigint and fails the same range check
  // instead of being kept as a fraction.
  it.each([
    ['a list holding numbers', [1, 2]],
    ['a map', { a: 'b' }],
    ['an integer just past the 64-bit range', 2n ** 63n],
    ['an integer just below the 64-bit range', -(2n ** 63n) - 1n],
    ['a whole number past the 64-bit range', 1e20],
  ])('refuses %s with a type error and keeps the old value', async (_what, value) => {
    const { disk, secrets } = await openStore();
    LocalStorage.save('tags', ['kept']);
    // The value is converted before anything is written, so the throw leaves both memory and disk
    // as they were.
    expect(() => LocalStorage.save('tags', value)).toThrow(TypeError);
    expect(LocalStorage.get('tags')).toEqual(['kept']);
    await restart(disk, secrets);
    expect(LocalStorage.get('tags')).toEqual(['kept']);
  });

  // Five unawaited writes and deletes are issued without a pause between them. The credential
  // store must apply them in call order: if the last delete were overtaken by the write before it,
  // "third" would reappear after the restart.
  it('leaves what the last call said after a login and a logout in the same turn', async () => {
    const { disk, secrets } = await openStore();
    LocalStorage.save('password', 'first');
    LocalStorage.remove('password');
    LocalStorage.save('password', 'second');
    LocalStorage.save('password', 'third');
    LocalStorage.remove('password');
    await restart(disk, secrets);
    expect(LocalStorage.get('password')).toBeNull();
    LocalStorage.save('password', 'kept');
    await restart(disk, secrets);
    expect(LocalStorage.get('password')).toBe('kept');
  });

  it('keeps the password in the credential store only, and forgets it on remove across restarts', async () => {
    const { disk, secrets } = await openStore();
    LocalStorage.save('password', 's3cret,:"');
    expect(LocalStorage.get('password')).toBe('s3cret,:"');
    await new Promise((r) => setTimeout(r, 0));
    expect(secrets.get('password')).toBe('s3cret,:"');
    // Integer entries hold a bigint, which `JSON.stringify` refuses with a TypeError, hence the
    // replacer that turns it into text.
    expect(
      [...disk.values()].some((v) =>
        JSON.stringify(v, (_k, x) => (typeof x === 'bigint' ? String(x) : x)).includes('s3cret'),
      ),
    ).toBe(false);
    await restart(disk, secrets);
    expect(LocalStorage.get('password')).toBe('s3cret,:"');
    for (const key of ['account', 'password', 'loginTime']) LocalStorage.remove(key);
    await restart(disk, secrets);
    expect(['account', 'password', 'loginTime'].map((k) => LocalStorage.get(k))).toEqual([null, null, null]);
  });

  it('moves a password that an earlier version left in the plain store', async () => {
    const disk = new Map<string, PrefValue>([['password', { kind: 'text', value: 'old-pass' }]]);
    const { secrets } = await openStore(disk);
    expect(LocalStorage.get('password')).toBe('old-pass');
    // No timer turn is needed here: opening awaits both the protected write and the removal of the
    // plain copy.
    expect(secrets.get('password')).toBe('old-pass');
    expect(disk.has('password')).toBe(false);
  });

  it('leaves no copy of a password whose move failed after a logout, nor under a new login', async () => {
    /** A protected store whose first write fails (a keychain still locked at start-up, say). */
    class LockedAtFirst extends FakeCredentials {
      private locked = true;
      override write(key: string, value: string): Promise<void> {
        // Only the first write, the one made by the move at opening, is rejected; later ones reach
        // the map.
        if (!this.locked) return super.write(key, value);
        this.locked = false;
        return Promise.reject(new Error('keychain locked'));
      }
    }
    for (const after of ['logout', 'login'] as const) {
      LocalStorage.resetForTesting();
      const disk = new Map<string, PrefValue>([['password', { kind: 'text', value: 'old-pass' }]]);
      const secrets = new Map<string, string>();
      createFakePlatform({ preferences: new FakePreferences(disk), credentials: new LockedAtFirst(secrets) });
      await LocalStorage.getInstance();
      // The old password is readable from memory although the move failed, and its plain copy
      // remains because removal is chained after a successful write.
      expect([LocalStorage.get('password'), disk.has('password')]).toEqual(['old-pass', true]);
      if (after === 'logout') for (const key of ['account', 'password', 'loginTime']) LocalStorage.remove(key);
      else LocalStorage.save('password', 'new-pass');
      // The restart uses an ordinary fake over the same maps, so a surviving plain copy would now
      // be moved successfully and would replace the new password or undo the logout.
      await restart(disk, secrets);
      expect([after, LocalStorage.get('password'), disk.has('password')]).toEqual([
        after,
        after === 'login' ? 'new-pass' : null,
        false,
      ]);
    }
  });

  describe('while the protected store has not answered its start-up read', () => {
    /** A protected store whose reads answer only when told to (or fail); in call order, as every store. */
    class SlowCredentials extends FakeCredentials {
      answer: () => void = () => undefined;
      fail: (error: Error) => void = () => undefined;
      /**
       * Must stay below `answer` and `fail`: the executor runs during construction and replaces
       * both, and field initializers placed after it would overwrite the real resolvers with the
       * empty functions.
       */
      private readonly held = new Promise<void>((resolve, reject) => {
        this.answer = resolve;
        this.fail = reject;
      });
      /**
       * Reads and writes share one queue, so a write issued during the held read waits behind it
       * and cannot change what that read finds.
       */
      private readonly order = new SerialQueue();
      override read(key: string): Promise<string | null> {
        return this.order.run(() => this.held.then(() => super.read(key)));
      }
      override write(key: string, value: string): Promise<void> {
        return this.order.run(() => super.write(key, value));
      }
    }

    async function openSlow() {
      const credentials = new SlowCredentials(new Map([['password', 'stored-pw']]));
      const services = createFakePlatform({ credentials });
      // What start-up waits for: the plain keys, not the protected store.
      await LocalStorage.openPreferences();
      return { credentials, console: services.console };
    }

    it('completes getInstance only once every key, the password too, can be read', async () => {
      const { credentials } = await openSlow();
      let complete = false;
      // Joins the opening already begun by `openPreferences`, since callers share one promise.
      const opened = LocalStorage.getInstance().then(() => (complete = true));
      LocalStorage.save('account', 'zhang san');
      expect(LocalStorage.get('account')).toBe('zhang san');
      await new Promise((r) => setTimeout(r, 5));
      expect(complete).toBe(false);
      setTimeout(() => credentials.answer(), 5);
      await opened;
      expect(LocalStorage.get('password')).toBe('stored-pw');
    });

    it('hands a read issued now what the store holds, whatever is saved after it', async () => {
      const { credentials } = await openSlow();
      expect(() => LocalStorage.get('password')).toThrow(/not loaded yet/);
      const seen: unknown[] = [];
      // This read attaches to the pending load and is answered last. The account read answers null
      // at once, and the password read after the save also answers at once, because saving drops
      // the pending load. That gives the order null, "typed-later", "stored-pw".
      LocalStorage.whenRead('password', (v) => seen.push(v));
      LocalStorage.whenRead('account', (v) => seen.push(v));
      expect(seen).toEqual([null]);
      LocalStorage.save('password', 'typed-later');
      LocalStorage.whenRead('password', (v) => seen.push(v));
      credentials.answer();
      await LocalStorage.getInstance();
      expect(seen).toEqual([null, 'typed-later', 'stored-pw']);
      // The answer does not undo what was saved after start-up.
      expect(LocalStorage.get('password')).toBe('typed-later');
      // The queued write could start only after the held read was released, so it gets a turn to
      // reach the map.
      await new Promise((r) => setTimeout(r, 0));
      expect(credentials.entries.get('password')).toBe('typed-later');
    });

    it('counts a store that cannot be read as holding no password, with one console line', async () => {
      const { credentials, console } = await openSlow();
      const seen: unknown[] = [];
      LocalStorage.whenRead('password', (v) => seen.push(v));
      credentials.fail(new Error('IndexedDB gone'));
      await LocalStorage.getInstance();
      // The failure is turned into null before the promise is shared, so the waiting reader gets
      // an answer instead of a rejection.
      expect(seen).toEqual([null]);
      expect(LocalStorage.get('password')).toBeNull();
      expect(console.lines.filter((l) => l.startsWith('credentials:'))).toHaveLength(1);
    });
  });

  it.each(['get', 'save', 'remove'] as const)('%s before the store is open fails clearly', (operation) => {
    createFakePlatform();
    // The cast gives the three methods one signature; the second argument matters to `save` alone.
    expect(() => (LocalStorage[operation] as (k: string, v?: unknown) => unknown)('account', 'x')).toThrow(/not open/);
  });

  it('fails to open when the platform store cannot be opened', async () => {
    const preferences = new FakePreferences();
    preferences.failOpen = new Error('disk gone');
    createFakePlatform({ preferences });
    await expect(LocalStorage.getInstance()).rejects.toThrow('disk gone');
    // The field is set only after a successful opening, so later calls still report a store that
    // is not open.
    expect(LocalStorage.preferences).toBeUndefined();
  });
});
