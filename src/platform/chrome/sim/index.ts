import { simHost, type ChromeState } from '../../simkit/host';
import type { Orientation, OverlayStyle, SystemChromeService } from '../types';

/** Keeps the system chrome state and shows it in the device frame. */
export class SimChrome implements SystemChromeService {
  readonly state: ChromeState = {
    orientations: [],
    statusBarColor: null,
    statusBarIconBrightness: null,
    // The app's launch theme is not a full-screen one (on device either): its bars show from the first
    // frame, and only a page that hid them needs showSystemBars. A first start never reaches that call.
    systemBarsShown: true,
  };

  async setPreferredOrientations(orientations: Orientation[]): Promise<void> {
    this.state.orientations = [...orientations];
    this.publish();
  }

  setSystemUIOverlayStyle(style: OverlayStyle): void {
    // An omitted field keeps its earlier value, and the `undefined` check lets colour 0,
    // transparent black, through.
    if (style.statusBarColor !== undefined) this.state.statusBarColor = style.statusBarColor;
    if (style.statusBarIconBrightness !== undefined) this.state.statusBarIconBrightness = style.statusBarIconBrightness;
    this.publish();
  }

  async showSystemBars(): Promise<void> {
    this.state.systemBarsShown = true;
    this.publish();
  }

  private publish(): void {
    // The copy is shallow, which suffices because `orientations` is replaced as a whole and never
    // changed in place.
    simHost()?.chromeChanged({ ...this.state });
  }
}
