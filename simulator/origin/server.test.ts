/*
 * Starts one origin server on a free port and checks it from outside, over real HTTP, with a few
 * direct calls to the functions behind it. Requests go through `call`, which sends the path
 * unchanged and returns status, headers and body; `setScenario`, `postVersion` and `labelOf` build
 * on it for the service and the phones. The tests share that server's scenario and logs, so the
 * groups that change the scenario reset it with a DELETE before each test. Launch tests carry
 * cookies and tickets from one reply to the next by hand, as a browser would, and so depend on the
 * order of their calls.
 */
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { accessToken } from '../../src/config/index';
import { CHANNELS } from '../../src/protocol/bridge';
import { cjkFontLink } from '../build/cjkFont';
import { resolvePublic } from './files';
import { injectIntoHtml } from './inject';
import { MAX_LOG_CHARACTERS } from './phones';
import { startOriginServer, type OriginServer } from './server';
import { SLOW_MS, answerFor, defaultScenario } from './service';

/**
 * The simulator app's own origin, given to the server at start. Nothing listens there in these
 * tests; it appears only in queries and in the Origin and Referer headers.
 */
const APP_ORIGIN = 'http://localhost:8600';
/** The folder of the CJK font's stylesheet and files, as the pages link it. */
const FONTS = /href="([^"]*\/)cjk\.css"/.exec(cjkFontLink())?.[1] ?? '/__sim/fonts/?/';
/**
 * Printable ASCII without quotes, ampersands or angle brackets, so the tests can look for it
 * unchanged in a page's `content="…"` attribute; with such characters the page's text could differ
 * from this string.
 */
const ANDROID_UA =
  'Mozilla/5.0 (Windows NT 10.0; WOW64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/72.0.3626.81 Safari/537.36 SE 2.X MetaSr 1.0  lorvantaflutterandroid';

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /**
   * The same bytes as `body`, before decoding. Fonts and pictures must be compared here, since
   * decoding as UTF-8 replaces byte sequences that are not valid text.
   */
  raw: Buffer;
}

// node:http rather than fetch: the raw path must reach the server as written (dot segments, "//api").
function call(
  url: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string; timeoutMs?: number } = {},
): Promise<Reply> {
  const target = new URL(url);
  const rawPath = url.slice(target.origin.length);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: target.hostname, port: target.port, path: rawPath, method: opts.method ?? 'GET', headers: opts.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // Joined before decoding, because a multi-byte character may be split between two chunks
          // and would come out broken if each were decoded alone.
          const raw = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: raw.toString('utf8'), raw });
        });
      },
    );
    // The limit counts time without traffic on the socket. Destroying the request with an error
    // raises its 'error' event, so the promise rejects with "timeout" through the handler below.
    if (opts.timeoutMs) req.setTimeout(opts.timeoutMs, () => req.destroy(new Error('timeout')));
    req.on('error', reject);
    req.end(opts.body);
  });
}

/**
 * Set in `beforeAll`, so these have values only while hooks and tests run. `base` and `other` are
 * two names for the same server and port, which a browser treats as two sites with separate
 * cookies.
 */
let server: OriginServer;
let base: string;
let other: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The extra host is
  // given in mixed case on purpose: the host name tests ask for `sim.test` and expect it to match.
  server = await startOriginServer({ port: 0, appOrigin: APP_ORIGIN, hosts: ['Sim.Test'] });
  base = `http://127.0.0.1:${server.port}`;
  other = `http://localhost:${server.port}`;
});
afterAll(() => server.close());

/**
 * Hands the reply back unchecked, so a test that expects a refusal can look at its status; a
 * caller that ignores the reply would not notice that its patch was turned down. Fields the patch
 * leaves out keep their values.
 */
async function setScenario(patch: unknown): Promise<Reply> {
  return call(`${base}/__sim/service`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(patch),
  });
}

