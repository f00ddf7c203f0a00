/*
 * Runs a simulator of its own in front of a small website served by this test, which also plays
 * the app's backend service. A request travels from the web view or the app through the origin
 * server to that site, which records it in siteRequests or serviceRequests and answers. The tests
 * then compare what the page saw, what the site received and what the simulator logged. The
 * servers are started once and shared, so tests that count requests empty the record first, while
 * openPhone gives each journey a fresh browser context.
 */
import { createServer as createHttpServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FrameLocator, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHANNELS } from '../src/protocol/bridge';
import { closeBrowser, sharedBrowser, waitForLines } from './helpers';
import type { OriginServer } from '../simulator/origin/server';
import { accessToken } from '../src/config/index';
import { freePort } from '../simulator/origin/testing/freePort';

// A web team's own site behind the simulator: the origin proxies a small site of this test, so these journeys
// run against a simulator of their own, started like `npm start -- --upstream <site>`.

afterAll(closeBrowser);

const NONCE = 'shop-7f3a';
/**
 * Kept in milliseconds so that openPhone can add an offset to it when it pauses the clock.
 */
const START = new Date(2026, 4, 1, 9).getTime();

// The site forbids inline scripts without its nonce, as many real ones do: the channel script must still run
// first, and page calls (evaluated in the page) must still reach it.
const PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Upstream shop</title>
    <script nonce="${NONCE}">
      window.firstScript = {
        scripts: Array.prototype.map.call(document.scripts, function (s) {
          return s.hasAttribute('data-sim-channels') ? 'channels' : s.src || 'inline';
        }),
        channels: ${JSON.stringify(CHANNELS)}.filter(function (name) {
          return !!window[name] && typeof window[name].postMessage === 'function';
        }),
        userAgent: navigator.userAgent,
      };
      window.logins = [];
      window.appLogin = function (account, password) {
        window.logins.push([account, password]);
      };
      window.versions = [];
      window.setingVersionFromApp = function (version) {
        window.versions.push(version);
      };
    </script>
    <script src="/shop.js"></script>
  </head>
  <body data-page="shop">
    <h1>Upstream shop</h1>
  </body>
</html>`;

/**
 * Served as a separate file, so the policy's 'self' admits it without a nonce and the XHTML and
 * untyped pages can load it as well.
 */
const SHOP_JS = `window.handOver = function (account, password) {
  window.loginAccountPsw.postMessage(JSON.stringify({ account: account, password: password }));
};
window.askLogin = function () {
  window.getUserInfoApp.postMessage('getUserInfoApp');
  // Answered right away, after any answer to the request before it: once it is here, a login would be too.
  window.getSettingAppVersion.postMessage('true');
};
`;

// Pages a phone's web view gives the channels although they are no plain typed HTML: an XHTML page (parsed
// as XML, so its script is CDATA) and a page its server sends without a type, which the browser sniffs.
const OTHER_FIRST_SCRIPT = `
      window.firstScript = {
        scripts: Array.prototype.map.call(document.scripts, function (s) {
          return s.hasAttribute('data-sim-channels') ? 'channels' : s.src ? 'src' : 'inline';
        }),
        channels: ${JSON.stringify(CHANNELS)}.filter(function (name) {
          return !!window[name] && typeof window[name].postMessage === 'function';
        }),
      };
      window.versions = [];
      window.setingVersionFromApp = function (version) {
        window.versions.push(version);
      };`;
/**
 * Keyed by request path. An entry without a type is answered without a Content-Type header, and
 * data-page="other" lets a test tell that the shop page has been left.
 */
const OTHER_PAGES: Record<string, { type?: string; body: string }> = {
  '/page.xhtml': {
    type: 'application/xhtml+xml',
    body: `<?xml version="1.0" encoding="utf-8"?>
<html xmlns="http://www.w3.org/1999/xhtml">
  <head><title>XHTML shop</title><script>//<![CDATA[${OTHER_FIRST_SCRIPT}
//]]></script><script src="/shop.js"></script></head>
  <body data-page="other"><h1>XHTML shop</h1></body>
</html>`,
  },
  '/untyped': {
    body: `<!doctype html><html><head><title>Untyped shop</title><script>${OTHER_FIRST_SCRIPT}</script>
