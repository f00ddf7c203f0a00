/*
 * Keeps secrets as generic passwords in the system keychain. The three public operations each pass
 * a callback to call, which obtains the keychain API at that moment and rethrows any failure
 * through nativeFailure.
 */
import * as Keychain from 'react-native-keychain';
import { NativeModules } from 'react-native';
import { lazyNative, nativeFailure } from '../nativeFailure';
import type { CredentialStore } from './types';

const PACKAGE = 'react-native-keychain';
const SERVICE_PREFIX = 'chengyu.credentials.';

export type KeychainApi = Pick<typeof Keychain, 'getGenericPassword' | 'setGenericPassword' | 'resetGenericPassword'>;

/**
 * Secrets in the system keychain (Android: keystore-backed), one keychain service per key so entries never
 * overwrite each other. The value is the password, the only secret; the user name is only the key.
 */
export class NativeCredentials implements CredentialStore {
  private readonly keychain: () => KeychainApi;

  constructor(keychain?: KeychainApi) {
    // A keychain passed in wins. Otherwise the package is used only if its native module is
    // registered, and null reports it as not linked.
    this.keychain = lazyNative(PACKAGE, () => keychain ?? (NativeModules.RNKeychainManager ? Keychain : null));
  }

  read(key: string): Promise<string | null> {
    return this.call('read', async (api) => {
      const entry = await api.getGenericPassword({ service: SERVICE_PREFIX + key });
      // Only false means absent, so a stored empty password comes back as '' and not as null.
      return entry === false ? null : entry.password;
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.call('write', async (api) => {
      const stored = await api.setGenericPassword(key, value, {
        service: SERVICE_PREFIX + key,
        accessible: Keychain.ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
      });
      // Without this check a refused entry would let write resolve as if the value had been kept.
      if (stored === false) throw new Error('the keychain refused the entry');
    });
  }

  delete(key: string): Promise<void> {
    return this.call('delete', async (api) => {
      await api.resetGenericPassword({ service: SERVICE_PREFIX + key });
    });
  }

  private async call<T>(operation: string, run: (api: KeychainApi) => Promise<T>): Promise<T> {
    try {
      // The getter runs inside the try so that an unlinked module is wrapped too, and the await is
      // what lets the catch see a rejected promise.
      return await run(this.keychain());
    } catch (error) {
      throw nativeFailure(PACKAGE, operation, error);
    }
  }
}