describe('channel script injection', () => {
  it.each([
    ['127.0.0.1', '/'],
    ['localhost', '/second.html'],
    ['localhost', '/other.html'],
    ['127.0.0.1', '/agreement/Association/'],
    ['localhost', '/agreement/Privacy/'],
  ])('on %s%s comes first in <head>, before every script of the page', async (host, page) => {
    const reply = await call(`http://${host}:${server.port}${page}`);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    // A page without the script gives -1 here and fails the next check. Being equal to the
    // position of the first script tag proves that no script of the page runs earlier, and the
    // search from `injected + 1` proves that it is inserted once.
    const injected = reply.body.indexOf('<script data-sim-channels>');
    expect(injected).toBeGreaterThan(reply.body.indexOf('<head>'));
    expect(injected).toBe(reply.body.search(/<script\b/));
    expect(reply.body.indexOf('<script data-sim-channels>', injected + 1)).toBe(-1);
  });

  // Each row holds a name, the page and the piece expected around the script, written as X. A
  // charset meta stays in front, since browsers look for it only in the first 1024 bytes and a
  // long script could push it out. A script ahead of `<head>` moves the insertion up to just after
  // `<html>`; where there is no head, one is made.
  it.each([
    ['a plain head', '<html><head><title>t</title><script>page()</script></head></html>', '<head>X<title>'],
    ['a charset meta first', '<head><meta charset="utf-8"><script>p()</script>', '<meta charset="utf-8">X'],
    ['a script before <head>', '<html><script>early()</script><head></head>', '<html>X<script>early()'],
    ['no head at all', '<!doctype html><html><body><script>p()</script>', '<html><head>X</head><body>'],
    ['a bare fragment', '<p>hi</p><script>p()</script>', '<head>X</head><p>hi</p>'],
  ])('keeps the channel script ahead of the page in %s', (_name, html, expected) => {
    // After the swap, the first script tag left in the text is the page's own, so comparing
    // positions shows the order. In the plain head, X lands at 12, after `<html>` and `<head>`
    // with six characters each, and the title and the page's script follow.
    const out = injectIntoHtml(html, 'S').replace('<script data-sim-channels>S</script>', 'X');
    expect(out).toContain(expected);
    expect(out.indexOf('X')).toBeLessThan(out.search(/<script\b/));
  });

  it('embeds the launch settings as data that cannot close the script element', async () => {
    const ua = 'x</script><script>alert(1)</script>';
    const first = await call(`${base}/__sim/launch?ua=${encodeURIComponent(ua)}&app=${APP_ORIGIN}&to=/`);
    // Only the `name=value` part goes back to the server; what follows the first semicolon are
    // attributes meant for the browser.
    const cookie = String(first.headers['set-cookie']).split(';')[0] ?? '';
    const page = await call(`${base}/`, { headers: { Cookie: cookie } });
    const script = /<script data-sim-channels>([\s\S]*?)<\/script>/.exec(page.body)?.[1] ?? '';
    expect(script).toContain('x\\u003c/script>\\u003cscript>alert(1)\\u003c/script>');
    expect(script).toContain(JSON.stringify(CHANNELS));
  });

  it("hands the phone's screen to the channel script of every page of the web view", async () => {
    const first = await call(`${base}/__sim/launch?app=${APP_ORIGIN}&screen=412x915@2.625&to=/`);
    const cookie = String(first.headers['set-cookie']).split(';')[0] ?? '';
    const page = await call(`${base}/second.html`, { headers: { Cookie: cookie } });
    expect(page.body).toContain('"screen":"412x915@2.625"');
  });
});

describe('launch address', () => {
  it('remembers the web view on both host names, then opens the page, and the server takes its user agent', async () => {
    // The channels are the app's, whatever a launch names.
    const query = `ua=${encodeURIComponent(ANDROID_UA)}&app=${encodeURIComponent(APP_ORIGIN)}&channels=eval,location&to=${encodeURIComponent('/second.html?x=1#top')}`;
    const first = await call(`${base}/__sim/launch?${query}`, { headers: { Referer: `${APP_ORIGIN}/` } });
    expect(first.status).toBe(302);
    const hop = new URL(String(first.headers.location));
    expect(hop.origin).toBe(other);
    expect([...hop.searchParams.keys()]).toEqual(['ticket']);
    // The hop is accepted although it is marked as cross-site and has no Referer: the ticket alone
    // vouches for it. That is why using it again must fail, as the 403 below checks.
    const second = await call(hop.href, { headers: { 'Sec-Fetch-Site': 'cross-site' } });
    expect(second.status).toBe(302);
    expect(second.headers.location).toBe(`${base}/second.html?x=1#top`);
    expect(second.headers['referrer-policy']).toBe('no-referrer');
    // A ticket is good for one launch.
    expect((await call(hop.href)).status).toBe(403);

    for (const [host, reply] of [
      [base, first],
      [other, second],
    ] as const) {
      const setCookie = String(reply.headers['set-cookie']);
      // Without SameSite=None a browser keeps the cookie back when the page sits in a frame of
      // another site, and it accepts None only together with Secure. HttpOnly hides the cookie
      // from the page's scripts.
      expect(setCookie).toMatch(/HttpOnly; SameSite=None; Secure; Partitioned/);
      // The request names a different browser, so getting the launch's user agent back shows that
      // the cookie wins over the header.
      const whoami = await call(`${host}/__sim/whoami`, {
        headers: { Cookie: setCookie.split(';')[0] ?? '', 'User-Agent': 'Browser/1.0' },
      });
      expect(JSON.parse(whoami.body)).toMatchObject({
        userAgent: ANDROID_UA,
        appOrigin: APP_ORIGIN,
        channels: CHANNELS,
      });
      // A page learns the user agent it has, never the browser's behind the app's.
      expect(JSON.parse(whoami.body)).not.toHaveProperty('browserUserAgent');
      const page = await call(`${host}/`, { headers: { Cookie: setCookie.split(';')[0] ?? '' } });
      expect(page.body).toContain(`content="${ANDROID_UA}"`);
    }
  });

  // The counterpart of the launch test: with no cookie the header's user agent stands, the origin
  // is null rather than absent, and the channel list is empty.
  it('without a launch, the server takes the browser user agent and the page gets no channels', async () => {
    const whoami = await call(`${base}/__sim/whoami`, { headers: { 'User-Agent': 'Browser/1.0' } });
    expect(JSON.parse(whoami.body)).toMatchObject({ userAgent: 'Browser/1.0', appOrigin: null, channels: [] });
  });

  // Each query breaks one rule and keeps the rest valid. `//evil.example/` starts with a slash
  // like a path but resolves to another host, and `%0d%0a` decodes to a line break that would
  // begin a new header line. A refusal must also set no cookie, or half a launch would remain.
  it.each([
    ['an app origin other than the simulator app', 'app=http://evil.example&to=/'],
    ['a target on another site', `app=${APP_ORIGIN}&to=${encodeURIComponent('http://evil.example/')}`],
    ['a protocol-relative target', `app=${APP_ORIGIN}&to=${encodeURIComponent('//evil.example/')}`],
    ['a user agent with a line break', `app=${APP_ORIGIN}&ua=a%0d%0aX-Evil:%201&to=/`],
    ['a user agent beyond ASCII', `app=${APP_ORIGIN}&ua=${encodeURIComponent('UA 澄屿')}&to=/`],
    ['a screen of no phone', `app=${APP_ORIGIN}&screen=99999x1@3&to=/`],
    ['a screen that is no size', `app=${APP_ORIGIN}&screen=${encodeURIComponent('360x764@3");alert(1)//')}&to=/`],
  ])('refuses %s', async (_name, query) => {
    const reply = await call(`${base}/__sim/launch?${query}`);
    expect(reply.status).toBe(400);
    expect(reply.headers['set-cookie']).toBeUndefined();
  });
});

