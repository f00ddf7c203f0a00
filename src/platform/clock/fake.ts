import { localParts, type ClockService } from './types';

/** A clock that reads the (possibly faked) `Date`, shifted by an offset the test sets. */
export class FakeClock implements ClockService {
  offsetMs = 0;
  fixedMs: number | undefined;

  now(): number {
    return (this.fixedMs ?? Date.now()) + this.offsetMs;
  }

  local(): ReturnType<ClockService['local']> {
    return localParts(this.now());
  }
}
