/*
 * Runs scenarios through a simulator started for these tests alone: an origin server that gives
 * the service answers and a Vite server that serves the page, both told of one start file. The
 * set-up writes that file, starts both servers and restores the environment it borrowed. A test
 * then opens a phone in a fresh browser context, with or without a `?scenario=` query, and
 * compares what the panel, the app, the web page and the origin report. Tests share the servers
 * but no browser storage, and close their own phone.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, FrameLocator, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, loggedLines, sharedBrowser, waitForLines } from './helpers';
import type { OriginServer } from '../simulator/origin/server';
import { freePort } from '../simulator/origin/testing/freePort';

// Scenarios change the service's answers, which the web origin shares with every phone it serves; so these
// journeys run against a simulator of their own, started like `npm start -- --scenario <file>`.

afterAll(closeBrowser);

/**
 * The first test reads `platform`, `consent`, `id` and `startColor` back from the running phone,
 * so a change here needs the same change there.
 */
const START_FILE = `{
  "name": "start flag",
  "platform": "ios",
  "permissions": "granted",
  "storage": { "fresh": true, "consent": true },
  "service": { "appStartInfo": { "id": "77", "startColor": "#FF112233" } }
}`;

/**
 * Assigned in `beforeAll`; the tests and helpers below read these only after it has finished.
 */
let origin: OriginServer;
let vite: ViteDevServer;
let appOrigin = '';
let startFile = '';

beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'sim-scenario-'));
  startFile = join(dir, 'start.json');
  writeFileSync(startFile, START_FILE);
  // The two servers need each other's address. The app's port is therefore picked first and given
  // to the origin, which takes a free port itself (0) and reports it for Vite's configuration.
  const appPort = await freePort();
  appOrigin = `http://localhost:${appPort}`;
  const { startOriginServer } = await import('../simulator/origin/server');
  const { loadStartScenario, startScenarioPlugin } = await import('../simulator/build/startScenario');
  const loaded = loadStartScenario(startFile);
  // A refused start file stops the whole suite here with the loader's own messages.
  if (!loaded.ok) throw new Error(loaded.lines.join('\n'));
  origin = await startOriginServer({ port: 0, appOrigin, scenarioFile: loaded.start.file });
  // The app's settings (its web origin among them) are compiled in from these when the config loads.
  const shared = { app: process.env.SIM_APP_PORT, origin: process.env.SIM_ORIGIN_PORT };
  // Must be set before `createServer` loads the configuration; values set later would not reach
  // the compiled page.
  process.env.SIM_APP_PORT = String(appPort);
  process.env.SIM_ORIGIN_PORT = String(origin.port);
  const { createServer } = await import('vite');
  // Its own cache directory keeps this server apart from another Vite server running in the same
  // project. Watching and hot reload are off, so a file change can't reload a page in the middle
  // of a test.
  vite = await createServer({
    configFile: 'vite.config.ts',
    cacheDir: 'node_modules/.vite-scenarios',
    server: { port: appPort, host: 'localhost', hmr: false, watch: null },
    logLevel: 'error',
    plugins: [startScenarioPlugin(loaded.start)],
  });
  await vite.listen();
  for (const [name, value] of [
    ['SIM_APP_PORT', shared.app],
    ['SIM_ORIGIN_PORT', shared.origin],
  ] as const) {
    // Assigning undefined to a `process.env` entry would store the text "undefined", so a variable
    // that was not set before has to be deleted.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  // Vite transforms files on request. Asking for the phone's page and reading it to the end does
  // that work here and not within the first test's time limits.
  await fetch(`${appOrigin}/device.html`).then((r) => r.text());
});

afterAll(async () => {
  // `allSettled` lets one server close even if the other fails to, and `?.` covers a set-up that
  // stopped before both existed.
  await Promise.allSettled([vite?.close(), origin?.close()]);
});

/**
 * One simulator page with its nested frames: `web` lies inside `app`, which lies inside `page`.
 * Frame locators are resolved at use, so they stay valid after a reload.
 */
interface Phone {
  context: BrowserContext;
  page: Page;
  app: FrameLocator;
  web: FrameLocator;
  /** The app's console lines from the simulator's memory, not as the panel has drawn them so far. */
  lines(): Promise<string[]>;
  close(): Promise<void>;
}

/**
 * `query` includes its question mark; left empty, the page opens at the bare address, where the
 * start file applies. The new context begins with empty storage, so nothing a previous phone kept
 * can leak in. The caller must close the phone.
 */
async function openPhone(query = ''): Promise<Phone> {
  const context = await (await sharedBrowser()).newContext({ viewport: { width: 1280, height: 860 } });
  const page = await context.newPage();
  await page.goto(`${appOrigin}/${query}`);
  const app = page.frameLocator('[data-testid=device-screen]');
  return {
    context,
    page,
    app,
    web: app.frameLocator('[data-testid=app-webview]'),
    lines: () => loggedLines(page),
    close: () => context.close(),
  };
}

