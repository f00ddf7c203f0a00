import { localParts, type ClockService } from './types';

/** The phone's clock and time zone. */
export class NativeClock implements ClockService {
  now(): number {
    return Date.now();
  }

  local(): ReturnType<ClockService['local']> {
    return localParts(this.now());
  }
}
