// The console and the bridge inspector keep what a page sends for as long as the simulator runs: a page that
// logs without end, or one 50 MB answer, must neither exhaust memory nor blank the simulator when session
// storage refuses the write. The history is bounded by count and by size, the oldest dropped first, and a
// single item over its share is cut.

export interface HistoryLimits {
  maxCount: number;
  /** Characters of all items together. */
  maxSize: number;
  /** Characters of one item; longer text is cut with a note of how much was left out. */
  maxItemSize: number;
}

/** Text cut to `max` characters, with a note of what was left out. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  return `${text.slice(0, max)}… (${text.length - max} more characters not kept)`;
}

/** The newest items that fit the limits (kept in order) and how many older ones had to go. */
export function boundHistory<T>(
  items: readonly T[],
  sizeOf: (item: T) => number,
  limits: Pick<HistoryLimits, 'maxCount' | 'maxSize'>,
): { kept: T[]; dropped: number } {
  let size = 0;
  let start = items.length;
  while (start > 0 && items.length - start < limits.maxCount) {
    const next = size + sizeOf(items[start - 1] as T);
    if (next > limits.maxSize) break;
    size = next;
    start -= 1;
  }
  return { kept: items.slice(start), dropped: start };
}

export const CONSOLE_LIMITS: HistoryLimits = { maxCount: 2000, maxSize: 1_000_000, maxItemSize: 20_000 };

export const droppedLinesMarker = (count: number): string => `… ${count} older lines dropped`;
export const STORAGE_FULL_LINE = 'Session storage is full: older console lines were dropped from it.';
