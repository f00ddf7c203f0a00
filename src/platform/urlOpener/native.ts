import { Linking } from 'react-native';
import { guarded } from '../nativeFailure';
import type { UrlOpenerService } from './types';

const PACKAGE = 'react-native Linking';

/** `Linking`; a refused or malformed address is "cannot launch", never a thrown error. */
export class NativeUrlOpener implements UrlOpenerService {
  async canLaunch(url: string | null | undefined): Promise<boolean> {
    if (!url) return false;
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  }

  launch(url: string): Promise<void> {
    return guarded(PACKAGE, 'launch', () => Linking.openURL(url).then(() => undefined));
  }
}
