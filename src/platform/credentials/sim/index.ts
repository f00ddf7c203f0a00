import { SerialQueue } from '../../serialQueue';
import type { CredentialStore } from '../types';

export const CREDENTIALS_DB = 'sim-credentials';
const KEY_STORE = 'keys';
const ENTRY_STORE = 'entries';
const MASTER_KEY = 'master';
const IV_BYTES = 12;

/** How the plain text was turned into bytes before sealing; records without it are UTF-8 (earlier builds). */
type Units = 'utf16le';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
  units?: Units;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

// The text's own UTF-16 code units, two bytes each: UTF-8 would turn a lone surrogate into U+FFFD.
function encodeUnits(text: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    bytes[2 * i] = unit & 0xff;
    bytes[2 * i + 1] = unit >> 8;
  }
  return bytes;
}

function decodeUnits(buffer: ArrayBuffer): string {
  const bytes = new Uint8Array(buffer);
  if (bytes.length % 2 !== 0) throw new Error('odd byte count');
  let text = '';
  for (let i = 0; i < bytes.length; i += 2) {
    text += String.fromCharCode((bytes[i] as number) | ((bytes[i + 1] as number) << 8));
  }
  return text;
}

function isSealed(value: unknown): value is Sealed {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<Sealed>;
  return (
    record.iv instanceof Uint8Array &&
    record.iv.length === IV_BYTES &&
    record.data instanceof ArrayBuffer &&
    (record.units === undefined || record.units === 'utf16le')
  );
}

/**
 * The protected store of the simulator: each secret is sealed with AES-GCM under a non-extractable key
 * that lives only in IndexedDB, so no secret is ever written in the clear to any browser store. A record
 * that cannot be opened (tampered, written by hand, cut short) counts as absent.
 */
export class SimCredentials implements CredentialStore {
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;
  // A write waits for the key and the encryption, a delete does not: without one queue a delete right after
  // a write could land first and leave the secret behind.
  private readonly queue = new SerialQueue();

  constructor(
    private readonly idb: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
    private readonly warn: (line: string) => void = () => undefined,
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

  read(key: string): Promise<string | null> {
    return this.queue.run(async () => {
      const db = await this.database();
      const sealed: unknown = await request(db.transaction(ENTRY_STORE).objectStore(ENTRY_STORE).get(key));
      if (sealed === undefined) return null;
      const masterKey = await this.masterKey();
      try {
        if (!isSealed(sealed)) throw new Error('not a sealed record');
        const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, masterKey, sealed.data);
        return sealed.units === 'utf16le' ? decodeUnits(plain) : new TextDecoder().decode(plain);
      } catch {
        this.warn(`credentials: the stored value of "${key}" cannot be read and counts as absent`);
        return null;
      }
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.queue.run(async () => {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, await this.masterKey(), encodeUnits(value));
      const db = await this.database();
      const record: Sealed = { iv, data, units: 'utf16le' };
      await request(db.transaction(ENTRY_STORE, 'readwrite').objectStore(ENTRY_STORE).put(record, key));
    });
  }

  delete(key: string): Promise<void> {
    return this.queue.run(async () => {
      const db = await this.database();
      await request(db.transaction(ENTRY_STORE, 'readwrite').objectStore(ENTRY_STORE).delete(key));
    });
  }
}
