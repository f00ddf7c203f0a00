/*
 * Puts the simulated phone under different conditions (network, processor speed, soft keyboard,
 * screen shape) and measures from inside the web view what a page notices. A condition is set in
 * one of three ways: as a parameter of openSim, as an option of launchPhone, or in the panel while
 * the phone runs. Speeds and keyboard heights are mostly judged against a reading taken earlier or
 * on an unslowed phone, with wide margins, since absolute figures depend on the machine. Each
 * phone is closed in a finally block, while the browser is shared and closed once at the end.
 */
import { launchPhone } from 'chengyu-bridge/testing';
import type { FrameLocator } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openSim, sharedBrowser } from './helpers';

afterAll(closeBrowser);

/** How long a fetch of `path` takes as the page in the web view sees it, or 'failed'. */
function timedFetch(web: FrameLocator, path: string): Promise<number | 'failed'> {
  return web.locator('html').evaluate(async (_html, address) => {
    const start = performance.now();
    try {
      // Reading the body to its end makes bandwidth count as well as latency, and no-store keeps a
      // cached copy from answering. An HTTP error status still yields a time, since fetch rejects
      // only when no response can be had.
      await (await fetch(address, { cache: 'no-store' })).arrayBuffer();
      return performance.now() - start;
    } catch {
      return 'failed' as const;
    }
  }, path);
}

// A picture of the demo's launch set: large enough that a slow network's bandwidth shows.
const PICTURE = '/launch/spring.jpg';

