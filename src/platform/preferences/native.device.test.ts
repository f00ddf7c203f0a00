/*
 * Runs `NativePreferences` against an in-memory MMKV instance to check the round trip, damaged
 * entries and failures. Each store receives its MMKV through the injected opener, so two stores
 * over one instance play a restart, and a test can fill or break the instance behind the store's
 * back.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { createMMKV } from 'react-native-mmkv';
import { NativePreferences } from './native';
import type { PrefValue } from './types';

// MMKV's own in-memory mode, which the package switches to under Jest; only its native loader is absent.
jest.mock('react-native-nitro-modules', () => ({ NitroModules: {} }));

describe('preferences on MMKV', () => {
  it('keeps every kind of value across a restart, integers beyond 2^53 exactly', async () => {
    const mmkv = createMMKV({ id: 'prefs-roundtrip' });
    // The big value is the largest signed 64-bit integer. The negative one is -(2^53 + 1), which a
    // plain number would round to -9007199254740992.
    const values: [string, PrefValue][] = [
      ['text', { kind: 'text', value: '澄屿 "quoted"\u2028' }],
      ['big', { kind: 'int', value: 9223372036854775807n }],
      ['negative', { kind: 'int', value: -9007199254740993n }],
      ['double', { kind: 'double', value: 0.1 }],
      ['flag', { kind: 'bool', value: false }],
      ['list', { kind: 'textList', value: ['a', ''] }],
    ];
    const first = new NativePreferences(
      () => undefined,
      () => mmkv,
    );
    await first.open();
    for (const [key, value] of values) await first.set(key, value);
    await first.remove('double');

    // A new store has no image of its own until `open`, so everything read below came from MMKV.
    const again = new NativePreferences(
      () => undefined,
      () => mmkv,
    );
    await again.open();
    // Comparing maps leaves the key order out of it; only the removed `double` may be missing.
    expect(new Map(again.keys().map((key) => [key, again.get(key)]))).toEqual(
      new Map(values.filter(([key]) => key !== 'double')),
    );
  });

  it('counts an unreadable entry as absent and says so', async () => {
    const mmkv = createMMKV({ id: 'prefs-damaged' });
    // The codec stores integers as decimal strings, so a numeric 1.5 under kind `int` is refused.
    mmkv.set('today', '{"k":"int","v":1.5}');
    // Stored as a number, so there is no codec text to decode.
    mmkv.set('raw', 42);
    const lines: string[] = [];
    const store = new NativePreferences(
      (line) => lines.push(line),
      () => mmkv,
    );
    await store.open();
    expect(store.keys()).toEqual([]);
    // Sorted because the order in which MMKV lists its keys is not part of the expectation.
    expect(lines.sort()).toEqual([
      'preferences: the stored value of "raw" cannot be read and counts as absent',
      'preferences: the stored value of "today" cannot be read and counts as absent',
    ]);
  });

  it('fails open with the package named when MMKV is not linked, and a failed write rejects mapped', async () => {
    const unlinked = new NativePreferences(
      () => undefined,
      () => {
        // Thrown when the opener runs, which must be inside `open`: the constructor above is not
        // covered by the expectation.
        throw new Error('NitroModules are not installed');
      },
    );
    await expect(unlinked.open()).rejects.toMatchObject({
      name: 'NativeServiceError',
      message: expect.stringContaining('react-native-mmkv is not linked'),
    });

    const mmkv = createMMKV({ id: 'prefs-full' });
    const store = new NativePreferences(
      () => undefined,
      () => mmkv,
    );
    await store.open();
    // Replaced only after `open` succeeded, so the failure belongs to the write and reaches the
    // caller as a rejected promise.
    mmkv.set = () => {
      throw new Error('disk full');
    };
    await expect(store.set('k', { kind: 'bool', value: true })).rejects.toThrow(
      'react-native-mmkv: set failed: disk full',
    );
  });
});