/**
 * Sends through the web page's own form, so the message takes the page's route to the app.
 * `channel` must be one of the form's options, or `selectOption` fails.
 */
async function sendFromPage(phone: Phone, channel: string, text: string): Promise<void> {
  await phone.web.getByTestId('free-channel').selectOption(channel);
  await phone.web.getByTestId('free-text').fill(text);
  await phone.web.getByTestId('free-send').click();
}

/** The service answers of this phone: its own once it set any, else those every phone shares. */
async function service(
  phone: Phone,
): Promise<{ appVersion: Record<string, unknown>; appStartInfo: Record<string, unknown> }> {
  // The page itself holds the phone's id, so it must have loaded before this is called. The id in
  // the query makes the origin answer for this phone.
  const id = await phone.page.evaluate(
    () => (window as unknown as { __simAutomation: { phone: string } }).__simAutomation.phone,
  );
  return (await (await fetch(`${origin.url}__sim/service?phone=${id}`)).json()) as {
    appVersion: Record<string, unknown>;
    appStartInfo: Record<string, unknown>;
  };
}

/**
 * Returns a copy of the calls recorded so far; to wait for a later one, call it again, as the
 * polls do.
 */
async function pageCalls(phone: Phone): Promise<{ name: string; args: string[] }[]> {
  return phone.web
    .locator('html')
    .evaluate(() => (window as unknown as { demo: { calls: { name: string; args: string[] }[] } }).demo.calls);
}

const status = (phone: Phone) => phone.page.getByTestId('scenario-status');

