/*
 * Keeps logged lines in order; `clear` empties the same array.
 */
import type { ConsoleService } from './types';

export class FakeConsole implements ConsoleService {
  readonly lines: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
  clear(): void {
    this.lines.length = 0;
  }
}
