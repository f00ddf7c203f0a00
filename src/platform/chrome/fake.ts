/*
 * Records system chrome calls by name in order, along with the latest orientations and every style
 * passed.
 */
import type { Orientation, OverlayStyle, SystemChromeService } from './types';

export class FakeChrome implements SystemChromeService {
  readonly calls: string[] = [];
  orientations: Orientation[] = [];
  styles: OverlayStyle[] = [];
  async setPreferredOrientations(orientations: Orientation[]): Promise<void> {
    this.calls.push('orientations');
    this.orientations = orientations;
  }
  setSystemUIOverlayStyle(style: OverlayStyle): void {
    // A colour decides the name: a style with both colour and icon brightness is logged as
    // `statusBarColor` only.
    this.calls.push(style.statusBarColor !== undefined ? 'statusBarColor' : 'overlayStyle');
    this.styles.push(style);
  }
  async showSystemBars(): Promise<void> {
    this.calls.push('showSystemBars');
  }
}
