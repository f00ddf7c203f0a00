/*
 * Offers system bar, orientation and exit controls as thin calls to the platform, which is looked
 * up at each call, not at import.
 */
import { platform } from '../platform/registry';
import type { Orientation, OverlayStyle } from '../platform/chrome/types';

/**
 * `satisfies` checks each value against `Orientation`, while `as const` keeps the literal types,
 * so `portraitUp` is typed as exactly that string.
 */
export const DeviceOrientation = {
  portraitUp: 'portraitUp',
  portraitDown: 'portraitDown',
  landscapeLeft: 'landscapeLeft',
  landscapeRight: 'landscapeRight',
} as const satisfies Record<string, Orientation>;

export const SystemChrome = {
  setPreferredOrientations(orientations: Orientation[]): Promise<void> {
    return platform().chrome.setPreferredOrientations(orientations);
  },
  setSystemUIOverlayStyle(style: OverlayStyle): void {
    platform().chrome.setSystemUIOverlayStyle(style);
  },
  /** Both system bars shown. */
  showSystemBars(): Promise<void> {
    return platform().chrome.showSystemBars();
  },
};

export const SystemUiOverlayStyle = {
  dark: { statusBarIconBrightness: 'dark' } satisfies OverlayStyle,
};

export function exitProcess(code: number): void {
  platform().process.exit(code);
}
