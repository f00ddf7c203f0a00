import type ReactNativeBlobUtil from 'react-native-blob-util';
import { lazyNative, nativeFailure } from '../nativeFailure';
import type { DocumentsService } from './types';

const PACKAGE = 'react-native-blob-util';

/** The part of the package this adapter uses, so tests can stand in for it at the package's boundary. */
export interface BlobUtilApi {
  fs: Pick<typeof ReactNativeBlobUtil.fs, 'dirs' | 'exists' | 'ls' | 'stat' | 'readFile' | 'unlink' | 'mv'>;
  config(options: { path: string }): { fetch(method: 'GET', url: string): Promise<DownloadResponse> };
}

interface DownloadResponse {
  info(): { status: number };
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Decodes the package's base64 text, which is how it hands out file bytes. */
export function base64Bytes(text: string): Uint8Array {
  const clean = text.replace(/[^A-Za-z0-9+/]/g, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let count = 0;
  let n = 0;
  for (const ch of clean) {
    bits = (bits << 6) | BASE64.indexOf(ch);
    count += 6;
    if (count >= 8) {
      count -= 8;
      out[n++] = (bits >> count) & 0xff;
    }
  }
  return out.subarray(0, n);
}

declare function require(name: 'react-native-blob-util'): { default: unknown };

// Loaded at first use: the package throws at import when its native module is missing, which must fail
// this service alone.
function defaultBlobUtil(): BlobUtilApi {
  return require('react-native-blob-util').default as BlobUtilApi;
}

/**
 * The app's documents folder. A download goes to a file beside the target and replaces it only once the
 * whole answer arrived with a success status, so a failed or broken transfer leaves the earlier file.
 */
export class NativeDocuments implements DocumentsService {
  private readonly blob: () => BlobUtilApi;

  constructor(blob?: BlobUtilApi) {
    this.blob = lazyNative(PACKAGE, () => blob ?? defaultBlobUtil());
  }

  private folder(): string {
    return this.blob().fs.dirs.DocumentDir.replace(/\/+$/, '');
  }

  documentsPath(): Promise<string> {
    return this.call('documentsPath', async () => this.folder());
  }

  download(url: string, path: string): Promise<void> {
    return this.call('download', async () => {
      const folder = this.folder();
      if (!path.startsWith(folder + '/') || path.split('/').includes('..')) {
        throw new Error(`Cannot open file, path = '${path}' (outside the documents folder)`);
      }
      const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
      if (scheme !== 'http' && scheme !== 'https') throw new Error(`Unsupported scheme in download address: ${url}`);
      const { fs } = this.blob();
      const partial = `${path}.download`;
      const response = await this.blob().config({ path: partial }).fetch('GET', url);
      const status = response.info().status;
      if (status < 200 || status > 299) {
        await fs.unlink(partial).catch(() => undefined);
        throw new Error(`Http status error [${status}]`);
      }
      if (await fs.exists(path)) await fs.unlink(path);
      await fs.mv(partial, path);
    });
  }

  list(): Promise<{ path: string; size: number }[]> {
    return this.call('list', async () => {
      const folder = this.folder();
      const { fs } = this.blob();
      const files: { path: string; size: number }[] = [];
      for (const name of await fs.ls(folder)) {
        const stat = await fs.stat(`${folder}/${name}`);
        if (stat.type === 'file') files.push({ path: `${folder}/${name}`, size: Number(stat.size) });
      }
      return files;
    });
  }

  read(path: string): Promise<Uint8Array | null> {
    return this.call('read', async () => {
      const { fs } = this.blob();
      if (!(await fs.exists(path))) return null;
      return base64Bytes(String(await fs.readFile(path, 'base64')));
    });
  }

  private async call<T>(operation: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      throw nativeFailure(PACKAGE, operation, error);
    }
  }
}
