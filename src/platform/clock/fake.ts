import type { ClockService } from './types';

/** A clock that reads the (possibly faked) `Date`, shifted by an offset the test sets. */
export class FakeClock implements ClockService {
  offsetMs = 0;
  fixedMs: number | undefined;

  now(): number {
    return (this.fixedMs ?? Date.now()) + this.offsetMs;
  }

  local(): ReturnType<ClockService['local']> {
    const d = new Date(this.now());
    return {
      year: d.getFullYear(),
      month: d.getMonth() + 1,
      day: d.getDate(),
      hour: d.getHours(),
      minute: d.getMinutes(),
      second: d.getSeconds(),
      millisecond: d.getMilliseconds(),
    };
  }
}
