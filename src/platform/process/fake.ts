/*
 * Records the latest exit code and start-up failure instead of ending or showing anything.
 */
import type { ProcessService } from './types';

export class FakeProcess implements ProcessService {
  exitCode: number | undefined;
  startupFailure: string | undefined;
  exit(code: number): void {
    this.exitCode = code;
  }
  startupFailed(reason: string): void {
    this.startupFailure = reason;
  }
}