describe('launch address, asked by others than the simulator page', () => {
  // Well-formed in every field, so a refusal of it comes from who is asking. That shows in the
  // status as well: 403 here, where a malformed query gets 400.
  const launchQuery = `ua=spoofed&app=${encodeURIComponent(APP_ORIGIN)}&to=/`;
  it.each([
    ['a page of this server', { Referer: `${base}/`, 'Sec-Fetch-Site': 'same-origin' }, launchQuery],
    ['a page of the other host', { Referer: `${other}/other.html`, 'Sec-Fetch-Site': 'same-site' }, launchQuery],
    ['a page of another site', { Referer: 'http://evil.example/', 'Sec-Fetch-Site': 'cross-site' }, launchQuery],
    ['a page that sends no referrer', { 'Sec-Fetch-Site': 'cross-site' }, launchQuery],
    ['a lookalike of the app origin', { Referer: 'http://localhost.evil.example:8600/' }, launchQuery],
    ['a made-up ticket', { 'Sec-Fetch-Site': 'same-origin' }, 'ticket=AAAAAAAAAAAAAAAAAAAAAA&to=/'],
    [
      'a stop of the search for the web view',
      { 'Sec-Fetch-Site': 'same-origin' },
      `none=1&to=${encodeURIComponent(`${base}/`)}`,
    ],
  ])('refuses %s and leaves the session as it was', async (_name, headers, query) => {
    const reply = await call(`${base}/__sim/launch?${query}`, { headers });
    expect(reply.status).toBe(403);
    expect(reply.headers['set-cookie']).toBeUndefined();
  });

  it('takes no cookie it did not sign itself', async () => {
    // Both forms hold valid JSON with plausible values, once bare and once followed by a made-up
    // signature. The server treats either as if no cookie had come: it answers with the header's
    // user agent and no channels, not with an error.
    const forged = encodeURIComponent(JSON.stringify({ ua: 'spoofed', app: APP_ORIGIN, channels: ['eval'] }));
    for (const value of [forged, `${forged}.AAAA`]) {
      // Browsers share cookies between all ports of a host, so the port is part of the cookie's
      // name; otherwise two servers on one machine would overwrite each other's web view.
      const whoami = await call(`${base}/__sim/whoami`, {
        headers: { Cookie: `__sim_webview_${server.port}=${value}`, 'User-Agent': 'Browser/1.0' },
      });
      expect(JSON.parse(whoami.body)).toMatchObject({ userAgent: 'Browser/1.0', appOrigin: null, channels: [] });
    }
  });
});

describe('host names', () => {
  it.each([
    ['127.0.0.1', 200],
    ['localhost', 200],
    ['LOCALHOST', 200],
    ['localhost.', 200],
    ['127.0.0.1.localhost', 200],
    ['127.8.9.10', 200],
    ['[::1]', 200],
    ['sim.test', 200],
    ['evil.example', 421],
    ['localhost.evil.example', 421],
    ['127.0.0.1.evil.example', 421],
    ['sim.test.evil.example', 421],
    ['1.2.3.4', 421],
  ])('%s gets %i', async (host, status) => {
    // A page, a control address and a service endpoint are tried, so the host check is seen to
    // come before each of these kinds of answer. `token` is declared further down, which works
    // because the tests run only after the whole module has been evaluated.
    for (const route of ['/', '/__sim/service/log', '/api/app_start_info']) {
      const reply = await call(`${base}${route}`, { headers: { Host: `${host}:${server.port}`, ...token } });
      expect(reply.status).toBe(status);
      // The refused name is repeated in the reply with its quotes as `&#34;`, that is, escaped for
      // HTML.
      if (status === 421) expect(reply.body).toContain(`not to &#34;${host}&#34;`);
    }
  });
});

