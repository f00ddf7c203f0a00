import { describe, expect, it } from 'vitest';
import { STORAGE_FULL_LINE, addConsoleLine, boundHistory, droppedLinesMarker, readHistory } from './boundedHistory';

/** A session storage that takes at most `quota` characters, as browsers refuse past theirs. */
function smallStorage(quota: number): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    removeItem: (k) => void items.delete(k),
    setItem: (k, v) => {
      if (v.length > quota) throw new DOMException('quota', 'QuotaExceededError');
      items.set(k, v);
    },
  };
}

describe('the bounded history', () => {
  it('keeps the newest items within count and size', () => {
    expect(boundHistory(['a', 'bb', 'ccc', 'dddd'], (s) => s.length, { maxCount: 3, maxSize: 100 })).toEqual({
      kept: ['bb', 'ccc', 'dddd'],
      dropped: 1,
    });
    expect(boundHistory(['a', 'bb', 'ccc', 'dddd'], (s) => s.length, { maxCount: 10, maxSize: 7 })).toEqual({
      kept: ['ccc', 'dddd'],
      dropped: 2,
    });
  });

  it('counts every dropped console line in one marker and cuts a line over its share', () => {
    const limits = { maxCount: 4, maxSize: 1000, maxItemSize: 10 };
    let lines: string[] = [];
    for (let i = 1; i <= 7; i++) lines = addConsoleLine(lines, `line ${i}`, undefined, 'k', limits);
    expect(lines).toEqual([droppedLinesMarker(4), 'line 5', 'line 6', 'line 7']);
    lines = addConsoleLine(lines, 'x'.repeat(25), undefined, 'k', limits);
    expect(lines).toEqual([droppedLinesMarker(5), 'line 6', 'line 7', 'xxxxxxxxxx… (15 more characters not kept)']);
  });

  it('keeps running when the storage is full: memory keeps the lines, the storage the newest, and a line says so', () => {
    const storage = smallStorage(200);
    let lines: string[] = [];
    // 300 lines of 10 kB, as a chatty page sends them.
    for (let i = 0; i < 300; i++) lines = addConsoleLine(lines, `${i} ${'z'.repeat(10_000)}`, storage, 'k');
    expect(lines.length).toBeLessThanOrEqual(2000);
    expect(lines.join('').length).toBeLessThan(1_100_000);
    expect(/older lines dropped$/.test(lines[0] ?? '')).toBe(true);
    expect(lines.filter((l) => l === STORAGE_FULL_LINE)).toHaveLength(1);
    addConsoleLine(lines, 'short', storage, 'k');
    expect(readHistory(storage, 'k')).toEqual(['short']);
    expect(readHistory(smallStorage(0), 'missing')).toEqual([]);
    // 300 stores of a full history: it asserts what is kept, not how fast, and a loaded machine is slow.
  }, 30_000);
});
