/*
 * Exercises the simulated phone itself: system back, the web view's history, its mobile traits,
 * and the device's size and ownership between tabs. Tests act through three places: `sim.page` is
 * the simulator page with its panel, `sim.app` the app's frame, and `sim.web` the web page inside
 * the app. Back cases are a table run by one shared test, while the other tests stand alone. Each
 * opens its own simulator and closes it in `finally`.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openSim, type Sim } from './helpers';

afterAll(closeBrowser);

/**
 * Waits for the app bar first and then for a section of the page, so that both the app and its web
 * content are ready to be clicked.
 */
async function webAppShown(sim: Sim): Promise<void> {
  await sim.app.getByTestId('h5-app-bar').waitFor({ timeout: 15000 });
  await sim.web.getByTestId('section-scan').waitFor();
}

/**
 * Presses the phone's system back in the panel, unlike `h5-back`, which is the button in the app's
 * own bar.
 */
const back = (sim: Sim): Promise<void> => sim.page.getByTestId('panel-back').click();

/**
 * One row of the table. The shared test calls `open`, waits for `screen`, presses back, and then
 * calls `after`.
 */
interface BackCase {
  /** The screen's container test id, in the app's frame or (home screen) on the simulator page. */
  screen: string;
  /**
   * Set when the case needs another start-up. The shared test then skips `webAppShown`, because a
   * start-up dialog holds the app before its web page appears and that wait would time out.
   */
  params?: Record<string, string>;
  open(sim: Sim): Promise<void>;
  /** What the app saw of it, checked after back closed the screen. */
  after(sim: Sim): Promise<void>;
}

/**
 * Back must have closed the screen on top and nothing more: the app has not ended and its web view
 * is still there.
 */
const appStillRunning = async (sim: Sim): Promise<void> => {
  expect(await sim.page.getByTestId('app-ended').count()).toBe(0);
  expect(await sim.app.getByTestId('h5-app-bar').count()).toBe(1);
};

/**
 * The keys become the test names, so they have to stay unique.
 */
const BACK_CASES: Record<string, BackCase> = {
  'the scanner cancels: nothing reaches the page': {
    screen: 'scanner-screen',
    open: (sim) => sim.web.getByTestId('scan-start').click(),
    async after(sim) {
      // A cancelled scan is printed as an empty result, and a page call made after any that would hand it
      // over has reached the page.
      await sim.waitForLines(['扫码结果：']);
      await sim.pageCallsDelivered();
      await appStillRunning(sim);
      expect(await sim.web.getByTestId('scan-last').textContent()).toBe('(nothing scanned yet)');
    },
  },
  'the WeChat sheet cancels: the app hears a cancelled payment': {
    screen: 'wechat-sheet',
    open: (sim) => sim.web.getByTestId('pay-wechat').click(),
    async after(sim) {
      // The app must be told of the cancelled payment; closing the sheet without a result would
      // leave this line out.
      await sim.waitForLines(['pay :false']);
      await appStillRunning(sim);
    },
  },
  'the first-start permission dialog is refused, and the next one follows': {
    screen: 'permission-dialog-storage',
    params: { permissions: 'undetermined' },
    // There is nothing to click, as the app asks for storage by itself during start-up.
    open: async () => undefined,
    async after(sim) {
      await sim.app.getByTestId('permission-dialog-camera').waitFor();
      // Back counts as a refusal, so the panel shows storage as denied while start-up moves on to
      // the camera.
      await expect.poll(() => sim.page.getByTestId('perm-storage').inputValue()).toBe('denied');
      expect(await sim.page.getByTestId('app-ended').count()).toBe(0);
    },
  },
  'the notification shade closes over the app': {
    screen: 'push-shade',
    open: (sim) => sim.page.getByTestId('push-deliver').click(),
    after: appStillRunning,
  },
  'another app returns to ours': {
    screen: 'other-app',
    async open(sim) {
      await sim.waitForLines([/^返回参数: .*"uplink"/]);
      await sim.web.getByTestId('version-to-store').click();
    },
    after: appStillRunning,
  },
  'the home screen stays, and the app in the background hears nothing': {
    screen: 'home-screen',
    open: (sim) => sim.page.getByTestId('panel-background').click(),
    async after(sim) {
      // The one case where back leaves the screen open. The app is brought to the front
      // afterwards, because its state is checked once it is running there again.
      expect(await sim.page.getByTestId('home-screen').isVisible()).toBe(true);
      expect(await sim.page.getByTestId('app-ended').count()).toBe(0);
      await sim.page.getByTestId('panel-foreground-home').click();
      await appStillRunning(sim);
    },
  },
};

