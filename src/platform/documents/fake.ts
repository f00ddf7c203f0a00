/*
 * Imitates the documents folder in memory and records each call with its arguments before
 * answering it. A test fills responses to decide how a download ends, and files holds what
 * downloads stored, for list and read to return.
 */
import type { DocumentsService } from './types';

export type FakeDocumentsCall =
  | { method: 'documentsPath'; args: [] }
  | { method: 'download'; args: [string, string] }
  | { method: 'list'; args: [] }
  | { method: 'read'; args: [string] };

/** In-memory documents folder; `responses` scripts what each address downloads (bytes or a failure). */
export class FakeDocuments implements DocumentsService {
  readonly calls: FakeDocumentsCall[] = [];
  readonly files = new Map<string, Uint8Array>();
  readonly responses = new Map<string, Uint8Array | Error>();
  /**
   * Set to an Error to make documentsPath reject with it.
   */
  path: string | Error = '/documents';

  documentsPath(): Promise<string> {
    this.calls.push({ method: 'documentsPath', args: [] });
    return this.path instanceof Error ? Promise.reject(this.path) : Promise.resolve(this.path);
  }

  download(url: string, path: string): Promise<void> {
    this.calls.push({ method: 'download', args: [url, path] });
    // An address with no scripted response fails like a missing page, and nothing is stored.
    const answer = this.responses.get(url) ?? new Error(`Http status error [404]`);
    if (answer instanceof Error) return Promise.reject(answer);
    // Copied here and again in read, so changing either array later does not alter the stored
    // file.
    this.files.set(path, answer.slice());
    return Promise.resolve();
  }

  list(): Promise<{ path: string; size: number }[]> {
    this.calls.push({ method: 'list', args: [] });
    return Promise.resolve([...this.files].map(([path, bytes]) => ({ path, size: bytes.byteLength })));
  }

  read(path: string): Promise<Uint8Array | null> {
    this.calls.push({ method: 'read', args: [path] });
    return Promise.resolve(this.files.get(path)?.slice() ?? null);
  }
}