describe('static files', () => {
  // The paths climb out with plain dots, with encoded dots or slashes and with a backslash, and
  // two cannot be taken as a name at all: `%00` is a null character and `%E0%A4%A` breaks off in
  // the middle of an escape. They reach the server in this form only because `call` does not
  // normalise them.
  it.each([
    '/../server.ts',
    '/%2e%2e/server.ts',
    '/..%2f..%2f..%2fpackage.json',
    '/demo/../../server.ts',
    '/%2e%2e%2fserver.ts',
    '/..%5cserver.ts',
    '/a%00.html',
    '/%E0%A4%A',
    // The font hands out the files its stylesheet names, by their exact names, and nothing else.
    `${FONTS}../../../../package.json`,
    `${FONTS}..%2f..%2f..%2f..%2fpackage.json`,
    `${FONTS}%2e%2e/%2e%2e/%2e%2e/server.ts`,
    `${FONTS}noto-sans-sc-119-wght-normal.woff2/../../../../package.json`,
    `${FONTS}noto-sans-sc-119-wght-normal.woff2%00`,
    `${FONTS}noto-sans-sc-latin-wght-normal.woff2`,
    `${FONTS}index.css`,
    `${FONTS}package.json`,
    '/__sim/fonts/000000000000/cjk.css',
    '/__sim/fonts/noto-sans-sc-119-wght-normal.woff2',
  ])('refuses %s', async (rawPath) => {
    const reply = await call(`${base}${rawPath}`);
    // Either status will do, as a path may be malformed or simply not found. The next line matters
    // more: it looks for text from the server's source, from package.json and from a font style
    // sheet, so a file handed out under an error status would still fail.
    expect([400, 404]).toContain(reply.status);
    expect(reply.body).not.toMatch(/startOriginServer|"name"|@font-face/);
    expect(reply.headers['content-type']).not.toMatch(/font/);
  });

  it('serves the CJK font its pages link: faces for CJK code points only, their files, cached for good', async () => {
    const page = await call(`${other}/agreement/Privacy/`);
    const href = /<link rel="stylesheet" href="([^"]+)" \/>/.exec(page.body)?.[1] ?? '';
    expect(href.startsWith(FONTS)).toBe(true);
    const css = await call(`${other}${href}`);
    expect(css.status).toBe(200);
    expect(css.headers['content-type']).toBe('text/css; charset=utf-8');
    // 31536000 seconds are 365 days, and `immutable` tells the browser not to ask again even on
    // reload. Changed font files therefore need a new address, or browsers keep showing the old
    // ones.
    expect(css.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Below the CJK blocks, Latin text keeps the machine's own fonts; every face swaps in when it is there.
    const points = [...css.body.matchAll(/U\+([0-9a-f]+)/g)].map((m) => parseInt(m[1] ?? '', 16));
    expect(points.filter((point) => point < 0x2e80)).toEqual([]);
    expect(points).toContain(0x4e00);
    const faces = css.body.match(/@font-face\{[^}]*\}/g) ?? [];
    expect(faces.length).toBeGreaterThan(50);
    expect(faces.filter((face) => !face.includes('font-display:swap'))).toEqual([]);

    // The style sheet names its files relative to itself, so the first one found is asked for in
    // the same folder.
    const file = /url\(([^)]+)\)/.exec(css.body)?.[1] ?? '';
    const font = await call(`${base}${FONTS}${file}`);
    expect(font.status).toBe(200);
    expect(font.headers['content-type']).toBe('font/woff2');
    expect(font.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(font.headers['access-control-allow-origin']).toBeUndefined();
    // The first four bytes of a WOFF2 file spell wOF2; latin1 maps each byte to one character, so
    // binary data compares cleanly.
    expect(font.raw.subarray(0, 4).toString('latin1')).toBe('wOF2');
    // HEAD must announce the length that GET delivered while sending no body, hence the 0 at the
    // end.
    const head = await call(`${base}${FONTS}${file}`, { method: 'HEAD' });
    expect([head.status, head.headers['content-length'], head.raw.length]).toEqual([200, String(font.raw.length), 0]);
  });

  it('follows no symbolic link out of the served folder', () => {
    // Calls `resolvePublic` on a folder of its own, since a link leading outside cannot be asked
    // for among the real pages. The link's target exists and can be read, so "missing" comes from
    // where it leads. A folder without its final slash is redirected, because relative links in
    // its page would otherwise resolve one level too high.
    const root = mkdtempSync(path.join(tmpdir(), 'origin-root-'));
    const outside = mkdtempSync(path.join(tmpdir(), 'origin-outside-'));
    writeFileSync(path.join(outside, 'secret.txt'), 'secret');
    mkdirSync(path.join(root, 'pages'));
    writeFileSync(path.join(root, 'pages', 'ok.txt'), 'ok');
    symlinkSync(path.join(outside, 'secret.txt'), path.join(root, 'pages', 'link.txt'));
    expect(resolvePublic('/pages/ok.txt', root)).toEqual({ kind: 'file', file: path.join(root, 'pages', 'ok.txt') });
    expect(resolvePublic('/pages/link.txt', root)).toEqual({ kind: 'missing' });
    expect(resolvePublic('/pages', root)).toEqual({ kind: 'redirect', location: '/pages/' });
  });

  it('serves the launch pictures as JPEG, each a different picture', async () => {
    // Holds the pictures as base64 text because a Set compares buffers by identity, and three
    // equal ones would still count as three.
    const bodies = new Set<string>();
    for (const name of ['default', 'spring', 'autumn']) {
      const reply = await call(`${base}/launch/${name}.jpg`);
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toBe('image/jpeg');
      expect(reply.raw.subarray(0, 3).toString('hex')).toBe('ffd8ff');
      bodies.add(reply.raw.toString('base64'));
    }
    expect(bodies.size).toBe(3);
  });

  it('lists every demo section file in the demo page', async () => {
    const reply = await call(`${base}/`);
    expect(reply.body).toContain('<script src="/demo/sections/10-channels.js"></script>');
  });
});

