/*
 * Drives a freshly opened simulator through start-up, then looks at the user agent its hosted page
 * carries. The start-up test steps the page clock by hand with runFor, while the user agent test
 * sets no clock and runs once per platform. Both open a simulator of their own and close it in a
 * finally block, so a failed expectation does not leave it open; the shared browser closes after
 * the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openSim } from './helpers';

const ANDROID_SUFFIX = 'lorvantaflutterandroid';
const IOS_SUFFIX = 'lorvantaflutterios';

afterAll(closeBrowser);

describe('start-up of the simulator', () => {
  it('shows the launch picture, then with consent stored the bar and the demo web app after 4000 ms', async () => {
    const sim = await openSim({ params: { consent: '1' }, clockAt: new Date(2026, 11, 19, 10) });
    try {
      await sim.app.getByTestId('launch-asset').waitFor();
      await sim.page.clock.runFor(3900);
      expect(await sim.app.getByTestId('h5-app-bar').count()).toBe(0);
      // 3900 + 200 = 4100 ms, so the bar is looked for 100 ms before the 4000 ms mark and again
      // 100 ms after it.
      await sim.page.clock.runFor(200);
      await sim.app.getByTestId('h5-app-bar').waitFor();
      await expect.poll(() => sim.app.getByTestId('launch-overlay').count()).toBe(0);
      await sim.web.locator('body').waitFor();
      const webView = sim.app.locator('[data-testid=app-webview]');
      await expect.poll(async () => (await webView.boundingBox())?.width).toBeGreaterThan(300);
      await expect.poll(() => sim.page.getByTestId('status-bar').getAttribute('data-bars-shown')).toBe('true');
    } finally {
      await sim.close();
    }
  });

  it.each([
    ['android', ANDROID_SUFFIX],
    ['ios', IOS_SUFFIX],
    ['other', null],
  ])('the hosted page sees the %s user agent from its first script and in its requests', async (platform, suffix) => {
    const sim = await openSim({ params: { consent: '1', platform } });
    try {
      const frame = sim.web.locator('body');
      await frame.waitFor();
      const agents = await sim.app
        .frameLocator('[data-testid=app-webview]')
        .locator('html')
        .evaluate(async () => {
          const server = (await (await fetch('/__sim/whoami')).json()) as { userAgent: string };
          return { page: navigator.userAgent, server: server.userAgent };
        });
      for (const agent of [agents.page, agents.server]) {
        // A null suffix means the agent must not carry the marker anywhere, neither in the page
        // nor in the request.
        if (suffix) expect(agent.endsWith(`  ${suffix}`)).toBe(true);
        else expect(agent).not.toMatch(/lorvantaflutter/);
      }
    } finally {
      await sim.close();
    }
  });
});