describe('scenarios', () => {
  it('the start flag: the page applies the file once, the origin answers from its service part', async () => {
    const phone = await openPhone();
    try {
      await expect.poll(() => status(phone).getAttribute('data-state')).toBe('applied');
      await expect.poll(() => status(phone).textContent()).toContain(startFile);
      await expect.poll(() => phone.page.locator('.device').getAttribute('data-platform')).toBe('ios');
      await phone.app.getByTestId('h5-app-bar').waitFor({ timeout: 15000 });
      // Counted without waiting, which is sound only because the app bar is already up: the start
      // has passed the point where the dialog would show.
      expect(await phone.app.getByTestId('consent-dialog').count()).toBe(0);
      expect((await service(phone)).appStartInfo).toMatchObject({ id: '77', startColor: '#FF112233' });

      // Applied once: a change made afterwards survives the next load of the page.
      await phone.page.getByTestId('panel-platform').selectOption('android');
      await phone.page.reload();
      await phone.app.getByTestId('h5-app-bar').waitFor({ timeout: 15000 });
      // A file applied again would be applied before the app starts, and the app is on screen.
      expect(await phone.page.locator('.device').getAttribute('data-platform')).toBe('android');
    } finally {
      await phone.close();
    }
  });

  it('first start, loaded from the panel over a returning user: the consent dialog, then once accepted the permission dialogs', async () => {
    const phone = await openPhone('?scenario=returning-user');
    try {
      await phone.app.getByTestId('h5-app-bar').waitFor({ timeout: 15000 });
      // The returning user's data must be in place first; otherwise the missing keys checked below
      // would prove nothing about the scenario replacing it.
      await phone.page.getByTestId('scenario-named').selectOption('first-start');
      await phone.page.getByTestId('scenario-load-named').click();
      await phone.app.getByTestId('consent-dialog').waitFor({ timeout: 15000 });
      expect(await status(phone).getAttribute('data-state')).toBe('applied');
      const stored = await phone.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('prefs:')));
      expect(stored).not.toContain('prefs:account');
      expect(stored).not.toContain('prefs:notShowDialog');
      // Nothing is asked before the user agrees; start-up would have asked before showing the page.
      expect(await phone.app.locator('[data-testid^=permission-dialog-]').count()).toBe(0);
      await phone.app.getByTestId('consent-accept').click();
      // The order matters: a dialog is awaited and allowed before the next is looked for.
      for (const permission of ['storage', 'camera', 'location']) {
        const dialog = phone.app.getByTestId(`permission-dialog-${permission}`);
        await dialog.waitFor({ timeout: 15000 });
        await dialog.getByTestId('permission-allow').click();
      }
    } finally {
      await phone.close();
    }
  });

  // Ages are in milliseconds: 86,400,000 is one day, within the seven days (604,800,000), so one
  // login with two arguments is expected. Eight days make 691,200,000, past the limit, so no login
  // call at all.
  it.each([
    ['returning-user', 86_400_000, [['13800138000', 'demo-Pa55']]],
    ['expired-login', 8 * 86_400_000, []],
  ])('%s: the web app asking for the login gets what the seven-day rule says', async (name, age, logins) => {
    const phone = await openPhone(`?scenario=${name}`);
    try {
      await phone.app.getByTestId('h5-app-bar').waitFor({ timeout: 15000 });
      await phone.web.getByTestId('free-send').waitFor();
      await sendFromPage(phone, 'getUserInfoApp', 'getUserInfoApp');
      const lines = await waitForLines(phone.page, [/^时间戳差值/]);
      const line = lines.find((l) => l.startsWith('时间戳差值')) ?? '';
      const difference = Number(line.replace('时间戳差值--------------：', ''));
      // Time goes on between storing the login and asking, so the difference may exceed the age,
      // by less than a minute: for one day, 86,400,000 up to 86,459,999.
      expect(difference).toBeGreaterThanOrEqual(age);
      expect(difference).toBeLessThan(age + 60_000);
      // The page answers on the same channel round trip; give an answer time to arrive before counting.
      await sendFromPage(phone, 'getSettingAppVersion', 'true');
      // The second answer serves as a marker. Without it, the expired case would pass at once,
      // since its expected list is empty before any answer arrives.
      await expect.poll(async () => (await pageCalls(phone)).some((c) => c.name === 'setingVersionFromApp')).toBe(true);
      expect((await pageCalls(phone)).filter((c) => c.name === 'appLogin').map((c) => c.args)).toEqual(logins);
    } finally {
      await phone.close();
    }
  });

  it('update available: the update dialog with the offered version after the launch picture', async () => {
    const phone = await openPhone('?scenario=update-available');
    try {
      await phone.app.getByTestId('upgrade-dialog').waitFor({ timeout: 20000 });
      await expect.poll(() => phone.app.getByTestId('upgrade-title').textContent()).toBe('版本更新:2.0.0');
      await expect
        .poll(() => phone.app.getByTestId('upgrade-content').textContent())
        .toBe('1. 全新首页\n2. 修复已知问题');
      await waitForLines(phone.page, ['-----当前版本号是：1.0.0']);
    } finally {
      await phone.close();
    }
  });

  it('offline service: both requests fail, the web app still opens without an update dialog', async () => {
    const phone = await openPhone('?scenario=offline-service');
    try {
      await phone.app.getByTestId('h5-app-bar').waitFor({ timeout: 15000 });
      await phone.web.getByTestId('free-send').waitFor();
      // Two failures are awaited, one per request, before the dialog is counted; counting earlier
      // could miss one still to come.
      await expect
        .poll(async () => (await phone.lines()).filter((l) => l.includes('Http status error [503]')).length)
        .toBeGreaterThanOrEqual(2);
      expect(await phone.app.getByTestId('upgrade-dialog').count()).toBe(0);
      expect((await service(phone)).appVersion).toMatchObject({ mode: 'httpError', httpStatus: 503 });
    } finally {
      await phone.close();
    }
  });

  it('a file with a wrong field is refused with its line and field, and nothing of it is applied', async () => {
    const phone = await openPhone('?scenario=returning-user');
    try {
      await phone.app.getByTestId('h5-app-bar').waitFor({ timeout: 15000 });
      // Kept for comparison after the refusal, to show that the service answers are unchanged.
      const before = await service(phone);
      // The unknown field stands on the fourth line, after a valid platform and version. If the
      // file were applied piece by piece, ios and 9.9.9 would already be in force by then.
      const bad = '{\n  "platform": "ios",\n  "service": { "appVersion": { "version": "9.9.9" } },\n  "scaner": {}\n}';
      await phone.page
        .getByTestId('scenario-file')
        .setInputFiles({ name: 'bad.json', mimeType: 'application/json', buffer: Buffer.from(bad) });
      await expect.poll(() => status(phone).getAttribute('data-state')).toBe('refused');
      // The array has one element, so exactly one problem may be listed, and it must name file,
      // line and field.
      await expect
        .poll(() => phone.page.getByTestId('scenario-problem').allTextContents())
        .toEqual([expect.stringMatching(/^bad\.json:4: scaner: unknown field/)]);
      expect(await phone.page.locator('.device').getAttribute('data-platform')).toBe('android');
      expect(await service(phone)).toEqual(before);
      expect(await phone.app.getByTestId('h5-app-bar').count()).toBe(1);

      // An unknown name in the address is refused through the same status element as a bad file.
      await phone.page.goto(`${appOrigin}/?scenario=no-such-scenario`);
      await expect.poll(() => status(phone).getAttribute('data-state')).toBe('refused');
      await expect.poll(() => phone.page.getByTestId('scenario-problem').textContent()).toMatch(/no shipped scenario/);
    } finally {
      await phone.close();
    }
  });
});
