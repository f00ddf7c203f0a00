import type { ConsoleService } from './types';

/** Lines go to the system log (logcat, the device console) through React Native's console. */
export class NativeConsole implements ConsoleService {
  constructor(private readonly sink: (line: string) => void = (line) => console.log(line)) {}

  log(line: string): void {
    this.sink(line);
  }
}
