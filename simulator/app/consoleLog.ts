import { CONSOLE_LIMITS, STORAGE_FULL_LINE, cutText, droppedLinesMarker, type HistoryLimits } from './boundedHistory';
import { HistoryLog } from './historyLog';

export const CONSOLE_KEY = 'sim-console-lines';

/**
 * The app's console lines, kept by the simulator page across app restarts and reloads (session storage).
 * Bounded as the history module says; the marker of dropped lines takes one of the places.
 */
export class ConsoleLog extends HistoryLog<string> {
  constructor(
    storage: Storage | undefined,
    limits: HistoryLimits = CONSOLE_LIMITS,
    schedule?: (task: () => void) => void,
  ) {
    super({
      storage,
      key: CONSOLE_KEY,
      limits: { ...limits, maxCount: limits.maxCount - 1 },
      sizeOf: (line) => line.length,
      cut: cutText,
      isItem: (value): value is string => typeof value === 'string',
      schedule,
    });
  }

  /** The lines as the panel shows them: the marker of dropped lines first, once any were. */
  shownLines(): string[] {
    const { dropped } = this.snapshot();
    return [...(dropped > 0 ? [droppedLinesMarker(dropped)] : []), ...this.items()];
  }

  override flush(): void {
    super.flush();
    // Said once while it is in the log: the lines in memory are more than a reload would bring back.
    if (this.storageShort && !this.items().includes(STORAGE_FULL_LINE)) this.add(STORAGE_FULL_LINE);
  }
}

export const consoleLog = new ConsoleLog(globalThis.sessionStorage);
consoleLog.flushWhenHidden();
