import type { CredentialStore } from '../types';

export const CREDENTIALS_DB = 'sim-credentials';
const KEY_STORE = 'keys';
const ENTRY_STORE = 'entries';
const MASTER_KEY = 'master';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * The protected store of the simulator: each secret is sealed with AES-GCM under a non-extractable key
 * that lives only in IndexedDB, so no secret is ever written in the clear to any browser store.
 */
export class SimCredentials implements CredentialStore {
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly idb: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  private database(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const open = this.idb.open(CREDENTIALS_DB, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(KEY_STORE);
        open.result.createObjectStore(ENTRY_STORE);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('cannot open the credential store'));
    });
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.database();
      const existing = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY));
      if (existing instanceof CryptoKey) return existing;
      const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await request(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).put(created, MASTER_KEY));
      return created;
    })();
    return this.key;
  }

  async read(key: string): Promise<string | null> {
    const db = await this.database();
    const sealed = (await request(db.transaction(ENTRY_STORE).objectStore(ENTRY_STORE).get(key))) as Sealed | undefined;
    if (!sealed) return null;
    const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await this.masterKey(), sealed.data);
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.masterKey(),
      new TextEncoder().encode(value),
    );
    const db = await this.database();
    await request(
      db
        .transaction(ENTRY_STORE, 'readwrite')
        .objectStore(ENTRY_STORE)
        .put({ iv, data } satisfies Sealed, key),
    );
  }

  async delete(key: string): Promise<void> {
    const db = await this.database();
    await request(db.transaction(ENTRY_STORE, 'readwrite').objectStore(ENTRY_STORE).delete(key));
  }
}
