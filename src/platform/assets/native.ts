/*
 * Looks up text and pictures by asset path in two tables, which the constructor lets a caller
 * replace. A missing text rejects, while a missing picture yields an empty address.
 */
import { Image } from 'react-native';
import { devicePictures, deviceTexts } from './deviceAssets';
import type { AssetService, ImageSource } from './types';

/** The app bundle's assets, from the generated table (Metro bundles the pictures, the texts are inline). */
export class NativeAssets implements AssetService {
  constructor(
    private readonly texts: Readonly<Record<string, string>> = deviceTexts,
    private readonly pictures: Readonly<Record<string, number>> = devicePictures,
  ) {}

  async loadString(path: string): Promise<string> {
    const text = this.texts[path];
    if (text === undefined) throw new Error(`Unable to load asset: "${path}".`);
    return text;
  }

  imageSource(path: string): ImageSource {
    const picture = this.pictures[path];
    // The comparison is with `undefined`, not falsiness, so a module id of 0 would still count as
    // a picture.
    return picture === undefined ? { uri: '' } : picture;
  }

  imageUri(path: string): string {
    const picture = this.pictures[path];
    return picture === undefined ? '' : (Image.resolveAssetSource(picture)?.uri ?? '');
  }
}
