// The bridge in the simulator's production build, in Chromium: the round trip from a page's channel message
// to the page call that answers it ("getSettingAppVersion" answered by window.setingVersionFromApp, through
// the web view's transport, the channel table and the page-call builder), against a raw postMessage round
// trip of the same payload between the same two frames, in the same run. With the panel's bridge inspector
// on (as the simulator runs) and off, for 1 B, 1 kB, 100 kB and 1 MB messages. Then 10 000 messages posted
// in one burst must all reach the app's channel dispatch, in order.
// Run: npx tsx bench/bridge.bench.ts
import { chromium, type Frame, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { frameWhere, startSimulator } from './simServer';
import { printRatio, ratioOf, us } from './stats';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const BURST = 10_000;
// [label, message size, trips per round]
const SIZES: [string, number, number][] = [
  ['1 B', 1, 200],
  ['1 kB', 1_000, 200],
  ['100 kB', 100_000, 30],
  ['1 MB', 1_000_000, 5],
];
const TARGET = { on: 'at most 2', off: 'at most 1.3' };

const sim = await startSimulator({ appPort: 28600, originPort: 28601 });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });

/** The simulator with consent given, its app frame and the web view's page, once the demo web app runs. */
async function openApp(page: Page): Promise<{ device: Frame; web: Frame }> {
  await page.goto(`${sim.appOrigin}/?consent=1&permissions=granted`);
  const device = await frameWhere(page, (f) => f.url().includes('/device.html'));
  const web = await frameWhere(page, (f) => f.parentFrame() === device && f.url().startsWith(sim.webOrigin));
  await web.waitForFunction(
    'typeof window.getSettingAppVersion === "object" && typeof window.demo === "object"',
    undefined,
    { polling: 100 },
  );
  return { device, web };
}

let failed = false;
try {
  const context = await browser.newContext();
  const page = await context.newPage();
  const { device, web } = await openApp(page);

  // Scripts are passed as text so that the bundler's helpers never end up in the page.
  await device.evaluate(`window.addEventListener('message', (event) => {
    const data = event.data;
    if (data && typeof data === 'object' && data.__benchPing !== undefined) {
      event.source.postMessage({ __benchPong: 1 }, event.origin);
    }
  }); true`);
  await web.evaluate(`(() => {
    const appOrigin = ${JSON.stringify(sim.appOrigin)};
    window.__bench = {
      raw(n, size) {
        const text = 'v'.repeat(size);
        return new Promise((resolve) => {
          let done = 0;
          const started = performance.now();
          const onMessage = (event) => {
            if (event.source !== parent || !event.data || event.data.__benchPong === undefined) return;
            if (++done === n) {
              removeEventListener('message', onMessage);
              resolve((performance.now() - started) / n);
            } else parent.postMessage({ __benchPing: text }, appOrigin);
          };
          addEventListener('message', onMessage);
          parent.postMessage({ __benchPing: text }, appOrigin);
        });
      },
      bridge(n, size) {
        const text = 'v'.repeat(size);
        return new Promise((resolve) => {
          let done = 0;
          const started = performance.now();
          window.setingVersionFromApp = () => {
            if (++done === n) resolve((performance.now() - started) / n);
            else window.getSettingAppVersion.postMessage(text);
          };
          window.getSettingAppVersion.postMessage(text);
        });
      },
    };
    return true;
  })()`);
  // The first answer also waits for the app to finish starting; its start-up work (the 4000 ms timer, the
  // launch picture) is over a few seconds later.
  await web.evaluate('window.__bench.bridge(1, 1)');
  await page.waitForTimeout(6000);

  // The app's frame reports every message and page call to the simulator page, whose bridge inspector logs
  // it: the simulator's own cost, which its users meet. Off, the report goes nowhere.
  await page.evaluate(`(() => {
    window.__benchInspector = window.__simHost.bridgeEvent;
    window.__burst = [];
    window.__benchOff = (event) => {
      if (event.direction === 'toApp' && event.name === 'downloadAppNewVersion') window.__burst.push(event.text);
    };
    return true;
  })()`);
  const inspector = (on: boolean): Promise<unknown> =>
    page.evaluate(`window.__simHost.bridgeEvent = window.${on ? '__benchInspector' : '__benchOff'}; true`);
  const trip = (side: 'bridge' | 'raw', n: number, size: number): Promise<number> =>
    web.evaluate<number>(`window.__bench.${side}(${n}, ${size})`);

  for (const [label, size, n] of SIZES) {
    for (const on of [true, false]) {
      await inspector(on);
      await trip('bridge', n, size);
      await trip('raw', n, size);
      const bridge: number[] = [];
      const raw: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        bridge.push(await trip('bridge', n, size));
        raw.push(await trip('raw', n, size));
      }
      const state = on ? 'on' : 'off';
      console.log(
        `bridge ${label}, inspector ${state}: ${us(Math.min(...bridge))}/round trip; raw postMessage ${us(Math.min(...raw))}`,
      );
      printRatio(`bridge ${label} inspector ${state}`, ratioOf(bridge, raw), TARGET[state]);
    }
  }
  await inspector(false);

  // The burst is counted where the app's frame reports each channel message, right before its handler runs.
  const started = Date.now();
  await web.evaluate(`(() => {
    for (let i = 0; i < ${BURST}; i++) window.downloadAppNewVersion.postMessage('burst-' + i);
    return true;
  })()`);
  await page
    .waitForFunction(`window.__burst.length >= ${BURST}`, undefined, { timeout: 60_000 })
    .catch(() => undefined);
  const elapsed = Date.now() - started;
  const received = await page.evaluate<string[]>('window.__burst');
  const inOrder = received.length === BURST && received.every((text, i) => text === `burst-${i}`);
  console.log(
    `burst: ${received.length} of ${BURST} messages delivered in ${elapsed} ms, ${inOrder ? 'all in order' : 'LOST OR OUT OF ORDER'}`,
  );
  if (!inOrder) failed = true;
  await context.close();
} finally {
  await browser.close();
  await sim.close();
}
process.exit(failed ? 1 : 0);
