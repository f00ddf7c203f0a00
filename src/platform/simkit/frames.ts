// Timing of the simulator's deferred drawing work, shared by its pages.

interface PostTaskScheduler {
  postTask(task: () => void, options: { delay: number }): Promise<unknown>;
}

/** `task` after `delay` ms in real time: a test's fake clock stops timers and frames alike, but not the browser's task scheduler. */
export function after(delay: number, task: () => void): void {
  const scheduler = (globalThis as { scheduler?: PostTaskScheduler }).scheduler;
  if (scheduler) scheduler.postTask(task, { delay }).catch(() => undefined);
  else setTimeout(task, delay);
}

/**
 * `task` once, at the next frame, or `fallback` ms later in real time when no frame comes: a hidden tab gets
 * none, and a fake clock may hold them for good. Where there are no frames at all, after 16 ms.
 */
export function nextFrame(task: () => void, fallback: number): void {
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    task();
  };
  if (typeof requestAnimationFrame !== 'function') return void setTimeout(once, 16);
  requestAnimationFrame(once);
  after(fallback, once);
}

/**
 * `task` once the next frame has been drawn (or `fallback` ms later when none comes): a frame callback runs
 * before its frame is drawn, the task it posts after. For work kept out of a first frame.
 */
export function afterNextFrame(task: () => void, fallback: number): void {
  nextFrame(() => after(0, task), fallback);
}

/** `task` every `interval` ms in real time (as `after`), until the returned function is called. */
export function every(interval: number, task: () => void): () => void {
  let stopped = false;
  const tick = (): void => {
    if (stopped) return;
    task();
    after(interval, tick);
  };
  after(interval, tick);
  return () => {
    stopped = true;
  };
}
