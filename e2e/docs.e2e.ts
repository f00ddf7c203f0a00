/*
 * Walks the simulator through two long journeys and photographs a screen at each stop, checking
 * every picture as it is written. Each journey is one continuous session: a step relies on the
 * state the previous one left, so steps cannot be reordered or dropped freely. Before a picture,
 * the code waits for the element or text that shows the screen is ready, and overlays are
 * dismissed before the journey goes on.
 */
import { mkdtempSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openSim, type Sim } from './helpers';

// The screenshots of docs/: written into the tree only on request (DOCS_SCREENSHOTS=1), so that an
// ordinary run leaves the committed pictures alone.
const OUT = process.env.DOCS_SCREENSHOTS === '1' ? fileURLToPath(new URL('../docs/images/', import.meta.url)) : '';
/**
 * Without the request the pictures go to a new temporary directory, so an ordinary run still takes
 * and checks them all.
 */
const dir = OUT || mkdtempSync(join(tmpdir(), 'docs-shots-'));
mkdirSync(dir, { recursive: true });

afterAll(closeBrowser);

/**
 * Months count from zero, so 4 is May: 12 May at 9:00 local time, and DAY_2 is the same hour a day
 * later.
 */
const DAY_1 = new Date(2026, 4, 12, 9);
const DAY_2 = new Date(2026, 4, 13, 9);
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Disabling animations makes Playwright finish or cancel them for the shot, so a picture does not
 * depend on the moment it was taken. The file is then read back: it must exceed 1000 bytes and
 * begin with the eight signature bytes.
 */
