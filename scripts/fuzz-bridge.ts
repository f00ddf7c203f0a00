// Fuzzes the bridge from a page in the web view, the panel attached, and prints the uncaught errors.
//   npx tsx scripts/fuzz-bridge.ts            100 000 messages (FUZZ_COUNT to change), seed 1 (FUZZ_SEED)
// Ports: SIM_APP_PORT / SIM_ORIGIN_PORT, as for npm start. Not a test: it ends with the counts it saw.
import { chromium, type Frame, type Page } from 'playwright-core';
import { createServer } from 'vite';
import { APP_PORT, ORIGIN_PORT } from '../simulator/build/settings';
import { startOriginServer } from '../simulator/origin/server';
import { chromiumArgs, findChromium } from './chromium.mjs';

const COUNT = Number(process.env.FUZZ_COUNT ?? 100_000);
const SEED = Number(process.env.FUZZ_SEED ?? 1);
/**
 * Messages per evaluate call. The web view is looked up again before each batch, so a smaller
 * number notices a lost page sooner but makes more round trips.
 */
const BATCH = 500;

const appOrigin = `http://localhost:${APP_PORT}`;
const origin = await startOriginServer({ port: ORIGIN_PORT, appOrigin });
/**
 * Hot reload and file watching are off, so editing a source file does not reload the app in the
 * middle of a run.
 */
const vite = await createServer({
  configFile: 'vite.config.ts',
  server: { port: APP_PORT, host: 'localhost', hmr: false, watch: null },
  logLevel: 'error',
});
await vite.listen();
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
const errors: string[] = [];
const consoleErrors: string[] = [];
let restarts = 0;

/**
 * Finds the frame served by the origin server, leaving out its /__sim/ pages, and returns it once
 * the login section is present. A frame that goes away during the count is treated as not ready.
 * After 300 tries 100 ms apart, at least 30 seconds, it throws, which the main loop takes as the
 * signal to restart the app.
 */
async function webView(page: Page): Promise<Frame> {
  for (let tries = 0; tries < 300; tries++) {
    const frame = page.frames().find((f) => f.url().startsWith(origin.url) && !f.url().includes('/__sim/'));
    if (
      frame &&
      (await frame
        .locator('[data-testid=section-login]')
        .count()
        .catch(() => 0)) > 0
    )
      return frame;
    await page.waitForTimeout(100);
  }
  throw new Error('the web view did not come back');
}

try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 860 } });
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text().slice(0, 300));
  });
  await page.goto(`${appOrigin}/?consent=1&permissions=granted`);
  let sent = 0;
  while (sent < COUNT) {
    let frame: Frame;
    try {
      frame = await webView(page);
    } catch {
      // A message took the app away from the web page (a picker, a dialog): a restart brings it back.
      restarts += 1;
      await page.getByTestId('panel-restart').click();
      // The sent count has not moved, so the same batch is tried again after the restart.
      continue;
    }
    // The last batch may be shorter: a count of 1200 runs as 500, 500 and 200.
    const count = Math.min(BATCH, COUNT - sent);
    await frame
      .evaluate(
        ({ count, seed }) => {
          // The generator only shifts and XORs, so a zero state would stay zero for good; a zero
          // seed becomes 1. Each batch is seeded with SEED plus the messages sent so far: 1, 501,
          // 1001 and so on by default.
          let state = seed >>> 0 || 1;
          const rnd = (): number => {
            state ^= state << 13;
            state ^= state >>> 17;
            state ^= state << 5;
            // Dividing the unsigned 32-bit state by 2 to the 32nd keeps the result below 1, so
            // pick never indexes past the end of its list.
            return (state >>> 0) / 4294967296;
          };
          const pick = <T>(items: readonly T[]): T => items[Math.floor(rnd() * items.length)] as T;
          // Channels are recognised by shape, as objects on window with a postMessage function, so
          // a newly added channel is fuzzed without a list to maintain here.
          const names = Object.keys(window).filter((k) => {
            const v = (window as unknown as Record<string, unknown>)[k];
            return (
              typeof v === 'object' && v !== null && typeof (v as { postMessage?: unknown }).postMessage === 'function'
            );
          });
          // Fragments that strain a parser: JSON punctuation, a number that overflows to Infinity,
          // a line separator, half of a surrogate pair and a NUL.
          const pieces = [
            '{',
            '}',
            '"',
            ':',
            ',',
            '[',
            ']',
            '\\',
            'null',
            '1e309',
            '-0',
            '\u2028',
            '\ud800',
            '</script>',
            '澄屿',
            "'",
            '\u0000',
          ];
          // About one text in a hundred is 10,000 characters long. The others join 0 to 39 parts,
          // each a fragment or a random UTF-16 unit, so the empty string also occurs.
          const text = (): string => {
            if (rnd() < 0.01) return 'x'.repeat(10_000);
            let out = '';
            const n = Math.floor(rnd() * 40);
            for (let i = 0; i < n; i++)
              out += rnd() < 0.5 ? pick(pieces) : String.fromCharCode(Math.floor(rnd() * 0xffff));
            return out;
          };
          const junk = (): unknown =>
            pick([
              null,
              1,
              'text',
              [],
              { __bridge: 1 },
              { __bridge: 1, kind: pick(['channel', 'state', 'evalResult', 'x']) },
            ]);
          for (let i = 0; i < count; i++) {
            // One draw chooses the route: 70% call a channel directly, 15% post junk to the
            // parent, 10% post a channel envelope and 5% a load state. With no channels found, the
            // first share falls through to junk, making it 85%.
            const r = rnd();
            if (r < 0.7 && names.length > 0) {
              (window as unknown as Record<string, { postMessage(t: string): void }>)[pick(names)]?.postMessage(text());
            } else if (r < 0.85) {
              parent.postMessage(junk(), '*');
            } else if (r < 0.95) {
              // The envelope is well formed, but its channel can also be random text, which
              // exercises names the app does not know.
              parent.postMessage(
                { __bridge: 1, kind: 'channel', channel: pick([...names, text()]), message: text() },
                '*',
              );
            } else {
              parent.postMessage(
                { __bridge: 1, kind: 'state', type: pick(['startLoad', 'finishLoad', 'x']), url: text() },
                '*',
              );
            }
          }
        },
        { count, seed: SEED + sent },
      )
      .catch(() => undefined);
    // Counted even when evaluate failed because the page went away, so the loop always moves on;
    // the total is messages attempted, not messages received.
    sent += count;
    await page.waitForTimeout(20);
  }
  // Leaves a second for errors from the last batch to arrive before they are counted.
  await page.waitForTimeout(1000);
  const alive = await page.getByTestId('panel-restart').isVisible();
  console.log(`${sent} messages, ${restarts} restarts, simulator ${alive ? 'working' : 'NOT working'}`);
  console.log(`${errors.length} uncaught errors`);
  // Repeated messages are printed once, and at most 20 different ones; the count above includes
  // repeats.
  for (const line of [...new Set(errors)].slice(0, 20)) console.log(`  ${line}`);
  console.log(`${consoleErrors.length} console.error lines (${new Set(consoleErrors).size} different)`);
  for (const line of [...new Set(consoleErrors)].slice(0, 10)) console.log(`  ${line}`);
} finally {
  await browser.close();
  await vite.close();
  await origin.close();
}