<script src="/shop.js"></script></head><body data-page="other"><h1>Untyped shop</h1></body></html>`,
  },
};

/**
 * One request to the service as it arrived, recorded once its body is complete.
 */
interface ServiceRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** What the team's own service answers: the envelopes of the simulator's default scenario. */
function serviceAnswer(path: string, pictures: string): string {
  // Matched by its end because the app's paths arrive with a double slash, as in //api/appVersion.
  // Any other service path gets the launch picture answer.
  return path.endsWith('/api/appVersion')
    ? JSON.stringify({
        status: 200,
        msg: 'ok',
        data: { version: '1.0.0', info: 'own service', uplink: '/download/', replace: '0' },
      })
    : JSON.stringify({
        status: 200,
        msg: 'ok',
        data: { id: 7, start_url: `${pictures}/launch/summer.jpg`, start_color: '#4CAF50' },
      });
}

interface SiteRequest {
  path: string;
  userAgent: string;
}

let site: Server;
let siteOrigin = '';
const siteRequests: SiteRequest[] = [];
const serviceRequests: ServiceRequest[] = [];
let origin: OriginServer;
let vite: ViteDevServer;
let appOrigin = '';
/**
 * Read when the module loads, before beforeAll overwrites both variables.
 */
const savedEnv = { SIM_APP_PORT: process.env.SIM_APP_PORT, SIM_ORIGIN_PORT: process.env.SIM_ORIGIN_PORT };

function restoreEnv(): void {
  for (const [name, value] of Object.entries(savedEnv)) {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set before has to be deleted.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
}

// The order matters, because each step needs an address from the one before. The site listens
// first, as the origin proxies to it; the app's port is chosen next, as the origin is told the
// app's address; the origin's actual port then goes into the environment, from which Vite compiles
// the app's settings.
beforeAll(async () => {
  site = createHttpServer((req, res) => {
    const path = req.url ?? '/';
    // One or more leading slashes are accepted: //api/appVersion and /api/appVersion are service
    // calls, /shop.js is not. Returning from this branch keeps service calls out of siteRequests.
    if (/^\/+api\//.test(path)) {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const body = Buffer.concat(chunks).toString('utf8');
        serviceRequests.push({ method: req.method ?? '', path, headers: req.headers, body });
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        // The origin starts after this handler is created, so its port is read when a request
        // arrives and not earlier.
        res.end(serviceAnswer(path, `http://127.0.0.1:${origin.port}`));
      });
      return;
    }
    siteRequests.push({ path, userAgent: req.headers['user-agent'] ?? '' });
    if (path === '/') {
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Security-Policy': `default-src 'self'; script-src 'self' 'nonce-${NONCE}'`,
      });
      return res.end(PAGE);
    }
    const other = OTHER_PAGES[path];
    if (other) {
      res.writeHead(200, other.type ? { 'Content-Type': other.type } : {});
      return res.end(other.body);
    }
    if (path === '/shop.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' });
      return res.end(SHOP_JS);
    }
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('not found');
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  siteOrigin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;

  const appPort = await freePort();
  appOrigin = `http://localhost:${appPort}`;
  const { startOriginServer } = await import('../simulator/origin/server');
  // Started as `npm start -- --upstream <site> --service upstream`: the site is the team's service too.
  origin = await startOriginServer({ port: 0, appOrigin, upstream: `${siteOrigin}/`, service: 'upstream' });
  // The app's settings (its web origin among them) are compiled in from these when the config loads.
  process.env.SIM_APP_PORT = String(appPort);
  process.env.SIM_ORIGIN_PORT = String(origin.port);
  try {
    const { createServer } = await import('vite');
    vite = await createServer({
      configFile: 'vite.config.ts',
      cacheDir: 'node_modules/.vite-upstream',
      server: { port: appPort, host: 'localhost', hmr: false, watch: null },
      logLevel: 'error',
    });
    await vite.listen();
  } finally {
    // Runs whether or not Vite came up, so the two ports do not stay in this process's
    // environment.
    restoreEnv();
  }
  // Requesting the device page here makes Vite do its first work on it before a test's own
  // timeouts are running.
  await fetch(`${appOrigin}/device.html`).then((r) => r.text());
});

afterAll(async () => {
  // allSettled lets the remaining servers close when one of them fails to, and the optional calls
  // cover a beforeAll that stopped before all of them existed.
  await Promise.allSettled([
    vite?.close(),
    origin?.close(),
    new Promise<void>((resolve) => {
      if (!site) return resolve();
      // close() calls back once the open connections have ended, and kept-alive ones could hold
      // that up, so they are cut right after it.
      site.close(() => resolve());
      site.closeAllConnections();
    }),
  ]);
});

