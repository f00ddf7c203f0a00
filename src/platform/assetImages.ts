import type { ImageSourcePropType } from 'react-native';
import { platform } from './registry';

/** An image source for a picture asset of the app bundle. */
export function assetImage(path: string): ImageSourcePropType {
  return { uri: platform().assets.imageUri(path) };
}
