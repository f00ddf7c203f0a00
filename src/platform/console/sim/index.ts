import { nextFrame } from '../../simkit/frames';
import { simHost } from '../../simkit/host';
import type { ConsoleService } from '../types';

// Each line goes to the simulator's console at once. It is also mirrored to the browser's console for those
// who read the app's lines beside the page's own in DevTools, but one call per frame carries all of that
// frame's lines: the browser spends tens of microseconds on each call (with DevTools closed too), and the app
// writes four lines for every request it makes.
export class SimConsole implements ConsoleService {
  private pending: string[] = [];
  private readonly flush = (): void => {
    if (this.pending.length === 0) return;
    const lines = this.pending;
    this.pending = [];
    console.log(lines.join('\n'));
  };

  constructor() {
    globalThis.addEventListener?.('pagehide', this.flush);
  }

  log(line: string): void {
    simHost()?.consoleLine(line);
    if (this.pending.push(line) > 1) return;
    nextFrame(this.flush, 250);
  }
}
