import { afterNextFrame } from '../../simkit/frames';
import { readSimSetting } from '../../simkit/simSettings';
import { FakeClock } from '../fake';
import { FRAME_FALLBACK_MS } from '../types';

/** The browser's clock shifted by the panel's offset, read at every call. */
export class SimClock extends FakeClock {
  override now(): number {
    return Date.now() + readSimSetting('clock').offsetMs;
  }

  override afterNextFrame(task: () => void): void {
    afterNextFrame(task, FRAME_FALLBACK_MS);
  }
}
