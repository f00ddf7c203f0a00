import { after } from '../../simkit/frames';
import { simHost } from '../../simkit/host';
import type { ConsoleService } from '../types';

/** Milliseconds a line may wait before it is mirrored to the browser's console. */
const MIRROR_DELAY = 100;

// Each line goes to the simulator's console at once. It is also mirrored to the browser's console for those
// who read the app's lines beside the page's own in DevTools, but one call carries all the lines of a tenth
// of a second: the browser spends tens of microseconds on each call (with DevTools closed too), and the app
// writes four lines for every request it makes. A timer, not a frame: asking for a frame at every frame
// while lines come makes the browser run the whole simulator page's frame each time, several percent of
// the thread that the app shares with that page.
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
    after(MIRROR_DELAY, this.flush);
  }
}
