/*
 * Checks that SerialQueue keeps its order and survives a rejection, by handing in three operations
 * back to back that write to one shared log.
 */
import { describe, expect, it } from 'vitest';
import { SerialQueue } from './serialQueue';

const ticks = (n: number) => new Promise((resolve) => setTimeout(resolve, n));

describe('SerialQueue', () => {
  it('runs a quick operation only after a slow one handed in before it, and goes on after a failure', async () => {
    const queue = new SerialQueue();
    const done: string[] = [];
    // The 20 ms wait gives the later two time to overtake: started at once, both would log before
    // 'slow'.
    const slow = queue.run(async () => {
      await ticks(20);
      done.push('slow');
      return 1;
    });
    const failing = queue.run(async () => {
      done.push('failing');
      throw new Error('disk full');
    });
    const quick = queue.run(async () => {
      done.push('quick');
      return 3;
    });
    await expect(slow).resolves.toBe(1);
    await expect(failing).rejects.toThrow('disk full');
    await expect(quick).resolves.toBe(3);
    expect(done).toEqual(['slow', 'failing', 'quick']);
  });
});
