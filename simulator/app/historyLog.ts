import { after } from '../../src/platform/simkit/frames';
import type { HistoryLimits } from './boundedHistory';

// The console and the bridge inspector as logs of their own, outside the simulator page's React state: one
// more line must cost the same whether the log holds ten lines or two thousand. Rows are grouped in small
// blocks that never change once full, so a new line redraws one block and rewrites one block in session
// storage. A full log makes room whole blocks at a time, the oldest first, down to a tenth under its
// limits: dropping single rows would redraw and rewrite the oldest block for every new line as well. Both
// are drawn and stored soon after a line, at most ten times a second (storage also when the page is hidden or
// goes away), so a burst of lines, or a flood of bridge messages, costs one draw and one write.

export interface Row<T> {
  /** Increasing from 1 within one run of the simulator page; the row's key. */
  seq: number;
  item: T;
}

export interface Block<T> {
  /** Increasing, never reused within one storage key: the block's key in the list and in storage. */
  id: number;
  rows: readonly Row<T>[];
}

export interface LogView<T> {
  blocks: readonly Block<T>[];
  /** Rows dropped (oldest first) to keep the log within its limits, since the last clear. */
  dropped: number;
  count: number;
}

export interface HistoryLogOptions<T> {
  storage: Storage | undefined;
  key: string;
  limits: HistoryLimits;
  /** Characters an item counts for against the size limit. */
  sizeOf(item: T): number;
  /** The item with its text cut to `max` characters. */
  cut(item: T, max: number): T;
  isItem(value: unknown): value is T;
  /** Runs `task` (drawing and storing) later; by default in a task of its own, at most ten times a second. */
  schedule?: (task: () => void) => void;
}

/**
 * Rows and characters of one block: small enough that rewriting the newest block stays cheap, and at most a
 * fortieth of the limits, so that whole blocks fit the tenth a full log drops.
 */
const BLOCK_ROWS = 50;
const BLOCK_SIZE = 20_000;
const BLOCKS_IN_LIMITS = 40;

interface StoredIndex {
  blocks: number[];
  dropped: number;
}

function isIndex(value: unknown): value is StoredIndex {
  if (typeof value !== 'object' || value === null) return false;
  const index = value as Partial<StoredIndex>;
  return (
    Array.isArray(index.blocks) &&
    index.blocks.every((id) => Number.isSafeInteger(id) && id > 0) &&
    typeof index.dropped === 'number' &&
    Number.isSafeInteger(index.dropped) &&
    index.dropped >= 0
  );
}

function readJson(storage: Storage | undefined, key: string): unknown {
  try {
    return JSON.parse(storage?.getItem(key) ?? 'null');
  } catch {
    return null;
  }
}

/** Milliseconds between two draws (and storage writes) of a log at most. */
const DRAW_INTERVAL = 100;

/**
 * `task` in a task of its own, soon, and then none before `interval` milliseconds have passed: a log that a
 * flood may fill (the bridge inspector) is drawn a few times a second instead of at every line, and the
 * lines of one burst are drawn together. Each draw costs the page a layout and a paint on the main thread it
 * shares with the app's frame, however few rows it adds. The pause is counted by the browser's task
 * scheduler and never read off the page's clock or frames: a test's fake clock fixes `Date`, restarts
 * `performance.now()` at zero when installed late and may hold frames for good, and the panel would then fall
 * seconds behind the app. The browser paints what was drawn at its next frame.
 */
export function pacedTasks(interval: number): (task: () => void) => void {
  let resting = false;
  /** The latest task given since the last run: a draw draws everything that came before it. */
  let waiting: (() => void) | undefined;
  const run = (): void => {
    const task = waiting;
    waiting = undefined;
    resting = task !== undefined;
    if (!task) return;
    task();
    after(interval, run);
  };
  return (task) => {
    const idle = !resting && !waiting;
    waiting = task;
    if (idle) after(0, run);
  };
}

