/** What the image primitive shows: a bundled picture's module id on device, or an address. */
export type ImageSource = number | { uri: string };

export interface AssetService {
  /** A text asset of the app bundle by its path, e.g. "assets/language.json". Fails when missing. */
  loadString(path: string): Promise<string>;
  /** An address the image primitive can show for a picture asset, e.g. "assets/images/launch.jpg". */
  imageUri(path: string): string;
  /** The picture's image source where the target has its own form (Metro's bundled module ids on device). */
  imageSource?(path: string): ImageSource;
}
