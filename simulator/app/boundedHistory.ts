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

/**
 * Writes as many of the newest items as the storage takes, halving on every refusal (over quota, or storage
 * switched off); returns how many of them are stored. Never throws.
 */
export function storeHistory<T>(storage: Storage | undefined, key: string, items: readonly T[]): number {
  if (!storage) return 0;
  let kept = items;
  for (;;) {
    try {
      if (kept.length === 0) storage.removeItem(key);
      else storage.setItem(key, JSON.stringify(kept));
      return kept.length;
    } catch {
      if (kept.length === 0) return 0;
      kept = kept.slice(Math.ceil(kept.length / 2));
    }
  }
}

export function readHistory(storage: Storage | undefined, key: string): unknown[] {
  try {
    const stored: unknown = JSON.parse(storage?.getItem(key) ?? '[]');
    return Array.isArray(stored) ? stored : [];
  } catch {
    return [];
  }
}

export const CONSOLE_LIMITS: HistoryLimits = { maxCount: 2000, maxSize: 1_000_000, maxItemSize: 20_000 };

export const droppedLinesMarker = (count: number): string => `… ${count} older lines dropped`;
const MARKER = /^… (\d+) older lines dropped$/;
export const STORAGE_FULL_LINE = 'Session storage is full: older console lines were dropped from it.';

/**
 * The console after one more line: bounded, the first line a marker counting every line dropped so far,
 * and stored; when the storage takes fewer lines than memory keeps, a line says so.
 */
export function addConsoleLine(
  lines: readonly string[],
  line: string,
  storage: Storage | undefined,
  key: string,
  limits: HistoryLimits = CONSOLE_LIMITS,
): string[] {
  const marker = MARKER.exec(lines[0] ?? '');
  const before = marker ? Number(marker[1]) : 0;
  const body = [...(marker ? lines.slice(1) : lines), cutText(line, limits.maxItemSize)];
  // One place is the marker's.
  const { kept, dropped } = boundHistory(body, (l) => l.length, { ...limits, maxCount: limits.maxCount - 1 });
  let next = before + dropped > 0 ? [droppedLinesMarker(before + dropped), ...kept] : kept;
  if (storage && storeHistory(storage, key, next) < next.length && !next.includes(STORAGE_FULL_LINE)) {
    next = [...next, STORAGE_FULL_LINE];
  }
  return next;
}
