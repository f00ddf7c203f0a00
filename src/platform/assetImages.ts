import type { ImageSourcePropType } from 'react-native';
import { platform } from './registry';

/** An image source for a picture asset of the app bundle. */
export function assetImage(path: string): ImageSourcePropType {
  const { assets } = platform();
  return assets.imageSource?.(path) ?? { uri: assets.imageUri(path) };
}
