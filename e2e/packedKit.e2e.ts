/*
 * Packs the kit, installs the tarball in a temporary project and runs Playwright there as a child
 * process. Before the test, a small site and the example service are started on this machine; the
 * inner run reaches them through addresses passed in its environment. The test works strictly in
 * sequence: pack, install, load the module both ways, copy the specs, run them. A failure at any
 * step ends it, and the temporary directory is removed either way.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { freePort } from '../simulator/origin/testing/freePort';

// The kit as a web team gets it: `npm pack` of sdk/, installed in a fresh `npm init -y` project (CommonJS)
// with @playwright/test, the documentation's playwright.config and fixture example as they stand, a site
// and the documentation's example service of the team's own; `npx playwright test` starts the simulator itself (webServer).
const exec = promisify(execFile);
const root = fileURLToPath(new URL('../', import.meta.url));
const configExample = join(root, 'docs/examples/playwright.config.ts');
const SERVICE_PORT = await freePort();

/**
 * Written into the project as a spec file. It joins strings with `+` because a placeholder inside
 * this template literal would be evaluated here and not in the spec. One service log entry comes
 * out as `POST //api/appVersion {"type":"android","info":"info"}`.
 */
const SPEC = `import { expect, test } from 'chengyu-bridge/testing/fixture';

test('the team site opens in the app, whose service is the team one', async ({ phone }) => {
  expect(phone.warnings).toEqual([]);
  await phone.webviewShown();
  await expect(phone.webview().getByRole('heading', { level: 1 })).toHaveText('Team site');
  await expect
    .poll(async () => (await phone.serviceLog()).map((entry) => entry.method + ' ' + entry.path + ' ' + entry.body))
    .toEqual(expect.arrayContaining(['POST //api/appVersion {"type":"android","info":"info"}']));
});

test.describe('with a service option of its own', () => {
  test.use({ phoneOptions: { fastStart: true, service: { appVersion: { version: '9.9.9' } } } });
  test('the kit says that --service shadows it', async ({ phone }) => {
    expect(phone.warnings).toEqual([expect.stringContaining('forwards the service endpoints')]);
  });
});
`;

let site: Server;
let service: ChildProcess | undefined;
beforeAll(async () => {
  site = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><meta name="viewport" content="width=device-width"><h1>Team site</h1>');
  });
  // Port 0 lets the system choose a free port; the test reads the chosen one from
  // `site.address()`.
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  service = spawn(process.execPath, [join(root, 'docs/examples/service.mjs')], {
    env: { ...process.env, PORT: String(SERVICE_PORT) },
  });
  // Ready once it says where it listens; a service that cannot start (its port taken) fails the run at once.
  let errors = '';
  service.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  // Whichever comes first, output or exit, settles the promise. The kill in `afterAll` also causes
  // an exit, but by then a rejection has no effect.
  await new Promise<void>((resolve, reject) => {
    service?.stdout?.once('data', () => resolve());
    service?.once('exit', (code) => reject(new Error(`the example service ended (${code}): ${errors}`)));
  });
});
afterAll(async () => {
  service?.kill();
  await new Promise<void>((resolve) => site.close(() => resolve()));
});

describe('the packed kit in a fresh project', () => {
  it('installs from its tarball, loads by require and import, and runs Playwright tests with the documented config', async () => {
    const doc = readFileSync(join(root, 'docs/simulator.md'), 'utf8');
    const section = doc.split('### playwright.config')[1] ?? '';
    // The first `ts` block after the heading must equal the example file to the character. A
    // missing heading leaves an empty section, so the comparison fails on undefined instead of
    // throwing.
    expect(/```ts\n([\s\S]*?)```/.exec(section)?.[1]).toBe(readFileSync(configExample, 'utf8'));

    const work = mkdtempSync(join(tmpdir(), 'kit-'));
    // Registered as soon as the directory exists, so it is removed even when a later step throws.
    onTestFinished(() => rmSync(work, { recursive: true, force: true }));
    await exec('npm', ['pack', '--pack-destination', work], { cwd: join(root, 'sdk') });
    // npm puts the package version in the tarball's name, so the file is found by its ending.
    const tarball = readdirSync(work).find((name) => name.endsWith('.tgz'));
    expect(tarball).toBeDefined();
    const project = join(work, 'team');
    mkdirSync(join(project, 'tests'), { recursive: true });
    await exec('npm', ['init', '-y'], { cwd: project });
    await exec(
      'npm',
      ['install', '--prefer-offline', '--no-audit', '--no-fund', join(work, tarball ?? ''), '@playwright/test@1.66.1'],
      { cwd: project },
    );
    // A default project is CommonJS; an ES module project imports the same names.
    const names = "['launchPhone','launchSystemChromium','findChromium'].map((n) => typeof kit[n]).join()";
    const required = await exec(
      'node',
      ['-e', `const kit = require('chengyu-bridge/testing'); console.log(${names})`],
      {
        cwd: project,
      },
    );
    const imported = await exec(
      'node',
      ['--input-type=module', '-e', `import * as kit from 'chengyu-bridge/testing'; console.log(${names})`],
      { cwd: project },
    );
    // Each name prints its `typeof`, joined by commas, and `console.log` adds the newline. A name
    // absent from one of the two module forms would show as `undefined` in its place.
    expect([required.stdout, imported.stdout]).toEqual([
      'function,function,function\n',
      'function,function,function\n',
    ]);

    const specExample = join(root, 'docs/examples/phone.spec.ts');
    // The closing fence follows the file's text directly, so the example has to end with a newline
    // of its own for the block to match.
    expect(doc).toContain(`\`\`\`ts\n${readFileSync(specExample, 'utf8')}\`\`\``);
    copyFileSync(configExample, join(project, 'playwright.config.ts'));
    copyFileSync(specExample, join(project, 'tests/phone.spec.ts'));
    writeFileSync(join(project, 'tests/site.spec.ts'), SPEC);
    const { port } = site.address() as AddressInfo;
    // Ports, addresses and the simulator's directory go in through the environment, which lets the
    // copied config stay as documented. The 170-second limit is shorter than the test's 240, so a
    // hanging run is reported with its output and not as a bare test timeout.
    const result = await exec('npx', ['playwright', 'test', '--reporter=line', '--workers=2'], {
      cwd: project,
      env: {
        ...process.env,
        CI: '1',
        SIMULATOR_DIR: root,
        SITE_URL: `http://127.0.0.1:${port}/`,
        SERVICE_URL: `http://127.0.0.1:${SERVICE_PORT}/`,
        SIM_APP_PORT: String(await freePort()),
        SIM_ORIGIN_PORT: String(await freePort()),
      },
      timeout: 170_000,
    }).catch((error: { stdout?: string; stderr?: string }) => {
      // The message of a failed `exec` does not carry the child's standard output, where the
      // reporter writes its failures, so both streams are put into the new error.
      throw new Error(`playwright test failed:\n${error.stdout ?? ''}\n${error.stderr ?? ''}`, { cause: error });
    });
    // Two of the three tests are those in `SPEC`; the third comes from the documented spec.
    expect(result.stdout).toMatch(/3 passed/);
  }, 240_000);
});
