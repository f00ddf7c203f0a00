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
  /**
   * Runs `task` once, after the screen has drawn its next frame (or a moment later when no frame comes, as
   * in the background): for start-up work that the first frame does not show, so it does not hold it up.
   */
  afterNextFrame(task: () => void): void;
}

/** How long a frame task waits at most when the screen draws no frames. */
export const FRAME_FALLBACK_MS = 50;

/** The local calendar parts of an instant: every clock answers `local()` from its own `now()` through this. */
export function localParts(ms: number): ReturnType<ClockService['local']> {
  const d = new Date(ms);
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