describe("the phone's network", () => {
  it('slows the web view under slow 3G, chosen in the panel while the page is open', async () => {
    const sim = await openSim({ params: { consent: '1' } });
    try {
      await sim.web.locator('body').waitFor({ timeout: 20000 });
      // The size is read while the network is still fast; the lower bound for the slow fetch is
      // worked out from it.
      const size = await sim.web
        .locator('html')
        .evaluate(async (_html, address) => (await (await fetch(address)).arrayBuffer()).byteLength, PICTURE);
      const online = await timedFetch(sim.web, PICTURE);
      await sim.page.getByTestId('panel-network').selectOption('slow-3g');
      // The origin takes the change from the simulator page: the next request of the page is the first slow one.
      await expect.poll(() => timedFetch(sim.web, '/second.html'), { timeout: 20000 }).toBeGreaterThanOrEqual(2000);
      // For a picture of 100,000 bytes the bound below comes to 2000 + 2 × 1000 × 0.8 = 3600 ms.
      // The factor 0.8 allows the transfer to be a fifth quicker than the nominal rate.
      const slow = await timedFetch(sim.web, PICTURE);
      // Rules out 'failed' for both, which the cast to number further down relies on.
      expect(typeof online === 'number' && typeof slow === 'number').toBe(true);
      // Latency and the bandwidth of the whole body, as lower bounds: the machine may well be slower still.
      expect(slow).toBeGreaterThanOrEqual(2000 + (size / 50_000) * 1000 * 0.8);
      expect(slow).toBeGreaterThan(online as number);
    } finally {
      await sim.close();
    }
  });

  it("offline: navigator.onLine turns false with an offline event, requests fail, and the app's own fail too", async () => {
    const sim = await openSim({ params: { consent: '1' } });
    try {
      await sim.web.locator('body').waitFor({ timeout: 20000 });
      const html = sim.web.locator('html');
      expect(await html.evaluate(() => navigator.onLine)).toBe(true);
      // The listeners go in before the network changes, and both event types share one list. The
      // later comparison with exactly ['offline'] therefore also excludes a repeated event or a
      // stray online one.
      await html.evaluate(() => {
        (window as { seen?: string[] }).seen = [];
        for (const type of ['online', 'offline']) {
          window.addEventListener(type, () => (window as unknown as { seen: string[] }).seen.push(type));
        }
      });
      await sim.page.getByTestId('panel-network').selectOption('offline');
      await expect.poll(() => html.evaluate(() => navigator.onLine)).toBe(false);
      expect(await html.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual(['offline']);
      expect(await timedFetch(sim.web, PICTURE)).toBe('failed');

      // The app's requests at its next start reach no service: the failure shows as the app shows it.
      const logged = (): Promise<number> =>
        sim.page.evaluate(async () => {
          // The count is fetched by the simulator page, not by the phone, so it can still be read
          // while the phone is offline. The phone parameter names the phone whose log is wanted.
          const a = (window as unknown as { __simAutomation: { webOrigin: string; phone: string } }).__simAutomation;
          const url = new URL('/__sim/service/log', a.webOrigin);
          url.searchParams.set('phone', a.phone);
          return ((await (await fetch(url)).json()) as unknown[]).length;
        });
      const before = await logged();
      await sim.page.getByTestId('panel-restart').click();
      // The toast may be absent or vanish while it is being read; the catch turns that into an
      // empty text, so the poll simply tries again.
      await expect
        .poll(
          () =>
            sim.app
              .getByTestId('toast')
              .textContent()
              .catch(() => ''),
          { timeout: 15000 },
        )
        .toMatch(/Network Error|网路异常/);
      // An unchanged count shows that the requests were stopped on the way and not merely answered
      // with an error by the service.
      expect(await logged()).toBe(before);

      // The network is restored before the restart, so this start makes its requests online and
      // navigator.onLine is true again in the new page.
      await sim.page.getByTestId('panel-network').selectOption('online');
      await sim.page.getByTestId('panel-restart').click();
      await sim.web.locator('body').waitFor({ timeout: 20000 });
      expect(await sim.web.locator('html').evaluate(() => navigator.onLine)).toBe(true);
    } finally {
      await sim.close();
    }
  });

  it('the kit and the URL preset: a phone launched on slow 3G has slow requests from its first page on', async () => {
    const phone = await launchPhone(await sharedBrowser(), {
      consent: true,
      permissions: 'granted',
      network: 'slow-3g',
      screen: 'iphone-max',
    });
    try {
      expect(await phone.page.getByTestId('panel-network').inputValue()).toBe('slow-3g');
      expect(await phone.page.getByTestId('screen-cutout').getAttribute('data-cutout')).toBe('island');
      // The long limits are needed because the start itself already runs over the slow network.
      await phone.webviewShown(60000);
      const web = phone.webview();
      await web.locator('body').waitFor({ timeout: 60000 });
      // Nothing was changed in the panel, so the delay can only come from the launch option.
      expect(await timedFetch(web, '/second.html')).toBeGreaterThanOrEqual(2000);
    } finally {
      await phone.close();
    }
  });

  it('the kit slows the CPU: the same work in the web view takes longer on a slowed phone', async () => {
    // Launches a fresh phone, times a fixed piece of work in its web view and closes the phone
    // again, so one run leaves no setting behind for the next.
    const work = async (cpuSlowdown?: number, scenario?: { cpu: { slowdown: number } }): Promise<number> => {
      const phone = await launchPhone(await sharedBrowser(), {
        consent: true,
        permissions: 'granted',
        cpuSlowdown,
        scenario,
      });
      try {
        // The panel says what the phone is set to, and that only a tool over DevTools applies it.
        const asked = cpuSlowdown ?? scenario?.cpu.slowdown ?? 1;
        expect(await phone.page.getByTestId('panel-cpu').getAttribute('data-slowdown')).toBe(String(asked));
        await phone.webviewShown(30000);
        return await phone
          .webview()
          .locator('html')
          .evaluate(() => {
            const start = performance.now();
            let x = 0;
            // Each step needs the x of the step before, and the result is used in the return, so
            // the engine cannot drop the loop as dead code. The remainder keeps x below 1000003,
            // which makes the test x >= 0 true on every run.
            for (let i = 0; i < 3e7; i++) x = (x + i * 7) % 1000003;
            return x >= 0 ? performance.now() - start : 0;
          });
      } finally {
        await phone.close();
      }
    };
    // The runs follow one another, so the phones do not compete for the processor. If the normal
    // run takes 50 ms, both slowed ones must take more than 100 ms, half of the fourfold time
    // asked for.
    const normal = await work();
    const slowed = await work(4);
    // The phone's own value, from its scenario: the kit reads it at the launch and applies it.
    const fromScenario = await work(undefined, { cpu: { slowdown: 4 } });
    // A lower bound well under the rate asked for: the machine's own load varies from one run to the next.
    expect(slowed).toBeGreaterThan(normal * 2);
    expect(fromScenario).toBeGreaterThan(normal * 2);
  });
});

describe('the soft keyboard', () => {
  it('takes the lower part of the screen while a text field has the focus: the visual viewport shrinks', async () => {
    const sim = await openSim({ params: { consent: '1' } });
    try {
      await sim.web.locator('body').waitFor({ timeout: 20000 });
      const html = sim.web.locator('html');
      await html.evaluate(() => {
        const field = document.createElement('input');
        field.id = 'kb-field';
        // Fixed at the top left and above everything else, the field can be clicked whatever the
        // page shows and stays clear of the keyboard at the bottom.
        field.style.cssText = 'position: fixed; top: 8px; left: 8px; z-index: 9999';
        document.body.append(field);
      });
      // Both heights are read in one call, so they belong to the same moment. A browser without
      // visualViewport would give -1.
      const viewport = (): Promise<{ visual: number; inner: number }> =>
        html.evaluate(() => ({ visual: window.visualViewport?.height ?? -1, inner: window.innerHeight }));
      const before = await viewport();
      expect(await sim.app.getByTestId('soft-keyboard').count()).toBe(0);

      await sim.web.locator('#kb-field').click();
      await sim.app.getByTestId('soft-keyboard').waitFor();
      await expect.poll(async () => (await viewport()).visual).toBeLessThan(before.visual - 200);
      // The layout height drops too: the web view itself becomes shorter, rather than being
      // covered by the keyboard.
      expect((await viewport()).inner).toBeLessThan(before.inner - 200);
      // Typing goes on into the field with the keyboard up.
      await sim.page.keyboard.type('abc');
      expect(await sim.web.locator('#kb-field').inputValue()).toBe('abc');
      // Guards against a keyboard that closes as soon as the first key is typed.
      await expect.poll(() => sim.app.getByTestId('soft-keyboard').isVisible()).toBe(true);

      await html.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await expect.poll(() => sim.app.getByTestId('soft-keyboard').count()).toBe(0);
      // The height must return exactly; a leftover of even one pixel fails.
      await expect.poll(async () => (await viewport()).visual).toBe(before.visual);
    } finally {
      await sim.close();
    }
  });
});

describe('the soft keyboard turned off', () => {
  it('keyboard=off: a focused field takes no height; turned on in the panel, the next focus shrinks the view', async () => {
    const sim = await openSim({ params: { consent: '1', keyboard: 'off' } });
    try {
      await sim.web.locator('body').waitFor({ timeout: 20000 });
      const html = sim.web.locator('html');
      await html.evaluate(() => {
        const field = document.createElement('input');
        field.id = 'kb-field';
        field.style.cssText = 'position: fixed; top: 8px; left: 8px; z-index: 9999';
        document.body.append(field);
      });
      const visual = (): Promise<number> => html.evaluate(() => window.visualViewport?.height ?? -1);
      const before = await visual();
      expect(await sim.page.getByTestId('panel-keyboard').isChecked()).toBe(false);
      // The app's window records what the page tells it, so the test knows the focus has been reported.
      const screen = sim.app.locator('html');
      await screen.evaluate(() => {
        // The local name and the window property refer to the same array: the listener pushes
        // through the first, and later evaluate calls read through the second.
        const told: boolean[] = ((window as { keyboardTold?: boolean[] }).keyboardTold = []);
        window.addEventListener('message', (event: MessageEvent) => {
          // Other messages may arrive at this window as well, with data of any shape, so kind and
          // type are checked before a value counts.
          const data = event.data as { kind?: unknown; shown?: unknown } | null;
          if (data?.kind === 'keyboard' && typeof data.shown === 'boolean') told.push(data.shown);
        });
      });
      const told = (): Promise<boolean[]> =>
        screen.evaluate(() => (window as unknown as { keyboardTold: boolean[] }).keyboardTold);

      await sim.web.locator('#kb-field').click();
      // Checking for a missing keyboard makes sense only once the focus has been reported; before
      // that it would be missing in any case.
      await expect.poll(told).toEqual([true]);
      // Two frames of the app's window after the report: time enough to have drawn a keyboard.
      await screen.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
      );
      expect(await sim.app.getByTestId('soft-keyboard').count()).toBe(0);
      expect(await visual()).toBe(before);
      // The field has to lose the focus first: clicking a field that already has it causes no new
      // focus event, and the keyboard turned on below would have nothing to react to.
      await html.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await expect.poll(told).toEqual([true, false]);

      await sim.page.getByTestId('panel-keyboard').check();
      await sim.web.locator('#kb-field').click();
      await sim.app.getByTestId('soft-keyboard').waitFor();
      await expect.poll(visual).toBeLessThan(before - 200);
    } finally {
      await sim.close();
    }
  });

  it('the kit: a phone launched with keyboard: false has the panel say so', async () => {
    const phone = await launchPhone(await sharedBrowser(), { consent: true, permissions: 'granted', keyboard: false });
    try {
      expect(await phone.page.getByTestId('panel-keyboard').isChecked()).toBe(false);
    } finally {
      await phone.close();
    }
  });
});

