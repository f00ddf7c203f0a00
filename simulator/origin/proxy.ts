import { randomBytes } from 'node:crypto';
import { request as httpRequest, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { cjkFontLink } from '../build/cjkFont';
import { channelScriptTag, injectIntoHtml, injectIntoXhtml, injectTagIntoHtml } from './inject';
import { rewriteMetaPolicies, rewritePolicy, type PolicyAdditions } from './policy';
import { cookieName, parseCookies } from './session';

export interface ProxyOptions {
  upstream: URL;
  /** The app's user agent, or empty to pass the browser's own. */
  userAgent: string;
  /** The channel script for this web view. */
  script: string;
  /** This server's origin as the browser sees it (e.g. "http://127.0.0.1:8601"). */
  localOrigin: string;
  port: number;
  /** How long the upstream may take (UPSTREAM_TIMEOUT_MS); tests shorten it. */
  timeoutMs?: number;
  /** The simulator page's origins: what comes from there (the web view's first load) names nothing upstream. */
  appOrigins?: readonly string[];
}

/** Address of the channel script as a file, for pages whose policy forbids inline scripts. */
export const CHANNEL_SCRIPT_PATH = '/__sim/channels.js';
/** The Trusted Types policy the channel script creates for page calls (channelScript.js). */
export const TRUSTED_TYPES_POLICY = 'sim-bridge';
/** A page is rewritten in memory: larger ones (or a compression bomb) get the error page. */
export const MAX_HTML_BYTES = 32 * 1024 * 1024;
/** The documented wait for an upstream: for the answer's head, and for the whole of an HTML page. */
export const UPSTREAM_TIMEOUT_MS = 15000;

/** Headers of one connection, never passed on by a proxy. */
export const HOP_BY_HOP: ReadonlySet<string> = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

/** The headers of a message that are its connection's own: the fixed ones and those its `Connection` names. */
export function hopByHopOf(headers: IncomingHttpHeaders): Set<string> {
  const names = new Set(HOP_BY_HOP);
  for (const token of (headers.connection ?? '').split(',')) {
    const name = token.trim().toLowerCase();
    if (name !== '') names.add(name);
  }
  return names;
}

/**
 * The upstream address of a request of the web view: the upstream's origin and path prefix plus the
 * request's path with its dot segments resolved, or null for anything that could leave either (an
 * absolute or protocol-relative target, a backslash, dot segments above the root, encoded or not).
 */
export function upstreamTarget(rawUrl: string, upstream: URL): URL | null {
  if (!rawUrl.startsWith('/') || rawUrl.startsWith('//')) return null;
  const q = rawUrl.indexOf('?');
  const path = q < 0 ? rawUrl : rawUrl.slice(0, q);
  if (/\\|%5c/i.test(path) || /[^\x21-\x7e]/.test(rawUrl)) return null;
  const segments: string[] = [];
  const parts = path.slice(1).split('/');
  for (const [index, part] of parts.entries()) {
    const dots = part.replace(/%2e/gi, '.');
    const last = index === parts.length - 1;
    if (dots === '.') {
      if (last) segments.push('');
    } else if (dots === '..') {
      if (segments.length === 0) return null;
      segments.pop();
      if (last) segments.push('');
    } else segments.push(part);
  }
  const prefix = upstream.pathname.replace(/\/+$/, '');
  const target = new URL(upstream.origin);
  target.pathname = `${prefix}/${segments.join('/')}`;
  target.search = q < 0 ? '' : rawUrl.slice(q);
  // The URL parser is the judge: whatever it made of the path, it must stay on the upstream under its prefix.
  if (target.origin !== upstream.origin || !target.pathname.startsWith(`${prefix}/`)) return null;
  return target;
}

/** An upstream address as the web view knows it: ours for the upstream's pages under the prefix, else unchanged. */
function toLocal(address: string, base: URL, options: ProxyOptions): string {
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    return address;
  }
  const prefix = options.upstream.pathname.replace(/\/+$/, '');
  if (url.origin !== options.upstream.origin || !(url.pathname === prefix || url.pathname.startsWith(`${prefix}/`))) {
    return address;
  }
  const rest = url.pathname.slice(prefix.length) || '/';
  return options.localOrigin + rest + url.search + url.hash;
}

