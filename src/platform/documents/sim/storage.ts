// Where the simulated documents folder keeps its files. The browser keeps them in IndexedDB, so the
// panel (same origin) sees the same folder as the app; Node tests use the in-memory form.
export interface DocumentFile {
  path: string;
  /**
   * Length in bytes.
   */
  size: number;
}

export interface DocumentStorage {
  put(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Gives null when nothing is stored under the path.
   */
  get(path: string): Promise<Uint8Array | null>;
  list(): Promise<DocumentFile[]>;
  clear(): Promise<void>;
}

/**
 * Copies bytes on the way in and out, so a caller that changes its array afterwards does not
 * change the stored file.
 */
export function memoryDocumentStorage(): DocumentStorage {
  const files = new Map<string, Uint8Array>();
  return {
    put: (path, bytes) => {
      files.set(path, bytes.slice());
      return Promise.resolve();
    },
    get: (path) => Promise.resolve(files.get(path)?.slice() ?? null),
    list: () => Promise.resolve([...files].map(([path, bytes]) => ({ path, size: bytes.byteLength })).sort(byPath)),
    clear: () => {
      files.clear();
      return Promise.resolve();
    },
  };
}

/**
 * Compares by UTF-16 code units, not by locale, so both storages list in the same order: 'B.jpg'
 * comes before 'a.jpg'.
 */
function byPath(a: DocumentFile, b: DocumentFile): number {
  return a.path < b.path ? -1 : a.path > b.path ? 1 : 0;
}

const DB_NAME = 'sim-documents';
const STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export function indexedDbDocumentStorage(factory: IDBFactory = globalThis.indexedDB): DocumentStorage {
  // Holds the pending or open connection, so concurrent callers share one open request; null means
  // the next call opens again.
  let opened: Promise<IDBDatabase> | null = null;
  const db = (): Promise<IDBDatabase> => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(DB_NAME, 1);
      // Runs when the database does not exist yet. Keys are passed separately to put, as the store
      // has no key path.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => {
        // Another window (panel or a reloaded app) may need to upgrade later; do not hold it up.
        req.result.onversionchange = () => {
          // Closing lets the other window's upgrade go ahead, and clearing the field makes the
          // next operation reconnect instead of using a closed connection.
          req.result.close();
          opened = null;
        };
        resolve(req.result);
      };
      req.onerror = () => {
        // Forgetting the failed promise lets a later call retry; otherwise each one would get the
        // same rejection.
        opened = null;
        reject(req.error ?? new Error('IndexedDB open failed'));
      };
    });
    return opened;
  };
  // Resolves with the request's result only after the transaction has completed, so a finished put
  // is committed and not merely accepted. work must issue its request at once, because an idle
  // transaction commits by itself.
  const run = async <T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const tx = (await db()).transaction(STORE, mode);
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
    // A failed request also fails the transaction; observe both so neither rejection goes unhandled.
    const [result] = await Promise.all([request(work(tx.objectStore(STORE))), done]);
    return result;
  };
  return {
    put: async (path, bytes) => {
      // Storing a view would clone its whole underlying buffer; slice cuts it down to the file's
      // own bytes.
      await run('readwrite', (store) => store.put(bytes.slice(), path));
    },
    get: async (path) => {
      const value: unknown = await run('readonly', (store) => store.get(path));
      // A missing path gives undefined, and that or any other foreign value counts as no file.
      return value instanceof Uint8Array ? value : null;
    },
    list: async () => {
      const tx = (await db()).transaction(STORE, 'readonly');
      const store = tx.objectStore(STORE);
      // Both requests are issued in one transaction and return in key order, so keys[i] belongs to
      // values[i] even if another write is waiting.
      const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      return keys
        .map((key, i) => {
          const value: unknown = values[i];
          return { path: String(key), size: value instanceof Uint8Array ? value.byteLength : 0 };
        })
        .sort(byPath);
    },
    clear: async () => {
      await run('readwrite', (store) => store.clear());
    },
  };
}