export class HistoryLog<T> {
  private blocks: Block<T>[] = [];
  private blockSizes = new Map<number, number>();
  private count = 0;
  private size = 0;
  private dropped = 0;
  private nextSeq = 1;
  private nextBlock = 1;
  private published: LogView<T> | undefined;
  private readonly listeners = new Set<() => void>();
  private scheduled = false;
  /** Blocks written since the last save; every other stored block is as in memory. */
  private readonly dirty = new Set<number>();
  private stored = new Set<number>();
  /** Storage keeps no block older than this one: it refused them. */
  private storedFrom = 0;
  private indexChanged = false;
  /** The newest block could not be stored: new rows start a block of their own, which may fit. */
  private closeLast = false;
  private readonly schedule: (task: () => void) => void;
  private readonly blockRows: number;
  private readonly blockSize: number;
  /** Whether the storage took fewer rows than memory keeps, at the last save. */
  storageShort = false;

  constructor(private readonly options: HistoryLogOptions<T>) {
    this.schedule = options.schedule ?? pacedTasks(DRAW_INTERVAL);
    const { maxCount, maxSize } = options.limits;
    this.blockRows = Math.max(1, Math.min(BLOCK_ROWS, Math.floor(maxCount / BLOCKS_IN_LIMITS)));
    this.blockSize = Math.max(1, Math.min(BLOCK_SIZE, Math.floor(maxSize / BLOCKS_IN_LIMITS)));
    this.load();
  }

  private blockKey(id: number): string {
    return `${this.options.key}:${id}`;
  }

  private load(): void {
    const { storage, key, isItem } = this.options;
    const index = readJson(storage, key);
    if (!isIndex(index)) return;
    for (const id of index.blocks) {
      const items = readJson(storage, this.blockKey(id));
      if (!Array.isArray(items)) continue;
      this.stored.add(id);
      this.nextBlock = Math.max(this.nextBlock, id);
      // Stored blocks are taken as they are, so that none needs writing again.
      for (const item of items) if (isItem(item)) this.append(item, id);
    }
    this.nextBlock += 1;
    this.dropped += index.dropped;
    this.dirty.clear();
  }

  private append(raw: T, intoBlock?: number): void {
    const { limits, sizeOf, cut } = this.options;
    const item = cut(raw, limits.maxItemSize);
    const itemSize = sizeOf(item);
    const row: Row<T> = { seq: this.nextSeq++, item };
    const last = this.blocks[this.blocks.length - 1];
    const lastSize = last ? (this.blockSizes.get(last.id) ?? 0) : 0;
    const fits = last && !this.closeLast && last.rows.length < this.blockRows && lastSize + itemSize <= this.blockSize;
    if (last && (intoBlock === undefined ? fits : last.id === intoBlock)) {
      this.blocks[this.blocks.length - 1] = { id: last.id, rows: [...last.rows, row] };
      this.blockSizes.set(last.id, lastSize + itemSize);
      this.dirty.add(last.id);
    } else {
      const id = intoBlock ?? this.nextBlock++;
      this.closeLast = false;
      this.blocks.push({ id, rows: [row] });
      this.blockSizes.set(id, itemSize);
      this.dirty.add(id);
      this.indexChanged = true;
    }
    this.count += 1;
    this.size += itemSize;
    this.bound();
  }

  private over(maxCount: number, maxSize: number): boolean {
    return this.count > maxCount || (this.size > maxSize && this.count > 1);
  }

  /**
   * Makes room once the log is over its limits: whole blocks go, the oldest first, until the log is a
   * tenth under its limits, so that the next drop comes only a hundred lines or so later. A drop moves every
   * row below it, which costs the page a repaint of the rows in view however few rows go (a few times a
   * line's cost): the rarer, the less of it each line carries. The newest block is never dropped whole:
   * within it the oldest rows go one by one, down to the limits.
   */
  private bound(): void {
    const { maxCount, maxSize } = this.options.limits;
    if (!this.over(maxCount, maxSize)) return;
    this.indexChanged = true;
    const countGoal = maxCount - Math.floor(maxCount / 10);
    const sizeGoal = maxSize - Math.floor(maxSize / 10);
    for (let first = this.blocks[0]; first && this.blocks.length > 1; first = this.blocks[0]) {
      if (!this.over(countGoal, sizeGoal)) return;
      this.blocks.shift();
      this.dropped += first.rows.length;
      this.count -= first.rows.length;
      this.size -= this.blockSizes.get(first.id) ?? 0;
      this.blockSizes.delete(first.id);
      this.dirty.delete(first.id);
    }
    const only = this.blocks[0];
    if (!only) return;
    let rows = only.rows;
    let size = this.blockSizes.get(only.id) ?? 0;
    while (rows.length > 0 && this.over(maxCount, maxSize)) {
      const oldestSize = this.options.sizeOf((rows[0] as Row<T>).item);
      rows = rows.slice(1);
      size -= oldestSize;
      this.size -= oldestSize;
      this.count -= 1;
      this.dropped += 1;
    }
    if (rows.length === only.rows.length) return;
    this.blocks[0] = { id: only.id, rows };
    this.blockSizes.set(only.id, size);
    this.dirty.add(only.id);
  }

