// The HTTP layer and the record conversion, each against its plain baseline measured in the same run.
// 1. Record conversion in Node (service answer text → entity record) against JSON.parse of the same text,
//    for 119 B, 886 B and 270 kB answers.
// 2. HttpManager GET with its transform against raw axios + JSON.parse, in Chromium on the production build:
//    a bench frame inside the simulator page, on the simulator's platform with its console on (every line
//    reaches the simulator page's console view), the browser's own adapter, 119 B and 30 kB bodies.
// Run: npx tsx bench/http.bench.ts
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { chromium, type Frame } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { JsonConvert } from '../src/generated/json/base/JsonConvert';
import { LanuchPageEntity } from '../src/network/model/LanuchPageEntity';
import { decodeJson } from '../src/platform/json/decoded';
import { paddedBody, SMALL_BODY } from './bodies';
import { startSimulator } from './simServer';
import { printRatio, ratioOf, us } from './stats';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);

/** Interleaved rounds of two synchronous operations; per-operation times of each round. */
function rounds(measured: () => void, baseline: () => void, perRound: number): { a: number[]; b: number[] } {
  const time = (operation: () => void): number => {
    const started = performance.now();
    for (let i = 0; i < perRound; i++) operation();
    return (performance.now() - started) / perRound;
  };
  time(measured);
  time(baseline);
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
// answered once per address for both sides).
const bodies = new Map([
  ['/small', SMALL_BODY],
  ['/large', paddedBody(30_000)],
]);
const service = createServer((request, response) => {
  response.setHeader('Access-Control-Allow-Origin', request.headers.origin ?? '*');
  response.setHeader('Access-Control-Allow-Headers', 'Access-Token');
  response.setHeader('Access-Control-Max-Age', '600');
  if (request.method === 'OPTIONS') return void response.writeHead(204).end();
  const body = bodies.get(request.url ?? '');
  response.writeHead(body ? 200 : 404, { 'Content-Type': 'application/json; charset=utf-8' });
  response.end(body ?? '{}');
});
await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
const serviceOrigin = `http://127.0.0.1:${(service.address() as AddressInfo).port}`;

const PAGE = '/bench-http.html';
const sim = await startSimulator(
  { appPort: 28600, originPort: 28601 },
  { [PAGE]: fileURLToPath(new URL('./pages/http.ts', import.meta.url)) },
);
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
try {
  const page = await browser.newPage();
  await page.goto(`${sim.appOrigin}/?consent=1&permissions=granted`);
  await page.waitForFunction('typeof window.__simHost === "object"', undefined, { polling: 100 });
  // The bench frame sits in the simulator page beside the app's own frame, so its console lines go where the
  // app's go.
  await page.evaluate(`(() => {
    const frame = document.createElement('iframe');
    frame.src = ${JSON.stringify(PAGE)};
    frame.name = 'bench-http';
    frame.style.cssText = 'position:fixed;width:10px;height:10px;left:0;top:0';
    document.body.append(frame);
    return true;
  })()`);
  let bench: Frame | undefined;
  for (let waited = 0; !bench && waited < 30_000; waited += 100) {
    bench = page.frames().find((f) => f.name() === 'bench-http');
    if (!bench) await page.waitForTimeout(100);
  }
  if (!bench) throw new Error('bench frame not found');
  await bench.waitForFunction('typeof window.__benchHttp === "object"', undefined, { polling: 100 });
  // The same frame opened on its own: no simulator page takes its console lines (the layer's own cost).
  const alone = await browser.newPage();
  await alone.goto(`${sim.appOrigin}${PAGE}`);
  const aloneFrame = alone.mainFrame();
  await aloneFrame.waitForFunction('typeof window.__benchHttp === "object"', undefined, { polling: 100 });

  const targets: [string, string, string, number][] = [
    ['119 B', '/small', 'at most 1.15', 100],
    ['30 kB', '/large', 'at most 1.6', 40],
  ];
  for (const [frame, console_] of [
    [bench, 'on'],
    [aloneFrame, 'off'],
  ] as const) {
    const run = (side: 'manager' | 'raw', path: string, n: number): Promise<number> =>
      frame.evaluate<number>(`window.__benchHttp.${side}(${JSON.stringify(serviceOrigin + path)}, ${n})`);
    for (const [label, path, target, full] of targets) {
      // With the console on, a 30 kB line costs the simulator page far more than the request: fewer of them.
      const n = console_ === 'on' && path === '/large' ? 4 : full;
      await run('manager', path, n);
      await run('raw', path, n);
      const a: number[] = [];
      const b: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        a.push(await run('manager', path, n));
        b.push(await run('raw', path, n));
      }
      console.log(
        `HttpManager GET with transform ${label}, console ${console_}: ${us(Math.min(...a))}/request; raw axios + JSON.parse: ${us(Math.min(...b))}`,
      );
      printRatio(`http ${label} (console ${console_})`, ratioOf(a, b), target);
    }
  }
} finally {
  await browser.close();
  await sim.close();
  service.closeAllConnections();
  service.close();
}
