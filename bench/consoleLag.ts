// How soon a console line is drawn in the panel, shared by the console benchmark and its journey.
import type { Page } from 'playwright-core';

/**
 * Real milliseconds from a line handed to the simulator, as the app's console hands it, to its row in the
 * panel, on the document's animation timeline (which advances a frame at a time): a test's fake clock takes
 * `Date`, `performance.now()` and the time stamps of events, but leaves the timeline to the browser.
 */
export function consoleLineLag(page: Page, line: string): Promise<number> {
  // A text, not a function: tsx would wrap the inner functions in a helper that the page lacks.
  return page.evaluate(`new Promise((resolve) => {
    const text = ${JSON.stringify(line)};
    const list = document.querySelector('[data-testid=panel-console]');
    if (!list) throw new Error('no console in the panel');
    const drawn = () => [...list.querySelectorAll('li')].some((row) => row.textContent === text);
    const observer = new MutationObserver(() => {
      if (!drawn()) return;
      observer.disconnect();
      resolve(Number(document.timeline.currentTime) - start);
    });
    observer.observe(list, { childList: true, subtree: true, characterData: true });
    const start = Number(document.timeline.currentTime);
    window.__simHost.consoleLine(text);
  })`);
}
