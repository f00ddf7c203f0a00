export interface DocumentsService {
  /** Path of the app's private documents folder, without a trailing slash. */
  documentsPath(): Promise<string>;
  /** Downloads `url` with a plain client (no app headers) to `path`, replacing any file there. */
  download(url: string, path: string): Promise<void>;
  list(): Promise<{ path: string; size: number }[]>;
  read(path: string): Promise<Uint8Array | null>;
}
