/*
 * Runs the origin server in upstream mode against small local HTTP servers and checks both sides
 * of each exchange: the reply a web view would get, and the request that the upstream saw. The
 * upstreams record what reaches them in arrays shared by the tests of their group, so a test reads
 * the last entry or compares lengths before and after its own request. The first group covers
 * ordinary pages, headers, cookies and redirects, with a session cookie obtained once from the
 * launch address. The second puts the upstream under a path prefix and sends odd request targets
 * and answers that must end in a refusal or an error page. Requests go out through a plain client
 * that follows no redirects and undoes no compression, so the replies are seen as sent.
 */
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startOriginServer, type OriginServer } from './server';

/**
 * Nothing here listens on this address; it is only passed to the server and sent as a header
 * value.
 */
const APP_ORIGIN = 'http://localhost:8600';
/**
 * The two spaces in a row must survive the launch address, the session and the forwarded header,
 * since the tests compare the whole string.
 */
const UA = 'Mozilla/5.0 Test  lorvantaflutterios';
// "澄屿" in GBK: bytes that are no valid UTF-8.
const GBK_TEXT = Buffer.from([0xb3, 0xce, 0xd3, 0xec]);

/**
 * `raw` holds the bytes as received, for pages that are not UTF-8: decoding them into `body` would
 * replace their characters.
 */
interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
  raw: Buffer;
}

/**
 * Resolves for any status, errors included, and rejects only when the connection fails. Node's
 * client adds no user agent of its own, so one that the upstream sees was set by a test or by the
 * server.
 */
function get(url: string, headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: raw.toString('utf8'), raw });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * It has a script of its own in the head, so the tests can tell whether the channel script really
 * comes before it.
 */
const PAGE = '<!doctype html><html><head><script src="/app.js"></script></head><body>page</body></html>';
const XHTML =
  '<?xml version="1.0" encoding="utf-8"?>\n<html xmlns="http://www.w3.org/1999/xhtml"><head><title>x</title></head>' +
  '<body><script>if (a &amp;&amp; b) page()</script></body></html>';
// Answers of the upstream whose type the proxy has to work out, by path.
const TYPED: Record<string, { headers: Record<string, string>; body: Buffer }> = {
  '/twice-gzipped': {
    headers: { 'Content-Type': 'text/html', 'Content-Encoding': 'gzip, gzip' },
    body: gzipSync(gzipSync(PAGE)),
  },
  '/untyped': { headers: {}, body: Buffer.from(`\n  ${PAGE}`) },
  '/untyped-nosniff': { headers: { 'X-Content-Type-Options': 'nosniff' }, body: Buffer.from(PAGE) },
  '/untyped-data': { headers: {}, body: Buffer.from('%PDF-1.7 <html>') },
  '/xhtml': { headers: { 'Content-Type': 'application/xhtml+xml; charset=utf-8' }, body: Buffer.from(XHTML) },
};

let upstream: Server;
let upstreamOrigin: string;
let origin: OriginServer;
let cookie: string;
/**
 * Headers of each request that reached the upstream, in order. Tests read the last entry right
 * after their own request, so they must run one after another.
 */
const seen: IncomingHttpHeaders[] = [];

