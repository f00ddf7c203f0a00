import { describe, expect, it } from '@jest/globals';
import { NativeCredentials, type KeychainApi } from './native';

/** The keychain at the package boundary: entries by service, as the system keeps them. */
function keychain(fail?: Error): KeychainApi & { entries: Map<string, { username: string; password: string }> } {
  const entries = new Map<string, { username: string; password: string }>();
  // Called first in each operation, so a scripted failure leaves the map untouched.
  const check = (): void => {
    if (fail) throw fail;
  };
  return {
    entries,
    async getGenericPassword(options) {
      check();
      const entry = entries.get(options?.service ?? '');
      // An absent entry is reported as false, which the adapter has to turn into null.
      return entry ? { ...entry, service: options?.service ?? '', storage: 'KC' as never } : false;
    },
    async setGenericPassword(username, password, options) {
      check();
      entries.set(options?.service ?? '', { username, password });
      return { service: options?.service ?? '', storage: 'KC' as never };
    },
    async resetGenericPassword(options) {
      check();
      return entries.delete(options?.service ?? '');
    },
  };
}

describe('credentials in the keychain', () => {
  it('keeps one keychain service per key, the value as the password only', async () => {
    const api = keychain();
    const store = new NativeCredentials(api);
    await store.write('password', 's3cret');
    await store.write('account', '13800000000');
    expect(await store.read('password')).toBe('s3cret');
    expect(await store.read('account')).toBe('13800000000');
    // Two surviving entries show that the second write did not replace the first. Sorting is
    // needed because the map yields 'password' first, in write order.
    expect([...api.entries.values()].map((e) => e.username).sort()).toEqual(['account', 'password']);
    await store.delete('password');
    expect(await store.read('password')).toBeNull();
    expect(await store.read('account')).toBe('13800000000');
  });

  it('maps the package’s failures and a missing native module onto its own failure', async () => {
    const store = new NativeCredentials(keychain(new Error('User canceled the operation.')));
    await expect(store.read('password')).rejects.toMatchObject({
      name: 'NativeServiceError',
      message: 'react-native-keychain: read failed: User canceled the operation.',
    });
    // Under Jest no native keychain module is linked.
    await expect(new NativeCredentials().write('password', 'x')).rejects.toThrow(/react-native-keychain is not linked/);
  });
});
