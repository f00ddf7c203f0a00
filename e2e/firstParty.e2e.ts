// A page in the web view keeps its own cookies and storage as the top-level site does on a phone, whatever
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

/** The web view taken to the storage page of the maker's host, as a link of the web app would. */
async function storageOutcome(web: FrameLocator): Promise<unknown> {
  await web.locator('[data-testid=section-login]').waitFor();
  await web.locator('html').evaluate(() => location.assign('/storage.html'));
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

/**
 * Whether a frame of another site than the simulator page keeps a cookie a script sets for third-party use:
 * the web view taken to the other host, a site of its own, shows whether the browser blocks such cookies.
 */
async function thirdPartyCookieKept(web: FrameLocator): Promise<boolean> {
  const other = inject('otherOrigin');
  await web.locator('html').evaluate((_html, to) => location.assign(to), `${other}/storage.html`);
  await expect.poll(() => web.locator('html').evaluate(() => location.origin)).toBe(other);
  return web.locator('html').evaluate(() => {
    document.cookie = 'third=1; path=/; SameSite=None; Secure';
    return document.cookie.split('; ').includes('third=1');
  });
}

describe("the web view's page is first-party", () => {
  it("in the journeys' browser", async () => {
    const sim = await openSim({ params: { consent: '1' } });
    try {
      expect(await storageOutcome(sim.web)).toEqual(EVERY_STORE_KEPT);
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
      if (blocked) await blockThirdPartyCookies(await context.newPage());
      // The kit's default simulator address, the one a team's tests open.
      const phone = await launchPhone(context, { consent: true, permissions: 'granted' });
      if (blocked) await blockThirdPartyCookies(phone.page);
      await phone.webviewShown();
      expect(await storageOutcome(phone.webview())).toEqual(EVERY_STORE_KEPT);
      // The browser does what the case says: a third-party frame's cookie is kept only where not blocked.
      expect(await thirdPartyCookieKept(phone.webview())).toBe(!blocked);
    } finally {
      await browser?.close();
    }
  });
});
