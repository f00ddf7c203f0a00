import * as Keychain from 'react-native-keychain';
import { NativeModules } from 'react-native';
import { lazyNative, nativeFailure } from '../nativeFailure';
import { SerialQueue } from '../serialQueue';
import type { CredentialStore } from './types';

const PACKAGE = 'react-native-keychain';
const SERVICE_PREFIX = 'chengyu.credentials.';
// The user name of a record whose password holds the value's code units; older builds wrote the key itself
// there and the value as it was, so their records still read as they were written.
const UNITS_USER_PREFIX = 'utf16:';
// Four hex digits per UTF-16 code unit, after a mark that keeps even the empty text non-empty: the bridge
// carries UTF-8, which has no lone surrogate, and the Android module refuses an empty password.
const UNITS_MARK = '~';
const UNITS_VALUE = /^~(?:[0-9a-f]{4})*$/;

function encodeUnits(text: string): string {
  let out = UNITS_MARK;
  for (let i = 0; i < text.length; i++) out += text.charCodeAt(i).toString(16).padStart(4, '0');
  return out;
}

function decodeUnits(value: string): string | null {
  if (!UNITS_VALUE.test(value)) return null;
  let text = '';
  for (let i = UNITS_MARK.length; i < value.length; i += 4)
    text += String.fromCharCode(parseInt(value.slice(i, i + 4), 16));
  return text;
}

/**
 * Secrets in the system keychain (Android: keystore-backed), one keychain service per key so entries never
 * overwrite each other. The value is the password, the only secret; the user name only names the record's
 * format. On Android the package writes on a background coroutine but resets at once, so only the queue
 * keeps a delete right after a write from landing first and leaving the secret behind.
 */
export class NativeCredentials implements CredentialStore {
  private readonly keychain = lazyNative(PACKAGE, () => (NativeModules.RNKeychainManager ? Keychain : null));
  private readonly queue = new SerialQueue();

  constructor(private readonly warn: (line: string) => void = () => undefined) {}

  read(key: string): Promise<string | null> {
    return this.call('read', async (api) => {
      const entry = await api.getGenericPassword({ service: SERVICE_PREFIX + key });
      if (entry === false) return null;
      if (entry.username === key) return entry.password;
      const value = entry.username === UNITS_USER_PREFIX + key ? decodeUnits(entry.password) : null;
      if (value === null) this.warn(`credentials: the stored value of "${key}" cannot be read and counts as absent`);
      return value;
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.call('write', async (api) => {
      const stored = await api.setGenericPassword(UNITS_USER_PREFIX + key, encodeUnits(value), {
        service: SERVICE_PREFIX + key,
        accessible: Keychain.ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
      });
      if (stored === false) throw new Error('the keychain refused the entry');
    });
  }

  delete(key: string): Promise<void> {
    return this.call('delete', async (api) => {
      await api.resetGenericPassword({ service: SERVICE_PREFIX + key });
    });
  }

  private call<T>(operation: string, run: (api: typeof Keychain) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      try {
        return await run(this.keychain());
      } catch (error) {
        throw nativeFailure(PACKAGE, operation, error);
      }
    });
  }
}
