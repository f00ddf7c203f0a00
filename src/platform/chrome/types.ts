export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';
export interface OverlayStyle {
  statusBarColor?: number;
  statusBarIconBrightness?: 'dark' | 'light';
}
export interface SystemChromeService {
  setPreferredOrientations(orientations: Orientation[]): Promise<void>;
  setSystemUIOverlayStyle(style: OverlayStyle): void;
  /** Show both the status bar and the navigation bar. */
  showSystemBars(): Promise<void>;
}