describe('system back goes where a phone sends it', () => {
  it.each(Object.entries(BACK_CASES))('%s', async (_name, c) => {
    // The case's own parameters are spread last and so override the stored consent if they name
    // it.
    const sim = await openSim({ params: { consent: '1', ...c.params } });
    try {
      if (!c.params) await webAppShown(sim);
      await c.open(sim);
      // The home screen is drawn by the simulator page, the other screens inside the app's frame,
      // so the test id is looked up in a different place.
      const onPage = c.screen === 'home-screen';
      const screen = onPage ? sim.page.getByTestId(c.screen) : sim.app.getByTestId(c.screen);
      await screen.waitFor();
      await back(sim);
      // The home screen is left out because it must survive back; its `after` checks that it is
      // still visible.
      if (!onPage) await screen.waitFor({ state: 'detached' });
      await c.after(sim);
    } finally {
      await sim.close();
    }
  });

  it('in the background the shade shows above the home screen; opening a notification brings the app back', async () => {
    const sim = await openSim({ params: { consent: '1' } });
    try {
      await webAppShown(sim);
      await sim.page.getByTestId('panel-background').click();
      await sim.page.getByTestId('push-deliver').click();
      const notification = sim.app.getByTestId('push-shade').getByTestId('push-notification');
      await notification.waitFor();
      // Drawn above the home screen, not only present behind it: the shade's place belongs to the app's frame.
      const onTop = () =>
        sim.page.evaluate(() => {
          // Takes the point midway across the home screen and 80 pixels below its top. Asked from
          // the outer document, the browser returns the frame element itself and not what is
          // inside it, so the shade on top reads as `device-screen`.
          const home = document.querySelector('[data-testid=home-screen]')?.getBoundingClientRect();
          return home
            ? document.elementFromPoint(home.x + home.width / 2, home.y + 80)?.getAttribute('data-testid')
            : null;
        });
      await expect.poll(onTop).toBe('device-screen');
      await notification.click();
      // Opening the notification must remove the home screen; the app bar alone could be present
      // behind it.
      await sim.page.getByTestId('home-screen').waitFor({ state: 'detached' });
      await expect.poll(() => sim.app.getByTestId('h5-app-bar').isVisible()).toBe(true);
    } finally {
      await sim.close();
    }
  });
});

