/*
 * Walks through the version exchange between the web app and the device, once per platform. The
 * page first asks for the installed version, then hands over a download link and asks to be sent
 * to the new version. What opens must be the platform's store address. Coming back must find the
 * web view still in place.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { androidStoreUrl, iosStoreUrl } from '../src/config';
import { closeBrowser, openSim } from './helpers';

afterAll(closeBrowser);

const DAY = new Date(2026, 6, 1, 9);

describe('version channels of the web app', () => {
  it.each([
    ['android', androidStoreUrl],
    ['ios', iosStoreUrl],
  ])(
    'on %s the page learns the installed version, hands over a link and is sent to the store page, not the link',
    async (platform, store) => {
      const sim = await openSim({ params: { consent: '1', platform }, clockAt: DAY });
      try {
        const installed = await sim.page.getByTestId('appinfo-own-version').textContent();
        // The version answer has to be in before the clock moves past the launch picture.
        await sim.waitForLines([/^返回参数: .*"uplink"/]);
        await sim.page.clock.runFor(4100);
        await sim.app.getByTestId('h5-app-bar').waitFor();
        const section = sim.web.getByTestId('section-version');

        await section.getByTestId('version-ask').click();
        // The page shows the value in quotes, so the installed version is wrapped in them for the
        // comparison.
        await expect.poll(() => section.getByTestId('version-from-app').textContent()).toBe(`"${installed}"`);

        // An address on the web origin differs from both store addresses, so the one shown later
        // tells which was opened.
        const link = `${sim.webOrigin}/download/?from=e2e`;
        await section.getByTestId('version-link').fill(link);
        await section.getByTestId('version-send-link').click();
        await section.getByTestId('version-to-store').click();
        await sim.waitForLines(['-------------toDownloadNewVersion:toDownloadNewVersion']);
        await expect.poll(() => sim.app.getByTestId('other-app-address').textContent()).toBe(store);

        // Opening the store leaves the web view as it was.
        await sim.app.getByTestId('other-app-return').click();
        await expect.poll(() => sim.app.getByTestId('other-app').count()).toBe(0);
        await expect.poll(() => sim.app.getByTestId('h5-app-bar').isVisible()).toBe(true);
        await expect.poll(() => sim.app.locator('[data-testid=app-webview]').isVisible()).toBe(true);
      } finally {
        await sim.close();
      }
    },
  );
});
