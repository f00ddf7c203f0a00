// Time from the start of the app to the first frame of its home page (the launch picture on screen),
// against a bare react-native-web app measured in the same browser run. Prints the ratio.
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { startSimulator } from './simServer';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);

const sim = await startSimulator();
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });

async function firstFrame(path: string): Promise<number> {
  const context = await browser.newContext();
  // A phone whose start-up permissions were answered before: no dialog waits for a user.
  await context.addInitScript(`localStorage.setItem('sim:permissions', JSON.stringify({
    storage: 'granted', camera: 'granted', location: 'granted', failure: 'none' }))`);
  const page = await context.newPage();
  await page.goto(`${sim.appOrigin}${path}`, { waitUntil: 'commit' });
  // A string, so the bundler's helpers for named functions do not leak into the page.
  const ms = await page.evaluate<number>(`new Promise((resolve) => {
    const check = () => {
      if (document.querySelector('[data-testid=launch-asset]')) requestAnimationFrame(() => resolve(performance.now()));
      else requestAnimationFrame(check);
    };
    check();
  })`);
  await context.close();
  return ms;
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

try {
  // warm the dev server's transforms for both pages
  await firstFrame('/device.html');
  await firstFrame('/bare.html');
  const app: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    app.push(await firstFrame('/device.html'));
    bare.push(await firstFrame('/bare.html'));
  }
  const a = median(app);
  const b = median(bare);
  console.log(
    `startup: app first frame ${a.toFixed(1)} ms, bare react-native-web ${b.toFixed(1)} ms (medians of ${RUNS})`,
  );
  console.log(`ratio startup (app / bare): ${(a / b).toFixed(2)}`);
} finally {
  await browser.close();
  await sim.close();
}
