/*
 * Reports an exit or a failed start-up to the simulator host, or to `onEnded` as a message when
 * there is none. The host is looked up at each call.
 */
import { simHost } from '../../simkit/host';
import type { ProcessService } from '../types';

export class SimProcess implements ProcessService {
  constructor(private readonly onEnded: (message: string) => void) {}

  exit(code: number): void {
    const host = simHost();
    if (host) host.processExited(code);
    else this.onEnded(`application ended (exit status ${code})`);
  }

  startupFailed(reason: string): void {
    const host = simHost();
    if (host) host.startupFailed(reason);
    else this.onEnded(`start-up failed: ${reason}`);
  }
}
