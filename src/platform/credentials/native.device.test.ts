import { describe, expect, it } from '@jest/globals';
import { NativeModules } from 'react-native';
import { credentialCases, type CredentialSubject } from './testing/cases';

/** A native promise's failure as React Native hands it to JS: the throwable's text, the module's code. */
const nativeError = (code: string, message: string): Error => Object.assign(new Error(message), { code });

// What crosses the bridge is UTF-8: a lone surrogate arrives as U+FFFD, either way.
const overBridge = (text: string): string => new TextDecoder().decode(new TextEncoder().encode(text));

const tick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 1));

/**
 * The keychain package's Android module (RNKeychainManager) as its sources behave: set and get run on a
 * background coroutine under one mutex, the set after its encryption; reset runs at once on the calling
 * thread, outside the mutex; an empty user name or password fails the set. Entries outlive the module, as
 * the keystore and the module's preferences outlive the app's process.
 */
class AndroidKeychain {
  readonly entries = new Map<string, { username: string; password: string }>();
  refuseNext = false;
  private mutex: Promise<unknown> = Promise.resolve();

  private background<T>(work: () => Promise<T>): Promise<T> {
    const done = this.mutex.then(tick).then(work);
    this.mutex = done.catch(() => undefined);
    return done;
  }

  /** Every coroutine launched so far has finished. */
  async idle(): Promise<void> {
    for (let seen = this.mutex; ; seen = this.mutex) {
      await seen;
      if (seen === this.mutex) return;
    }
  }

  setGenericPasswordForOptions(options: { service?: string } | undefined, user: string, pass: string): Promise<object> {
    const service = options?.service ?? '';
    const [username, password] = [overBridge(user), overBridge(pass)];
    return this.background(async () => {
      if (username === '' || password === '') {
        throw nativeError('E_EMPTY_PARAMETERS', 'you passed empty or null username/password');
      }
      await tick(); // the encryption
      if (this.refuseNext) {
        this.refuseNext = false;
        throw nativeError('E_CRYPTO_FAILED', 'Could not encrypt data with alias: ' + service);
      }
      this.entries.set(service, { username, password });
      return { service, storage: 'KeystoreAESGCM_NoAuth' };
    });
  }

  getGenericPasswordForOptions(options: { service?: string } | undefined): Promise<object | false> {
    const service = options?.service ?? '';
    return this.background(async () => {
      const entry = this.entries.get(service);
      if (!entry) return false;
      return { service, ...entry, storage: 'KeystoreAESGCM_NoAuth' };
    });
  }

  resetGenericPasswordForOptions(options: { service?: string } | undefined): Promise<boolean> {
    this.entries.delete(options?.service ?? '');
    return Promise.resolve(true);
  }
}

// The package picks its native module up when it is first loaded; each test's model sits behind it.
let keychain = new AndroidKeychain();
(NativeModules as Record<string, unknown>).RNKeychainManager = {
  setGenericPasswordForOptions: (...args: Parameters<AndroidKeychain['setGenericPasswordForOptions']>) =>
    keychain.setGenericPasswordForOptions(...args),
  getGenericPasswordForOptions: (options: { service?: string }) => keychain.getGenericPasswordForOptions(options),
  resetGenericPasswordForOptions: (options: { service?: string }) => keychain.resetGenericPasswordForOptions(options),
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { NativeCredentials } = require('./native') as typeof import('./native');

function deviceSubject(): CredentialSubject & { keychain: AndroidKeychain } {
  keychain = new AndroidKeychain();
  const lines: string[] = [];
  const open = () => new NativeCredentials((line) => lines.push(line));
  let store = open();
  return {
    keychain,
    store: () => store,
    async restart() {
      await keychain.idle();
      store = open();
    },
    refuseNextWrite: () => (keychain.refuseNext = true),
    async damage(key) {
      await keychain.idle();
      keychain.entries.set(`chengyu.credentials.${key}`, { username: `utf16:${key}`, password: 'hunter2' });
    },
    lines: () => lines,
  };
}

describe('the credential store on the device, over the keychain package’s Android module', () => {
  it.each(credentialCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    expect(await c.run(deviceSubject())).toEqual(c.expected);
  });

  it('keeps one keychain service per key: the record’s format as user name, the code units as password', async () => {
    const s = deviceSubject();
    await s.store().write('password', 's3cret');
    await s.store().write('account', '');
    await s.keychain.idle();
    expect([...s.keychain.entries]).toEqual([
      ['chengyu.credentials.password', { username: 'utf16:password', password: '~007300330063007200650074' }],
      ['chengyu.credentials.account', { username: 'utf16:account', password: '~' }],
    ]);
  });

  it('reads a record an earlier build wrote (the key as user name, the value as it was)', async () => {
    const s = deviceSubject();
    s.keychain.entries.set('chengyu.credentials.password', { username: 'password', password: '~0041' });
    expect(await s.store().read('password')).toBe('~0041');
    expect(s.lines()).toEqual([]);
  });

  it('maps the package’s failures and a missing native module onto its own failure', async () => {
    const s = deviceSubject();
    s.refuseNextWrite();
    await expect(s.store().write('password', 'x')).rejects.toMatchObject({
      name: 'NativeServiceError',
      code: 'failed',
      message: 'react-native-keychain: write failed: Could not encrypt data with alias: chengyu.credentials.password',
    });
    const linked = NativeModules.RNKeychainManager;
    delete (NativeModules as Record<string, unknown>).RNKeychainManager;
    try {
      await expect(new NativeCredentials().write('password', 'x')).rejects.toThrow(
        /react-native-keychain is not linked/,
      );
    } finally {
      (NativeModules as Record<string, unknown>).RNKeychainManager = linked;
    }
  });
});