/** A local address as the upstream knows it (Origin, Referer). */
function toUpstream(address: string, options: ProxyOptions): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  if (url.origin !== options.localOrigin) return address;
  if (address === url.origin) return options.upstream.origin;
  const mapped = upstreamTarget(url.pathname + url.search, options.upstream);
  return mapped ? mapped.href : options.upstream.origin + '/';
}

function requestHeaders(req: IncomingMessage, options: ProxyOptions): Record<string, string | string[]> {
  const headers: Record<string, string | string[]> = {};
  const hop = hopByHopOf(req.headers);
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined || hop.has(name)) continue;
    headers[name] = value;
  }
  headers.host = options.upstream.host;
  headers['accept-encoding'] = 'identity';
  if (options.userAgent) headers['user-agent'] = options.userAgent;
  for (const name of ['origin', 'referer']) {
    const value = headers[name];
    if (typeof value !== 'string') continue;
    if (options.appOrigins?.some((app) => value === app || value.startsWith(`${app}/`))) delete headers[name];
    else headers[name] = toUpstream(value, options);
  }
  // The simulator's own cookie stays here; the site gets only its own.
  const ours = cookieName(options.port);
  const cookies = [...parseCookies(req.headers.cookie)].filter(([name]) => name !== ours);
  if (cookies.length > 0) headers.cookie = cookies.map(([name, value]) => `${name}=${value}`).join('; ');
  else delete headers.cookie;
  return headers;
}

/**
 * The frame is cross-site to the app window, so the site's cookies only come back if they are
 * SameSite=None; they also must not name the upstream's domain, nor overwrite the simulator's own cookie
 * (null). A path under the prefix becomes the same path here.
 */
function rewriteCookie(cookie: string, options: ProxyOptions): string | null {
  const name = cookie.slice(0, Math.max(0, cookie.indexOf('='))).trim();
  if (name === '' || name.startsWith('__sim_')) return null;
  const prefix = options.upstream.pathname.replace(/\/+$/, '');
  const parts = cookie
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part !== '' && !/^(domain|samesite|secure|partitioned)\b/i.test(part))
    .map((part) => {
      const path = /^path\s*=\s*(.*)$/i.exec(part)?.[1];
      if (path === undefined || prefix === '') return part;
      if (path === prefix || path.startsWith(`${prefix}/`)) return `Path=${path.slice(prefix.length) || '/'}`;
      return part;
    });
  return [...parts, 'SameSite=None', 'Secure', 'Partitioned'].join('; ');
}

function policyAdditions(options: ProxyOptions, nonce: string): PolicyAdditions {
  return { scriptUrl: options.localOrigin + CHANNEL_SCRIPT_PATH, nonce, trustedTypesPolicy: TRUSTED_TYPES_POLICY };
}

function responseHeaders(
  headers: IncomingHttpHeaders,
  target: URL,
  options: ProxyOptions,
  html: boolean,
  nonce: string,
): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  const hop = hopByHopOf(headers);
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || hop.has(name) || name === 'x-frame-options') continue;
    if (html && (name === 'content-length' || name === 'content-encoding')) continue;
    out[name] = value;
  }
  const location = headers.location;
  if (location && !hop.has('location')) out.location = toLocal(location, target, options);
  const cookies = headers['set-cookie'];
  if (cookies && !hop.has('set-cookie')) {
    const kept = cookies.map((c) => rewriteCookie(c, options)).filter((c): c is string => c !== null);
    if (kept.length > 0) out['set-cookie'] = kept;
    else delete out['set-cookie'];
  }
  const policy = headers['content-security-policy'];
  if (policy && !hop.has('content-security-policy')) {
    const policies = Array.isArray(policy) ? policy : [policy];
    out['content-security-policy'] = policies.map((p) => rewritePolicy(p, policyAdditions(options, nonce)));
  }
  return out;
}

/** More codings on one page than this is no page a browser would be sent. */
const MAX_CODINGS = 4;

