// The web view's session (user agent, channels) is the simulator's to set: a page shown in it, of the
// maker's host or of another site, cannot launch the web view anew, as no page can reset a phone's web view.
import { afterAll, describe, expect, it } from 'vitest';
import { CHANNELS } from '../src/protocol/bridge';
import { closeBrowser, openSim, type Sim } from './helpers';

afterAll(closeBrowser);

const START = new Date(2026, 4, 1, 9);

async function webAppShown(sim: Sim): Promise<void> {
  await sim.app.getByTestId('launch-overlay').waitFor();
  await sim.page.clock.runFor(4100);
  await sim.web.locator('[data-testid=section-login]').waitFor();
}

/** From the page shown: the launch address in a frame of its own and as an image, to both host names. */
function tryToLaunch(sim: Sim): Promise<void> {
  return sim.web.locator('html').evaluate(
    async (_html, { hosts, appOrigin }) => {
      const spoofed = (host: string, channels: string): string =>
        `${host}/__sim/launch?ua=Spoofed&app=${encodeURIComponent(appOrigin)}&channels=${channels}&to=/second.html`;
      const loaded = (element: HTMLIFrameElement | HTMLImageElement): Promise<void> =>
        new Promise((resolve) => {
          element.onload = () => resolve();
          element.onerror = () => resolve();
        });
      for (const host of hosts) {
        const frame = document.createElement('iframe');
        frame.src = spoofed(host, 'eval');
        const done = loaded(frame);
        document.body.append(frame);
        await done;
        const image = new Image();
        image.src = spoofed(host, 'location');
        await loaded(image);
      }
    },
    { hosts: [sim.webOrigin, sim.otherOrigin], appOrigin: sim.appOrigin },
  );
}

async function sessionOfPage(sim: Sim, page: string): Promise<unknown> {
  await expect.poll(() => sim.web.locator('body').getAttribute('data-page')).toBe(page);
  return sim.web.locator('html').evaluate(async () => {
    const w = window as unknown as Record<string, unknown> & { demo: { channelsAtStart: string[] } };
    const whoami = (await (await fetch('/__sim/whoami')).json()) as { userAgent: string; channels: string[] };
    return {
      userAgent: navigator.userAgent.endsWith('lorvantaflutterandroid'),
      channels: w.demo.channelsAtStart,
      evalWorks: typeof w.eval === 'function' && (0, eval)('1 + 1') === 2,
      server: { spoofed: whoami.userAgent === 'Spoofed', channels: whoami.channels },
    };
  });
}

describe("the web view's session", () => {
  it('is not set anew by a page in the web view, from a frame of its own or from another site', async () => {
    const sim = await openSim({ params: { consent: '1', platform: 'android' }, clockAt: START });
    try {
      await webAppShown(sim);
      const kept = {
        userAgent: true,
        channels: [...CHANNELS],
        evalWorks: true,
        server: { spoofed: false, channels: [...CHANNELS] },
      };
      const goTo = (to: string): Promise<void> =>
        sim.web.locator('html').evaluate((_html, url) => location.assign(url), to);
      // A page of the maker's host, then the next page there.
      await tryToLaunch(sim);
      await goTo(`${sim.webOrigin}/second.html`);
      expect(await sessionOfPage(sim, 'second')).toEqual(kept);
      // A page of another site (the other host name), then a page of the maker's host.
      await goTo(`${sim.otherOrigin}/other.html`);
      expect(await sessionOfPage(sim, 'other')).toEqual(kept);
      await tryToLaunch(sim);
      await goTo(`${sim.webOrigin}/`);
      expect(await sessionOfPage(sim, 'home')).toEqual(kept);
    } finally {
      await sim.close();
    }
  });
});
