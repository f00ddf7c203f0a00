// The hosted page as the device's web view shows it: the app's user agent from the page's first script
// on, the same user agent at the server, on the maker's host and on the other host alike.
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHANNELS } from '../../src/protocol/bridge';
import { startHarness, type Harness } from './testing/browserHarness';

const ANDROID_UA =
  'Mozilla/5.0 (Windows NT 10.0; WOW64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/72.0.3626.81 Safari/537.36 SE 2.X MetaSr 1.0  lorvantaflutterandroid';
/**
 * The two agents differ in the last word alone, so a difference between the Android and iOS rows
 * comes from that word.
 */
const IOS_UA = ANDROID_UA.replace(/lorvantaflutterandroid$/, 'lorvantaflutterios');

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
}, 60000);
// The harness is still undefined when its start failed; the optional call then leaves that first
// error as the one reported.
afterAll(() => harness?.close());

interface Seen {
  startUserAgent: string;
  channelsAtStart: string[];
  shown: string;
  serverShown: string;
  platform: string;
  whoami: string;
}

/**
 * A frame appears under its new address only once it has navigated, so this polls: 200 tries 50 ms
 * apart, about 10 seconds, well within the test's 30. The address must match exactly, the trailing
 * slash included.
 */
async function frameAt(page: Page, url: string): Promise<Frame> {
  for (let tries = 0; tries < 200; tries++) {
    const found = page.frames().find((f) => f.url() === url);
    if (found) return found;
    await page.waitForTimeout(50);
  }
  throw new Error(`no frame at ${url}`);
}

async function whatThePageSees(page: Page, url: string): Promise<Seen> {
  const frame = await frameAt(page, url);
  await frame.waitForSelector('[data-testid=page-platform]');
  return frame.evaluate(async () => {
    const demo = (window as unknown as { demo: { startUserAgent: string; channelsAtStart: string[] } }).demo;
    // A missing element reads as an empty string, so it shows up as a difference in the comparison
    // instead of an exception inside the frame.
    const text = (id: string): string => document.querySelector(`[data-testid=${id}]`)?.textContent ?? '';
    // The relative address is resolved against the frame's own page, so each call asks the host
    // that served that page.
    const whoami = (await (await fetch('/__sim/whoami')).json()) as { userAgent: string };
    return {
      startUserAgent: demo.startUserAgent,
      channelsAtStart: demo.channelsAtStart,
      shown: text('page-user-agent'),
      serverShown: text('server-user-agent'),
      platform: text('page-platform'),
      whoami: whoami.userAgent,
    };
  });
}

describe('launch address in the web view frame', () => {
  it.each([
    ['Android', ANDROID_UA, 'Android (app)'],
    ['iOS', IOS_UA, 'iOS (app)'],
    ['another platform', '', 'none (not in the app)'],
  ])(
    'on %s the page and the server see the app user agent, on both hosts',
    async (_name, ua, platform) => {
      const page = await harness.newAppPage();
      const browserUa = await page.evaluate(() => navigator.userAgent);
      // The empty agent of the third row means no override: the browser's own agent, read from the
      // app page beforehand, is expected instead.
      const expected = ua || browserUa;
      // The callback runs in the browser and cannot see the test's variables, so the origin and
      // agent are handed over as its argument.
      await page.evaluate(
        ({ webOrigin, ua }) => {
          const w = window as unknown as { launchAddress(o: object): string };
          (document.getElementById('webview') as HTMLIFrameElement).src = w.launchAddress({
            webOrigin,
            url: `${webOrigin}/`,
            userAgent: ua,
            appOrigin: location.origin,
          });
        },
        { webOrigin: harness.webOrigin, ua },
      );
      const home = await whatThePageSees(page, `${harness.webOrigin}/`);
      expect(home).toEqual({
        startUserAgent: expected,
        channelsAtStart: [...CHANNELS],
        shown: expected,
        serverShown: expected,
        platform,
        whoami: expected,
      });

      await (await frameAt(page, `${harness.webOrigin}/`)).click('[data-testid=link-other-host]');
      // Comparing with the first host's result, already checked above, holds the other host to the
      // same agent, channels and platform.
      expect(await whatThePageSees(page, `${harness.otherOrigin}/other.html`)).toEqual(home);
      await page.context().close();
    },
    30000,
  );
});
