// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { SimPreferences, clearSimPreferences } from './';

beforeEach(() => localStorage.clear());

/**
 * Builds a fresh store over the same local storage, which plays an app restart. Warnings are
 * collected in `lines` when the caller passes an array.
 */
async function reopen(lines: string[] = []): Promise<SimPreferences> {
  const store = new SimPreferences(localStorage, (line) => lines.push(line));
  await store.open();
  return store;
}

describe('simulator preferences', () => {
  it('keeps every kind apart across a reopen, and persists after the caller', async () => {
    const store = await reopen();
    // The text `7` must not come back as a number, and the integer is 2^53 + 1, which a plain
    // number cannot hold.
    const writes = [
      store.set('t', { kind: 'text', value: '7' }),
      store.set('i', { kind: 'int', value: 9007199254740993n }),
      store.set('b', { kind: 'bool', value: true }),
      store.set('l', { kind: 'textList', value: ['a'] }),
      store.set('d', { kind: 'double', value: 2.5 }),
    ];
    // Nothing has been awaited yet: the images are updated, but the writes still wait on the
    // microtask queue.
    expect(localStorage.length).toBe(0);
    await Promise.all(writes);
    const again = await reopen();
    expect(['t', 'i', 'b', 'l', 'd'].map((k) => again.get(k))).toEqual([
      { kind: 'text', value: '7' },
      { kind: 'int', value: 9007199254740993n },
      { kind: 'bool', value: true },
      { kind: 'textList', value: ['a'] },
      { kind: 'double', value: 2.5 },
    ]);
  });

  // In order: broken JSON, an integer with a non-digit, a boolean stored as a string, and an
  // unknown kind.
  it.each(['{not json', '{"k":"int","v":"12x"}', '{"k":"bool","v":"true"}', '{"k":"whatever","v":1}'])(
    'counts an entry edited by hand (%s) as absent, with one console line',
    async (text) => {
      localStorage.setItem('prefs:account', text);
      localStorage.setItem('prefs:today', '{"k":"text","v":"2021-03-05"}');
      const lines: string[] = [];
      const store = await reopen(lines);
      expect(store.get('account')).toBeUndefined();
      expect(store.get('today')).toEqual({ kind: 'text', value: '2021-03-05' });
      // The damaged entry costs one warning and does not stop its readable neighbour from loading.
      expect(lines).toHaveLength(1);
    },
  );

  it('fails clearly before it is open, and a fresh install clears only its own entries', async () => {
    const store = new SimPreferences(localStorage, () => undefined);
    // `get` throws synchronously before `open`; returning undefined would look like a missing key.
    expect(() => store.get('x')).toThrow(/not open/);
    localStorage.setItem('prefs:a', '{"k":"text","v":"1"}');
    // Lacks the `prefs:` prefix, so clearing the preferences must leave it alone.
    localStorage.setItem('sim:device', '{}');
    clearSimPreferences(localStorage);
    expect([localStorage.getItem('prefs:a'), localStorage.getItem('sim:device')]).toEqual([null, '{}']);
  });
});
