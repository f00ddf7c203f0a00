// The web teams' test kit: one simulated phone per test, driven through the simulator's automation
// contract, for playwright-core with a system Chromium or for Playwright's own test runner. Nothing here
// needs the simulator's test ids in the team's own tests.
import type { Browser, BrowserContext, FrameLocator, LaunchOptions, Page } from 'playwright-core';

export type PhonePlatform = 'android' | 'ios' | 'other';
export type PermissionStatus = 'undetermined' | 'granted' | 'denied' | 'restricted' | 'permanentlyDenied';
export type PermissionName = 'storage' | 'camera' | 'location';
export type PaymentChoice = 'pay' | 'cancel' | 'fail';
export type ScanOutcome = 'normal' | 'permissionRefused' | 'error';

export interface LaunchPhoneOptions {
  /** The simulator page; default `http://127.0.0.1:<SIM_APP_PORT or 8600>/`. */
  simulator?: string;
  platform?: PhonePlatform;
  /** The consent dialog already accepted. */
  consent?: boolean;
  /** All three start-up permissions answered alike, or each on its own. Default: none answered yet. */
  permissions?: PermissionStatus | Partial<Record<PermissionName, PermissionStatus>>;
  /** A shipped scenario's name ("returning-user"), or a scenario object (simulator/scenarios/README.md). */
  scenario?: string | Record<string, unknown>;
  /** This phone's own service answers, a change of the service scenario (simulator/origin/README.md). */
  service?: Record<string, unknown>;
  /** Size of the simulator page when a new context is made for the phone. */
  viewport?: { width: number; height: number };
}

/** One channel message or page call as the bridge inspector recorded it. */
export interface InspectorRow {
  direction: 'toApp' | 'toPage';
  /** The channel, or the page function the call runs. */
  name: string;
  /** Exactly as carried; the password shown as "••••••". */
  text: string;
  time: number;
  /** The address of the page it belongs to. */
  url: string | null;
}

/** One request of the app to the service, as the web origin received it. */
export interface ServiceLogEntry {
  time: number;
  method: string;
  /** The path as sent, doubled slash and query included. */
  path: string;
  /** Names in lower case; "access-token" only as "valid (43 characters)" or "invalid (n characters)". */
  headers: Record<string, string>;
  body: string;
}

export interface Phone {
  readonly context: BrowserContext;
  /** The simulator page: the device frame and its panel. */
  readonly page: Page;
  /** The app's own screen, inside the device frame. */
  readonly app: FrameLocator;
  /** The phone's id at the web origin. */
  readonly id: string;
  /** The frame of the hosted page: the app's web view. */
  webview(): FrameLocator;
  /** Waits until the web view is shown (past the launch picture and any consent dialog). */
  webviewShown(timeoutMs?: number): Promise<void>;
  /** Ends the app and launches it again; stored values stay. */
  restart(): Promise<void>;
  /** Removes everything the app stored (permission answers too), then launches it again. */
  freshInstall(): Promise<void>;
  background(): Promise<void>;
  foreground(): Promise<void>;
  /** The system back key. */
  back(): Promise<void>;
  /** The phone's clock ahead of the computer's by this many milliseconds (negative: behind). */
  setClock(offsetMs: number): Promise<void>;
  inspector(): Promise<InspectorRow[]>;
  console(): Promise<string[]>;
  serviceLog(): Promise<ServiceLogEntry[]>;
  /** Answers the payment sheet that is open (WeChat Pay or Alipay), waiting for one to show. */
  pay(choice: PaymentChoice): Promise<'wechat' | 'alipay'>;
  /** How the next scan ends. */
  setScanOutcome(outcome: ScanOutcome): Promise<void>;
  /** Hands a code's content to the open scanner screen, waiting for it to show. */
  scan(text: string): Promise<void>;
  /** Closes the open scanner screen as the user's cancel does. */
  cancelScan(): Promise<void>;
  /** Delivers a push notification; `open` taps it as in the notification shade. */
  push(title: string, text: string, open?: boolean): Promise<void>;
  /** Closes the phone: its context when launchPhone made one, else its page. */
  close(): Promise<void>;
}

interface SimAutomation {
  version: number;
  phone: string;
  webOrigin: string;
  console(): string[];
  inspector(): InspectorRow[];
}

function simulatorAddress(options: LaunchPhoneOptions): URL {
  const port = typeof process === 'undefined' ? undefined : process.env.SIM_APP_PORT;
  return new URL(options.simulator ?? `http://127.0.0.1:${port ?? 8600}/`);
}

/** The address with the documented URL presets of the simulator page. */
export function phoneAddress(options: LaunchPhoneOptions): string {
  const url = simulatorAddress(options);
  if (typeof options.scenario === 'string') url.searchParams.set('scenario', options.scenario);
  if (options.platform) url.searchParams.set('platform', options.platform);
  if (options.consent) url.searchParams.set('consent', '1');
  const permissions = options.permissions;
  if (typeof permissions === 'string') url.searchParams.set('permissions', permissions);
  else if (permissions) {
    for (const [name, status] of Object.entries(permissions)) if (status) url.searchParams.set(name, status);
  }
  return url.href;
}