beforeAll(async () => {
  upstream = createServer((req, res) => {
    seen.push(req.headers);
    if (req.url === '/moved') {
      res.writeHead(302, { Location: `${upstreamOrigin}/landing?x=1` });
      return res.end();
    }
    // The policy sits in ASCII markup beside GBK text, so the proxy must change the one without
    // re-encoding the other.
    if (req.url === '/gbk') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=gbk' });
      return res.end(
        Buffer.concat([
          Buffer.from(
            `<html><head><meta http-equiv="Content-Security-Policy" content="script-src 'self'"></head><body>`,
          ),
          GBK_TEXT,
          Buffer.from('</body></html>'),
        ]),
      );
    }
    const typed = TYPED[req.url ?? ''];
    if (typed) {
      res.writeHead(200, typed.headers);
      return res.end(typed.body);
    }
    // `Connection` names X-Hop, which makes that header belong to this connection alone; X-End is
    // not named and must arrive.
    if (req.url === '/hop') {
      res.writeHead(200, { Connection: 'keep-alive, X-Hop', 'X-Hop': 'of the hop', 'X-End': 'of the answer' });
      return res.end('hop');
    }
    if (req.url === '/data.json') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      return res.end('{"ok":true}');
    }
    // Compressed although the proxy asked for none: servers do that.
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Encoding': 'gzip',
      'Content-Security-Policy': "default-src 'self'; frame-ancestors 'none'",
      'X-Frame-Options': 'DENY',
      'Set-Cookie': ['sid=abc; Domain=shop.example; Path=/; SameSite=Lax; HttpOnly', 'theme=red; Secure'],
    });
    res.end(
      gzipSync(`<!doctype html><html><head><script src="/app.js"></script></head><body>${req.url}</body></html>`),
    );
  });
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', () => resolve()));
  upstreamOrigin = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  // Started only now because it needs the upstream's port, which is known once that server
  // listens.
  origin = await startOriginServer({ port: 0, appOrigin: APP_ORIGIN, upstream: upstreamOrigin });
  // The launch stores the user agent in a session, and the cookie it sets ties later requests to
  // that session.
  const launch = await get(
    `${origin.url}__sim/launch?hop=1&ua=${encodeURIComponent(UA)}&app=${APP_ORIGIN}&channels=openMap&to=/`,
  );
  // Keeps just the name=value pair, the part before the first semicolon, since that is what a
  // browser would send back.
  cookie = String(launch.headers['set-cookie']).split(';')[0] ?? '';
});

afterAll(async () => {
  await origin.close();
  await new Promise<void>((resolve) => upstream.close(() => resolve()));
});

