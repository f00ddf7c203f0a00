// The bridge in the simulator, in Chromium: the round trip from a page's channel message to the page call
// that answers it ("getSettingAppVersion" answered by window.setingVersionFromApp, through the web view's
// transport, the channel table and the page-call builder), against a raw postMessage round trip between the
// same two frames (the web view's page and the app's frame) in the same run. Then 10 000 messages posted in one
// burst must all reach the app's channel dispatch, in order.
// Run: npx tsx bench/bridge.bench.ts
import { chromium, type Frame, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { startSimulator } from './simServer';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const TRIPS_PER_ROUND = Number(process.env.BENCH_TRIPS ?? 300);
const BURST = 10_000;
const TARGET_RATIO = 1.5;

const sim = await startSimulator(38600, 38601);
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });

async function frameWhere(page: Page, test: (frame: Frame) => boolean): Promise<Frame> {
  for (let waited = 0; waited < 30_000; waited += 100) {
    const frame = page.frames().find(test);
    if (frame) return frame;
    await page.waitForTimeout(100);
  }
  throw new Error('frame not found');
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** The simulator with consent given, its app frame and the web view's page, once the demo web app runs. */
async function openApp(page: Page): Promise<{ device: Frame; web: Frame }> {
  await page.goto(`${sim.appOrigin}/?consent=1&permissions=granted`);
  const device = await frameWhere(page, (f) => f.url().includes('/device.html'));
  const web = await frameWhere(page, (f) => f.parentFrame() === device && f.url().startsWith(sim.webOrigin));
  await web.waitForFunction('typeof window.getSettingAppVersion === "object" && typeof window.demo === "object"');
  return { device, web };
}

let failed = false;
try {
  // The dev server prepares its dependencies at the first visit and may reload the page once meanwhile.
  const warmUp = await browser.newContext();
  await openApp(await warmUp.newPage()).catch(() => undefined);
  await new Promise((resolve) => setTimeout(resolve, 3000));
  await warmUp.close();

  const context = await browser.newContext();
  const page = await context.newPage();
  const { device, web } = await openApp(page);

  // Scripts are passed as text so that the bundler's helpers never end up in the page.
  await device.evaluate(`window.addEventListener('message', (event) => {
    const data = event.data;
    if (data && typeof data === 'object' && data.__benchPing !== undefined) {
      event.source.postMessage({ __benchPong: data.__benchPing }, event.origin);
    }
  }); true`);
  await web.evaluate(`(() => {
    const appOrigin = ${JSON.stringify(sim.appOrigin)};
    window.__bench = {
      raw(n) {
        return new Promise((resolve) => {
          let done = 0;
          const started = performance.now();
          const onMessage = (event) => {
            if (event.source !== parent || !event.data || event.data.__benchPong === undefined) return;
            if (++done === n) {
              removeEventListener('message', onMessage);
              resolve(performance.now() - started);
            } else parent.postMessage({ __benchPing: done }, appOrigin);
          };
          addEventListener('message', onMessage);
          parent.postMessage({ __benchPing: 0 }, appOrigin);
        });
      },
      bridge(n) {
        return new Promise((resolve) => {
          let done = 0;
          const started = performance.now();
          window.setingVersionFromApp = () => {
            if (++done === n) resolve(performance.now() - started);
            else window.getSettingAppVersion.postMessage('v');
          };
          window.getSettingAppVersion.postMessage('v');
        });
      },
    };
    return true;
  })()`);
  // The first answer also waits for the app to finish starting; its start-up work (the 4000 ms timer, the
  // launch picture) is over a few seconds later.
  await web.evaluate('window.__bench.bridge(1)');
  await page.waitForTimeout(6000);

  // The app's frame reports every message and page call to the simulator page, whose bridge inspector logs
  // it. That is the simulator's own cost, not the phone's: it is measured once, then switched off.
  const inspected = (await web.evaluate<number>('window.__bench.bridge(50)')) / 50;
  await page.evaluate(`(() => {
    window.__burst = [];
    window.__simHost.bridgeEvent = (event) => {
      if (event.direction === 'toApp' && event.name === 'downloadAppNewVersion') window.__burst.push(event.text);
    };
    return true;
  })()`);

  const bridge: number[] = [];
  const raw: number[] = [];
  await web.evaluate(`window.__bench.bridge(${TRIPS_PER_ROUND})`);
  await web.evaluate(`window.__bench.raw(${TRIPS_PER_ROUND})`);
  for (let round = 0; round < ROUNDS; round++) {
    bridge.push((await web.evaluate<number>(`window.__bench.bridge(${TRIPS_PER_ROUND})`)) / TRIPS_PER_ROUND);
    raw.push((await web.evaluate<number>(`window.__bench.raw(${TRIPS_PER_ROUND})`)) / TRIPS_PER_ROUND);
  }
  const b = median(bridge);
  const r = median(raw);
  const ratio = b / r;
  const us = (ms: number): string => `${(ms * 1000).toFixed(1)} µs`;
  console.log(`channel message to answering page call: ${us(b)}/round trip; raw postMessage round trip: ${us(r)}`);
  console.log(`ratio bridge round trip: ${ratio.toFixed(2)} (target at most ${TARGET_RATIO})`);
  console.log(`(with the panel's bridge inspector logging every message: ${us(inspected)}/round trip)`);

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