describe('safe areas and cut-outs per screen class', () => {
  // The columns are the screen, the cut-out expected (null for none), the bottom inset, and that
  // inset plus 1 px as the inline style computes it: 34px gives 35px.
  it.each([
    ['iphone', 'island', '34px', '35px'],
    ['iphone-small', null, '0px', '1px'],
    ['android-medium', 'hole', '0px', '1px'],
  ])('on %s: the cut-out drawn, and the inset a page keeps at the bottom', async (model, cutout, inset, plusOne) => {
    const sim = await openSim({ params: { consent: '1', screen: model } });
    try {
      await sim.web.locator('body').waitFor({ timeout: 20000 });
      const drawn = sim.page.getByTestId('screen-cutout');
      if (cutout) expect(await drawn.getAttribute('data-cutout')).toBe(cutout);
      else expect(await drawn.count()).toBe(0);
      const html = sim.web.locator('html');
      const probe = (): Promise<{ top: string; bottom: string; inline: string }> =>
        html.evaluate(() => {
          // Computed values come back in pixels with env() and calc() already resolved.
          const style = getComputedStyle(document.getElementById('probe') as HTMLElement);
          return { top: style.paddingTop, bottom: style.paddingBottom, inline: style.marginBottom };
        });
      // The probe tests env() in a style sheet and in a style attribute. The fallbacks 7px and 5px
      // would appear if the insets were undefined, so 0px means defined and zero. The added 1px
      // does the same for the inline margin: a zero inset gives 1px, whereas a declaration dropped
      // as invalid would give 0px.
      await html.evaluate(() => {
        const sheet = document.createElement('style');
        sheet.textContent =
          '#probe { padding-top: env(safe-area-inset-top, 7px); padding-bottom: env(safe-area-inset-bottom, 5px) }';
        document.head.append(sheet);
        const element = document.createElement('div');
        element.id = 'probe';
        element.setAttribute('style', 'margin-bottom: calc(env(safe-area-inset-bottom) + 1px)');
        document.body.append(element);
      });
      // Without viewport-fit=cover the page is kept clear of the indicator by the view: no inset.
      expect(await probe()).toEqual({ top: '0px', bottom: '0px', inline: '1px' });
      await html.evaluate(() => {
        let meta = document.querySelector<HTMLMetaElement>('meta[name=viewport]');
        if (!meta) {
          meta = document.createElement('meta');
          meta.name = 'viewport';
          document.head.append(meta);
        }
        // Existing content is kept and extended: width=device-width becomes width=device-width,
        // viewport-fit=cover. An empty one receives the new part alone, without a leading comma.
        meta.content = `${meta.content ? `${meta.content}, ` : ''}viewport-fit=cover`;
      });
      // Polled because the inset follows the changed tag with some delay. Only the bottom values
      // change; the top stays 0px on all three screens, with or without a cut-out.
      await expect.poll(probe).toEqual({ top: '0px', bottom: inset, inline: plusOne });
    } finally {
      await sim.close();
    }
  });
});
