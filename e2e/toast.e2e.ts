/*
 * Provokes a toast by failing the launch request of one simulator, then checks that it is painted
 * over the web view. The route is set on this simulator's own context, and the clock is stepped by
 * hand past the launch picture before the toast is read. Position and stacking are both measured
 * in the page, because a toast beside the web view would be on top without proving anything.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openSim } from './helpers';

afterAll(closeBrowser);

describe('toasts in the simulator', () => {
  it('are drawn above the web view', async () => {
    const sim = await openSim({ params: { consent: '1' }, clockAt: new Date(2026, 4, 1, 9) });
    try {
      // Only this phone's launch request fails; the shared service stays as it is for everyone else.
      await sim.context.route('**/api/app_start_info', (route) => route.fulfill({ status: 503, body: '' }));
      await sim.app.getByTestId('launch-overlay').waitFor();
      await sim.page.clock.runFor(4100);
      await sim.app.getByTestId('h5-app-bar').waitFor();
      const toast = sim.app.getByTestId('toast');
      await expect.poll(() => toast.textContent()).toBe('Http status error [503]');
      // Hit-tests the centre of the toast's box. A child of the toast counts as a hit too, and a
      // missing web view gives overWebView false. Polling repeats the measurement until the layout
      // has settled.
      const topmost = () =>
        toast.evaluate((node) => {
          // A toast lets every touch through, so hit testing skips it; for this look it takes part.
          (node as HTMLElement).style.setProperty('pointer-events', 'auto', 'important');
          const box = node.getBoundingClientRect();
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          const webview = document.querySelector('[data-testid=app-webview]')?.getBoundingClientRect();
          const centre = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
          const overWebView =
            webview !== undefined &&
            centre.x > webview.left &&
            centre.x < webview.right &&
            centre.y > webview.top &&
            centre.y < webview.bottom;
          return { onToast: hit !== null && node.contains(hit), overWebView };
        });
      await expect.poll(topmost).toEqual({ onToast: true, overWebView: true });
    } finally {
      await sim.close();
    }
  });
});
