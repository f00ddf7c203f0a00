// The cost of one console line in the simulator's production build, as the log fills to 2 000 lines: the
// main-thread time of the simulator page (Chromium's own task accounting) for a line handed to the page's
// host, drawn and stored, one line per frame so that no batching hides it, less the time of the same frames
// without a line. Measured at several fill levels for 100- and 1 000-character lines; the ratio of the full
// log's cost to the empty log's is the row (flat: independent of the log's length). The fill scrolls the
// console to its newest line until the bottom stays there: blocks take their real height only once drawn, so
// a single scroll could stop short of the newest block, whose lines then land out of view and cost a quarter
// as much, which made the levels swing between runs. The full log is also printed against the half-full one.
// Last, how soon a line is drawn after a quiet moment, with the page's own clock and after a test fixed it
// (Playwright's fake clock, installed late: `Date` fixed, `performance.now()` restarted, frames faked); the
// document's timeline, which the fake clock leaves alone, counts real time a frame at a time.
// Run: npx tsx bench/console.bench.ts
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { consoleLineLag } from './consoleLag';
import { startSimulator } from './simServer';
import { median, printRatio } from './stats';

// A line costs about a millisecond, the difference of two measured stretches of frames: 9 rounds.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const LINES_PER_LEVEL = 40;
const LEVELS = [0, 500, 1000, 1500, 2000];
const SIZES = [100, 1000];
const LAG_LINES = 20;

const sim = await startSimulator({ appPort: 28600, originPort: 28601 });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN;
}

/** Main-thread milliseconds of `n` frames, a line of `size` characters in each when `withLines`. */
async function frames(page: Page, cdp: CDPSession, n: number, size: number, withLines: boolean): Promise<number> {
  const before = await taskSeconds(cdp);
  await page.evaluate(`(async () => {
    const text = 'c'.repeat(${size});
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    for (let i = 0; i < ${n}; i++) {
      if (${withLines}) window.__simHost.consoleLine(i + ' ' + text);
      await frame();
    }
    await frame();
    return true;
  })()`);
  return ((await taskSeconds(cdp)) - before) * 1000;
}

/** Empties the console, then fills it to `count` lines in one go and lets the page settle. */
async function fill(page: Page, count: number, size: number): Promise<void> {
  await page.getByTestId('panel-console-clear').click();
  await page.evaluate(`(async () => {
    const text = 'f'.repeat(${size});
    for (let i = 0; i < ${count}; i++) window.__simHost.consoleLine('fill ' + i + ' ' + text);
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    await frame();
    await frame();
    // Someone watching the console: it is on screen, scrolled to its newest line. Blocks scrolled into view
    // are drawn at their real height only at the next frame, which moves the bottom: scrolled until it stays.
    const list = document.querySelector('[data-testid=panel-console]');
    list.scrollIntoView();
    for (let i = 0; i < 10 && list.scrollTop + list.clientHeight < list.scrollHeight - 1; i++) {
      list.scrollTop = list.scrollHeight;
      await frame();
      await frame();
    }
    return true;
  })()`);
  await page.waitForTimeout(200);
}

try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  await page.goto(`${sim.appOrigin}/?consent=1&permissions=granted`);
  await page.getByTestId('panel-console').locator('li').first().waitFor({ timeout: 30_000 });
  // The app's start-up work (the 4000 ms timer, the launch picture) is over after a few seconds.
  await page.waitForTimeout(6000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');

  for (const size of SIZES) {
    const perLevel = new Map<number, number[]>(LEVELS.map((level) => [level, []]));
    for (let round = -1; round < ROUNDS; round++) {
      for (const level of round % 2 === 0 ? LEVELS : [...LEVELS].reverse()) {
        await fill(page, level, size);
        const idle = await frames(page, cdp, LINES_PER_LEVEL, size, false);
        const busy = await frames(page, cdp, LINES_PER_LEVEL, size, true);
        // The first round warms the page up; it is not counted.
        if (round >= 0) perLevel.get(level)?.push(Math.max(0, busy - idle) / LINES_PER_LEVEL);
      }
    }
    const costs = LEVELS.map((level) => median(perLevel.get(level) ?? []));
    console.log(
      `console ${size}-character lines, ms per line by lines already in the log: ${LEVELS.map(
        (level, i) => `${level}: ${costs[i]?.toFixed(3)}`,
      ).join(', ')} (median of ${ROUNDS})`,
    );
    const empty = perLevel.get(0) ?? [];
    const full = perLevel.get(2000) ?? [];
    const ratios = full.map((value, i) => value / (empty[i] ?? Number.NaN));
    const half = perLevel.get(500) ?? [];
    const againstHalf = full.map((value, i) => value / (half[i] ?? Number.NaN));
    console.log(
      `console ${size}-character lines, 2000 lines / 500 lines: ${Math.min(...againstHalf).toFixed(2)} / ${median(againstHalf).toFixed(2)} (min / median)`,
    );
    printRatio(
      `console line ${size} chars (2000 lines / empty log)`,
      { min: Math.min(...ratios), median: median(ratios) },
      'flat, at most 1.3',
    );
  }

  const FRAME_MS = 1000 / 60;
  const lagLines = async (label: string): Promise<void> => {
    const lags: number[] = [];
    for (let i = 0; i < LAG_LINES; i++) {
      // Longer than the log's pacing interval, so that each line comes to a log at rest.
      await page.waitForTimeout(250);
      lags.push(await consoleLineLag(page, `lag ${label} ${i}`));
    }
    const within = lags.filter((lag) => lag <= FRAME_MS + 0.5).length;
    console.log(
      `lag console line drawn, ${label}: median ${median(lags).toFixed(1)} ms, max ${Math.max(...lags).toFixed(1)} ms, ` +
        `${within} of ${lags.length} within one frame (target: within one frame)`,
    );
  };
  await lagLines('page clock');
  await page.clock.setFixedTime(new Date(2030, 0, 1, 8));
  await lagLines('clock fixed by a test');
} finally {
  await browser.close();
  await sim.close();
}