/**
 * The three nested levels of one simulator: page is the outer window, app the device frame within
 * it, and web the web view inside that frame.
 */
interface Phone {
  page: Page;
  app: FrameLocator;
  web: FrameLocator;
  close(): Promise<void>;
}

/** A fresh phone with consent given, past the launch picture, showing the upstream site. */
async function openPhone(): Promise<Phone> {
  const context = await (await sharedBrowser()).newContext({ viewport: { width: 1280, height: 860 } });
  const page = await context.newPage();
  // The clock is installed before the page loads, so the app's timers run on it from the start. It
  // is then paused, and time moves on when a test calls runFor.
  await page.clock.install({ time: START });
  await page.clock.pauseAt(START + 1000);
  await page.goto(`${appOrigin}/?consent=1&permissions=granted&platform=android`);
  const app = page.frameLocator('[data-testid=device-screen]');
  const web = app.frameLocator('[data-testid=app-webview]');
  const phone = {
    page,
    app,
    web,
    close: () => context.close(),
  };
  try {
    await app.getByTestId('launch-overlay').waitFor({ timeout: 15000 });
    // Steps past the launch picture, which stays for 4000 ms.
    await page.clock.runFor(4100);
    await app.getByTestId('h5-app-bar').waitFor();
    await web.locator('body[data-page=shop]').waitFor();
  } catch (error) {
    // The caller has no phone to close when this function throws, so the context is closed here.
    await phone.close();
    throw error;
  }
  return phone;
}

/**
 * A snapshot taken while the site's first inline script ran; scripts or channels added later do
 * not appear in it.
 */
interface FirstScript {
  scripts: string[];
  channels: string[];
  userAgent: string;
}

type ShopWindow = Window & {
  firstScript: FirstScript;
  logins: [string, string][];
  versions: string[];
  handOver(account: string, password: string): void;
  askLogin(): void;
};

/**
 * A locator is resolved anew on every use, so this still works after the web view has moved to
 * another page.
 */
const shop = (phone: Phone) => phone.web.locator('html');

/**
 * The texts go over as arguments and not as part of the script source, so quotes and backslashes
 * need no escaping on the way into the page.
 */
async function handOver(phone: Phone, account: string, password: string): Promise<void> {
  await shop(phone).evaluate(
    (_html, login) => (window as unknown as ShopWindow).handOver(login.account, login.password),
    {
      account,
      password,
    },
  );
}

