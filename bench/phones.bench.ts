// How many phones one simulator serves at once: Playwright-style workers (a browser each) run the same short
// test over and over against one `npm start`, first 1 worker (the baseline), then 16 (PHONES_WORKERS), each
// for PHONES_SECONDS (60). Prints tests per minute, the ratio, the failures and the cross-talk seen (a phone
// that saw another phone's answer, code or request), and the simulator process's memory (the web origin and
// Vite's dev server share it, as under `npm start`), sampled each second.
//   npx tsx bench/phones.bench.ts     ports: PHONES_APP_PORT / PHONES_ORIGIN_PORT (19660, 19661)
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';
import { launchPhone } from '../sdk/testing/index';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';

const WORKERS = Number(process.env.PHONES_WORKERS ?? 16);
const SECONDS = Number(process.env.PHONES_SECONDS ?? 60);
const APP_PORT = process.env.PHONES_APP_PORT ?? '19660';
const ORIGIN_PORT = process.env.PHONES_ORIGIN_PORT ?? '19661';

const simulator = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts', '--quiet'], {
  env: { ...process.env, SIM_APP_PORT: APP_PORT, SIM_ORIGIN_PORT: ORIGIN_PORT },
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise<void>((resolve, reject) => {
  simulator.stdout.on('data', (chunk: Buffer) => {
    if (chunk.toString().includes('Simulator:')) resolve();
  });
  simulator.on('exit', (code) => reject(new Error(`the simulator ended (${code})`)));
});
const address = `http://127.0.0.1:${APP_PORT}/`;
const host = await fetch(address).then(
  () => '127.0.0.1',
  () => 'localhost',
);
const simulatorUrl = `http://${host}:${APP_PORT}/`;

/** Resident memory of the simulator process, in MB (Linux). */
function rssMb(): number {
  const status = readFileSync(`/proc/${simulator.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
}

interface Tally {
  passed: number;
  failed: number;
  crossTalk: number;
  firstFailure?: string;
}

/** One test: a phone with its own service answer and its own scanned code, checked for anything not its own. */
async function oneTest(browser: Browser, n: string, tally: Tally): Promise<void> {
  const version = `7.${n}`;
  const phone = await launchPhone(browser, {
    simulator: simulatorUrl,
    consent: true,
    permissions: 'granted',
    fastStart: true,
    service: { appVersion: { version } },
  });
  try {
    await phone.webviewShown(30000);
    await phone.webview().getByTestId('scan-start').click();
    await phone.scan(`CODE-${n}`);
    const deadline = Date.now() + 10000;
    let calls: string[] = [];
    while (Date.now() < deadline) {
      calls = (await phone.inspector()).filter((row) => row.name === 'setAppQRInfos').map((row) => row.text);
      if (calls.length > 0) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const own = await phone.page.evaluate(async () => {
      const automation = (window as unknown as { __simAutomation: { webOrigin: string; phone: string } })
        .__simAutomation;
      const answer = await fetch(`${automation.webOrigin}/__sim/service?phone=${automation.phone}`);
      return ((await answer.json()) as { appVersion: { version: string } }).appVersion.version;
    });
    const log = await phone.serviceLog();
    const versionChecks = log.filter((entry) => entry.path === '//api/appVersion').length;
    const clean = calls.length === 1 && calls[0] === `window.setAppQRInfos('CODE-${n}')` && own === version;
    if (!clean || versionChecks !== 2) {
      tally.crossTalk++;
      tally.firstFailure ??= `cross-talk: calls ${JSON.stringify(calls)}, answer ${own}, ${versionChecks} version checks`;
    } else tally.passed++;
  } finally {
    await phone.close();
  }
}

async function round(workers: number): Promise<{ perMinute: number; tally: Tally; peakMb: number }> {
  const tally: Tally = { passed: 0, failed: 0, crossTalk: 0 };
  let peakMb = rssMb();
  const sampler = setInterval(() => (peakMb = Math.max(peakMb, rssMb())), 1000);
  const browsers = await Promise.all(
    Array.from({ length: workers }, () => chromium.launch({ executablePath: findChromium(), args: chromiumArgs() })),
  );
  const end = Date.now() + SECONDS * 1000;
  const started = Date.now();
  await Promise.all(
    browsers.map(async (browser, worker) => {
      for (let i = 0; Date.now() < end; i++) {
        try {
          await oneTest(browser, `${worker}.${i}`, tally);
        } catch (error) {
          tally.failed++;
          tally.firstFailure ??= String(error).split('\n')[0];
        }
      }
    }),
  );
  const minutes = (Date.now() - started) / 60000;
  clearInterval(sampler);
  await Promise.all(browsers.map((browser) => browser.close()));
  return { perMinute: tally.passed / minutes, tally, peakMb };
}

try {
  // The app's first load transforms it in Vite: once, before anything is counted.
  const warm = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  await oneTest(warm, 'warm', { passed: 0, failed: 0, crossTalk: 0 }).finally(() => warm.close());
  const idleMb = rssMb();
  const one = await round(1);
  const many = await round(WORKERS);
  const line = (workers: number, r: typeof one) =>
    `phones ${workers} workers: ${r.perMinute.toFixed(1)} tests/min, ${r.tally.passed} passed, ${r.tally.failed} failed, ` +
    `${r.tally.crossTalk} cross-talk, simulator peak ${r.peakMb.toFixed(0)} MB` +
    (r.tally.firstFailure ? ` (first problem: ${r.tally.firstFailure})` : '');
  console.log(`simulator idle ${idleMb.toFixed(0)} MB, after both rounds ${rssMb().toFixed(0)} MB`);
  console.log(line(1, one));
  console.log(line(WORKERS, many));
  console.log(
    `ratio phones ${WORKERS} workers / 1 worker tests per minute: ${(many.perMinute / one.perMinute).toFixed(2)}`,
  );
} finally {
  simulator.kill('SIGTERM');
}
