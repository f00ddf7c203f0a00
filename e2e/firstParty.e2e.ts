// A page in the web view keeps its own cookies and storage as the top-level page does on a phone, whatever
// browser drives the simulator: the journeys' own, the test kit's launch, and one that blocks third-party
// cookies.
import type { Browser, FrameLocator, Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { chromiumFlags, launchPhone, launchSystemChromium } from 'chengyu-bridge/testing';
import { closeBrowser, openSim } from './helpers';

afterAll(closeBrowser);

const EVERY_STORE_KEPT = {
  localStorage: 'ok',
  sessionStorage: 'ok',
  cookie: 'ok',
  indexedDB: 'ok',
  cache: 'ok',
};

/** The web view taken to the storage page of a host (the one shown when none is named), as a link would. */
async function storageOutcome(web: FrameLocator, origin = ''): Promise<unknown> {
  await web.locator('html').evaluate((_html, to) => location.assign(to), `${origin}/storage.html`);
  if (origin) await expect.poll(() => web.locator('html').evaluate(() => location.origin)).toBe(origin);
  const result = web.getByTestId('storage-result');
  await result.and(web.locator('[data-done=true]')).waitFor();
  return JSON.parse((await result.textContent()) ?? '');
}

/** Chromium's own control blocking third-party cookies, as its settings do, for the page's tab. */
async function blockThirdPartyCookies(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  // Chromium wants all three fields; playwright-core's typings know the first only.
  const controls = {
    enableThirdPartyCookieRestriction: true,
    disableThirdPartyCookieMetadata: true,
    disableThirdPartyCookieHeuristics: true,
  };
  await session.send('Network.setCookieControls', controls);
}

describe("the web view's page is first-party", () => {
  it("in the journeys' browser, on the maker's host and on another", async () => {
    const sim = await openSim({ params: { consent: '1' } });
    try {
      await sim.web.locator('[data-testid=section-login]').waitFor();
      expect(await storageOutcome(sim.web)).toEqual(EVERY_STORE_KEPT);
      // A page of another host is the top page on a phone too.
      expect(await storageOutcome(sim.web, sim.otherOrigin)).toEqual(EVERY_STORE_KEPT);
    } finally {
      await sim.close();
    }
  });

  it.each([
    ["the kit's own launch", [] as string[], false],
    ['third-party cookies blocked', ['--test-third-party-cookie-phaseout'], true],
  ])('under %s', async (_name, extraFlags, blocked) => {
    let browser: Browser | undefined;
    try {
      browser = await launchSystemChromium({ args: [...chromiumFlags(), ...extraFlags] });
      const context = await browser.newContext({ viewport: { width: 1280, height: 860 } });
      // The kit's default simulator address, the one a team's tests open.
      const phone = await launchPhone(context, { consent: true, permissions: 'granted' });
      if (blocked) await blockThirdPartyCookies(phone.page);
      await phone.webviewShown();
      const web = phone.webview();
      await web.locator('[data-testid=section-login]').waitFor();
      expect(await storageOutcome(web)).toEqual(EVERY_STORE_KEPT);
      expect(await storageOutcome(web, inject('otherOrigin'))).toEqual(EVERY_STORE_KEPT);
      // The browser does what the case says: another site's frame has its cookies only where not blocked.
      expect(await web.locator('html').evaluate(() => document.hasStorageAccess())).toBe(!blocked);
    } finally {
      await browser?.close();
    }
  });
});
