/*
 * Drives `NativeClock.afterNextFrame` with fake timers and a replaced `requestAnimationFrame`,
 * covering both ways a task can start: after a frame, or by the fallback timer.
 */
import { afterEach, describe, expect, it, jest } from '@jest/globals';
import { NativeClock } from './native';

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the phone clock', () => {
  it('runs a frame task once, after the frame that follows', () => {
    jest.useFakeTimers();
    const frames: (() => void)[] = [];
    // Holding the callbacks lets the test decide when the frame comes.
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(() => callback(0));
      return frames.length;
    });
    const ran: string[] = [];
    new NativeClock().afterNextFrame(() => ran.push('task'));
    expect(ran).toEqual([]);
    // The frame's callback comes before it is drawn; the task comes after.
    frames.shift()?.();
    expect(ran).toEqual([]);
    jest.advanceTimersByTime(0);
    expect(ran).toEqual(['task']);
    // This passes the 50 ms fallback, which must not run the task a second time.
    jest.advanceTimersByTime(1000);
    expect(ran).toEqual(['task']);
  });

  it('runs it shortly anyway when no frame comes (the app in the background)', () => {
    jest.useFakeTimers();
    // The callback is never called, so only the fallback is left: nothing at 49 ms, the task at
    // 50.
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 1);
    const ran: number[] = [];
    new NativeClock().afterNextFrame(() => ran.push(1));
    jest.advanceTimersByTime(49);
    expect(ran).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(ran).toEqual([1]);
  });
});