const token = { 'Access-Token': accessToken };
const versionBody = JSON.stringify({ type: 'android', info: '1.0.0' });
/**
 * The defaults make a valid request to the address with the doubled slash. `headers` replaces the
 * token instead of adding to it, so a caller who wants both must spread `token` in. Given headers
 * come after the content type and can override it.
 */
const postVersion = (headers: Record<string, string> = token, body = versionBody, url = `${base}//api/appVersion`) =>
  call(url, { method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers }, body });

describe('service endpoints', () => {
  beforeEach(async () => {
    await call(`${base}/__sim/service`, { method: 'DELETE' });
  });

  it.each([
    ['missing', {}],
    ['wrong', { 'Access-Token': accessToken.replace(/.$/, (c) => (c === '0' ? '1' : '0')) }],
  ])('answers a failure envelope to a %s Access-Token', async (_name, headers) => {
    for (const reply of [await postVersion(headers), await call(`${base}//api/app_start_info`, { headers })]) {
      // The refusal travels inside the envelope: HTTP says 200 and the envelope's own `status`
      // carries the failure. A client that looks only at the HTTP status would take it for
      // success.
      expect(reply.status).toBe(200);
      const envelope = JSON.parse(reply.body) as { status: number; message: string };
      expect(envelope.status).not.toBe(200);
      expect(envelope.message).not.toBe('');
    }
  });

  it('answers both endpoints (also with the doubled slash) from the scenario', async () => {
    // `replace` is not set here, so the '0' expected below comes from the default scenario. The
    // relative `startUrl` comes back as an absolute address on the host that was asked, while
    // `uplink`, already absolute, stays as it is.
    await setScenario({
      appVersion: { version: '2.3.4', info: '新功能', uplink: 'https://dl.example/app.apk' },
      appStartInfo: { id: '12', startUrl: '/launch/autumn.jpg', startColor: '#FF9800' },
    });
    for (const url of [`${base}//api/appVersion`, `${base}/api/appVersion`]) {
      expect(JSON.parse((await postVersion(token, versionBody, url)).body)).toEqual({
        status: 200,
        msg: '成功',
        data: { version: '2.3.4', info: '新功能', uplink: 'https://dl.example/app.apk', replace: '0' },
      });
    }
    expect(JSON.parse((await call(`${base}//api/app_start_info`, { headers: token })).body)).toEqual({
      status: 200,
      msg: '成功',
      data: { id: '12', start_url: `${base}/launch/autumn.jpg`, start_color: '#FF9800' },
    });
    const log = JSON.parse((await call(`${base}/__sim/service/log`)).body) as Array<Record<string, unknown>>;
    // The newest entry is the last one, and its path keeps the doubled slash as sent. In place of
    // the token the log has a verdict and a length, and the check after this makes sure the token
    // appears nowhere else in it.
    expect(log.at(-1)).toMatchObject({
      method: 'GET',
      path: '//api/app_start_info',
      headers: { 'access-token': `valid (${accessToken.length} characters)` },
      body: '',
    });
    expect(JSON.stringify(log)).not.toContain(accessToken);
  });

  // Each row gives the mode, its extra settings, the HTTP status and the envelope, where null
  // stands for a body that must not parse as JSON. `failure` puts the same text in `msg` and
  // `message`, `emptyMessage` sends both empty, and `noMessage` leaves both out.
  it.each([
    ['failure', { status: 500, message: '系统升级中' }, 200, { status: 500, msg: '系统升级中', message: '系统升级中' }],
    ['emptyMessage', { status: 403 }, 200, { status: 403, msg: '', message: '' }],
    ['noMessage', {}, 200, { status: 500 }],
    ['httpError', { httpStatus: 503 }, 503, null],
    ['notJson', {}, 200, null],
  ])('mode %s', async (mode, extra, httpStatus, envelope) => {
    await setScenario({ appVersion: { mode, ...extra }, appStartInfo: { mode, ...extra } });
    for (const reply of [await postVersion(), await call(`${base}/api/app_start_info`, { headers: token })]) {
      expect(reply.status).toBe(httpStatus);
      if (envelope) expect(JSON.parse(reply.body)).toEqual(envelope);
      else expect(() => JSON.parse(reply.body) as unknown).toThrow();
    }
  });

  it('waits the scenario delay before answering, and mode slow outlasts the app time-outs', async () => {
    // Checks the planned delay without waiting for it, as sitting through `SLOW_MS` would hold up
    // the run.
    expect(answerFor({ ...defaultScenario().appVersion, mode: 'slow' }, {}).delayMs).toBeGreaterThanOrEqual(SLOW_MS);
    await setScenario({ appStartInfo: { delayMs: 400 } });
    const started = Date.now();
    const reply = await call(`${base}/api/app_start_info`, { headers: token });
    // Asks for 350 of the 400 ms, since a timer and the clock may disagree slightly and an exact
    // bound could fail now and then.
    expect(Date.now() - started).toBeGreaterThanOrEqual(350);
    expect(JSON.parse(reply.body)).toMatchObject({ status: 200 });
    await setScenario({ appStartInfo: { mode: 'slow' } });
    // The client gives up after 500 ms without an answer, which shows that the slow mode really
    // holds the reply back and does not just report a delay.
    await expect(call(`${base}/api/app_start_info`, { headers: token, timeoutMs: 500 })).rejects.toThrow('timeout');
  });

  it.each([
    ['not JSON', 'type=android'],
    ['an unknown type', JSON.stringify({ type: 'web', info: '1' })],
    ['no info', JSON.stringify({ type: 'ios' })],
  ])('refuses a version check whose body is %s', async (_name, body) => {
    expect(JSON.parse((await postVersion(token, body)).body)).toMatchObject({ status: 400 });
  });

  it('allows the app origin across origins, preflight included', async () => {
    // A browser sends no token with a preflight, only the names of the headers it wants to use, so
    // the endpoint has to answer this without one.
    const preflight = await call(`${base}//api/appVersion`, {
      method: 'OPTIONS',
      headers: {
        Origin: APP_ORIGIN,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'access-token,content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toMatch(
      /access-token.*content-type/,
    );
    expect(String(preflight.headers['access-control-allow-methods'])).toContain('POST');
    const answer = await call(`${base}/api/app_start_info`, { headers: { ...token, Origin: 'http://127.0.0.1:8600' } });
    expect(answer.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8600');
    const picture = await call(`${base}/launch/spring.jpg`, { headers: { Origin: APP_ORIGIN } });
    expect(picture.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    const foreign = await call(`${base}/api/app_start_info`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'GET' },
    });
    // A foreign origin is turned away by the missing header: the browser then does not send the
    // real request.
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('lookalike host names', () => {
  it("get the web view's values through the maker's host on their first navigation", async () => {
    // The name goes into the Host header while the connection goes to `base`, so the test does not
    // depend on how the machine resolves names under localhost.
    const lookalike = `http://127.0.0.1.localhost:${server.port}`;
    const launch = await call(
      `${base}/__sim/launch?ua=${encodeURIComponent(ANDROID_UA)}&app=${encodeURIComponent(APP_ORIGIN)}&to=/`,
    );
    const cookie = String(launch.headers['set-cookie']).split(';')[0] ?? '';
    // No cookie exists under this name yet. The server sends the frame to the relay on `base`,
    // where the launch left its cookie; the relay answers with a ticket for the lookalike host,
    // and redeeming it there sets a cookie and leads back to `/second.html`.
    const first = await call(`${base}/second.html`, {
      headers: { Host: `127.0.0.1.localhost:${server.port}`, 'Sec-Fetch-Dest': 'iframe' },
    });
    expect(first.status).toBe(302);
    const relay = new URL(String(first.headers.location));
    expect(relay.origin).toBe(base);
    const back = await call(relay.href, { headers: { Cookie: cookie, 'Sec-Fetch-Dest': 'iframe' } });
    const launchThere = new URL(String(back.headers.location));
    expect(launchThere.origin).toBe(lookalike);
    expect([...launchThere.searchParams.keys()]).toEqual(['ticket']);
    // Only path and query of the redirect are kept, so the ticket is redeemed over the same
    // connection address under the lookalike's name.
    const landed = await call(`${base}${launchThere.pathname}${launchThere.search}`, {
      headers: { Host: `127.0.0.1.localhost:${server.port}` },
    });
    expect(landed.headers.location).toBe(`${lookalike}/second.html`);
    const cookieThere = String(landed.headers['set-cookie']).split(';')[0] ?? '';
    const page = await call(`${base}/second.html`, {
      headers: { Host: `127.0.0.1.localhost:${server.port}`, 'Sec-Fetch-Dest': 'iframe', Cookie: cookieThere },
    });
    expect(page.status).toBe(200);
    expect(page.body).toContain(`"channels":${JSON.stringify(CHANNELS)}`);
    expect(page.body).toContain(`content="${ANDROID_UA}"`);
  });

  it('are no way out: the relay and the launch address go to hosts of this server only', async () => {
    // The second target has an accepted host name but the next port, so a match of the name alone
    // is not enough. The third has no host at all.
    for (const to of ['http://evil.example/', `http://127.0.0.1.localhost:${server.port + 1}/`, 'javascript:1']) {
      expect((await call(`${base}/__sim/relay?to=${encodeURIComponent(to)}`)).status).toBe(400);
      expect((await call(`${base}/__sim/launch?none=1&to=${encodeURIComponent(to)}`)).status).toBe(400);
    }
  });
});

/** A phone's label, as the simulator page asks for it. */
async function labelOf(origin: string, phone: string): Promise<string> {
  // The label has two parts joined by a dot, the phone's id and a signature. It is handed out
  // because of the Origin sent here, and it then goes into the `X-Sim-Phone` header to tie a
  // request to that phone.
  const reply = await call(`${origin}/__sim/phone?phone=${phone}`, { headers: { Origin: APP_ORIGIN } });
  expect(reply.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
  return (JSON.parse(reply.body) as { label: string }).label;
}

describe('phones', () => {
  // Null asks for the shared log, where requests without a phone label go. `dropped` is set only
  // on an entry that stands after lost ones and gives their number.
  const logOf = async (phone: string | null): Promise<Array<{ body: string; dropped?: number }>> =>
    JSON.parse((await call(`${base}/__sim/service/log${phone === null ? '' : `?phone=${phone}`}`)).body) as Array<{
      body: string;
      dropped?: number;
    }>;

  it('gives a phone its label only to the simulator page, never to a page of the web view', async () => {
    for (const headers of [
      { 'Sec-Fetch-Site': 'same-origin' } as Record<string, string>,
      { Origin: base, 'Sec-Fetch-Site': 'same-origin' },
      { Origin: 'http://evil.example', 'Sec-Fetch-Site': 'cross-site' },
    ]) {
      const reply = await call(`${base}/__sim/phone?phone=phone-pagemade`, { headers });
      expect(reply.status).toBe(403);
      expect(reply.body).not.toContain('label');
    }
  });

  it('refuses a phone the simulator did not make, and keeps no log for it', async () => {
    // A second server, closed again at once, labels the same phone id. Its label must fail here,
    // so a signature is good only for the server run that made it.
    const earlier = await startOriginServer({ port: 0, appOrigin: APP_ORIGIN });
    const ofAnotherRun = await labelOf(earlier.url.slice(0, -1), 'phone-cccccccc');
    await earlier.close();
    const real = await labelOf(base, 'phone-cccccccc');
    // In turn: the id alone, an id with an invented signature, another phone's id with a genuine
    // signature, a label from another run, a genuine one with a character added, and an empty
    // header. The last is refused although a request without the header is accepted and counts as
    // shared.
    const madeUp = [
      'phone-cccccccc',
      `phone-cccccccc.${'A'.repeat(43)}`,
      `phone-dddddddd.${real.split('.')[1] ?? ''}`,
      ofAnotherRun,
      `${real}x`,
      '',
    ];
    for (const label of madeUp) {
      const reply = await postVersion({ ...token, 'X-Sim-Phone': label, 'Sec-Fetch-Site': 'same-origin' });
      // The label stands on both sides so that a failing comparison shows which one was let
      // through.
      expect([label, reply.status]).toEqual([label, 403]);
    }
    for (const phone of ['phone-cccccccc', 'phone-dddddddd']) expect(await logOf(phone)).toEqual([]);
    expect((await postVersion({ ...token, 'X-Sim-Phone': real })).status).toBe(200);
    // Exactly one entry, from the genuine request just sent, so the refused ones before it left no
    // trace.
    expect((await logOf('phone-cccccccc')).length).toBe(1);
  });

  it('keeps all logs together within their bound, the oldest dropped first and the log saying so', async () => {
    const phones = ['phone-00000000', 'phone-11111111', 'phone-22222222'];
    const labels = await Promise.all(phones.map((phone) => labelOf(base, phone)));
    // As large as a body may be (1 MB), its round's number included.
    const megabyte = 'x'.repeat((1 << 20) - 8);
    // Enough rounds for twice the bound. Each round sends four bodies, one for each of the three
    // phones and one for the shared log, so rounds × 4 × length comes to at least 2 ×
    // `MAX_LOG_CHARACTERS` and the oldest entries have to go.
    const rounds = Math.ceil((2 * MAX_LOG_CHARACTERS) / megabyte.length / (phones.length + 1));
    const before = process.memoryUsage();
    for (let round = 0; round < rounds; round++) {
      // Sent one after another, since the checks below rely on the last round being the newest in
      // each log.
      for (const label of labels) await postVersion({ ...token, 'X-Sim-Phone': label }, `${round}:${megabyte}`);
      // A page of another site posts text without a preflight: into the shared log.
      await postVersion(
        { 'Content-Type': 'text/plain', Origin: 'http://evil.example', 'Sec-Fetch-Site': 'cross-site' },
        `${round}:${megabyte}`,
      );
    }
    const after = process.memoryUsage();
    const logs = await Promise.all([...phones, null].map(logOf));
    const characters = logs.flat().reduce((sum, entry) => sum + entry.body.length, 0);
    console.log(
      `service logs: ${rounds * (phones.length + 1)} bodies of 1 MB sent, ${characters} characters kept ` +
        `(bound ${MAX_LOG_CHARACTERS}); heap ${Math.round(before.heapUsed / 1e6)} → ${Math.round(after.heapUsed / 1e6)} MB, ` +
        `resident ${Math.round(before.rss / 1e6)} → ${Math.round(after.rss / 1e6)} MB`,
    );
    expect(characters).toBeLessThanOrEqual(MAX_LOG_CHARACTERS);
    // The lower bound rules out a server that meets the limit by emptying its logs: more than half
    // of the allowed space must still be in use.
    expect(characters).toBeGreaterThan(MAX_LOG_CHARACTERS / 2);
    for (const log of logs) {
      // Each log lost its oldest, says how many, and keeps the newest.
      expect(log[0]?.dropped).toBeGreaterThan(0);
      // The count of lost entries belongs to the first one left; on a later entry it would mean a
      // gap in the middle of the log.
      expect(log.slice(1).every((entry) => entry.dropped === undefined)).toBe(true);
      expect(log.at(-1)?.body.startsWith(`${rounds - 1}:`)).toBe(true);
    }
  });
});

describe('scenario control', () => {
  beforeEach(async () => {
    await call(`${base}/__sim/service`, { method: 'DELETE' });
  });

  it('applies nothing of a scenario with an unknown or ill-typed field', async () => {
    const before = (await call(`${base}/__sim/service`)).body;
    // In the first two patches the version is valid and something else is not, so applying fields
    // one by one would leave 9.9.9 behind. The text comparison at the end catches any such
    // remainder.
    for (const patch of [
      { appVersion: { version: '9.9.9' }, appStartInfo: { colour: '#fff' } },
      { appVersion: { version: '9.9.9', mode: 'sometimes' } },
      { appVersion: { msg: 9 } },
      { appStartInfo: { delayMs: -1 } },
      { launch: {} },
    ]) {
      const reply = await setScenario(patch);
      expect(reply.status).toBe(400);
      expect((JSON.parse(reply.body) as { error: string }).error).toMatch(/^(appVersion|appStartInfo|launch)/);
    }
    expect((await call(`${base}/__sim/service`)).body).toBe(before);
  });

  it('answers a raw body and data of any kind as given', async () => {
    // Contains a null, nested data and a member no normal answer has, to show that raw mode passes
    // it all through. The version, set as the number 2, must likewise not turn into text.
    const raw = { status: 200, data: { id: 7, extra: [null, { deep: true }] }, unexpected: 'member' };
    expect((await setScenario({ appStartInfo: { mode: 'raw', body: raw }, appVersion: { version: 2 } })).status).toBe(
      200,
    );
    expect(JSON.parse((await call(`${base}/api/app_start_info`, { headers: token })).body)).toEqual(raw);
    const version = JSON.parse((await postVersion(token, versionBody, `${base}/api/appVersion`)).body) as {
      data: { version: unknown };
    };
    expect(version.data.version).toBe(2);
  });

  it("keeps each phone's answers and requests to itself; a phone that set none follows the shared scenario", async () => {
    const [a, b] = ['phone-aaaaaaaa', 'phone-bbbbbbbb'];
    const control = (phone: string) => `${base}/__sim/service?phone=${phone}`;
    const post = (url: string, patch: unknown) =>
      call(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(patch) });
    // The phone's own answer is set before the shared one, so the test also shows that a later
    // shared change does not overwrite it.
    await post(control(a), { appStartInfo: { id: 'of-a' } });
    await setScenario({ appStartInfo: { id: 'shared' } });
    const labels = { [a]: await labelOf(base, a), [b]: await labelOf(base, b) };
    const idSeenBy = async (phone: string) => {
      const reply = await call(`${base}/api/app_start_info`, {
        headers: { ...token, 'X-Sim-Phone': labels[phone] ?? '' },
      });
      return (JSON.parse(reply.body) as { data: { id: string } }).data.id;
    };
    expect([await idSeenBy(a), await idSeenBy(b)]).toEqual(['of-a', 'shared']);
    const logOf = async (phone: string) =>
      JSON.parse((await call(`${base}/__sim/service/log?phone=${phone}`)).body) as { headers: object }[];
    expect((await logOf(a)).length).toBe(1);
    expect((await logOf(b)).length).toBe(1);
    // The label is a credential for the phone's log and answers, so it is kept out of the log just
    // as the token is.
    expect(JSON.stringify(await logOf(a))).not.toContain('x-sim-phone');
    // Back to the start-up settings: the phone's own answers are dropped and the shared ones count again.
    await call(control(a), { method: 'DELETE' });
    expect(await idSeenBy(a)).toBe('shared');
  });

  it('takes changes only as JSON (so that other sites cannot post them without a preflight)', async () => {
    const reply = await call(`${base}/__sim/service`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: JSON.stringify({ appVersion: { version: '9.9.9' } }),
    });
    expect(reply.status).toBe(415);
    // Checks the scenario as well as the status: the version is still the default, so the body was
    // not applied before the refusal.
    expect(JSON.parse((await call(`${base}/__sim/service`)).body)).toMatchObject({ appVersion: { version: '1.0.0' } });
  });

  it('starts from a scenario file and refuses a bad one, naming the field', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'origin-scenario-'));
    const good = path.join(dir, 'good.json');
    // Here the scenario sits under `service`, while the bad file below has it at the top level.
    // That one fails on the field inside `appStartInfo`, so both shapes are read.
    writeFileSync(good, JSON.stringify({ service: { appVersion: { version: '3.0.0', mode: 'failure' } } }));
    const fromFile = await startOriginServer({ port: 0, appOrigin: APP_ORIGIN, scenarioFile: good });
    // Closes the second server even when the expectation fails; otherwise it would keep its port
    // and could hold the test process open.
    try {
      const scenario = JSON.parse((await call(`${fromFile.url}__sim/service`)).body) as {
        appVersion: { version: string; mode: string };
      };
      expect(scenario.appVersion).toMatchObject({ version: '3.0.0', mode: 'failure' });
    } finally {
      await fromFile.close();
    }
    const bad = path.join(dir, 'bad.json');
    writeFileSync(bad, JSON.stringify({ appStartInfo: { startColour: '#fff' } }));
    // The start itself must reject, so a typing error in the file surfaces before any request, and
    // there is no server to close afterwards.
    await expect(startOriginServer({ port: 0, appOrigin: APP_ORIGIN, scenarioFile: bad })).rejects.toThrow(
      'appStartInfo.startColour: unknown field',
    );
  });
});