/** Undoes every coding the page names, last applied first; one the proxy cannot undo fails the page. */
function decode(body: Buffer, header: string | undefined): Buffer {
  const limit = { maxOutputLength: MAX_HTML_BYTES };
  const codings = (header ?? '')
    .split(',')
    .map((coding) => coding.trim().toLowerCase())
    .filter((coding) => coding !== '' && coding !== 'identity');
  if (codings.length > MAX_CODINGS) throw new Error(`the page names ${codings.length} content codings`);
  let out = body;
  for (const coding of codings.reverse()) {
    if (coding === 'gzip' || coding === 'x-gzip') out = gunzipSync(out, limit);
    else if (coding === 'deflate') out = inflateSync(out, limit);
    else if (coding === 'br') out = brotliDecompressSync(out, limit);
    else throw new Error(`the page comes in a content coding the simulator cannot undo: ${coding}`);
  }
  return out;
}

/** Types a browser takes as no type at all, and sniffs. */
const NO_TYPE = new Set(['', 'unknown/unknown', 'application/unknown', '*/*']);

/** What the proxy does with an answer: a page to inject into, one to sniff, or something to pass on. */
function pageKind(headers: IncomingHttpHeaders): 'html' | 'xhtml' | 'unknown' | 'other' {
  const essence = (headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  if (essence === 'text/html') return 'html';
  if (essence === 'application/xhtml+xml') return 'xhtml';
  // Under nosniff a browser never takes an untyped answer for a page.
  if (NO_TYPE.has(essence) && !/\bnosniff\b/i.test(String(headers['x-content-type-options'] ?? ''))) {
    return 'unknown';
  }
  return 'other';
}

/** The bytes a browser looks at to sniff an untyped answer. */
const SNIFF_BYTES = 1445;
// The tags by which a browser recognises an untyped answer as a page, each ended by a space or ">".
const HTML_SIGNATURE =
  /^[\t\n\f\r ]*<(?:!doctype html|html|head|script|iframe|h1|div|font|table|a|style|title|b|body|br|p|!--)[ >]/i;

function looksLikeHtml(head: Buffer): boolean {
  return HTML_SIGNATURE.test(head.subarray(0, SNIFF_BYTES).toString('latin1'));
}

/** Reads the first bytes of an answer (or all of a short one) and pauses it there. */
function sniffHead(stream: IncomingMessage, then: (head: Buffer[], ended: boolean) => void): void {
  const head: Buffer[] = [];
  let size = 0;
  const decide = (ended: boolean): void => {
    stream.off('data', onData);
    stream.off('end', onEnd);
    if (!ended) stream.pause();
    then(head, ended);
  };
  const onData = (chunk: Buffer): void => {
    head.push(chunk);
    size += chunk.length;
    if (size >= SNIFF_BYTES) decide(false);
  };
  const onEnd = (): void => decide(true);
  stream.on('data', onData);
  stream.on('end', onEnd);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function errorPage(res: ServerResponse, options: ProxyOptions, reason: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const page =
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
    `<title>Upstream unreachable</title>${cjkFontLink()}</head>` +
    '<body style="font-family:-apple-system,system-ui,sans-serif;padding:16px">' +
    `<h2>The upstream site did not answer</h2><p>${escapeHtml(options.upstream.origin)}</p>` +
    `<p><code>${escapeHtml(reason)}</code></p>` +
    '<button id="retry" onclick="location.reload()">Retry</button></body></html>';
  res.writeHead(502, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(injectIntoHtml(page, options.script));
}

function refuse(res: ServerResponse): void {
  res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end('Bad request target: a path on the upstream site\n');
}

/** Forwards one request of the web view to the upstream site, injecting the channel script into HTML pages. */
export function proxyToUpstream(req: IncomingMessage, res: ServerResponse, options: ProxyOptions): Promise<void> {
  const mapped = upstreamTarget(req.url ?? '/', options.upstream);
  if (!mapped) {
    req.resume();
    refuse(res);
    return Promise.resolve();
  }
  const target: URL = mapped;
  return new Promise((resolve) => {
    let done = false;
    const finish = (reason?: string): void => {
      if (done) return;
      done = true;
      clearTimeout(deadline);
      if (reason !== undefined) errorPage(res, options, reason);
      resolve();
    };
    const nonce = randomBytes(16).toString('base64');
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    const upstreamReq = send(target, { method: req.method, headers: requestHeaders(req, options) }, (upstreamRes) => {
      upstreamRes.on('error', (error) => {
        if (res.headersSent) res.destroy();
        finish(res.headersSent ? undefined : error.message);
      });
      const kind = req.method === 'HEAD' ? 'other' : pageKind(upstreamRes.headers);
      if (kind === 'unknown') {
        // No type: the web view would sniff the first bytes, and so does the proxy.
        return sniffHead(upstreamRes, (head, ended) => {
          if (!looksLikeHtml(Buffer.concat(head))) return passOn(head, ended);
          upstreamRes.headers['content-type'] = 'text/html';
          page('html', head, ended);
        });
      }
      if (kind === 'other') return passOn([], false);
      page(kind, [], false);

      function passOn(head: Buffer[], ended: boolean): void {
        // A download may take as long as it takes once it has started; an idle socket still times out.
        clearTimeout(deadline);
        res.writeHead(
          upstreamRes.statusCode ?? 502,
          responseHeaders(upstreamRes.headers, target, options, false, nonce),
        );
        for (const chunk of head) res.write(chunk);
        if (ended) {
          res.end();
          return finish();
        }
        upstreamRes.pipe(res);
        upstreamRes.on('end', () => finish());
        res.on('close', () => {
          upstreamRes.destroy();
          finish();
        });
      }

      function page(pageType: 'html' | 'xhtml', head: Buffer[], ended: boolean): void {
        const headers = responseHeaders(upstreamRes.headers, target, options, true, nonce);
        const chunks = [...head];
        let size = head.reduce((total, chunk) => total + chunk.length, 0);
        const complete = (): void => {
          if (done) return;
          try {
            // Byte for byte (latin1): the page keeps its own encoding, and the script is pure ASCII.
            const text = decode(Buffer.concat(chunks), upstreamRes.headers['content-encoding']).toString('latin1');
            const meta = rewriteMetaPolicies(text, policyAdditions(options, nonce));
            // A page under a policy gets the script as a file the policy allows; an inline one would need a
            // hash, and a hash switches the page's own 'unsafe-inline' off. An XML page takes no inline
            // script text as it is, so it gets the file too.
            const withPolicy = meta.found || headers['content-security-policy'] !== undefined;
            const out =
              pageType === 'xhtml'
                ? injectIntoXhtml(meta.html, channelScriptTag(CHANNEL_SCRIPT_PATH, nonce, 'xml'))
                : withPolicy
                  ? injectTagIntoHtml(meta.html, channelScriptTag(CHANNEL_SCRIPT_PATH, nonce))
                  : injectIntoHtml(meta.html, options.script);
            res.writeHead(upstreamRes.statusCode ?? 502, headers);
            res.end(Buffer.from(out, 'latin1'));
            finish();
          } catch (error) {
            const tooLarge =
              error instanceof RangeError || (error as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE';
            finish(
              tooLarge
                ? `the page is larger than ${MAX_HTML_BYTES / 1048576} MB`
                : error instanceof Error
                  ? error.message
                  : String(error),
            );
          }
        };
        if (ended) return complete();
        upstreamRes.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > MAX_HTML_BYTES) {
            upstreamReq.destroy();
            finish(`the page is larger than ${MAX_HTML_BYTES / 1048576} MB`);
            return;
          }
          chunks.push(chunk);
        });
        upstreamRes.on('end', complete);
        upstreamRes.resume();
      }
    });
    // The head of the answer, and the whole of a page, within the documented time; a drip resets no clock.
    const timeout = options.timeoutMs ?? UPSTREAM_TIMEOUT_MS;
    const deadline = setTimeout(() => {
      upstreamReq.destroy();
      finish(`no answer within ${timeout / 1000} s`);
    }, timeout);
    upstreamReq.setTimeout(timeout, () => upstreamReq.destroy(new Error(`no answer within ${timeout / 1000} s`)));
    // A switch of protocols is nothing the web view asked for (upgrades are not forwarded).
    upstreamReq.on('upgrade', (_res, socket) => {
      socket.destroy();
      finish('the upstream switched protocols (101), which the web view did not ask for');
    });
    upstreamReq.on('error', (error) => finish(error.message));
    req.pipe(upstreamReq);
  });
}
