/*
 * Runs the measure bound against Node's real timeline with a limit of 10, checking that earlier
 * measures count and that undoing it lets the buffer grow again.
 */
import { performance, PerformanceObserver } from 'node:perf_hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { boundMeasures } from './timeline';

// Node's timeline is the same user-timing API as the browser's: a buffer of measures and their observers.
const timeline = performance as unknown as Parameters<typeof boundMeasures>[1];
const Observer = PerformanceObserver as unknown as typeof globalThis.PerformanceObserver;
const held = (): number => performance.getEntriesByType('measure').length;
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

async function measure(count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    performance.measure(`render ${i}`, { start: 0, duration: 1, detail: { props: 'x'.repeat(100) } });
    // Observers are called asynchronously; without this pause a whole batch would pile up before
    // the bound could clear anything.
    await nextTask();
  }
}

afterEach(() => performance.clearMeasures());

describe('the bound on the page timeline', () => {
  it('never lets the measures grow past the limit, counting those made before, until undone', async () => {
    await measure(4);
    const undo = boundMeasures(10, timeline, Observer);
    let most = 0;
    // With the 4 earlier measures, the seventh new one makes 11 and empties the buffer; later
    // clears come after 18 and 29, leaving 6 of the 35.
    for (let round = 0; round < 5; round++) {
      await measure(7);
      most = Math.max(most, held());
    }
    await nextTask();
    expect(most).toBeLessThanOrEqual(10);
    expect(held()).toBeGreaterThan(0);

    undo();
    const before = held();
    await measure(15);
    await nextTask();
    // This total is above 10, so it holds only if the observer is disconnected.
    expect(held()).toBe(before + 15);
  });
});
