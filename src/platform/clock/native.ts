import type { ClockService } from './types';

/** The phone's clock and time zone. */
export class NativeClock implements ClockService {
  now(): number {
    return Date.now();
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