function isBrowser(target: Browser | BrowserContext): target is Browser {
  return 'newContext' in target;
}

/**
 * A new phone showing the simulator: a new browser context when given a browser (Playwright's `browser`
 * fixture, or `chromium.launch()`). A browser context is one phone (its storage is the phone's), so given a
 * context this opens that context's phone in a new page, and a second call on the same context takes the
 * phone over from the first page, as a second tab does. The presets are the phone's first launch; a reload
 * of the page keeps what the app stored.
 */
export async function launchPhone(target: Browser | BrowserContext, options: LaunchPhoneOptions = {}): Promise<Phone> {
  const owned = isBrowser(target);
  const context = owned
    ? await target.newContext({ viewport: options.viewport ?? { width: 1280, height: 860 } })
    : target;
  const page = await context.newPage();
  const address = phoneAddress(options);
  const presets: { scenario?: { text: string; source: string }; service?: unknown } = {};
  if (options.scenario && typeof options.scenario === 'object') {
    presets.scenario = { text: JSON.stringify(options.scenario), source: 'launchPhone' };
  }
  if (options.service) presets.service = options.service;
  if (presets.scenario || presets.service) {
    await page.addInitScript(
      ({ origin, handed }) => {
        if (window.top === window && location.origin === origin) {
          (window as { __simFixture?: unknown }).__simFixture = handed;
        }
      },
      { origin: new URL(address).origin, handed: presets },
    );
  }
  await page.goto(address);
  await page.waitForFunction(() => (window as { __simAutomation?: unknown }).__simAutomation !== undefined);
  const info = await page.evaluate(() => {
    const a = (window as unknown as { __simAutomation: SimAutomation }).__simAutomation;
    return { phone: a.phone, webOrigin: a.webOrigin };
  });
  const app = page.frameLocator('[data-testid=device-screen]');
  const control = (testId: string) => page.locator(`[data-testid="${testId}"]`);
  const appRunning = () => app.locator('body').waitFor();

  return {
    context,
    page,
    app,
    id: info.phone,
    webview: () => app.frameLocator('[data-testid=app-webview]'),
    webviewShown: (timeoutMs = 15000) => app.locator('[data-testid=h5-app-bar]').waitFor({ timeout: timeoutMs }),
    async restart() {
      await control('panel-restart').click();
      await appRunning();
    },
    async freshInstall() {
      await control('panel-fresh-install').click();
      // The app ends while its stores are removed, then launches again (asking for its permissions anew).
      await control('app-ended').waitFor({ state: 'detached' });
      await appRunning();
    },
    background: () => control('panel-background').click(),
    foreground: () => control('panel-foreground').click(),
    back: () => control('panel-back').click(),
    async setClock(offsetMs) {
      await control('panel-clock-unit').selectOption('ms');
      await control('panel-clock-offset').fill(String(Math.round(offsetMs)));
    },
    inspector: () =>
      page.evaluate(() => (window as unknown as { __simAutomation: SimAutomation }).__simAutomation.inspector()),
    console: () =>
      page.evaluate(() => (window as unknown as { __simAutomation: SimAutomation }).__simAutomation.console()),
    async serviceLog() {
      const url = new URL('/__sim/service/log', info.webOrigin);
      url.searchParams.set('phone', info.phone);
      const response = await context.request.get(url.href);
      if (!response.ok()) throw new Error(`service log: HTTP ${response.status()}`);
      return (await response.json()) as ServiceLogEntry[];
    },
    async pay(choice) {
      const sheet = app.locator('[data-testid=wechat-sheet], [data-testid=alipay-sheet]').first();
      await sheet.waitFor();
      const which = (await sheet.getAttribute('data-testid')) === 'alipay-sheet' ? 'alipay' : 'wechat';
      await app.locator(`[data-testid=${which}-${choice}]`).click();
      return which;
    },
    setScanOutcome: async (outcome) => {
      await control('scanner-outcome').selectOption(outcome);
    },
    async scan(text) {
      await app.locator('[data-testid=scanner-screen]').waitFor();
      await app.locator('[data-testid=scanner-text]').fill(text);
      await app.locator('[data-testid=scanner-text-submit]').click();
    },
    async cancelScan() {
      await app.locator('[data-testid=scanner-cancel]').click();
    },
    async push(title, text, open = false) {
      await control('push-title').fill(title);
      await control('push-text').fill(text);
      await control('push-deliver').click();
      if (open) await control('push-open').click();
    },
    close: () => (owned ? context.close() : page.close()),
  };
}

/** The flags a headless Chromium of the system needs on a closed network; no sandbox when run as root. */
export function chromiumFlags(): string[] {
  const flags = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'];
  if (typeof process !== 'undefined' && process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

/** playwright-core's Chromium on the system's browser (CHROMIUM_PATH, else /usr/bin/chromium). */
export async function launchSystemChromium(options: LaunchOptions = {}): Promise<Browser> {
  const { chromium } = await import('playwright-core');
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: chromiumFlags(),
    ...options,
  });
}