describe('upstream mode', () => {
  it('serves the upstream page with the channel script first, allowed by its policy and its frame rules', async () => {
    // Sends the simulator's cookie along with one of the site's; further down, only the site's may
    // have reached the upstream.
    const reply = await get(`${origin.url}shop/list?page=2`, { Cookie: `${cookie}; sid=abc` });
    expect(reply.status).toBe(200);
    expect(reply.body).toContain('<body>/shop/list?page=2</body>');
    // Under a policy the script comes as a file the policy is extended to allow, so 'unsafe-inline' keeps working.
    expect(reply.body.search(/<script\b/)).toBe(
      reply.body.search(/<script data-sim-channels src="\/__sim\/channels.js"/),
    );
    const policy = String(reply.headers['content-security-policy']);
    // The page has no script-src, so its default-src list is copied into a new one, which gains
    // the script's address and 'unsafe-eval'. The default-src itself stays as narrow as it was,
    // and frame-ancestors goes.
    expect(policy).toBe(`default-src 'self'; script-src 'self' ${origin.url}__sim/channels.js 'unsafe-eval'`);
    const file = await get(`${origin.url}__sim/channels.js`, { Cookie: cookie });
    expect(file.headers['content-type']).toMatch(/^text\/javascript/);
    expect(file.body).toContain(JSON.stringify(UA));
    expect(policy).not.toContain('frame-ancestors');
    expect(reply.headers['x-frame-options']).toBeUndefined();
    expect(reply.headers['content-encoding']).toBeUndefined();
    // Domain, SameSite and Secure are removed and the last two are added back with fixed values,
    // so `theme=red; Secure` does not end up with Secure twice. Path and HttpOnly keep their
    // places.
    expect(reply.headers['set-cookie']).toEqual([
      'sid=abc; Path=/; HttpOnly; SameSite=None; Secure; Partitioned',
      'theme=red; SameSite=None; Secure; Partitioned',
    ]);
    // Still the page's request, although channels.js was fetched after it: the simulator answers
    // that address itself.
    const sent = seen.at(-1);
    expect(sent?.['user-agent']).toBe(UA);
    expect(sent?.host).toBe(new URL(upstreamOrigin).host);
    expect(sent?.cookie).toBe('sid=abc');
  });

  it('keeps the bytes of a page in another encoding and opens a policy given in the page itself', async () => {
    const reply = await get(`${origin.url}gbk`, { Cookie: cookie });
    // Compared as bytes, because GBK text read as UTF-8 would no longer be the same.
    expect(reply.raw.includes(Buffer.concat([Buffer.from('<body>'), GBK_TEXT, Buffer.from('</body>')]))).toBe(true);
    // latin1 maps each byte to one character, so the ASCII policy can be searched for whatever the
    // page's encoding.
    const text = reply.raw.toString('latin1');
    expect(text).toContain(`content="script-src 'self' ${origin.url}__sim/channels.js 'unsafe-eval'"`);
  });

  it('maps redirects back to the simulator and passes other answers unchanged', async () => {
    // `get` does not follow the redirect, so the Location header itself can be checked.
    const moved = await get(`${origin.url}moved`);
    expect(moved.status).toBe(302);
    expect(moved.headers.location).toBe(`${origin.url}landing?x=1`);
    const data = await get(`${origin.url}data.json`);
    expect(data.body).toBe('{"ok":true}');
  });

  it('shows the site under the other host name and its lookalikes, with their own addresses', async () => {
    // Only the Host header changes; the connection goes to the same server. Redirects must name
    // the host that was asked for, or the web view would end up on another origin.
    for (const host of ['localhost', '127.0.0.1.localhost']) {
      const moved = await get(`${origin.url}moved`, { Host: `${host}:${origin.port}` });
      expect(moved.headers.location).toBe(`http://${host}:${origin.port}/landing?x=1`);
      const page = await get(`${origin.url}`, { Host: `${host}:${origin.port}` });
      expect(page.body).toContain('<script data-sim-channels src=');
    }
  });

  // Each row gives the path, the text expected at the point of injection (null for an answer
  // passed on untouched) and the content type. Untyped answers are judged by their first bytes:
  // leading white space before a doctype still makes a page, "%PDF" does not, and nosniff rules
  // sniffing out. XHTML gets the script as a file, its bare attribute written with an empty value
  // as XML requires.
  it.each([
    ['/twice-gzipped', '<head><script data-sim-channels>', 'text/html'],
    ['/untyped', '<head><script data-sim-channels>', 'text/html'],
    ['/untyped-nosniff', null, undefined],
    ['/untyped-data', null, undefined],
    ['/xhtml', '<head><script data-sim-channels="" src="/__sim/channels.js" nonce="', 'application/xhtml+xml'],
  ])('%s: the channel script where a phone has it, and the page as it was', async (path, injected, type) => {
    const reply = await get(`${origin.url}${path.slice(1)}`, { Cookie: cookie });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']?.split(';')[0]).toBe(type);
    expect(reply.headers['content-encoding']).toBeUndefined();
    // An answer that is no page must come through byte for byte, so the raw buffers are compared.
    if (injected === null) return expect(reply.raw).toEqual(TYPED[path]?.body);
    expect(reply.body).toContain(injected);
    // The expected text starts with the six characters of `<head>`, so the first script tag must
    // stand six further on; a script placed before it would make the two positions differ.
    expect(reply.body.search(/<script\b/)).toBe(reply.body.indexOf(injected) + '<head>'.length);
    // Apart from the script, the page as the site wrote it, every coding undone.
    const page = reply.body.replace(/<script data-sim-channels[^>]*>[\s\S]*?<\/script>/, '');
    // The stored body of the first path is compressed, so the plain page is the one to compare
    // with; the other bodies are stored as readable text.
    expect(page).toBe(path === '/twice-gzipped' ? PAGE : TYPED[path]?.body.toString());
  });

  it('drops the headers that Connection names, both ways, and keeps the others', async () => {
    // The request names X-Hop in its own Connection header, so the same rule is checked towards
    // the upstream and, with the header of the answer, back again.
    const reply = await get(`${origin.url}hop`, { Connection: 'keep-alive, X-Hop', 'X-Hop': '1', 'X-End': '2' });
    expect(seen.at(-1)).toMatchObject({ 'x-end': '2' });
    expect(seen.at(-1)).not.toHaveProperty('x-hop');
    expect(reply.headers['x-end']).toBe('of the answer');
    expect(reply.headers).not.toHaveProperty('x-hop');
  });

  it("sends no referrer or origin of the simulator page upstream, and maps the web view's own", async () => {
    // The first load of the web view comes from the simulator page, whose address means nothing to
    // the site, so both headers are dropped rather than mapped.
    await get(`${origin.url}data.json`, { Referer: `${APP_ORIGIN}/device.html`, Origin: APP_ORIGIN });
    expect(seen.at(-1)?.referer).toBeUndefined();
    expect(seen.at(-1)?.origin).toBeUndefined();
    // This address is on the proxy's own origin and so stands for a page of the site: /cart?x=1
    // here becomes /cart?x=1 on the upstream.
    await get(`${origin.url}data.json`, { Referer: `${origin.url}cart?x=1` });
    expect(seen.at(-1)?.referer).toBe(`${upstreamOrigin}/cart?x=1`);
  });

  it('keeps the simulator addresses, the service endpoints, the SDK and the launch pictures to itself', async () => {
    // The count must be the same at the end, which shows that none of the four addresses was
    // forwarded.
    const before = seen.length;
    expect((await get(`${origin.url}__sim/whoami`, { Cookie: cookie })).body).toContain(UA);
    expect((await get(`${origin.url}api/app_start_info`)).body).toContain('"status":401');
    expect((await get(`${origin.url}launch/spring.jpg`)).status).toBe(200);
    expect((await get(`${origin.url}sdk/bridge.js`)).body).toContain('export');
    expect(seen.length).toBe(before);
  });

  it('shows an error page with the reason and a retry when the upstream is unreachable', async () => {
    // Listening and closing again yields a port that had just been free, so connecting to it is
    // refused at once instead of running into the timeout.
    const dead = createServer();
    await new Promise<void>((resolve) => dead.listen(0, '127.0.0.1', () => resolve()));
    const deadOrigin = `http://127.0.0.1:${(dead.address() as AddressInfo).port}`;
    await new Promise<void>((resolve) => dead.close(() => resolve()));
    const server = await startOriginServer({ port: 0, appOrigin: APP_ORIGIN, upstream: deadOrigin });
    try {
      const reply = await get(server.url);
      expect(reply.status).toBe(502);
      expect(reply.body).toContain('ECONNREFUSED');
      expect(reply.body).toContain('id="retry"');
      // The error page carries no policy, so the script stands inline in it, and the error page
      // too has its channels.
      expect(reply.body).toContain('<script data-sim-channels>');
    } finally {
      await server.close();
    }
  });
});

