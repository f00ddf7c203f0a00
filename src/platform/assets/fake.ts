import type { AssetService } from './types';

export type FakeAssetsCall = { method: 'loadString'; args: [string] } | { method: 'imageUri'; args: [string] };

/** In-memory app bundle: `texts` holds the text assets by path; a path not there fails as missing. */
export class FakeAssets implements AssetService {
  readonly calls: FakeAssetsCall[] = [];
  constructor(
    readonly texts: Map<string, string> = new Map(),
    readonly pictures: Map<string, string> = new Map(),
  ) {}

  loadString(path: string): Promise<string> {
    this.calls.push({ method: 'loadString', args: [path] });
    const text = this.texts.get(path);
    return text === undefined ? Promise.reject(new Error(`Unable to load asset: "${path}".`)) : Promise.resolve(text);
  }

  imageUri(path: string): string {
    this.calls.push({ method: 'imageUri', args: [path] });
    return this.pictures.get(path) ?? `asset:///${path}`;
  }
}
