// The web teams' test kit: one simulated phone per test, driven through the simulator's automation
// contract, for playwright-core with a system Chromium or for Playwright's own test runner. Nothing here
// needs the simulator's test ids in the team's own tests.
import type { Browser, BrowserContext, Frame, FrameLocator, LaunchOptions, Page } from 'playwright-core';
import { chromiumFlags, findChromium } from './chromium.js';

export { chromiumFlags, findChromium };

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
  /**
   * Size of the simulator page. A smaller window (Playwright's own 1280×720) would draw the phone scaled, and
   * clicks inside the web view would miss: the kit enlarges the page to what the phone needs, or fails.
   */
  viewport?: { width: number; height: number };
  /**
   * Past the launch picture at once: the page's clock is installed before the app starts and moved over the
   * 4 s start-up timer (or the 1.5 s before the consent dialog). The app's timers then run at their pace again.
   */
  fastStart?: boolean;
  /** The phone's network for the web view and the app's requests: `online` (default), `fast-3g`, `slow-3g`, `offline`. */
  network?: 'online' | 'fast-3g' | 'slow-3g' | 'offline';
  /** The screen class: `android-small`, `android-medium` (default), `android-large`, `iphone-small`, `iphone`, `iphone-max`. */
  screen?: 'android-small' | 'android-medium' | 'android-large' | 'iphone-small' | 'iphone' | 'iphone-max';
  /**
   * The soft keyboard: `true` (default) it takes the lower part of the screen while a field of the web view's
   * page has the focus; `false` the phone types on a hardware keyboard and the page's viewport keeps its height.
   */
  keyboard?: boolean;
  /**
   * The simulator page's renderer (the app, and the web view where Chromium keeps it in the same process)
   * this many times slower, through Chromium's DevTools protocol; a page cannot slow itself. Left out, the
   * phone's own value counts (a scenario's `cpu.slowdown`, the address's `cpuSlowdown=`), read at the launch.
   */
  cpuSlowdown?: number;
}

/** The window the examples use: the default screen class at 100 %. */
export const PHONE_VIEWPORT = { width: 1280, height: 860 };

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
  /** What the kit found worth saying about this phone's set-up (also printed with console.warn). */
  readonly warnings: readonly string[];
  /**
   * Answers the payment sheet (WeChat Pay or Alipay) and waits until it is gone. Waits for a sheet only
   * while the page's `appPay` has not been answered; with no payment asked for it fails at once.
   */
  pay(choice: PaymentChoice): Promise<'wechat' | 'alipay'>;
  /**
   * In the address picker the page opened (`openMap`): waits until the phone's position is known, presses
   * 选择此处 and waits until the picker is gone. The page then has its `window.flutterAddress` call.
   */
  pickAddress(options?: { timeoutMs?: number }): Promise<void>;
  /**
   * Waits until the scan the page asked for (`openScanQRcode`) has ended without a code: refused camera,
   * a failed scanner, a cancel or an empty read. Fails if a code reached the page instead.
   */
  scanNothing(options?: { timeoutMs?: number }): Promise<void>;
  /** How the next scan ends. */
  setScanOutcome(outcome: ScanOutcome): Promise<void>;
  /** Hands a code's content to the open scanner screen, waiting for it to show and then to close. */
  scan(text: string): Promise<void>;
  /** Closes the open scanner screen as the user's cancel does, and waits until it is gone. */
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
  if (options.network) url.searchParams.set('network', options.network);
  if (options.screen) url.searchParams.set('screen', options.screen);
  if (options.keyboard !== undefined) url.searchParams.set('keyboard', options.keyboard ? 'on' : 'off');
  if (options.cpuSlowdown !== undefined) url.searchParams.set('cpuSlowdown', String(options.cpuSlowdown));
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

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls `ready` until it holds, failing after `timeoutMs` with the words of `failure`. */
async function until(ready: () => Promise<boolean>, timeoutMs: number, failure: () => string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await ready())) {
    if (Date.now() > deadline) throw new Error(failure());
    await pause(50);
  }
}

