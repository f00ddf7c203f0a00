import { chromium, type Browser, type BrowserContext, type FrameLocator, type Page } from 'playwright-core';
import { inject } from 'vitest';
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
  consoleLines(): Promise<string[]>;
  waitForLine(line: string | RegExp, timeoutMs?: number): Promise<void>;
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
        if (lines.some((l) => (typeof line === 'string' ? l === line : line.test(l)))) return;
        if (Date.now() > deadline) throw new Error(`console line not seen: ${String(line)}\n${lines.join('\n')}`);
        await new Promise((r) => setTimeout(r, 100));
      }
    },
    close: () => context.close(),
  };
}
