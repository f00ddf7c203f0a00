export interface ClockService {
  /** Milliseconds since 1970-01-01T00:00:00Z. */
  now(): number;
  /** The local calendar date and time of `now()`, as the parts the app formats itself. */
  local(): {
    year: number;
    month: number;
    day: number;
    hour: number;
    minute: number;
    second: number;
    millisecond: number;
  };
}
