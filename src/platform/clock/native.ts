import { FRAME_FALLBACK_MS, localParts, type ClockService } from './types';

/** The phone's clock and time zone. */
export class NativeClock implements ClockService {
  now(): number {
    return Date.now();
  }

  local(): ReturnType<ClockService['local']> {
    return localParts(this.now());
  }

  afterNextFrame(task: () => void): void {
    let done = false;
    const once = (): void => {
      if (done) return;
      done = true;
      task();
    };
    // A frame callback runs before that frame is drawn; the timer it starts runs after.
    requestAnimationFrame(() => setTimeout(once, 0));
    setTimeout(once, FRAME_FALLBACK_MS);
  }
}
