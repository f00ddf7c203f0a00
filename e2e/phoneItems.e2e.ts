/*
 * Drives the simulator page in a real browser and checks what surrounds the phone: status bar,
 * inspector rows, panel layout, and how the page behaves when another page opens it. The tests
 * open their simulator with `openSim` and close it in `finally`, so a failed expectation leaves no
 * phone running for the next test. Locators on `sim.page` reach the simulator page itself,
 * `sim.app` the app on the phone and `sim.web` the page in its web view. The browser is shared by
 * the tests and closed once at the end.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openSim, sharedBrowser } from './helpers';

afterAll(closeBrowser);

/**
 * Months count from zero, so this is 1 May 2026, 09:00 local time.
 */
const START = new Date(2026, 4, 1, 9);
const barsShown = (page: Page): Promise<string | null> =>
  page.getByTestId('status-bar').getAttribute('data-bars-shown');

describe('the phone and its panel', () => {
  it('shows the status bar over the consent dialog of a first start and after the acceptance', async () => {
    const sim = await openSim({ clockAt: START });
    try {
      await sim.app.getByTestId('launch-asset').waitFor();
      // Page time is moved by hand here. The launch picture must be up first, so that the 1600 ms
      // count from a start already under way; the consent dialog is awaited only after them.
      await sim.page.clock.runFor(1600);
      await sim.app.getByTestId('consent-dialog').waitFor();
      await expect.poll(() => barsShown(sim.page)).toBe('true');
      await expect.poll(() => sim.page.getByTestId('status-bar').locator('.status-time').isVisible()).toBe(true);
      await sim.app.getByTestId('consent-accept').click();
      await sim.app.getByTestId('h5-app-bar').waitFor();
      // The start in which the user accepts runs no start-up timer: the bar stays as the dialog had it.
      await sim.page.clock.runFor(5000);
      // Read once, not polled: after 5000 ms of page time a timer that hid the bar would have
      // fired, while a poll could pass on an early value.
      expect(await barsShown(sim.page)).toBe('true');
    } finally {
      await sim.close();
    }
  });

  it("names the inspector rows' direction in the panel's language", async () => {
    const sim = await openSim({ params: { consent: '1' } });
    try {
      await sim.web.locator('body').waitFor();
      await sim.pageCallsDelivered();
      // A name can have several rows, hence the first. The attribute selectors tie the direction
      // cell to the row of that name.
      const direction = (name: string): Promise<string | null> =>
        sim.page
          .locator(`[data-testid=inspector-row][data-name=${name}] [data-testid=inspector-row-direction]`)
          .first()
          .textContent();
      await expect.poll(() => direction('getSettingAppVersion')).toBe('页面 → 应用');
      expect(await direction('setingVersionFromApp')).toBe('应用 → 页面');
      await sim.page.getByTestId('panel-language').selectOption('en');
      await expect.poll(() => direction('getSettingAppVersion')).toBe('page → app');
    } finally {
      await sim.close();
    }
  });

  it.each([
    [1280, 860],
    [1024, 768],
  ])(
    'at %i × %i the panel takes the width beside the phone and its group bar stays on one line',
    async (width, height) => {
      const sim = await openSim({ params: { consent: '1' } });
      try {
        await sim.page.setViewportSize({ width, height });
        await sim.page.getByTestId('panel-language').selectOption('en');
        await expect
          .poll(async () => {
            // The gap right of the panel: at width 1280, a box with x 500 and width 764 leaves 16,
            // which passes. A panel not laid out yet has no box, and Infinity keeps the poll
            // going.
            const box = await sim.page.getByTestId('panel').boundingBox();
            return box ? width - (box.x + box.width) : Infinity;
          })
          .toBeLessThanOrEqual(20);
        // Tops are rounded to whole pixels, so fractions don't count as a second line. One
        // distinct top means one line.
        const tops = await sim.page
          .locator('.panel-nav button')
          .evaluateAll((buttons) => buttons.map((b) => Math.round(b.getBoundingClientRect().top)));
        expect(tops).toHaveLength(5);
        expect(new Set(tops).size).toBe(1);
        // All of the bar is in view, none of it scrolled away.
        const nav = await sim.page.locator('.panel-nav').evaluate((el) => el.scrollWidth - el.clientWidth);
        expect(nav).toBeLessThanOrEqual(0);
      } finally {
        await sim.close();
      }
    },
  );

  it('opens from a link or window.open of another page, without its presets, and that page reads nothing', async () => {
    const sim = await openSim({ params: { consent: '1' } });
    // A context of its own shares no storage with the simulator's, and must be closed separately
    // below.
    const context = await (await sharedBrowser()).newContext({ viewport: { width: 1280, height: 860 } });
    try {
      const other = await context.newPage();
      await other.goto(`${sim.otherOrigin}/other.html`);
      // A link of another site.
      const fromLink = context.waitForEvent('page');
      // The function runs inside the page and can't see `sim`, so the address is passed as an
      // argument.
      await other.evaluate((address) => {
        const link = document.createElement('a');
        link.href = `${address}/?platform=ios&fresh=1`;
        link.target = '_blank';
        link.textContent = 'simulator';
        document.body.append(link);
      }, sim.appOrigin);
      await other.getByText('simulator', { exact: true }).click();
      const opened = await fromLink;
      await opened.getByTestId('panel').waitFor();
      // The link's own query is gone: it asked for ios, yet the panel below shows android.
      expect(new URL(opened.url()).search).toBe('?opened=link');
      await expect.poll(() => opened.getByTestId('panel-platform').inputValue()).toBe('android');
      // Opened by a page, it waits for the user before it runs the phone.
      await opened.getByTestId('phone-opened').waitFor();
      await opened.getByTestId('phone-use-here').click();
      await opened.frameLocator('[data-testid=device-screen]').getByTestId('launch-overlay').waitFor();

      // window.open from the maker's host, the same site as the simulator page.
      const web = await context.newPage();
      await web.goto(`${sim.webOrigin}/other.html`);
      const fromScript = context.waitForEvent('page');
      await web.evaluate((address) => {
        // Kept on the page's window because a later evaluate must find the same handle; a handle
        // can't be returned to the test.
        (window as { opened?: Window | null }).opened = window.open(`${address}/`);
      }, sim.appOrigin);
      const second = await fromScript;
      await second.getByTestId('phone-opened').waitFor();
      // The window it opened is out of its reach: no frames to count, nothing to message.
      expect(await web.evaluate(() => (window as { opened?: Window | null }).opened?.closed)).toBe(true);

      // Reading stays refused to both: the page in a frame of theirs shows the refusal, not the phone.
      for (const page of [other, web]) {
        const framed = await page.evaluate(async (address) => {
          const frame = document.createElement('iframe');
          frame.src = `${address}/`;
          document.body.append(frame);
          await new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
          return frame.contentWindow?.length ?? -1;
        }, sim.appOrigin);
        // `length` counts child frames and is readable across origins. The phone lives in a frame
        // of the simulator page, so a shown phone would give at least 1; -1 would mean there was
        // no window.
        expect(framed).toBe(0);
      }
    } finally {
      await context.close();
      await sim.close();
    }
  });
  it('a page in the web view that opens the simulator page does not take the phone over', async () => {
    const sim = await openSim({ params: { consent: '1' } });
    try {
      await sim.web.getByTestId('login-ask').waitFor();
      const popup = sim.context.waitForEvent('page');
      await sim.web.locator('html').evaluate((_, address) => void window.open(`${address}/`), sim.appOrigin);
      const opened = await popup;
      await opened.getByTestId('phone-opened').waitFor();
      // The phone goes on in its tab until the user takes it over in the new one.
      await sim.web.getByTestId('login-ask').click();
      // This line proves that the first tab still runs the phone, which makes the zero count after
      // it meaningful.
      await sim.waitForLines(['getUserInfoApp：getUserInfoApp']);
      expect(await sim.page.getByTestId('phone-taken').count()).toBe(0);
      await opened.getByTestId('phone-use-here').click();
      await sim.page.getByTestId('phone-taken').waitFor();
    } finally {
      await sim.close();
    }
  });
});
