import { registerSimAction } from '../../simkit/actions';
import { indexedDbDocumentStorage, type DocumentStorage } from './storage';
import type { DocumentsService } from '../types';

/** The app's private documents folder on the simulated phone. */
export const DOCUMENTS_PATH = '/data/user/0/app/documents';

let browserStorage: DocumentStorage | null = null;

/** The folder's storage shared by the app and the panel of this browser. */
export function sharedDocumentStorage(): DocumentStorage {
  browserStorage ??= indexedDbDocumentStorage();
  return browserStorage;
}

/** Empties the documents folder, as removing the app does. */
export function clearDocuments(storage: DocumentStorage = sharedDocumentStorage()): Promise<void> {
  return storage.clear();
}

export interface DocumentsSimDeps {
  storage?: DocumentStorage;
  fetch?: typeof globalThis.fetch;
}

function checkInFolder(path: string): void {
  const inside = path.startsWith(DOCUMENTS_PATH + '/') && !path.split('/').some((part) => part === '..');
  // The phone keeps every app inside its own folder; writing elsewhere is refused there too.
  if (!inside || path.length === DOCUMENTS_PATH.length + 1) {
    throw new Error(`FileSystemException: Cannot open file, path = '${path}' (OS Error: Permission denied)`);
  }
}

export function createDocumentsSim(deps: DocumentsSimDeps = {}): DocumentsService {
  const storage = deps.storage ?? sharedDocumentStorage();
  const fetchFn = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const service: DocumentsService = {
    documentsPath: () => Promise.resolve(DOCUMENTS_PATH),
    async download(url, path) {
      checkInFolder(path);
      const address = new URL(url);
      if (address.protocol !== 'http:' && address.protocol !== 'https:') {
        throw new Error(`Unsupported scheme in download address: ${url}`);
      }
      const response = await fetchFn(address.href);
      if (!response.ok) {
        await response.body?.cancel().catch(() => undefined);
        throw new Error(`Http status error [${response.status}]`);
      }
      // Written only once the whole body has arrived, so a broken transfer leaves the earlier file intact.
      const bytes = new Uint8Array(await response.arrayBuffer());
      await storage.put(path, bytes);
    },
    list: () => storage.list(),
    read: (path) => storage.get(path),
  };
  registerSimAction('documents.list', () => service.list());
  return service;
}
