import { localParts, type ClockService } from './types';

/**
 * A clock that reads the (possibly faked) `Date`, shifted by an offset the test sets. It draws no frames: a
 * frame task runs at once, unless the test holds frames and draws them itself with `drawFrame`.
 */
export class FakeClock implements ClockService {
  offsetMs = 0;
  fixedMs: number | undefined;
  holdFrames = false;
  private readonly frameTasks: (() => void)[] = [];

  afterNextFrame(task: () => void): void {
    if (this.holdFrames) this.frameTasks.push(task);
    else task();
  }

  /** Runs the tasks waiting for the next frame. */
  drawFrame(): void {
    for (const task of this.frameTasks.splice(0)) task();
  }

  now(): number {
    return (this.fixedMs ?? Date.now()) + this.offsetMs;
  }

  local(): ReturnType<ClockService['local']> {
    return localParts(this.now());
  }
}
