// The HTTP layer and the record conversion, each against its plain baseline measured in the same run.
// 1. Record conversion in Node (service answer text → entity record) against JSON.parse of the same text,
//    for 119 B, 886 B and 270 kB answers.
// 2. HttpManager GET with its transform against raw axios + JSON.parse, in Chromium on the production build:
//    a bench frame inside the simulator page, on the simulator's platform with its console on (every line
//    reaches the simulator page's console view), the browser's own adapter, 119 B and 30 kB bodies; and the
//    same frame with no simulator around it. Chromium runs with no automation client attached (see
//    bench/pages/httpRunner.ts), as a user runs the simulator with DevTools closed.
// Run: npx tsx bench/http.bench.ts
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { JsonConvert } from '../src/generated/json/base/JsonConvert';
import { LanuchPageEntity } from '../src/network/model/LanuchPageEntity';
import { decodeJson } from '../src/platform/json/decoded';
import { paddedBody, SMALL_BODY } from './bodies';
import { startSimulator } from './simServer';
import { printRatio, ratioOf, us } from './stats';

// Rounds of a few milliseconds each swing with the machine: 15 of them on both sides.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);

/** Interleaved rounds of two synchronous operations; per-operation times of each round. */
function rounds(measured: () => void, baseline: () => void, perRound: number): { a: number[]; b: number[] } {
  const time = (operation: () => void): number => {
    const started = performance.now();
    for (let i = 0; i < perRound; i++) operation();
    return (performance.now() - started) / perRound;
  };
  // Both sides warmed up until the engine has compiled them fully, as in a long-running app.
  for (let warm = 0; warm < 3; warm++) {
    time(measured);
    time(baseline);
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    a.push(time(measured));
    b.push(time(baseline));
  }
  return { a, b };
}

const conversions: [string, string, string, number][] = [
  ['119 B', SMALL_BODY, 'at most 2', 20_000],
  ['886 B', paddedBody(886), 'at most 2.5', 5_000],
  ['270 kB', paddedBody(270_000), 'at most 3.5', 20],
];
for (const [label, body, target, perRound] of conversions) {
  const { a, b } = rounds(
    () => void JsonConvert.fromJsonAsT(LanuchPageEntity, decodeJson(body)),
    () => void JSON.parse(body),
    perRound,
  );
  console.log(
    `record conversion ${label} (${body.length} chars): ${us(Math.min(...a))}; JSON.parse ${us(Math.min(...b))}`,
  );
  printRatio(`conversion ${label}`, ratioOf(a, b), target);
}

// The service: answers of both sizes to the simulator's origin, which sends the access header (a preflight,
// answered once per address for both sides), and the runner's results.
const bodies = new Map([
  ['/small', SMALL_BODY],
  ['/large', paddedBody(30_000)],
]);
interface SideResult {
  label: string;
  console: string;
  manager: number[];
  raw: number[];
}
let report: (outcome: { results?: SideResult[]; error?: string }) => void = () => undefined;
const reported = new Promise<{ results?: SideResult[]; error?: string }>((resolve) => (report = resolve));
const service = createServer((request, response) => {
  response.setHeader('Access-Control-Allow-Origin', request.headers.origin ?? '*');
  response.setHeader('Access-Control-Allow-Headers', 'Access-Token');
  response.setHeader('Access-Control-Max-Age', '600');
  if (request.method === 'OPTIONS') return void response.writeHead(204).end();
  if (request.method === 'POST' && request.url === '/result') {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => {
      response.writeHead(204).end();
      report(JSON.parse(text) as { results?: SideResult[]; error?: string });
    });
    return;
  }
  const body = bodies.get(request.url ?? '');
  response.writeHead(body ? 200 : 404, { 'Content-Type': 'application/json; charset=utf-8' });
  response.end(body ?? '{}');
});
await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
const serviceOrigin = `http://127.0.0.1:${(service.address() as AddressInfo).port}`;

const PAGE = '/bench-http.html';
const RUNNER = '/bench-http-runner.html';
const sim = await startSimulator(
  { appPort: 28600, originPort: 28601 },
  {
    [PAGE]: fileURLToPath(new URL('./pages/http.ts', import.meta.url)),
    [RUNNER]: fileURLToPath(new URL('./pages/httpRunner.ts', import.meta.url)),
  },
);
const TARGETS: Record<string, string> = { '119 B': 'at most 1.15', '30 kB': 'at most 1.6' };
// A 30 kB console line costs the simulator page far more than the request: fewer of them with the console on.
const plan = {
  service: serviceOrigin,
  page: PAGE,
  rounds: ROUNDS,
  sizes: [
    ['119 B', '/small', 100, 100],
    ['30 kB', '/large', 4, 40],
  ],
};
// No automation client: see the runner's comment. The runner posts its results and the browser is closed.
const profile = mkdtempSync(join(tmpdir(), 'bench-http-'));
const browser = spawn(
  findChromium(),
  [
    ...chromiumArgs(),
    '--headless=new',
    // As under Playwright: a page in a window nobody looks at is otherwise throttled.
    '--disable-background-timer-throttling',
    '--disable-backgrounding-occluded-windows',
    '--disable-renderer-backgrounding',
    `--user-data-dir=${profile}`,
    '--window-size=1400,1000',
    `${sim.appOrigin}${RUNNER}#${encodeURIComponent(JSON.stringify(plan))}`,
  ],
  { stdio: 'ignore' },
);
browser.once('exit', (code) => report({ error: `Chromium ended (exit ${code}) before the results came` }));
try {
  const timeout = setTimeout(() => report({ error: 'no results within 10 minutes' }), 600_000);
  const outcome = await reported;
  clearTimeout(timeout);
  if (outcome.error !== undefined || !outcome.results) throw new Error(`the HTTP runner failed: ${outcome.error}`);
  for (const { label, console: console_, manager, raw } of outcome.results) {
    console.log(
      `HttpManager GET with transform ${label}, console ${console_}: ${us(Math.min(...manager))}/request; raw axios + JSON.parse: ${us(Math.min(...raw))}`,
    );
    printRatio(`http ${label} (console ${console_})`, ratioOf(manager, raw), TARGETS[label] ?? '');
  }
} finally {
  const exited = new Promise((resolve) => browser.once('exit', resolve));
  browser.kill();
  await exited;
  await sim.close();
  service.closeAllConnections();
  service.close();
  // Chromium's helpers may still write to the profile for a moment after the browser is gone.
  try {
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  } catch {
    console.log(`(the browser profile ${profile} could not be removed)`);
  }
}
