import { readSimSetting } from '../../simkit/simSettings';
import { FakeClock } from '../fake';

/** The browser's clock shifted by the panel's offset, read at every call. */
export class SimClock extends FakeClock {
  override now(): number {
    return Date.now() + readSimSetting('clock').offsetMs;
  }
}
