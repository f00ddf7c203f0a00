import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../scenarios/testing/memoryStorage';
import { STORAGE_FULL_LINE, droppedLinesMarker } from './boundedHistory';
import { CONSOLE_KEY, ConsoleLog } from './consoleLog';

/** A session storage that takes at most `quota` characters in one value, and counts what it is given. */
class SmallStorage extends MemoryStorage {
  written = 0;
  constructor(private readonly quota = Infinity) {
    super();
  }
  override setItem(key: string, value: string): void {
    if (value.length > this.quota) throw new DOMException('quota', 'QuotaExceededError');
    this.written += value.length;
    super.setItem(key, value);
  }
}

/** A log whose frames are run by hand. */
function consoleOn(storage: Storage | undefined, limits?: ConstructorParameters<typeof ConsoleLog>[1]) {
  const frames: (() => void)[] = [];
  const log = new ConsoleLog(storage, limits, (task) => frames.push(task));
  const frame = (): void => {
    for (const task of frames.splice(0)) task();
  };
  /** What the panel shows: the marker, then the lines. */
  const shown = (): string[] => {
    const { dropped, blocks } = log.snapshot();
    return [...(dropped > 0 ? [droppedLinesMarker(dropped)] : []), ...blocks.flatMap((b) => b.rows.map((r) => r.item))];
  };
  return { log, frame, shown };
}

describe('the console log', () => {
  it('counts every dropped line in one marker and cuts a line over its share', () => {
    const { log, shown } = consoleOn(undefined, { maxCount: 4, maxSize: 1000, maxItemSize: 10 });
    for (let i = 1; i <= 7; i++) log.add(`line ${i}`);
    expect(shown()).toEqual([droppedLinesMarker(4), 'line 5', 'line 6', 'line 7']);
    log.add('x'.repeat(25));
    expect(shown()).toEqual([droppedLinesMarker(5), 'line 6', 'line 7', 'xxxxxxxxxx… (15 more characters not kept)']);
  });

  it('comes back after a reload with its marker, written once per frame; a clear empties the storage', () => {
    const storage = new SmallStorage();
    const first = consoleOn(storage, { maxCount: 101, maxSize: 1_000_000, maxItemSize: 100 });
    for (let i = 0; i < 130; i++) first.log.add(`line ${i}`);
    expect(storage.length).toBe(0);
    first.frame();
    const again = consoleOn(storage, { maxCount: 101, maxSize: 1_000_000, maxItemSize: 100 });
    expect(again.shown()).toEqual(first.shown());
    expect(again.shown()[0]).toBe(droppedLinesMarker(30));
    again.log.clear();
    again.frame();
    expect(storage.length).toBe(1);
    expect(consoleOn(storage).shown()).toEqual([]);
  });

  it('rewrites only the newest block for one more line, however full the log is', () => {
    const storage = new SmallStorage();
    const { log, frame } = consoleOn(storage);
    const line = 'y'.repeat(100);
    const costOfOneLine = (): number => {
      const before = storage.written;
      log.add(line);
      frame();
      return storage.written - before;
    };
    const early = costOfOneLine();
    for (let i = 0; i < 1990; i++) log.add(line);
    frame();
    // Full: each line now also drops the oldest, which rewrites the oldest block as well.
    expect(costOfOneLine()).toBeLessThan(3 * 50 * 110);
    expect(early).toBeLessThan(50 * 110);
    expect(storage.getItem(CONSOLE_KEY)?.length).toBeLessThan(1000);
  });

  it('keeps running when the storage is full: memory keeps the lines, the storage the newest, and a line says so', () => {
    const storage = new SmallStorage(200);
    const { log, frame, shown } = consoleOn(storage);
    // 300 lines of 10 kB, as a chatty page sends them.
    for (let i = 0; i < 300; i++) log.add(`${i} ${'z'.repeat(10_000)}`);
    frame();
    frame();
    const lines = shown();
    expect(lines.length).toBeLessThanOrEqual(2000);
    expect(lines.join('').length).toBeLessThan(1_100_000);
    expect(lines[0]).toMatch(/older lines dropped$/);
    expect(lines.filter((l) => l === STORAGE_FULL_LINE)).toHaveLength(1);
    log.add('short');
    frame();
    expect(consoleOn(storage).shown().slice(-2)).toEqual([STORAGE_FULL_LINE, 'short']);
  });
});
