/*
 * Runs `scripts/start.ts` in a child process, once per mistake, and checks its exit code and the
 * last line of its error output. Two free ports go to the child as its defaults; a third is held
 * by a server of this test, so that a row can point either of the child's ports at it.
 */
import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../origin/testing/freePort';

// `npm start` itself, run as a team runs it: each mistake ends the start with one line naming what to change.
const run = promisify(execFile);
const root = fileURLToPath(new URL('../../', import.meta.url));

/**
 * Awaited at the top level because the table below builds its patterns from `BUSY_PORT` while
 * tests are collected, which is before `beforeAll` runs.
 */
const [APP_PORT, ORIGIN_PORT, BUSY_PORT] = await Promise.all([freePort(), freePort(), freePort()]);

/**
 * A row's `env` is spread last, so its `SIM_APP_PORT` or `SIM_ORIGIN_PORT` replaces the free port
 * given by default.
 */
async function start(args: string[], env: Record<string, string> = {}): Promise<{ code: number; stderr: string }> {
  try {
    await run(process.execPath, ['--import', 'tsx', 'scripts/start.ts', '--quiet', ...args], {
      cwd: root,
      env: { ...process.env, SIM_APP_PORT: String(APP_PORT), SIM_ORIGIN_PORT: String(ORIGIN_PORT), ...env },
      timeout: 30_000,
    });
    return { code: 0, stderr: '' };
  } catch (error) {
    const failed = error as { code?: number; stderr?: string };
    // A non-zero exit rejects with the status in `code`. A child killed by the timeout has a null
    // `code`, which becomes -1, so a start that keeps running cannot pass for the expected 1.
    return { code: failed.code ?? -1, stderr: failed.stderr ?? '' };
  }
}

let busy: Server;
beforeAll(async () => {
  busy = createServer();
  // Resolves once the port is bound, so no row starts its child before the port is taken.
  await new Promise<void>((resolve) => busy.listen(BUSY_PORT, resolve));
});
afterAll(() => new Promise<void>((resolve) => busy.close(() => resolve())));

describe('npm start refuses a mistake in one line', () => {
  // `localhost:38700` does parse as a URL, with `localhost:` as its protocol, so it is the
  // protocol check that has to refuse it. The port rows expect a suggestion 1000 higher: 50000 in
  // use gives 51000, under the variable that set the busy port.
  it.each([
    [
      'an unknown flag',
      ['--upstrem', 'http://localhost:3000/'],
      {},
      /^Unknown flag --upstrem: npm start takes --upstream <url>, /,
    ],
    ['a flag without its value', ['--service'], {}, /^Flag --service needs a value: /],
    [
      'an upstream without a scheme',
      ['--upstream', 'localhost:38700'],
      {},
      /^--upstream localhost:38700 is not an http or https address: .*--upstream http:\/\/localhost:38700 \(or SIM_UPSTREAM=/,
    ],
    [
      'a service without a scheme',
      ['--service', 'localhost:4000'],
      {},
      /--service http:\/\/localhost:4000 .*--service upstream/,
    ],
    [
      'an unknown scenario name',
      ['--scenario', 'returning'],
      {},
      /^Unknown scenario "returning": the shipped ones are expired-login, first-start, offline-service, returning-user, update-available; /,
    ],
    [
      'the web origin port in use',
      [],
      { SIM_ORIGIN_PORT: String(BUSY_PORT) },
      new RegExp(`^Port ${BUSY_PORT} is already in use .*SIM_ORIGIN_PORT=${BUSY_PORT + 1000} npm start$`),
    ],
    [
      'the simulator page port in use',
      [],
      { SIM_APP_PORT: String(BUSY_PORT) },
      new RegExp(`^Port ${BUSY_PORT} is already in use .*SIM_APP_PORT=${BUSY_PORT + 1000} npm start$`),
    ],
  ])('%s', async (_name, args, env, line) => {
    const { code, stderr } = await start(args, env);
    expect(code).toBe(1);
    // Vite may print its own notices about the config before; ours is the last line, and no stack trace.
    expect(stderr.trim().split('\n').at(-1)).toMatch(line);
    // The `m` flag tests the start of each line, so a stack frame anywhere in the output fails,
    // not just one in the last line.
    expect(stderr).not.toMatch(/^\s+at /m);
  });
});
