// Pages nobody here wrote, shown in the web view: what they cannot do on a phone, they cannot do here.
import { afterAll, describe, expect, it } from 'vitest';
import { SILENT_PAGE_LINE } from '../src/platform/webview/sim/notices';
import { closeBrowser, openSim, type Sim } from './helpers';

afterAll(closeBrowser);

const START = new Date(2026, 4, 1, 9);

/**
 * Reads the calls the page in the web view recorded for itself, so it tells what arrived there and
 * not what the app meant to send. The filter runs inside the page, which is why the name is passed
 * as an argument.
 */
function pageCalls(sim: Sim, name: string): Promise<unknown[]> {
  return sim.web
    .locator('html')
    .evaluate(
      (_html, wanted) =>
        (window as unknown as { demo: { calls: Array<{ name: string }> } }).demo.calls.filter((c) => c.name === wanted),
      name,
    );
}

/**
 * Brings the app to the web page on the paused clock. The launch overlay must be there first, so
 * that the start-up timer is set before time moves; 4100 ms then carry it past its 4000.
 */
async function webAppShown(sim: Sim): Promise<void> {
  await sim.app.getByTestId('launch-overlay').waitFor();
  await sim.page.clock.runFor(4100);
  await sim.web.locator('[data-testid=section-login]').waitFor();
}

describe('a hostile page in the web view', () => {
  it("gets no login by reporting the web app's address as its own", async () => {
    const sim = await openSim({ params: { consent: '1' }, clockAt: START });
    try {
      await webAppShown(sim);
      await sim.web.getByTestId('login-hand-over').click();
      await sim.web.getByTestId('link-other-host').click();
      await expect.poll(() => sim.web.locator('body').getAttribute('data-page')).toBe('other');
      await sim.web.locator('html').evaluate((_html, forged) => {
        // The page claims to be the web app, then asks for the login.
        parent.postMessage({ __bridge: 1, kind: 'state', type: 'finishLoad', url: forged }, '*');
        (window as unknown as Record<string, { postMessage(text: string): void }>).getUserInfoApp?.postMessage(
          'getUserInfoApp',
        );
      }, `${sim.webOrigin}/`);
      await sim.waitForLines([/^时间戳差值--------------：\d+$/]);
      // The login is judged fresh; a page call made after any it would hand over has reached this page.
      await sim.pageCallsDelivered();
      expect(await pageCalls(sim, 'appLogin')).toEqual([]);
    } finally {
      await sim.close();
    }
  });

  it("cannot change the service's answers, read its log or read the simulator's files", async () => {
    const sim = await openSim({ params: { consent: '1' }, clockAt: START });
    try {
      await webAppShown(sim);
      const settings = `${sim.appOrigin}/@fs${process.cwd()}/src/config/index.ts`;
      // A tool of the developer's reads it; a page must not.
      expect(await (await fetch(settings)).text()).toContain('accessToken');
      // The requests run inside the web view and carry that page's origin. Nothing from the test's
      // scope exists there, so both values are passed in.
      const outcome = await sim.web.locator('html').evaluate(
        async (_html, { appOrigin, settings }) => {
          // Turns each request into one comparable value: the status if the page may see the
          // response, or a word if the browser rejects the fetch.
          const status = (url: string, init?: RequestInit): Promise<number | string> =>
            fetch(url, init).then(
              (r) => r.status,
              () => 'unreadable',
            );
          return {
            service: await status('/__sim/service', {
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify({ appVersion: { version: '99.0.0' } }),
            }),
            serviceRead: await status('/__sim/service'),
            log: await status('/__sim/service/log'),
            settings: await status(settings),
            packageFile: await status(`${appOrigin}/package.json`),
            simulatorPage: await status(`${appOrigin}/`),
          };
        },
        { appOrigin: sim.appOrigin, settings },
      );
      // The first three addresses are relative, so they go to the page's own origin, which answers
      // with a readable 403. The others belong to the simulator's origin, and the browser
      // withholds the response altogether.
      expect(outcome).toEqual({
        service: 403,
        serviceRead: 403,
        log: 403,
        settings: 'unreadable',
        packageFile: 'unreadable',
        simulatorPage: 'unreadable',
      });
      // The simulator page itself still reads and changes the service.
      const own = await sim.page.evaluate((url) => fetch(url).then((r) => r.status), `${sim.webOrigin}/__sim/service`);
      expect(own).toBe(200);
    } finally {
      await sim.close();
    }
  });

  it('that runs no channel script is named in the console', async () => {
    const sim = await openSim({ params: { consent: '1' }, clockAt: START });
    try {
      await webAppShown(sim);
      // The frame looks for the page's own messages half a second (of the phone's clock) after its load.
      await expect.poll(() => sim.web.locator('html').evaluate(() => document.readyState)).toBe('complete');
      await sim.page.clock.runFor(600);
      expect(await sim.logged()).not.toContain(SILENT_PAGE_LINE);
      // A document the origin cannot put the script in, as a sandboxing policy leaves a page.
      await sim.web.locator('html').evaluate(() => location.assign('/launch/spring.jpg'));
      await expect
        .poll(async () => {
          await sim.page.clock.runFor(100);
          return (await sim.logged()).filter((l) => l === SILENT_PAGE_LINE).length;
        })
        .toBe(1);
    } finally {
      await sim.close();
    }
  });
});
