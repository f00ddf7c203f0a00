// React's development build records every render of a component as a user-timing measure (its performance
// tracks), with the changed props as the measure's detail, and nothing ever clears the page's buffer of
// them. Under a flood of bridge messages the panel draws its logs ten times a second, so the buffer kept
// copies of the messages' texts without bound, in the browser's own memory rather than the JS heap. A
// profile recorded in DevTools still has every measure: it takes each as it is made, not from the buffer.

/** Measures the buffer may hold before it is emptied. */
export const KEPT_MEASURES = 1000;

type Timeline = Pick<Performance, 'getEntriesByType' | 'clearMeasures'>;

/** Empties the page's buffer of measures whenever it holds more than `limit`; returns the undo. */
export function boundMeasures(
  limit = KEPT_MEASURES,
  timeline: Timeline | undefined = globalThis.performance,
  Observer: typeof PerformanceObserver | undefined = globalThis.PerformanceObserver,
): () => void {
  if (typeof timeline?.clearMeasures !== 'function' || typeof Observer !== 'function') return () => undefined;
  let held = timeline.getEntriesByType('measure').length;
  const observer = new Observer((list) => {
    held += list.getEntries().length;
    if (held <= limit) return;
    timeline.clearMeasures();
    held = 0;
  });
  try {
    observer.observe({ type: 'measure' });
  } catch {
    // a browser without user-timing entries to observe keeps none to clear either
    return () => undefined;
  }
  return () => observer.disconnect();
}