/** One request with the target exactly as given (Node's client would not send some of these itself). */
function rawGet(port: number, target: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      // `Connection: close` makes the server end the connection after its answer, and that end is
      // what resolves the promise.
      socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`);
    });
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', reject);
    socket.on('end', () => {
      const raw = Buffer.concat(chunks);
      // The answer is cut at the blank line and not parsed further: headers stay empty, any chunk
      // framing stays in the body, and an answer without an HTTP/1.1 status line counts as status
      // 0.
      const text = raw.toString('latin1');
      const status = Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1] ?? 0);
      resolve({ status, headers: {}, body: text.slice(text.indexOf('\r\n\r\n') + 4), raw });
    });
  });
}

describe('a hostile page or upstream against the proxy', () => {
  let hostile: Server;
  let hostileOrigin: string;
  let prefixed: OriginServer;
  // Request targets as the upstream received them, prefix included; an empty slice of it means
  // that a request never got that far.
  const asked: string[] = [];
  // 64 MB of spaces, twice the page limit, shrink to a small body. The count of received bytes
  // therefore never trips, and the limit has to hold during decompression.
  const bomb = gzipSync(Buffer.alloc(64 * 1024 * 1024, 0x20));

  beforeAll(async () => {
    hostile = createServer((req, res) => {
      asked.push(req.url ?? '');
      const url = new URL(req.url ?? '/', 'http://x');
      if (url.pathname === '/app/redirect') {
        // The first cookie has the name of the simulator's own for this port and must not reach
        // the web view. The handler can read `prefixed` because it runs only once that server is
        // up.
        res.writeHead(302, {
          Location: url.searchParams.get('to') ?? '/',
          'Set-Cookie': [`__sim_webview_${prefixed.port}=forged; Path=/`, 'sid=1; Path=/app/shop', 'x=2; Path=/other'],
        });
        return res.end();
      }
      if (url.pathname === '/app/switch') {
        res.writeHead(101, { Connection: 'Upgrade', Upgrade: 'evil' });
        return res.end();
      }
      // A byte every 50 ms keeps the socket from ever being idle, so only a deadline for the whole
      // page can end this answer. The timer stops when the connection closes.
      if (url.pathname === '/app/drip') {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        const timer = setInterval(() => res.write(' '), 50);
        res.on('close', () => clearInterval(timer));
        return;
      }
      if (url.pathname === '/app/zstd') {
        res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Encoding': 'zstd' });
        return res.end('(zstd)');
      }
      // 33 MB sent uncompressed, one more than the limit, so this one is stopped while the bytes
      // arrive.
      if (url.pathname === '/app/huge') {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        return res.end(Buffer.alloc(33 * 1024 * 1024, 0x20));
      }
      if (url.pathname === '/app/bomb') {
        res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Encoding': 'gzip' });
        return res.end(bomb);
      }
      // Any other path is echoed back, which shows a test the exact target that the proxy asked
      // for.
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.end(req.url);
    });
    await new Promise<void>((resolve) => hostile.listen(0, '127.0.0.1', () => resolve()));
    hostileOrigin = `http://127.0.0.1:${(hostile.address() as AddressInfo).port}`;
    // The upstream address ends in a path, so only what lies under /app/ may be asked for. The
    // short timeout keeps the endless answer within a test's time and gives the "3 s" in its
    // message.
    prefixed = await startOriginServer({
      port: 0,
      appOrigin: APP_ORIGIN,
      upstream: `${hostileOrigin}/app/`,
      upstreamTimeoutMs: 3000,
    });
  });

  afterAll(async () => {
    await prefixed.close();
    // Connections left open by the odd answers would keep close from calling back, so they are
    // ended first.
    hostile.closeAllConnections();
    await new Promise<void>((resolve) => hostile.close(() => resolve()));
  });

  // With null, the target must be refused before the upstream hears of it. In /a/.%2E/../x the
  // first pair of dots removes `a` and the second would climb above the root, hence 400. In
  // /a/./b/../c the `b` goes and a/c remains, while the dots in the query are left alone. An
  // encoded slash separates nothing, so x%2f..%2fy is one segment and passes unchanged.
  it.each([
    ['//other-host/x', 400, null],
    ['/\\other-host/x', 400, null],
    ['/%5cother-host/x', 400, null],
    ['http://other-host/x', 400, null],
    ['/../x', 400, null],
    ['/%2e%2e/x', 400, null],
    ['/a/.%2E/../x', 400, null],
    ['/a/./b/../c?q=/../1', 200, '/app/a/c?q=/../1'],
    ['/a/%2e%2e/c', 200, '/app/c'],
    ['/x%2f..%2fy', 200, '/app/x%2f..%2fy'],
  ])('request target %s: %i, the upstream asked for %s', async (target, status, upstreamPath) => {
    const before = asked.length;
    const reply = await rawGet(prefixed.port, target);
    expect(reply.status).toBe(status);
    expect(asked.slice(before)).toEqual(upstreamPath === null ? [] : [upstreamPath]);
  });

  // Addresses are compared as parsed URLs, not as text. The third one begins with the upstream's
  // address, but its port is no number, so it does not parse and stays as it is. /outside is on
  // the right origin but not under /app, so it stays too.
  it('maps redirects under the prefix to ours, leaves others alone and keeps the simulator cookie its own', async () => {
    const upPort = new URL(hostileOrigin).port;
    const cases: Array<[string, string]> = [
      [`${hostileOrigin}/app/landing?x=1#h`, `${prefixed.url}landing?x=1#h`],
      ['/app/inner', `${prefixed.url}inner`],
      [`http://127.0.0.1:${upPort}.evil.example/app/x`, `http://127.0.0.1:${upPort}.evil.example/app/x`],
      [`${hostileOrigin}/outside`, `${hostileOrigin}/outside`],
      ['https://elsewhere.example/', 'https://elsewhere.example/'],
    ];
    for (const [to, expected] of cases) {
      const reply = await get(`${prefixed.url}redirect?to=${encodeURIComponent(to)}`);
      expect(reply.headers.location, to).toBe(expected);
      // The forged cookie is gone. /app/shop loses the prefix, because the web view sees that page
      // at /shop; /other was never under the prefix and is kept.
      expect(reply.headers['set-cookie']).toEqual([
        'sid=1; Path=/shop; SameSite=None; Secure; Partitioned',
        'x=2; Path=/other; SameSite=None; Secure; Partitioned',
      ]);
    }
  });

  it.each([
    ['/switch', /switched protocols/],
    ['/drip', /no answer within 3 s/],
    ['/huge', /larger than 32 MB/],
    ['/bomb', /larger than 32 MB/],
    ['/zstd', /a content coding the simulator cannot undo: zstd/],
  ])('%s gets the error page, not the origin taken down', async (path, reason) => {
    const reply = await get(`${prefixed.url}${path.slice(1)}`);
    expect(reply.status).toBe(502);
    expect(reply.body).toMatch(reason);
    // A second request after each failure shows that the server still runs and still forwards. The
    // echoed path carries the prefix that it added.
    expect((await get(`${prefixed.url}still-here`)).body).toBe('/app/still-here');
  });
});
