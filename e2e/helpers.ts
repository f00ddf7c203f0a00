import { chromium, type Browser, type BrowserContext, type FrameLocator, type Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';

let browser: Browser | undefined;

export async function sharedBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

/** A console line as a journey expects it: the whole line, or a pattern it matches. */
export type LineMatch = string | RegExp;

export const lineMatches = (line: string, wanted: LineMatch): boolean =>
  typeof wanted === 'string' ? line === wanted : wanted.test(line);

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** At most this many of the lines seen go into a failure message, the newest. */
const SHOWN_ON_FAILURE = 80;

function seenText(lines: readonly string[]): string {
  const shown = lines.slice(-SHOWN_ON_FAILURE);
  const skipped = lines.length - shown.length;
  return [
    `seen (${lines.length} lines):`,
    ...(skipped > 0 ? [`  … ${skipped} earlier`] : []),
    ...shown.map((l) => `  ${l}`),
  ].join('\n');
}

interface Automation {
  console(): string[];
}

/**
 * Every line the app has printed, as the simulator page holds them in memory, the way the web teams' test
 * kit reads them (`__simAutomation`). The panel draws the same lines a moment later, and later still under
 * load: a line the app printed before a page call may not be drawn yet when the page has the call.
 * Waits for the page to offer its automation (it is installed as the simulator page first renders).
 */
export async function loggedLines(page: Page, timeoutMs = 10000): Promise<string[]> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const lines = await page.evaluate(
      () => (window as { __simAutomation?: Automation }).__simAutomation?.console() ?? null,
    );
    if (lines) return lines;
    if (Date.now() > deadline) throw new Error('the simulator page offers no __simAutomation');
    await pause(50);
  }
}

/**
 * Waits until the app has printed a line matching each of `expected` (in any order, one line may match
 * several), and resolves with every line printed by then. Fails after `timeoutMs` naming the lines still
 * missing and listing the lines seen.
 */
export async function waitForLines(page: Page, expected: readonly LineMatch[], timeoutMs = 10000): Promise<string[]> {
  const deadline = Date.now() + timeoutMs;
  let lines: string[] = [];
  let trouble: string;
  for (;;) {
    try {
      lines = await loggedLines(page, Math.max(0, deadline - Date.now()));
      trouble = '';
    } catch (error) {
      // A reload or a navigation of the simulator page between two looks: look again.
      trouble = `\nlast read failed: ${String(error)}`;
    }
    const missing = expected.filter((wanted) => !lines.some((line) => lineMatches(line, wanted)));
    if (missing.length === 0 && !trouble) return lines;
    if (Date.now() > deadline) {
      throw new Error(
        `console lines not printed within ${timeoutMs} ms:\n${missing.map((m) => `  ${String(m)}`).join('\n')}\n${seenText(lines)}${trouble}`,
      );
    }
    await pause(50);
  }
}

export interface Sim {
  context: BrowserContext;
  page: Page;
  /** The device screen: the app's own frame. */
  app: FrameLocator;
  /** The app's overlay web view, inside the device screen. */
  web: FrameLocator;
  appOrigin: string;
  webOrigin: string;
  otherOrigin: string;
  /**
   * The console's lines as the panel has drawn them so far: one look at a list drawn a moment after the app
   * prints. A journey about what the app printed waits with `waitForLines` or reads `logged`.
   */
  consoleLines(): Promise<string[]>;
  /** Waits until the panel has drawn a line matching `line`. */
  waitForLine(line: LineMatch, timeoutMs?: number): Promise<void>;
  /** Every line the app has printed so far, from the simulator's memory (see `loggedLines`). */
  logged(): Promise<string[]>;
  /** Waits until the app has printed a line matching each of `expected`; resolves with all lines then. */
  waitForLines(expected: readonly LineMatch[], timeoutMs?: number): Promise<string[]>;
  /**
   * Waits until every page call the app has made so far has reached the demo page shown in the web view:
   * the page asks for the installed version, and the app's answer goes the same way after those calls.
   */
  pageCallsDelivered(): Promise<void>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /**
   * URL parameters of the simulator page, e.g. { platform: 'ios', consent: '1' } (simulator/app/presets.ts).
   * The start-up permissions are answered "granted" unless the test says otherwise.
   */
  params?: Record<string, string>;
  /** Install Playwright's fake clock before the page loads, paused at this time; tests move it with `page.clock`. */
  clockAt?: Date | number;
}

interface DemoWindow {
  demo: { calls: { name: string }[] };
  getSettingAppVersion: { postMessage(text: string): void };
}

/** A fresh browser profile (a new phone with the app just installed) showing the simulator. */
export async function openSim(options: OpenOptions = {}): Promise<Sim> {
  const appOrigin = inject('appOrigin');
  const context = await (await sharedBrowser()).newContext({ viewport: { width: 1280, height: 860 } });
  const page = await context.newPage();
  if (options.clockAt !== undefined) {
    const start = new Date(options.clockAt).getTime();
    await page.clock.install({ time: start });
    await page.clock.pauseAt(start + 1000);
  }
  const query = new URLSearchParams({ permissions: 'granted', ...options.params }).toString();
  await page.goto(`${appOrigin}/${query ? `?${query}` : ''}`);
  const app = page.frameLocator('[data-testid=device-screen]');
  const web = app.frameLocator('[data-testid=app-webview]');
  const consoleLines = async (): Promise<string[]> => page.locator('[data-testid=panel-console] li').allTextContents();
  return {
    context,
    page,
    app,
    web,
    appOrigin,
    webOrigin: inject('webOrigin'),
    otherOrigin: inject('otherOrigin'),
    consoleLines,
    async waitForLine(line, timeoutMs = 10000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const lines = await consoleLines();
        if (lines.some((l) => lineMatches(l, line))) return;
        if (Date.now() > deadline) throw new Error(`console line not drawn: ${String(line)}\n${seenText(lines)}`);
        await pause(100);
      }
    },
    logged: () => loggedLines(page),
    waitForLines: (expected, timeoutMs) => waitForLines(page, expected, timeoutMs),
    async pageCallsDelivered() {
      const html = web.locator('html');
      const answers = (): Promise<number> =>
        html.evaluate(
          () =>
            (window as unknown as DemoWindow).demo.calls.filter((call) => call.name === 'setingVersionFromApp').length,
        );
      const before = await answers();
      await html.evaluate(() => (window as unknown as DemoWindow).getSettingAppVersion.postMessage('true'));
      await expect.poll(answers, { timeout: 10000 }).toBeGreaterThan(before);
    },
    close: () => context.close(),
  };
}
