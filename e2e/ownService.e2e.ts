/*
 * Starts the example service and then the simulator as two child processes, and drives one phone
 * page against them in a browser. `run` collects what each process prints and `stop` ends it; the
 * test reads that same collected text, so the records stay live long after start-up. The single
 * test has two halves: with the service answering, then with the service stopped on purpose.
 * Nothing after that point can count on an answer from it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchPhone, launchSystemChromium } from 'chengyu-bridge/testing';
import { freePort } from '../simulator/origin/testing/freePort';

// A team's own service behind `npm start -- --service`: the documentation's example service answers the
// app, the kit warns that its own service option is not used, and a service that stops answering is one
// line in the terminal and one in the panel.
const root = fileURLToPath(new URL('../', import.meta.url));
const example = fileURLToPath(new URL('../docs/examples/service.mjs', import.meta.url));
/**
 * The ports are settled while the module loads, because the service's environment, the simulator's
 * command line and the phone's address all need them before anything runs.
 */
const SERVICE_PORT = await freePort();
const APP_PORT = await freePort();
const ORIGIN_PORT = await freePort();

/**
 * Both texts keep growing for the life of the process, so a test can look at output printed long
 * after `run` has resolved.
 */
interface Running {
  child: ChildProcess;
  out: string;
  err: string;
}

/** A process of ours, with what it printed so far; resolves once `ready` is on its standard output. */
function run(args: string[], env: Record<string, string>, ready: string): Promise<Running> {
  // The current Node binary runs the script, and `env` is spread last so that its ports win over
  // any inherited from the shell.
  const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env } });
  const running: Running = { child, out: '', err: '' };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${args.join(' ')} did not start:\n${running.err}`)), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      running.out += chunk.toString();
      // The whole text is searched, not the chunk, since the ready word may arrive split over two
      // chunks.
      if (running.out.includes(ready)) {
        clearTimeout(timer);
        resolve(running);
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => (running.err += chunk.toString()));
    // An exit before the ready word fails the start with what was printed on standard error. After
    // a successful start the promise is already settled, so a later `stop` rejects nothing.
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} ended (${code}):\n${running.err}`)));
  });
}

function stop(running: Running | undefined): Promise<void> {
  const child = running?.child;
  // A process ended by a signal has a null `exitCode` and a set `signalCode`, so both are looked
  // at. Without this return, a second `stop` would wait for an exit event that has already passed.
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // Vite may hold its close for an open connection: a moment, then for good.
    const hard = setTimeout(() => child.kill('SIGKILL'), 5000);
    // The listener is in place before the signal is sent, so the exit cannot be missed.
    child.once('exit', () => {
      clearTimeout(hard);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

let browser: Browser;
let service: Running | undefined;
let simulator: Running | undefined;
const serviceUrl = `http://127.0.0.1:${SERVICE_PORT}/`;
beforeAll(async () => {
  browser = await launchSystemChromium();
  service = await run([example], { PORT: String(SERVICE_PORT) }, 'service on');
  simulator = await run(
    ['--import', 'tsx', 'scripts/start.ts', '--quiet', '--service', serviceUrl],
    { SIM_APP_PORT: String(APP_PORT), SIM_ORIGIN_PORT: String(ORIGIN_PORT) },
    'Simulator:',
  );
});
afterAll(async () => {
  // The test has usually stopped the service already. `allSettled` lets each clean-up run its
  // course even if another one fails, and `browser` is still undefined when its launch failed.
  await Promise.allSettled([browser?.close(), stop(service), stop(simulator)]);
});

describe("the team's own service behind --service", () => {
  it('is the example of docs/simulator.md, answers the app, and a service that stops is one line in the terminal and in the panel', async () => {
    const doc = readFileSync(new URL('../docs/simulator.md', import.meta.url), 'utf8');
    const section = doc.split('### A service of your own')[1] ?? '';
    expect(/```js\n([\s\S]*?)```/.exec(section)?.[1]).toBe(readFileSync(example, 'utf8'));

    // Just the host name is borrowed from the injected origin; the port is that of the simulator
    // started here.
    const host = new URL(inject('appOrigin')).hostname;
    const phone = await launchPhone(browser, {
      simulator: `http://${host}:${APP_PORT}/`,
      consent: true,
      permissions: 'granted',
      fastStart: true,
      service: { appVersion: { version: '9.9.9' } },
    });
    try {
      expect(phone.warnings).toEqual([expect.stringContaining(`forwards the service endpoints to ${serviceUrl}`)]);
      await phone.webviewShown();
      // The version check twice (the installed version, then the word "info"), and the launch record.
      await expect
        .poll(() => service?.out.split('\n').filter((line) => /^(version check|launch record)/.test(line)))
        .toEqual(['version check: android 1.0.0', 'version check: android info', 'launch record']);
      expect((await phone.serviceLog()).map((entry) => `${entry.method} ${entry.path}`)).toEqual([
        'POST //api/appVersion',
        'POST //api/appVersion',
        'GET //api/app_start_info',
      ]);
      expect((await phone.console()).filter((line) => line.includes('Http status error'))).toEqual([]);

      // `stop` resolves after the process has exited, so the restarted app meets a closed port and
      // not a service that is still shutting down.
      await stop(service);
      await phone.restart();
      await expect
        .poll(async () => (await phone.console()).filter((line) => line.includes('Http status error [502]')).length)
        .toBeGreaterThan(0);
      const failure = phone.page.getByTestId('service-forward-failure');
      await expect
        .poll(() => failure.textContent(), { timeout: 10_000 })
        .toMatch(/^服务没有应答：POST \/\/api\/appVersion: connect ECONNREFUSED/);
      // Three requests failed; the terminal says it once.
      await expect.poll(async () => (await phone.serviceLog()).length).toBeGreaterThanOrEqual(4);
      // Standard error is kept from the simulator's start, so a repeated line anywhere in the run
      // would make this list longer than one.
      const lines = simulator?.err.split('\n').filter((line) => line.startsWith('Service ')) ?? [];
      expect(lines).toEqual([
        expect.stringMatching(
          new RegExp(`^Service ${serviceUrl} did not answer POST //api/appVersion: connect ECONNREFUSED .*--service`),
        ),
      ]);
    } finally {
      await phone.close();
    }
  });
});
