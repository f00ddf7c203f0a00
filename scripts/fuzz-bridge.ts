// Fuzzes the bridge from a page in the web view, the panel attached, and prints the uncaught errors.
//   npx tsx scripts/fuzz-bridge.ts            100 000 messages (FUZZ_COUNT to change), seed 1 (FUZZ_SEED)
// Ports: SIM_APP_PORT / SIM_ORIGIN_PORT, as for npm start. Not a test: it ends with the counts it saw and
// the memory of the simulator page's renderer (every FUZZ_REPORT messages and at the end).
import { readFileSync } from 'node:fs';
import { chromium, type CDPSession, type Frame, type Page } from 'playwright-core';
import { createServer } from 'vite';
import { APP_HOST, APP_PORT, ORIGIN_PORT } from '../simulator/build/settings';
import { startOriginServer } from '../simulator/origin/server';
import { chromiumArgs, findChromium } from './chromium.mjs';

const COUNT = Number(process.env.FUZZ_COUNT ?? 100_000);
/**
 * Each batch seeds its generator with this plus the count sent so far: with seed 1, the third full
 * batch starts from 1001.
 */
const SEED = Number(process.env.FUZZ_SEED ?? 1);
/**
 * Messages per call into the page. The frame is looked up anew between batches, so a navigation
 * costs one batch at most.
 */
const BATCH = 500;
const REPORT_EVERY = Number(process.env.FUZZ_REPORT ?? 20_000);

const appOrigin = `http://${APP_HOST}:${APP_PORT}`;
const origin = await startOriginServer({ port: ORIGIN_PORT, appOrigin });
/**
 * Without hot reload or file watching, an edit made during a long run cannot reload the page under
 * test.
 */
const vite = await createServer({
  configFile: 'vite.config.ts',
  server: { port: APP_PORT, host: APP_HOST, hmr: false, watch: null },
  logLevel: 'error',
});
await vite.listen();
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
const errors: string[] = [];
let failedBatches = 0;
const consoleErrors: string[] = [];
let restarts = 0;

/**
 * Polls up to 300 times with 100 ms between tries, so it gives up after 30 seconds or a little
 * more. Matching the address is not enough: the login section must be there too. A count that
 * fails because the frame is navigating reads as 0 and is tried again.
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

const MB = 1024 * 1024;

function procText(pid: number, file: string): string {
  try {
    return readFileSync(`/proc/${pid}/${file}`, 'utf8');
  } catch {
    // An empty text makes procKb find no field, so a system without /proc reports 0 MB instead of
    // ending the run.
    return '';
  }
}

/** Kilobytes of a field of /proc/<pid>/status or smaps_rollup ("VmRSS", "Pss"). */
function procKb(text: string, field: string): number {
  // The m flag lets ^ match at the start of any line. "VmRSS:   204800 kB" gives 204800, which
  // memoryOf turns into 200 MB.
  return Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? 0);
}

/**
 * The renderer of the simulator page: the one whose processor time grows while that page alone is kept busy.
 * Under site isolation the web view's frame (another site) has a renderer of its own; without it, as in some
 * headless builds, the two share one, and its figures include the web page's.
 */
async function rendererOf(page: Page, browserSession: CDPSession): Promise<number | undefined> {
  type Info = { processInfo: { type: string; id: number; cpuTime: number }[] };
  // Processor time is cumulative, so one reading says nothing about who is busy now; two are
  // compared by process id.
  const times = async (): Promise<Map<number, number>> => {
    const info = (await browserSession.send('SystemInfo.getProcessInfo')) as unknown as Info;
    return new Map(info.processInfo.filter((p) => p.type === 'renderer').map((p) => [p.id, p.cpuTime]));
  };
  const before = await times();
  // Evaluate resolves only once this half-second loop has ended, so the second reading includes
  // its whole cost.
  await page.evaluate(() => {
    const end = performance.now() + 500;
    while (performance.now() < end) {
      // busy on purpose
    }
  });
  const after = await times();
  let best: number | undefined;
  let most = 0;
  for (const [pid, time] of after) {
    // A renderer missing from the first reading counts from 0. If one grows from 2.0 to 2.1 and
    // another from 1.0 to 1.5, the second wins. If none grew, the result stays undefined and the
    // resident and proportional figures print as 0.
    const grew = time - (before.get(pid) ?? 0);
    if (grew > most) [best, most] = [pid, grew];
  }
  return best;
}