  private changed(): void {
    this.published = undefined;
    if (this.scheduled) return;
    this.scheduled = true;
    this.schedule(() => this.flush());
  }

  add(item: T): void {
    this.append(item);
    this.changed();
  }

  clear(): void {
    this.blocks = [];
    this.blockSizes.clear();
    this.count = 0;
    this.size = 0;
    this.dropped = 0;
    this.dirty.clear();
    this.indexChanged = true;
    this.changed();
  }

  /**
   * Draws and writes what changed since the last time, now: when its task comes, and when the page is hidden or
   * goes away.
   */
  flush(): void {
    this.scheduled = false;
    this.save();
    for (const listener of [...this.listeners]) listener();
  }

  /** Writes the changed blocks and the index; over the quota the oldest blocks go first. Never throws. */
  private save(): void {
    const { storage, key } = this.options;
    if (!storage) return;
    const live = new Set(this.blocks.map((b) => b.id));
    for (const id of this.stored) {
      if (live.has(id)) continue;
      try {
        storage.removeItem(this.blockKey(id));
      } catch {
        // a key that cannot be removed is overwritten or ignored later
      }
      this.stored.delete(id);
    }
    for (;;) {
      const kept = this.blocks.filter((b) => b.id >= this.storedFrom);
      try {
        for (const block of kept) {
          if (this.stored.has(block.id) && !this.dirty.has(block.id)) continue;
          storage.setItem(this.blockKey(block.id), JSON.stringify(block.rows.map((r) => r.item)));
          this.stored.add(block.id);
          this.dirty.delete(block.id);
        }
        if (this.indexChanged || kept.length !== this.stored.size) {
          const index: StoredIndex = { blocks: kept.map((b) => b.id), dropped: this.dropped };
          storage.setItem(key, JSON.stringify(index));
        }
        this.indexChanged = false;
        break;
      } catch {
        if (kept.length === 0) {
          this.indexChanged = false;
          break;
        }
        // The storage refused (over quota, or switched off): the older half of the stored blocks goes.
        const evicted = kept.slice(0, Math.ceil(kept.length / 2));
        for (const block of evicted) {
          try {
            storage.removeItem(this.blockKey(block.id));
          } catch {
            // nothing more to free
          }
          this.stored.delete(block.id);
        }
        this.storedFrom = kept[evicted.length]?.id ?? this.nextBlock;
        if (evicted.length === kept.length) this.closeLast = true;
        this.indexChanged = true;
      }
    }
    this.dirty.clear();
    this.storageShort = this.blocks.some((b) => b.id < this.storedFrom);
  }

  /** Writes at once when the page is hidden or goes away (a reload, a closed tab). */
  flushWhenHidden(): void {
    globalThis.addEventListener?.('pagehide', () => this.flush());
    globalThis.document?.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') this.flush();
    });
  }

  /** The log now (drawn soon): the same object until the log changes. */
  readonly snapshot = (): LogView<T> =>
    (this.published ??= { blocks: [...this.blocks], dropped: this.dropped, count: this.count });

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Every row's item, oldest first. */
  items(): T[] {
    return this.blocks.flatMap((b) => b.rows.map((r) => r.item));
  }

  last(): T | undefined {
    const block = this.blocks[this.blocks.length - 1];
    return block?.rows[block.rows.length - 1]?.item;
  }
}
