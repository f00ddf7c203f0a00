import { BackHandler } from 'react-native';
import type { ProcessService } from './types';

/**
 * Android ends the app through `BackHandler.exitApp`; iOS has no sanctioned exit, so there the app shows
 * that it ended and stays on that screen, as the simulator does without its host.
 */
export class NativeProcess implements ProcessService {
  constructor(
    private readonly os: string,
    private readonly onEnded: (message: string) => void,
  ) {}

  exit(code: number): void {
    if (this.os === 'android') BackHandler.exitApp();
    else this.onEnded(`application ended (exit status ${code})`);
  }

  startupFailed(reason: string): void {
    this.onEnded(`start-up failed: ${reason}`);
  }
}