interface Memory {
  rssMb: number;
  pssMb: number;
  heapMb: number;
  nodes: number;
  documents: number;
  listeners: number;
}

async function memoryOf(pid: number | undefined, session: CDPSession, collect: boolean): Promise<Memory> {
  // Collecting has to come before the readings below, so that they show what is still held and not
  // garbage awaiting collection.
  if (collect) await session.send('HeapProfiler.collectGarbage');
  const heap = await session.send('Runtime.getHeapUsage');
  const dom = await session.send('Memory.getDOMCounters');
  return {
    rssMb: pid === undefined ? 0 : procKb(procText(pid, 'status'), 'VmRSS') / 1024,
    pssMb: pid === undefined ? 0 : procKb(procText(pid, 'smaps_rollup'), 'Pss') / 1024,
    heapMb: heap.usedSize / MB,
    nodes: dom.nodes,
    documents: dom.documents,
    listeners: dom.jsEventListeners,
  };
}

/** The biggest allocators of the renderer (V8, Oilpan, PartitionAlloc, malloc, ...) from a memory-infra dump. */
async function allocators(pid: number | undefined, browserSession: CDPSession): Promise<string[]> {
  const events: {
    pid?: number;
    ph?: string;
    args?: { dumps?: { allocators?: Record<string, { attrs?: Record<string, { value?: string; units?: string }> }> } };
  }[] = [];
  const collect = (data: { value: typeof events }): void => {
    events.push(...data.value);
  };
  // The listener and the completion promise are both set up before tracing starts, so no chunk and
  // no end event can slip by.
  browserSession.on('Tracing.dataCollected', collect);
  const ended = new Promise((resolve) => browserSession.once('Tracing.tracingComplete', resolve));
  await browserSession.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['disabled-by-default-memory-infra'] },
  });
  // A dump is recorded only while tracing runs, so this is awaited before the trace is ended.
  await browserSession.send('Tracing.requestMemoryDump', { levelOfDetail: 'detailed' });
  await browserSession.send('Tracing.end');
  await ended;
  browserSession.off('Tracing.dataCollected', collect);
  const sizes = new Map<string, number>();
  for (const event of events) {
    // In the trace format, phase "v" marks a process's memory dump; other events and other
    // processes are skipped.
    if (event.pid !== pid || event.ph !== 'v') continue;
    for (const [name, dump] of Object.entries(event.args?.dumps?.allocators ?? {})) {
      const size = dump.attrs?.size;
      // Sizes come as hexadecimal text: "a00000" is 10485760 bytes, printed as 10 MB. A later dump
      // of the same allocator replaces the earlier value.
      if (size?.units === 'bytes' && size.value) sizes.set(name, parseInt(size.value, 16));
    }
  }
  // Names are paths, so "v8/main" stays and "v8/main/heap" is dropped. A parent and its child can
  // both be listed, so the figures are not meant to be added up.
  return [...sizes]
    .filter(([name, size]) => size >= MB && name.split('/').length <= 2)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 12)
    .map(([name, size]) => `${name}: ${Math.round(size / MB)} MB`);
}

function memoryLine(sent: number, m: Memory, when: string): string {
  const mb = (n: number): string => `${Math.round(n)} MB`;
  return (
    `${sent} messages, ${when}: renderer ${mb(m.rssMb)} resident (${mb(m.pssMb)} proportional), ` +
    `JS heap ${mb(m.heapMb)}, ${m.nodes} DOM nodes in ${m.documents} documents, ${m.listeners} listeners`
  );
}