async function shoot(target: Locator | Sim['page'], name: string): Promise<void> {
  const path = join(dir, `${name}.png`);
  await target.screenshot({ path, animations: 'disabled' });
  expect(statSync(path).size).toBeGreaterThan(1000);
  expect(readFileSync(path).subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
}

describe('screenshots of the documentation', () => {
  it('a first start through consent, the web app, the address picker, a payment, the update dialog and the panel', async () => {
    const sim = await openSim({ clockAt: DAY_1 });
    try {
      const device = sim.page.getByTestId('device-screen');
      await sim.app.getByTestId('launch-asset').waitFor();
      await shoot(sim.page, 'simulator');
      // An installed version older than the service's newest one, read by the app at its next start.
      await sim.page.getByTestId('appinfo-version').fill('0.9.0');
      await sim.page.getByTestId('location-preset').selectOption('hangzhou-wensan');

      // Fires the page timers due within 1.5 seconds of simulated time, without waiting that long
      // for real.
      await sim.page.clock.runFor(1500);
      await sim.app.getByTestId('consent-dialog').waitFor();
      await shoot(device, 'consent');

      await sim.app.getByTestId('consent-accept').click();
      await sim.app.getByTestId('h5-app-bar').waitFor();
      // From here on the map's and the web app's own timers run at their own pace.
      await sim.page.clock.resume();
      await sim.web.getByTestId('section-login').waitFor();
      await sim.web.getByTestId('login-hand-over').click();
      await sim.web.getByTestId('login-ask').click();
      await expect.poll(() => sim.web.getByTestId('log-entry').first().textContent()).toContain('appLogin(');
      // Clicking may have scrolled the page to reach a button; the picture should start at its
      // top.
      await sim.web.locator('html').evaluate(() => window.scrollTo(0, 0));
      await shoot(device, 'webapp');

      await sim.web.getByTestId('address-request').click();
      await sim.app.getByTestId('location-page').waitFor();
      // The map's code may still be on its way: its cover is drawn with the map, so wait for both in turn.
      await sim.app.getByTestId('map-view').waitFor();
      await sim.app.getByTestId('map-cover').waitFor({ state: 'detached' });
      await sim.app.getByTestId('map-my-location').waitFor();
      // The search field is filled after the map shows, so an early picture would have it blank.
      await expect.poll(() => sim.app.getByTestId('location-search-input').inputValue()).not.toBe('');
      await shoot(device, 'address-picker');
      await sim.app.getByTestId('location-back').click();
      await sim.app.getByTestId('h5-app-bar').waitFor();

      await sim.web.getByTestId('pay-wechat').click();
      const sheet = sim.app.getByTestId('wechat-sheet');
      await sheet.waitFor();
      await shoot(device, 'payment-sheet');
      await sheet.getByTestId('wechat-cancel').click();
      // The sheet must be gone before the restart and the pictures that follow.
      await sheet.waitFor({ state: 'detached' });

      // The update dialog comes at most once a day, and never on the day of the first start.
      await sim.page.clock.setSystemTime(DAY_2);
      // This restart has to follow both the 0.9.0 entered above and the move to DAY_2, since the
      // dialog awaited next depends on an older version and a later day.
      await sim.page.getByTestId('panel-restart').click();
      const dialog = sim.app.getByTestId('upgrade-dialog');
      await dialog.waitFor({ timeout: 15000 });
      // Requires a digit straight after the colon, so a title whose version has not been filled in
      // yet keeps the poll going.
      await expect.poll(() => sim.app.getByTestId('upgrade-title').textContent()).toMatch(/^版本更新:\d/);
      await shoot(device, 'update-dialog');
      await sim.app.getByTestId('upgrade-ignore').click();
      await sim.app.getByTestId('h5-app-bar').waitFor();

      const panel = sim.page.getByTestId('panel');
      await panel.evaluate((element) => element.scrollTo(0, 0));
      await shoot(panel, 'panel');
      const inspector = sim.page.getByTestId('panel-section-inspector');
      await sim.page.getByTestId('inspector-filter').fill('login');
      // At least one row has to match the filter, or the picture would show an empty list.
      await expect.poll(() => sim.page.getByTestId('inspector-row').count()).toBeGreaterThan(0);
      await inspector.scrollIntoViewIfNeeded();
      await shoot(inspector, 'inspector');
    } finally {
      await sim.close();
    }
  });

  it("the phone's own screens: the iOS status bar, the shade over the home screen, the app ended, a refusal, a second tab", async () => {
    // Consent is preset here, so the journey reaches the app bar without accepting a dialog.
    const sim = await openSim({ params: { consent: '1', platform: 'ios' } });
    try {
      const phone = sim.page.getByTestId('device-room');
      await sim.app.getByTestId('h5-app-bar').waitFor({ timeout: 15000 });
      await sim.web.getByTestId('section-scan').waitFor();
      await shoot(phone, 'phone-ios');

      // The app goes to the background before the push is delivered, so the notification is
      // pictured over the home screen; tapping it brings the app back.
      await sim.page.getByTestId('panel-background').click();
      await sim.page.getByTestId('push-deliver').click();
      await sim.app.getByTestId('push-notification').waitFor();
      await shoot(phone, 'home-shade');
      await sim.app.getByTestId('push-notification').click();
      // The back press below is meant for the app, so wait until the home screen no longer covers
      // it.
      await sim.page.getByTestId('home-screen').waitFor({ state: 'detached' });

      await sim.page.getByTestId('panel-back').click();
      await sim.page.getByTestId('app-ended').waitFor();
      await shoot(phone, 'app-ended');

      // Loads a new document in the same tab. The phone locator is resolved afresh at each use, so
      // it still works afterwards.
      await sim.page.goto(`${sim.appOrigin}/?scenario=no-such-scenario`);
      await sim.page.getByTestId('phone-notice').waitFor();
      await shoot(phone, 'scenario-refused');
      await sim.page.getByTestId('phone-notice-dismiss').click();

      // A page of the same context shares the first one's storage. The notice is awaited and
      // pictured on the first page, not on this newer one.
      const second = await sim.context.newPage();
      await second.goto(`${sim.appOrigin}/?consent=1`);
      await sim.page.getByTestId('phone-taken').waitFor();
      await shoot(phone, 'phone-taken');
    } finally {
      await sim.close();
    }
  });
});
