// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SimConsole } from './';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The host is a window global, so it would otherwise outlive the test that set it.
  delete (window as { __simHost?: unknown }).__simHost;
});

describe('the simulated console', () => {
  it("hands each line to the simulator's console at once and mirrors a burst to the browser's in one call", () => {
    vi.useFakeTimers();
    const shown: string[] = [];
    (window as { __simHost?: unknown }).__simHost = { consoleLine: (line: string) => shown.push(line) };
    const mirror = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // No frames are asked for: a frame at every frame while lines come costs the whole simulator page.
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    const log = new SimConsole();

    log.log('a');
    log.log('b');
    expect(shown).toEqual(['a', 'b']);
    // The first line starts the 100 ms timer and the second only joins the waiting lines, so one
    // call later prints 'a\nb'.
    expect(mirror).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(mirror.mock.calls).toEqual([['a\nb']]);

    log.log('c');
    // Leaving the page flushes at once, so 'c' is not lost with its timer.
    window.dispatchEvent(new Event('pagehide'));
    expect(mirror.mock.calls.at(-1)).toEqual(['c']);
    // The timer started for 'c' still fires, finds nothing waiting and prints nothing, so the
    // count stays at two.
    vi.advanceTimersByTime(100);
    expect(mirror).toHaveBeenCalledTimes(2);
    expect(frames).not.toHaveBeenCalled();
  });
});