try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 860 } });
  // Both listeners are attached before the first navigation, so errors raised while the simulator
  // loads are counted too.
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text().slice(0, 300));
  });
  await page.goto(`${appOrigin}/?consent=1&permissions=granted`);
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.enable');
  const browserSession = await browser.newBrowserCDPSession();
  // The web view must be up before the renderer is sought, or its loading work would blur the
  // comparison of processor times.
  await webView(page);
  const renderer = await rendererOf(page, browserSession);
  const report = async (sent: number): Promise<void> => {
    // The plain reading comes first because the second one forces a collection and changes what is
    // measured.
    console.log(memoryLine(sent, await memoryOf(renderer, session, false), 'as is'));
    console.log(memoryLine(sent, await memoryOf(renderer, session, true), 'after a collection'));
    // FUZZ_BREAKDOWN=1: where the renderer's memory is, by allocator.
    if (process.env.FUZZ_BREAKDOWN) console.log(`  ${(await allocators(renderer, browserSession)).join(', ')}`);
  };
  await report(0);
  let sent = 0;
  let nextReport = REPORT_EVERY;
  while (sent < COUNT) {
    let frame: Frame;
    try {
      frame = await webView(page);
    } catch {
      // A message took the app away from the web page (a picker, a dialog): a restart brings it back.
      restarts += 1;
      await page.getByTestId('panel-restart').click();
      // The count has not moved, so the same batch, with the same seed, is tried again after the
      // restart.
      continue;
    }
    // The last batch takes only what is left: a count of 1200 runs as 500, 500 and 200.
    const count = Math.min(BATCH, COUNT - sent);
    // tsx keeps functions' names through a helper of its own, which the page does not have.
    await frame.evaluate('globalThis.__name ??= (f) => f').catch(() => undefined);
    await frame
      .evaluate(
        ({ count, seed }) => {
          // A xorshift generator stays at 0 forever once it is 0, hence the fallback to 1.
          // Dividing the unsigned state by 2^32 keeps results below 1, so pick never indexes past
          // the end.
          let state = seed >>> 0 || 1;
          const rnd = (): number => {
            state ^= state << 13;
            state ^= state >>> 17;
            state ^= state << 5;
            return (state >>> 0) / 4294967296;
          };
          const pick = <T>(items: readonly T[]): T => items[Math.floor(rnd() * items.length)] as T;
          // Channels are found by shape, not from a list, so the fuzzer follows whatever the page
          // has. Window references with a postMessage pass the test as well.
          const names = Object.keys(window).filter((k) => {
            const v = (window as unknown as Record<string, unknown>)[k];
            return (
              typeof v === 'object' && v !== null && typeof (v as { postMessage?: unknown }).postMessage === 'function'
            );
          });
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
          // half of them syntax fragments and half random UTF-16 units, so empty texts and lone
          // surrogates occur.
          const text = (): string => {
            if (rnd() < 0.01) return 'x'.repeat(10_000);
            let out = '';
            const n = Math.floor(rnd() * 40);
            for (let i = 0; i < n; i++)
              out += rnd() < 0.5 ? pick(pieces) : String.fromCharCode(Math.floor(rnd() * 0xffff));
            return out;
          };
          // Values that are no bridge envelope, or an envelope with its other fields left out.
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
            // One draw picks the route: 70% through a channel object, 15% junk, 10% handmade
            // channel envelopes and 5% state envelopes. With no names found, the first share falls
            // to junk.
            const r = rnd();
            if (r < 0.7 && names.length > 0) {
              (window as unknown as Record<string, { postMessage(t: string): void }>)[pick(names)]?.postMessage(text());
            } else if (r < 0.85) {
              parent.postMessage(junk(), '*');
            } else if (r < 0.95) {
              // Posting straight to the parent skips the channel objects, so the channel named
              // here may be one that does not exist.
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
      .catch(() => {
        // The batch may have posted part of its messages before the page went away.
        failedBatches += 1;
      });
    // Failed batches count as well, so the loop still reaches its end.
    sent += count;
    await page.waitForTimeout(20);
    // A report due at the very end is left to the closing one, which would otherwise print twice.
    if (sent >= nextReport && sent < COUNT) {
      await report(sent);
      nextReport += REPORT_EVERY;
    }
  }
  // Gives messages still queued time to be handled, so late errors and their memory enter the
  // final figures.
  await page.waitForTimeout(1000);
  await report(sent);
  const alive = await page.getByTestId('panel-restart').isVisible();
  console.log(`${sent} messages, ${restarts} restarts, simulator ${alive ? 'working' : 'NOT working'}`);
  // A batch that could not run (the page went away under it) sent fewer messages than counted.
  if (failedBatches > 0) console.log(`${failedBatches} batches of ${BATCH} did not run in the page`);
  console.log(`${errors.length} uncaught errors`);
  // Repeats are folded here, while the count above includes them.
  for (const line of [...new Set(errors)].slice(0, 20)) console.log(`  ${line}`);
  console.log(`${consoleErrors.length} console.error lines (${new Set(consoleErrors).size} different)`);
  for (const line of [...new Set(consoleErrors)].slice(0, 10)) console.log(`  ${line}`);
} finally {
  // The browser closes first, so no page is still using the servers when they stop.
  await browser.close();
  await vite.close();
  await origin.close();
}