describe('upstream mode', () => {
  it("the site's first script meets the channels and the app's user agent, and so does the site's server", async () => {
    siteRequests.length = 0;
    const phone = await openPhone();
    try {
      const seen = await shop(phone).evaluate(() => (window as unknown as ShopWindow).firstScript);
      // While the page is being parsed, document.scripts holds just the scripts met so far: the
      // channel script, then the inline one that is looking. The shop.js tag comes later and is
      // absent.
      expect(seen.scripts).toEqual(['channels', 'inline']);
      expect(seen.channels).toEqual(CHANNELS);
      expect(seen.userAgent).toMatch(/^Mozilla\/5\.0 .*\S {2}lorvantaflutterandroid$/);

      // The web view's requests, the page and its script; the app's own image loads are no web view's.
      const webView = siteRequests.filter((r) => r.path === '/' || r.path === '/shop.js');
      expect(webView.map((r) => r.path)).toEqual(expect.arrayContaining(['/', '/shop.js']));
      // Comparing sets allows repeated requests but no second user agent among them.
      expect(new Set(webView.map((r) => r.userAgent))).toEqual(new Set([seen.userAgent]));
    } finally {
      await phone.close();
    }
  });

  it('a login handed over comes back through window.appLogin with both texts exactly', async () => {
    // Quotes of both kinds and backslashes would break or alter a page call that pasted the texts
    // into its script unescaped.
    const account = `o'neil "q" \\ 1`;
    const password = `pa'ss\\w"rd`;
    const phone = await openPhone();
    try {
      await handOver(phone, account, password);
      await shop(phone).evaluate(() => (window as unknown as ShopWindow).askLogin());
      await expect
        .poll(() => shop(phone).evaluate(() => (window as unknown as ShopWindow).logins))
        .toEqual([[account, password]]);
    } finally {
      await phone.close();
    }
  });

  // The three names lead to the same origin server and port, so the host name is what differs from
  // the address the app opened first. The login is handed over before the move, which leaves the
  // app holding one when the new page asks.
  it.each([
    ['the other host name', 'localhost'],
    ["a lookalike of the maker's host", '127.0.0.1.localhost'],
    ['the other host name, fully qualified', 'localhost.'],
  ])('%s shows the site with every channel, and gets no login back', async (_what, host) => {
    const phone = await openPhone();
    try {
      await handOver(phone, 'reader', 'secret-1');
      await shop(phone).evaluate((_html, to) => {
        location.href = to;
      }, `http://${host}:${origin.port}/`);
      await expect.poll(() => shop(phone).evaluate(() => location.hostname)).toBe(host);
      await phone.web.locator('body[data-page=shop]').waitFor();
      const seen = await shop(phone).evaluate(() => (window as unknown as ShopWindow).firstScript);
      expect(seen.scripts).toEqual(['channels', 'inline']);
      expect(seen.channels).toEqual(CHANNELS);

      await shop(phone).evaluate(() => (window as unknown as ShopWindow).askLogin());
      // The version answer marks the end of the exchange. Without waiting for it, the empty logins
      // list below could merely mean that the answer had not arrived yet.
      await expect.poll(() => shop(phone).evaluate(() => (window as unknown as ShopWindow).versions.length)).toBe(1);
      // The app did take the request and did hold a fresh login: only the host test kept it back.
      await waitForLines(phone.page, ['getUserInfoApp：getUserInfoApp', '时间戳差值--------------：0']);
      expect(await shop(phone).evaluate(() => (window as unknown as ShopWindow).logins)).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it.each([
    ['an XHTML page', '/page.xhtml'],
    ['a page sent without a type', '/untyped'],
  ])('%s gets the channels before its own scripts, and page calls', async (_what, path) => {
    const phone = await openPhone();
    try {
      await shop(phone).evaluate((_html, to) => {
        // The path has no host, so it resolves against the current address and the web view stays
        // on the host it started with.
        location.href = to;
      }, path);
      await phone.web.locator('body[data-page=other]').waitFor();
      const seen = await shop(phone).evaluate(() => (window as unknown as ShopWindow).firstScript);
      // These pages record no user agent, so the whole object can be compared. The order of
      // scripts shows that the channel script was put in ahead of the page's own one.
      expect(seen).toEqual({ scripts: ['channels', 'inline'], channels: CHANNELS });
      await shop(phone).evaluate(() => (window as unknown as ShopWindow).askLogin());
      await expect.poll(() => shop(phone).evaluate(() => (window as unknown as ShopWindow).versions.length)).toBe(1);
    } finally {
      await phone.close();
    }
  });

  it("the app's service requests reach the team's own service with the token and body as the app sent them", async () => {
    serviceRequests.length = 0;
    const phone = await openPhone();
    try {
      // The app sends its requests on its own while starting, so the test waits until enough have
      // arrived before it searches them by method.
      await expect.poll(() => serviceRequests.length).toBeGreaterThanOrEqual(3);
      const version = serviceRequests.find((r) => r.method === 'POST');
      // The double slash is expected: the path has to reach the service as the app wrote it, not
      // tidied up by the proxy.
      expect(version?.path).toBe('//api/appVersion');
      expect(version?.headers['access-token']).toBe(accessToken);
      expect(JSON.parse(version?.body ?? '')).toEqual({ type: 'android', info: '1.0.0' });
      expect(serviceRequests.find((r) => r.method === 'GET')?.path).toBe('//api/app_start_info');
      // Nothing of the simulator's own goes along: no phone, no cookies, not the simulator page's address.
      for (const request of serviceRequests) {
        // arrayContaining with a single pattern matches when at least one header name fits it, so
        // the negation demands that none does. One stray cookie header would fail the test.
        expect(Object.keys(request.headers)).not.toEqual(
          expect.arrayContaining([expect.stringMatching(/^(x-sim-phone|cookie|origin|referer)$/)]),
        );
      }
      // The simulator's own log of the phone shows the same requests, the token only as valid and its length.
      const id = await phone.page.evaluate(
        () => (window as unknown as { __simAutomation: { phone: string } }).__simAutomation.phone,
      );
      const log = (await (await fetch(`${origin.url}__sim/service/log?phone=${id}`)).json()) as {
        method: string;
        path: string;
        headers: Record<string, string>;
        body: string;
      }[];
      expect(log.find((entry) => entry.method === 'POST')).toMatchObject({
        path: '//api/appVersion',
        headers: { 'access-token': `valid (${accessToken.length} characters)` },
        body: version?.body,
      });
    } finally {
      await phone.close();
    }
  });
});
