import { NativeModules, Platform, StatusBar } from 'react-native';
import type Orientation from 'react-native-orientation-locker';
import { guarded, lazyNative } from '../nativeFailure';
import type { Orientation as AppOrientation, OverlayStyle, SystemChromeService } from './types';

const PACKAGE = 'react-native-orientation-locker';

type Locker = Pick<
  typeof Orientation,
  'lockToPortrait' | 'lockToLandscape' | 'lockToLandscapeLeft' | 'lockToLandscapeRight' | 'unlockAllOrientations'
>;

declare function require(name: 'react-native-orientation-locker'): { default: Locker };

// Loaded at first use: the package builds an event emitter over its native module at import, which throws
// when the module is not linked, and that must fail the orientation lock alone.
function defaultLocker(): Locker | null {
  return NativeModules.Orientation ? require('react-native-orientation-locker').default : null;
}

/** "#RRGGBBAA" from the toolkit's 0xAARRGGBB. */
export function cssColor(argb: number): string {
  const hex = (n: number): string => n.toString(16).padStart(2, '0');
  return `#${hex((argb >>> 16) & 0xff)}${hex((argb >>> 8) & 0xff)}${hex(argb & 0xff)}${hex((argb >>> 24) & 0xff)}`;
}

function lockFor(locker: Locker, orientations: AppOrientation[]): void {
  const portrait = orientations.some((o) => o === 'portraitUp' || o === 'portraitDown');
  const left = orientations.includes('landscapeLeft');
  const right = orientations.includes('landscapeRight');
  if (orientations.length === 0 || (portrait && (left || right))) locker.unlockAllOrientations();
  else if (portrait) locker.lockToPortrait();
  else if (left && right) locker.lockToLandscape();
  else if (left) locker.lockToLandscapeLeft();
  else locker.lockToLandscapeRight();
}

/**
 * Status bar through `StatusBar`, orientation through react-native-orientation-locker. With edge-to-edge
 * (Android 15 and later always) the app draws behind the status bar, so its colour is the app's own drawing
 * and only the icon brightness is the system's to set.
 */
export class NativeChrome implements SystemChromeService {
  private readonly locker: () => Locker;

  constructor(
    private readonly os: string = Platform.OS,
    private readonly edgeToEdge: boolean = Platform.OS === 'android' && Number(Platform.Version) >= 35,
    locker?: Locker,
  ) {
    this.locker = lazyNative(PACKAGE, () => locker ?? defaultLocker());
  }

  setPreferredOrientations(orientations: AppOrientation[]): Promise<void> {
    return guarded(PACKAGE, 'setPreferredOrientations', () => lockFor(this.locker(), orientations));
  }

  setSystemUIOverlayStyle(style: OverlayStyle): void {
    if (style.statusBarIconBrightness) {
      StatusBar.setBarStyle(style.statusBarIconBrightness === 'dark' ? 'dark-content' : 'light-content');
    }
    if (style.statusBarColor !== undefined && this.os === 'android' && !this.edgeToEdge) {
      StatusBar.setTranslucent(((style.statusBarColor >>> 24) & 0xff) < 0xff);
      StatusBar.setBackgroundColor(cssColor(style.statusBarColor));
    }
  }

  async showSystemBars(): Promise<void> {
    StatusBar.setHidden(false);
  }
}
