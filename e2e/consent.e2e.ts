import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openSim, type Sim } from './helpers';

afterAll(closeBrowser);

/**
 * Months count from zero, so 4 is May.
 */
const START = new Date(2026, 4, 1, 9);

/** Waits for a fresh start of the app and moves its clock to the moment the dialog appears. */
async function dialogAfterStart(sim: Sim): Promise<void> {
  // The launch picture must be up before time is moved: the clock is paused, so slow loading does
  // not eat into the dialog's delay.
  await sim.app.getByTestId('launch-asset').waitFor();
  await sim.page.clock.runFor(1400);
  expect(await sim.app.getByTestId('consent-dialog').count()).toBe(0);
  // 1400 + 150 = 1550 ms, just past the 1500 ms delay. The check before this step fails if the
  // dialog comes too early.
  await sim.page.clock.runFor(150);
  await sim.app.getByTestId('consent-dialog').waitFor();
  expect(await sim.app.getByTestId('launch-overlay').count()).toBe(1);
}

describe('first-run consent', () => {
  it('asks after 1500 ms, shows the privacy policy and comes back to the dialog, accepts, and is not asked again', async () => {
    const sim = await openSim({ clockAt: START });
    try {
      await dialogAfterStart(sim);
      await sim.app.getByTestId('dialog-barrier').click({ position: { x: 30, y: 140 } });
      await sim.app.getByTestId('consent-link-privacy').click();
      await expect.poll(() => sim.app.getByTestId('agreement-title').textContent()).toBe('隐私政策');
      const document = sim.app.frameLocator('[data-testid=embedded-webview]');
      await expect.poll(() => document.locator('h1').textContent()).toBe('澄屿隐私政策');
      // The page's own web view: no channels and the browser's own user agent.
      const seen = await document
        .locator('html')
        .evaluate(() => ({ channel: 'openScanQRcode' in window, userAgent: navigator.userAgent }));
      expect(seen.channel).toBe(false);
      expect(seen.userAgent).not.toMatch(/lorvantaflutter/);
      // A link of the legal text stays inside the page's own web view.
      await document.locator('a[href="/agreement/Association/"]').click();
      await expect.poll(() => document.locator('h1').textContent()).not.toBe('澄屿隐私政策');
      expect(await sim.app.getByTestId('agreement-title').textContent()).toBe('隐私政策');
      await sim.app.getByTestId('agreement-back').click();
      await expect.poll(() => sim.app.getByTestId('agreement-page').count()).toBe(0);
      await expect.poll(() => sim.app.getByTestId('consent-dialog').isVisible()).toBe(true);

      await sim.app.getByTestId('consent-accept').click();
      await sim.app.getByTestId('h5-app-bar').waitFor();
      await expect.poll(() => sim.app.getByTestId('consent-dialog').count()).toBe(0);
      await expect.poll(() => sim.app.getByTestId('launch-overlay').count()).toBe(0);
      await sim.web.locator('[data-testid=section-login]').waitFor();
      const webView = sim.app.locator('[data-testid=app-webview]');
      await expect.poll(async () => (await webView.boundingBox())?.width).toBeGreaterThan(300);

      // The next start runs the 4000 ms start-up timer instead of asking. The store writes to disk a
      // moment after the answer (a timer of its own, on the paused clock).
      await sim.page.clock.runFor(50);
      await sim.page.getByTestId('panel-restart').click();
      await sim.app.getByTestId('launch-asset').waitFor();
      await sim.page.clock.runFor(3900);
      expect(await sim.app.getByTestId('consent-dialog').count()).toBe(0);
      expect(await sim.app.getByTestId('h5-app-bar').count()).toBe(0);
      await sim.page.clock.runFor(200);
      await sim.app.getByTestId('h5-app-bar').waitFor();
      expect(await sim.app.getByTestId('consent-dialog').count()).toBe(0);
    } finally {
      await sim.close();
    }
  });

  it('"暂不使用" ends the app, and the next launch asks again', async () => {
    const sim = await openSim({ clockAt: START });
    try {
      await dialogAfterStart(sim);
      await sim.app.getByTestId('consent-refuse').click();
      await expect.poll(() => sim.page.getByTestId('app-ended').getAttribute('data-exit-status')).toBe('0');
      await sim.page.getByTestId('app-relaunch').click();
      await dialogAfterStart(sim);
    } finally {
      await sim.close();
    }
  });

  it('the system back key leaves the dialog open', async () => {
    const sim = await openSim({ clockAt: START });
    try {
      await dialogAfterStart(sim);
      await sim.page.getByTestId('panel-back').click();
      // Nothing shows that the app took the key and kept the dialog: half a second of the phone's time
      // (timers included) for a dialog that would close, then look.
      await sim.page.clock.runFor(500);
      expect(await sim.app.getByTestId('consent-dialog').isVisible()).toBe(true);
      expect(await sim.page.getByTestId('app-ended').count()).toBe(0);
    } finally {
      await sim.close();
    }
  });
});
