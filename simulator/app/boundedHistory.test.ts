/*
 * Checks the two limits of boundHistory in turn, with string length as size.
 */
import { describe, expect, it } from 'vitest';
import { boundHistory } from './boundedHistory';

describe('the bounded history', () => {
  it('keeps the newest items within count and size', () => {
    expect(boundHistory(['a', 'bb', 'ccc', 'dddd'], (s) => s.length, { maxCount: 3, maxSize: 100 })).toEqual({
      kept: ['bb', 'ccc', 'dddd'],
      dropped: 1,
    });
    // 4 + 3 fills the size of 7 exactly, which still fits; 'bb' would make 9.
    expect(boundHistory(['a', 'bb', 'ccc', 'dddd'], (s) => s.length, { maxCount: 10, maxSize: 7 })).toEqual({
      kept: ['ccc', 'dddd'],
      dropped: 2,
    });
  });
});