describe("the web view's own back", () => {
  it('back on the first page stays in the simulator; back and refresh work after another host and on a page without the channel script', async () => {
    const sim = await openSim({ params: { consent: '1' } });
    try {
      await webAppShown(sim);
      // The simulator tab's own address, kept to show later that no back press navigated the tab
      // away.
      const address = sim.page.url();
      await sim.web.getByTestId('link-other-host').click();
      await sim.web.locator('body[data-page=other]').waitFor();
      await sim.app.getByTestId('h5-back').click();
      await sim.web.locator('body[data-page=home]').waitFor();
      // Both presses happen on the first page, where there is nothing left to go back to.
      for (let i = 0; i < 2; i++) await sim.app.getByTestId('h5-back').click();
      // A back that went too far would move the tab's own history, and nothing shows that it did not:
      // no sync point, so half a second for it to happen.
      await sim.page.waitForTimeout(500);
      expect(sim.page.url()).toBe(address);
      expect(await sim.web.locator('body').getAttribute('data-page')).toBe('home');
      expect(await sim.app.getByTestId('h5-app-bar').count()).toBe(1);

      // A picture runs no script: the simulator drives the frame itself.
      await sim.web.locator('html').evaluate(() => location.assign('/launch/spring.jpg'));
      await sim.web.locator('img').waitFor();
      await sim.waitForLines([/ran no channel script/]);
      const frame = sim.app.getByTestId('app-webview');
      // The counter lives on the frame element and starts after the picture has loaded, so it
      // counts the refresh and not the first load. Exactly one load is expected: zero would mean
      // refresh did nothing, two that it ran twice.
      await frame.evaluate((element) => {
        const counted = element as HTMLIFrameElement & { loads?: number };
        counted.loads = 0;
        element.addEventListener('load', () => (counted.loads = (counted.loads ?? 0) + 1));
      });
      await sim.app.getByTestId('h5-refresh').click();
      await expect.poll(() => frame.evaluate((element) => (element as { loads?: number }).loads)).toBe(1);
      await sim.web.locator('img').waitFor();
      // Once the simulator has taken the reloaded picture for what it is (a page without the script).
      await expect
        .poll(async () => (await sim.logged()).filter((line) => line.includes('ran no channel script')).length)
        .toBe(2);
      // One press must be enough to leave the picture. Had the refresh added a history entry, back
      // would land on the picture again.
      await sim.app.getByTestId('h5-back').click();
      await sim.web.locator('body[data-page=home]').waitFor();
      // The reload replaced the picture's entry: the first page is first again.
      await sim.app.getByTestId('h5-back').click();
      // As above: no sync point for a history move that must not come.
      await sim.page.waitForTimeout(500);
      expect(sim.page.url()).toBe(address);
      expect(await sim.web.locator('body').getAttribute('data-page')).toBe('home');
    } finally {
      await sim.close();
    }
  });
});

describe('a mobile web view', () => {
  it('a hosted page sees touch, no hover, the phone screen, and its width=750 viewport scaled to the screen', async () => {
    const sim = await openSim({ params: { consent: '1' } });
    try {
      await webAppShown(sim);
      await sim.web.getByTestId('link-phone').click();
      const signal = (name: string) => sim.web.locator(`[data-signal="${name}"]`).textContent();
      const pad = sim.web.getByTestId('touch-pad');
      await pad.waitFor();
      // The viewport width is awaited first, as the later position arithmetic relies on the page
      // being laid out 750 pixels wide.
      await expect.poll(() => signal('innerWidth')).toBe('750');
      await expect
        .poll(async () => ({
          devicePixelRatio: await signal('devicePixelRatio'),
          screen: await signal('screen'),
          maxTouchPoints: await signal('maxTouchPoints'),
          ontouchstart: await signal('ontouchstart'),
          coarse: await signal('pointer: coarse'),
          hoverNone: await signal('hover: none'),
        }))
        .toEqual({
          devicePixelRatio: '3',
          screen: '360×764',
          maxTouchPoints: '5',
          ontouchstart: 'true',
          coarse: 'true',
          hoverNone: 'true',
        });
      // The page's own @media (hover: hover) rule no longer applies (rewritten once the page has loaded).
      await expect.poll(() => sim.web.getByTestId('hover-only').isVisible()).toBe(false);

      // The 750-pixel layout is drawn at the screen's 360: a real mouse click at the pad's place on screen.
      const view = await sim.app.getByTestId('app-webview').boundingBox();
      // Measured inside the page, so these are layout pixels of the 750-wide page and not pixels
      // on the screen.
      const target = await pad.evaluate((element) => {
        const box = element.getBoundingClientRect();
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      });
      if (!view) throw new Error('no web view on screen');
      expect(view.width).toBe(360);
      // 360 / 750 is 0.48, so a point 375 pixels into the layout lies 180 pixels from the web
      // view's left edge.
      const zoom = view.width / 750;
      // The click goes through the outer page's mouse and not the pad's locator, so it tests the
      // scaling and the change from mouse to touch together.
      await sim.page.mouse.click(view.x + target.x * zoom, view.y + target.y * zoom);
      // The page records a touch sequence followed by a click, with no mouse events among them.
      await expect.poll(() => signal('events')).toBe('touchstart touchend click');
    } finally {
      await sim.close();
    }
  });
});

