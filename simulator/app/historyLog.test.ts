import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../scenarios/testing/memoryStorage';
import { STORAGE_FULL_LINE, droppedLinesMarker } from './boundedHistory';
import { CONSOLE_KEY, ConsoleLog } from './consoleLog';
import { pacedTasks } from './historyLog';

/** A session storage that takes at most `quota` characters in one value, and counts what it is given. */
class SmallStorage extends MemoryStorage {
  /**
   * Characters of accepted values only: keys and refused writes are not counted, and removals do
   * not lower it.
   */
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
    // splice(0) empties the queue before the tasks run, so a task scheduled by a flush waits for
    // the next frame() call.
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
    // Three lines fit, one to a block, so each line past the third drops exactly one.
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
    // Blocks hold 2 lines here. The 101st line takes the log over 100, and six blocks go to get to
    // 90 or below, leaving 89; that recurs at the 113th and 125th lines, so 3 × 12 = 36.
    expect(again.shown()[0]).toBe(droppedLinesMarker(36));
    again.log.clear();
    again.frame();
    // The index stays, with no blocks in it; the block keys are gone.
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
    // Full: lines now also make room, and the lines that do so write the index besides their block.
    const full = Array.from({ length: 300 }, costOfOneLine);
    // A full block is 49 lines of 103 characters as JSON, about 5,050; the 1000 leaves room for
    // the index. The 300 lines pass the limit twice, so the additions that make room are measured
    // too.
    expect(Math.max(early, ...full)).toBeLessThan(50 * 110 + 1000);
    expect(storage.getItem(CONSOLE_KEY)?.length).toBeLessThan(1000);
  });

  it.each([
    ['by count', { maxCount: 401, maxSize: 1_000_000, maxItemSize: 100 }, 8],
    ['by size', { maxCount: 2000, maxSize: 40_000, maxItemSize: 1000 }, 1000],
  ])('makes room %s a few blocks at a time, keeping the newest lines and counting the rest', (_how, limits, length) => {
    const { log, shown } = consoleOn(undefined, limits);
    const total = 3000;
    let drops = 0;
    for (let i = 0; i < total; i++) {
      const before = log.snapshot().dropped;
      log.add(`${String(i).padStart(4, '0')} ${'w'.repeat(length - 5)}`);
      if (log.snapshot().dropped !== before) drops += 1;
    }
    const [marker, ...lines] = shown();
    const kept = lines.length;
    expect(marker).toBe(droppedLinesMarker(total - kept));
    expect(lines.map((l) => Number(l.slice(0, 4)))).toEqual(Array.from({ length: kept }, (_, i) => total - kept + i));
    // Within the limits (the marker takes one place), at most a tenth and a block under them.
    const room = Math.min(limits.maxCount - 1, Math.floor(limits.maxSize / length));
    expect(kept).toBeLessThanOrEqual(room);
    // By count: 401 lines fall in blocks of 10 to 351, and the bound is 400 - 40 - 10 = 350. By
    // size: 41 lines fall one by one to 36, and the bound is 40 - 4 - 1 = 35.
    expect(kept).toBeGreaterThanOrEqual(room - Math.ceil(room / 10) - Math.ceil(room / 40));
    // Once full, a drop comes only every tenth of the room or so.
    expect(drops).toBeLessThanOrEqual(Math.ceil((total - room) / Math.floor(room / 10)) + 1);
  });

  it('keeps running when the storage is full: memory keeps the lines, the storage the newest, and a line says so', () => {
    const storage = new SmallStorage(200);
    const { log, frame, shown } = consoleOn(storage);
    // 300 lines of 10 kB, as a chatty page sends them.
    for (let i = 0; i < 300; i++) log.add(`${i} ${'z'.repeat(10_000)}`);
    frame();
    // The first frame fails to store any of the long lines and adds the notice, which schedules
    // another flush; this second frame stores the notice, in a block of its own that fits the
    // quota.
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

describe('a log drawn at most every so often', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('draws in the next task, then not before the interval has passed', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] });
    const schedule = pacedTasks(100);
    const drawn: number[] = [];
    const draw = (): void => void drawn.push(performance.now());
    schedule(draw);
    vi.advanceTimersByTime(1);
    expect(drawn).toHaveLength(1);
    schedule(draw);
    schedule(draw);
    vi.advanceTimersByTime(60);
    expect(drawn).toHaveLength(1);
    vi.advanceTimersByTime(60);
    expect(drawn).toHaveLength(2);
    expect((drawn[1] ?? 0) - (drawn[0] ?? 0)).toBeGreaterThanOrEqual(100);
    // Quiet for a while: the next line is drawn at once again.
    vi.advanceTimersByTime(500);
    schedule(draw);
    vi.advanceTimersByTime(1);
    expect(drawn).toHaveLength(3);
  });

  it('keeps up when a test fixes the page clock, restarts performance.now() at zero, stops frames and timers', () => {
    // As a fake clock installed in a page that has run for a while leaves it (timers stopped too, when it is
    // paused): only the task scheduler keeps real time.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let tasks: { task: () => void; delay: number }[] = [];
    let now = 60_000;
    vi.stubGlobal('performance', { now: () => now });
    vi.stubGlobal('requestAnimationFrame', () => 0);
    vi.stubGlobal('scheduler', {
      postTask: (task: () => void, { delay }: { delay: number }) => {
        tasks.push({ task, delay });
        return Promise.resolve();
      },
    });
    // The tasks due within a tenth of a second of real time, and those they post.
    const runTasks = (): void => {
      for (let i = 0; i < 10; i++) {
        const due = tasks.filter((t) => t.delay <= 100);
        tasks = tasks.filter((t) => t.delay > 100);
        for (const { task } of due) task();
      }
    };
    const schedule = pacedTasks(100);
    let drawn = 0;
    schedule(() => (drawn += 1));
    runTasks();
    now = 0;
    schedule(() => (drawn += 1));
    runTasks();
    expect(drawn).toBe(2);
  });
});
