// Start-up of the production build: time from navigation to the first frame of the app's home page (the
// launch picture on screen), against a bare react-native-web app served the same way, measured in the same
// browser. Two phones: a fresh install (start-up permissions answered, nothing else stored) and a returning
// user (consent given, a login remembered, the launch record of the last start kept). Every measured page
// is the first page of a browser of its own, started on its own copy of the phone's profile; each round
// measures the app and the bare app once for each phone.
//
// Both sides are measured alike:
// - One browser per page: with two pages in one browser, the later one ran 15-30 % faster whichever it
//   was (warmer browser, shared code compiled once), so the median of alternating rounds fell between two
//   clusters and moved by 0.1 from run to run.
// - The browser has loaded a small page of the simulator's server first (a module script and a line of
//   text), as it has shown the simulator's own page before the phone's app starts in it: its first
//   connection, first module and first text are paid before the measured page, by neither side.
// - The first frame is the moment the frame that first holds the page's marker has been laid out: a
//   watcher laid in before the page's own scripts looks at each animation frame and takes the time when
//   that frame's style and layout are done. Taking the time at the start of the next frame instead counted
//   the wait for it, which a quick frame (the app's) pays and a slow one (the bare app's first text layout)
//   does not, as well as any of the page's tasks queued before it; and a watcher started from outside after
//   navigation could come in late and miss a frame.
// Run: npx tsx bench/startup.bench.ts
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { frameWhere, startSimulator } from './simServer';
import { printRatio, ratioOf } from './stats';

const ROUNDS = Number(process.env.BENCH_RUNS ?? 11);

const PERMISSIONS = `localStorage.getItem('sim:permissions') ?? localStorage.setItem('sim:permissions',
  JSON.stringify({ storage: 'granted', camera: 'granted', location: 'granted', failure: 'none' }))`;

const WARM_UP = '/bench-warm-up.html';
const sim = await startSimulator(
  { appPort: 28600, originPort: 28601 },
  { [WARM_UP]: fileURLToPath(new URL('./pages/blank.ts', import.meta.url)) },
);
const profiles = await mkdtemp(join(tmpdir(), 'bench-startup-'));

async function withProfile<T>(dir: string, run: (context: BrowserContext) => Promise<T>): Promise<T> {
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    args: chromiumArgs(),
  });
  try {
    await context.addInitScript(PERMISSIONS);
    return await run(context);
  } finally {
    await context.close();
  }
}

// The home page's first frame is its launch overlay: the bundled picture at a fresh install, the colour of
// the launch record (then its picture) for a returning user. The bare app shows one picture.
// A string, so the bundler's helpers for named functions do not leak into the page.
const frameWatcher = (selector: string): string => `if (window === window.top) {
  window.__firstFrame = new Promise((resolve) => {
    const check = () => {
      const marker = document.querySelector(${JSON.stringify(selector)});
      if (!marker) return requestAnimationFrame(check);
      // Called within this frame's drawing, once its style and layout are done: unlike a task posted from
      // here, it cannot queue behind the page's own tasks that follow the frame.
      new ResizeObserver((_, observer) => {
        observer.disconnect();
        resolve(performance.now());
      }).observe(marker);
    };
    requestAnimationFrame(check);
  });
}`;

async function firstFrame(page: Page, path: string, selector: string): Promise<number> {
  await page.addInitScript(frameWatcher(selector));
  await page.goto(`${sim.appOrigin}${path}`, { waitUntil: 'commit' });
  return page.evaluate<number>('window.__firstFrame');
}

async function warmUp(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${sim.appOrigin}${WARM_UP}`);
  await page.waitForFunction('document.body.textContent === "warm-up"');
  await page.close();
}

/** The first frame of one page, as the first page of a browser on its own copy of the phone's profile. */
async function measure(phone: 'fresh' | 'returning', template: string, path: string, selector: string) {
  const dir = await mkdtemp(join(profiles, `${phone}-`));
  if (phone === 'returning') await cp(template, dir, { recursive: true });
  try {
    return await withProfile(dir, async (context) => {
      await warmUp(context);
      return firstFrame(await context.newPage(), path, selector);
    });
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** A profile that has been through one start: consent accepted, a login handed over, the launch record kept. */
async function returningProfile(dir: string): Promise<void> {
  await withProfile(dir, async (context) => {
    await context.addInitScript(`localStorage.setItem('prefs:notShowDialog', JSON.stringify({ k: 'bool', v: true }))`);
    const page = await context.newPage();
    await page.goto(`${sim.appOrigin}/device.html`);
    const web = await frameWhere(page, (f) => f.url().startsWith(sim.webOrigin));
    // Polled by timer: a frame that is not shown yet gets no animation frames.
    await web.waitForFunction('typeof window.loginAccountPsw === "object"', undefined, { polling: 100 });
    await web.evaluate(`window.loginAccountPsw.postMessage('{"account":"13800000000","password":"pw-123456"}')`);
    // The 4000 ms timer fetches the launch record for the next start.
    await page.waitForTimeout(6000);
  });
}

try {
  const template = join(profiles, 'returning');
  await returningProfile(template);
  const runs = {
    fresh: { app: [] as number[], bare: [] as number[] },
    returning: { app: [] as number[], bare: [] as number[] },
  };
  for (let round = -1; round < ROUNDS; round++) {
    for (const phone of ['fresh', 'returning'] as const) {
      const app = () => measure(phone, template, '/device.html', '[data-testid=launch-overlay]');
      const bare = () => measure(phone, template, '/bare.html', '[data-testid=launch-asset]');
      // The order alternates between rounds, so slow drift of the machine falls on both sides.
      let appMs: number;
      let bareMs: number;
      if (round % 2 === 0) {
        appMs = await app();
        bareMs = await bare();
      } else {
        bareMs = await bare();
        appMs = await app();
      }
      // The first round warms the machine and the server; it is not counted.
      if (round >= 0) {
        runs[phone].app.push(appMs);
        runs[phone].bare.push(bareMs);
      }
    }
  }
  for (const phone of ['fresh', 'returning'] as const) {
    const { app, bare } = runs[phone];
    const ms = (values: number[]) =>
      `${Math.min(...values).toFixed(1)} / ${[...values].sort((a, b) => a - b)[values.length >> 1]?.toFixed(1)} ms`;
    console.log(
      `startup ${phone}: app first frame ${ms(app)}, bare react-native-web ${ms(bare)} (min / median of ${ROUNDS})`,
    );
    printRatio(`startup ${phone} (app / bare)`, ratioOf(app, bare), 'at most 1.3');
  }
} finally {
  await sim.close();
  await rm(profiles, { recursive: true, force: true });
}