describe('the phone on the screen', () => {
  it('fits a 1280×720 window whole, and takes the fixed zoom choices', async () => {
    const sim = await openSim({ params: { consent: '1' } });
    try {
      await sim.page.setViewportSize({ width: 1280, height: 720 });
      const room = sim.page.getByTestId('device-room');
      // While the element has no box, 999 stands in for its height and keeps the poll from passing
      // too early.
      await expect.poll(async () => (await room.boundingBox())?.height ?? 999).toBeLessThanOrEqual(720 - 20);
      await expect
        .poll(async () => {
          const box = await room.boundingBox();
          // A missing box gives null, which is not `true`, so the poll goes on until the device is
          // laid out and fully inside the window.
          return box && box.y >= 0 && box.y + box.height <= 720;
        })
        .toBe(true);
      // The screen's bottom edge is within the window, not only the frame's box.
      const screenBottom = () =>
        sim.page.locator('.screen').evaluate((element) => element.getBoundingClientRect().bottom);
      await expect.poll(screenBottom).toBeLessThanOrEqual(720);

      await sim.page.getByTestId('panel-zoom').selectOption('50');
      // The box is 24 pixels larger than the screen in each direction before zooming: (764 + 24) /
      // 2 is 394 pixels high.
      await expect.poll(async () => (await room.boundingBox())?.height).toBe((764 + 24) / 2);
      await sim.page.getByTestId('panel-phone-model').selectOption('iphone-max');
      // The 50 percent zoom has to survive the change of model: (430 + 24) / 2 is 227 pixels wide.
      await expect.poll(async () => (await room.boundingBox())?.width).toBe((430 + 24) / 2);
    } finally {
      await sim.close();
    }
  });

  it('a second tab takes the phone over; the first one says so, stops its app, and may take it back', async () => {
    const sim = await openSim({ params: { consent: '1' } });
    try {
      await sim.app.getByTestId('plugin-page').waitFor({ timeout: 15000 });
      // Opened in the same browser context, so both tabs share storage and compete for one phone.
      const second = await sim.context.newPage();
      await second.goto(`${sim.appOrigin}/`);
      await sim.page.getByTestId('phone-taken').waitFor();
      // The frame must be gone and not merely covered by the message; otherwise two copies of the
      // app would run at once.
      await expect.poll(() => sim.page.getByTestId('device-screen').count()).toBe(0);
      await second.frameLocator('[data-testid=device-screen]').getByTestId('plugin-page').waitFor({ timeout: 15000 });

      await sim.page.getByTestId('phone-take-back').click();
      await second.getByTestId('phone-taken').waitFor();
      // The same rule holds in the other direction: taking the phone back removes the second tab's
      // app before the first one is awaited.
      await expect.poll(() => second.getByTestId('device-screen').count()).toBe(0);
      await sim.app.getByTestId('plugin-page').waitFor({ timeout: 15000 });
    } finally {
      await sim.close();
    }
  });

  it('an unknown ?scenario= shows its refusal over the phone, and the app waits until told to start', async () => {
    const sim = await openSim({ params: { consent: '1', scenario: 'no-such-scenario' } });
    try {
      const notice = sim.page.getByTestId('phone-notice');
      await expect.poll(() => notice.getByTestId('phone-notice-line').textContent()).toMatch(/no shipped scenario/);
      await sim.page.getByTestId('app-held').waitFor();
      // With no device frame in the page, the app has not been started behind the notice.
      expect(await sim.page.getByTestId('device-screen').count()).toBe(0);
      await sim.page.getByTestId('phone-notice-launch').click();
      await sim.app.getByTestId('plugin-page').waitFor({ timeout: 15000 });
      // Starting the app also dismisses the notice, so the refusal does not stay over a running
      // phone.
      await expect.poll(() => notice.count()).toBe(0);
    } finally {
      await sim.close();
    }
  });
});