/** The simulator page's load, with the one thing to do when nothing answers there. */
async function openSimulator(page: Page, address: string): Promise<void> {
  try {
    await page.goto(address);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (!/ERR_CONNECTION_REFUSED|ERR_CONNECTION_RESET|ERR_EMPTY_RESPONSE/.test(message)) throw error;
    const url = new URL(address);
    throw new Error(
      `No simulator answers at ${url.origin}/: start it with \`npm start\` in the simulator's checkout ` +
        `(SIM_APP_PORT=${url.port || 80} for this port), or give launchPhone the simulator's address ` +
        '(option simulator, or SIM_APP_PORT)',
      { cause: error },
    );
  }
}

/** The phone drawn at 100 %, enlarging the page if it must; fails naming the size when that does not do. */
async function drawnAtFullSize(page: Page): Promise<void> {
  const device = page.locator('[data-testid=device-room] .device');
  const scale = async () => Number((await device.getAttribute('data-scale')) ?? 'NaN');
  await device.waitFor({ state: 'attached' });
  let drawn = await scale();
  if (drawn >= 1) return;
  const size = page.viewportSize() ?? PHONE_VIEWPORT;
  const room = await page.locator('[data-testid=device-room]').boundingBox();
  const grow = (drawnSize: number) => Math.ceil(drawnSize / drawn - drawnSize);
  const needed = {
    width: size.width + (room ? grow(room.width) : 0),
    height: size.height + (room ? grow(room.height) : 0) + 1,
  };
  await page.setViewportSize(needed);
  try {
    await until(
      async () => (drawn = await scale()) >= 1,
      2000,
      () => '',
    );
  } catch (error) {
    throw new Error(
      `The phone is drawn at ${Math.round(drawn * 100)} % in a ${size.width}×${size.height} window, where clicks ` +
        `inside the web view miss: give the phone's page a viewport of at least ${needed.width}×${needed.height} ` +
        "(launchPhone option viewport, or the context's viewport)",
      { cause: error },
    );
  }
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
  const wanted = options.viewport ?? PHONE_VIEWPORT;
  const context = owned ? await target.newContext({ viewport: wanted }) : target;
  const page = await context.newPage();
  // A context of the caller's keeps its own size for its other pages; this page gets the phone's.
  const given = page.viewportSize();
  if (!owned && given && (given.width < wanted.width || given.height < wanted.height)) {
    await page.setViewportSize({
      width: Math.max(given.width, wanted.width),
      height: Math.max(given.height, wanted.height),
    });
  }
  if (options.fastStart) await page.clock.install();
  const slowDown = async (slowdown: number): Promise<void> => {
    const rate = Math.min(slowdown, 20);
    const throttle = (target: Page | Frame): Promise<unknown> =>
      context.newCDPSession(target).then((cdp) => cdp.send('Emulation.setCPUThrottlingRate', { rate }));
    await throttle(page);
    // A frame of another site (the web view, for one) runs in a process of its own, slowed on its own.
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) throttle(frame).catch(() => undefined);
    });
    for (const frame of page.frames()) if (frame !== page.mainFrame()) await throttle(frame).catch(() => undefined);
  };
  if (options.cpuSlowdown !== undefined && options.cpuSlowdown > 1) await slowDown(options.cpuSlowdown);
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
  await openSimulator(page, address);
  await page.waitForFunction(() => (window as { __simAutomation?: unknown }).__simAutomation !== undefined);
  await drawnAtFullSize(page);
  if (options.cpuSlowdown === undefined) {
    // The phone's own slowdown, from its scenario or address, once the page has prepared the phone (the
    // app's frame is made after that): only a tool over DevTools can apply it.
    await page.locator('[data-testid=device-screen]').waitFor({ state: 'attached', timeout: 60000 });
    const stored = await page.evaluate(() => {
      try {
        const value = (JSON.parse(localStorage.getItem('sim:cpu') ?? '{}') as { slowdown?: unknown }).slowdown;
        return typeof value === 'number' && Number.isFinite(value) ? value : 1;
      } catch {
        return 1;
      }
    });
    if (stored > 1) await slowDown(stored);
  }
  const info = await page.evaluate(() => {
    const a = (window as unknown as { __simAutomation: SimAutomation }).__simAutomation;
    return { phone: a.phone, webOrigin: a.webOrigin };
  });
  const app = page.frameLocator('[data-testid=device-screen]');
  const control = (testId: string) => page.locator(`[data-testid="${testId}"]`);
  const appRunning = () => app.locator('body').waitFor();
  const visible = (locator: ReturnType<FrameLocator['locator']>) => locator.isVisible().catch(() => false);
  const readConsole = () =>
    page.evaluate(() => (window as unknown as { __simAutomation: SimAutomation }).__simAutomation.console());
  const readInspector = () =>
    page.evaluate(() => (window as unknown as { __simAutomation: SimAutomation }).__simAutomation.inspector());

  if (options.fastStart) {
    // The start-up timers are set once the app runs; each step moves the page's clock over what is due.
    // Whatever ends the start-up's waiting: the web view, or a dialog the user answers first.
    const shown = app
      .locator(
        '[data-testid=h5-app-bar], [data-testid=consent-dialog], [data-testid=upgrade-dialog], ' +
          '[data-testid^=permission-dialog-]',
      )
      .first();
    await until(
      async () => {
        if (await visible(shown)) return true;
        await page.clock.fastForward(1000);
        return visible(shown);
      },
      30000,
      () => 'fastStart: neither the web view nor a dialog of the start showed within 30 s',
    );
  }

  const warnings: string[] = [];
  if (options.service) {
    const url = new URL('/__sim/service', info.webOrigin);
    url.searchParams.set('phone', info.phone);
    const forwarded = (await context.request.get(url.href)).headers()['x-sim-service-forwarded'];
    if (forwarded) {
      warnings.push(
        `launchPhone: the simulator forwards the service endpoints to ${forwarded} (npm start --service), so this ` +
          "phone's service option is not answered: the app gets that service's answers",
      );
    }
  }
  for (const warning of warnings) console.warn(warning);
  // The page's payment requests the kit has answered, so that pay() knows whether one is still open.
  const paymentsAsked = async () =>
    (await readInspector()).filter((row) => row.direction === 'toApp' && row.name === 'appPay').length;
  // The inspector keeps its rows over restarts and reloads: what it holds now was asked before this phone.
  let paymentsAnswered = await paymentsAsked();
  const scanLines = async () => {
    const lines = await readConsole();
    return {
      asked: lines.filter((line) => line.startsWith('收到的参数openScanQRcode传入：')).length,
      results: lines.filter((line) => line.startsWith('扫码结果：')),
    };
  };
  let scansSeen = (await scanLines()).asked;
  let scanCallsSeen = (await readInspector()).filter((row) => row.name === 'setAppQRInfos').length;

  return {
    context,
    page,
    app,
    id: info.phone,
    warnings,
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
    inspector: readInspector,
    console: readConsole,
    async serviceLog() {
      const url = new URL('/__sim/service/log', info.webOrigin);
      url.searchParams.set('phone', info.phone);
      const response = await context.request.get(url.href);
      if (!response.ok()) throw new Error(`service log: HTTP ${response.status()}`);
      return (await response.json()) as ServiceLogEntry[];
    },
    async pay(choice) {
      const sheet = app.locator('[data-testid=wechat-sheet], [data-testid=alipay-sheet]').first();
      // The page's tap may be on its way to the app: a moment for its appPay to arrive, then no waiting.
      await until(
        async () => (await visible(sheet)) || (await paymentsAsked()) > paymentsAnswered,
        1000,
        () =>
          'pay(): no WeChat Pay or Alipay sheet is open and the page has asked for no payment (appPay) since the ' +
          'last one answered: start the payment on the page first',
      );
      await sheet.waitFor({ timeout: 10000 }).catch((error: unknown) => {
        throw new Error(
          'pay(): the page asked for a payment (appPay) but no sheet showed within 10 s (is the payment app ' +
            "installed? the panel's payments section, or a scenario's payments)",
          { cause: error },
        );
      });
      paymentsAnswered = Math.max(paymentsAnswered + 1, await paymentsAsked());
      const which = (await sheet.getAttribute('data-testid')) === 'alipay-sheet' ? 'alipay' : 'wechat';
      await app.locator(`[data-testid=${which}-${choice}]`).click();
      await sheet.waitFor({ state: 'detached' });
      return which;
    },
    async pickAddress({ timeoutMs = 15000 } = {}) {
      const picker = app.locator('[data-testid=location-page]');
      await picker.waitFor({ timeout: timeoutMs });
      // 选择此处 sends nothing before the position is known: the search field shows its address then.
      await app.locator('[data-testid=map-my-location]').waitFor({ timeout: timeoutMs });
      const input = app.locator('[data-testid=location-search-input]');
      await until(
        async () => (await input.inputValue().catch(() => '')) !== '',
        timeoutMs,
        () => "pickAddress(): the picker never knew the phone's position (location off, or its fix fails?)",
      );
      await app.locator('[data-testid=location-choose]').click();
      await picker.waitFor({ state: 'detached', timeout: timeoutMs });
    },
    async scanNothing({ timeoutMs = 15000 } = {}) {
      const screens = app.locator('[data-testid=scanner-screen], [data-testid=permission-dialog-camera]');
      let state = await scanLines();
      await until(
        async () => (state = await scanLines()).asked > scansSeen,
        timeoutMs,
        () => 'scanNothing(): the page asked for no scan (openScanQRcode)',
      );
      // A refused camera or a failed scanner ends the scan with nothing drawn: it is over once no scanner
      // screen or camera prompt has shown for a while after the app took the request.
      let quietSince = Date.now();
      await until(
        async () => {
          state = await scanLines();
          if (await screens.count()) quietSince = Date.now();
          return Date.now() - quietSince >= 300;
        },
        timeoutMs,
        () => 'scanNothing(): the scanner screen is still open',
      );
      scansSeen = state.asked;
      const calls = (await readInspector()).filter((row) => row.name === 'setAppQRInfos').length;
      if (calls > scanCallsSeen) {
        scanCallsSeen = calls;
        throw new Error(`scanNothing(): the scan read a code (${state.results.at(-1) ?? 'setAppQRInfos'})`);
      }
    },
    setScanOutcome: async (outcome) => {
      await control('scanner-outcome').selectOption(outcome);
    },
    async scan(text) {
      await app.locator('[data-testid=scanner-screen]').waitFor();
      await app.locator('[data-testid=scanner-text]').fill(text);
      await app.locator('[data-testid=scanner-text-submit]').click();
      await app.locator('[data-testid=scanner-screen]').waitFor({ state: 'detached' });
      scansSeen = (await scanLines()).asked;
      scanCallsSeen = (await readInspector()).filter((row) => row.name === 'setAppQRInfos').length;
    },
    async cancelScan() {
      await app.locator('[data-testid=scanner-cancel]').click();
      await app.locator('[data-testid=scanner-screen]').waitFor({ state: 'detached' });
      scansSeen = (await scanLines()).asked;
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

/** playwright-core's Chromium on the system's browser (CHROMIUM_PATH, PATH or a usual place: findChromium). */
export async function launchSystemChromium(options: LaunchOptions = {}): Promise<Browser> {
  const { chromium } = await import('playwright-core');
  return chromium.launch({
    executablePath: findChromium(),
    args: chromiumFlags(),
    ...options,
  });
}
