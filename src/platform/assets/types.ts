export interface AssetService {
  /** A text asset of the app bundle by its path, e.g. "assets/language.json". Fails when missing. */
  loadString(path: string): Promise<string>;
  /** An address the image primitive can show for a picture asset, e.g. "assets/images/launch.jpg". */
  imageUri(path: string): string;
}
