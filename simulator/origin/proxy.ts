import { request as httpRequest, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { injectIntoHtml, scriptHash } from './inject';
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
}

const HOP_BY_HOP = new Set([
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

function upstreamOrigin(upstream: URL): string {
  return upstream.origin;
}

function requestHeaders(req: IncomingMessage, options: ProxyOptions): Record<string, string | string[]> {
  const headers: Record<string, string | string[]> = {};
  const local = options.localOrigin;
  const remote = upstreamOrigin(options.upstream);
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined || HOP_BY_HOP.has(name)) continue;
    headers[name] = value;
  }
  headers.host = options.upstream.host;
  headers['accept-encoding'] = 'identity';
  if (options.userAgent) headers['user-agent'] = options.userAgent;
  for (const name of ['origin', 'referer']) {
    const value = headers[name];
    if (typeof value === 'string' && value.startsWith(local)) headers[name] = remote + value.slice(local.length);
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
 * SameSite=None; they also must not name the upstream's domain.
 */
function rewriteCookie(cookie: string): string {
  const parts = cookie
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part !== '' && !/^(domain|samesite|secure|partitioned)\b/i.test(part));
  return [...parts, 'SameSite=None', 'Secure', 'Partitioned'].join('; ');
}

/** A framed page must be allowed in the frame, and the channel script (and page calls) must be allowed to run. */
function rewritePolicy(policy: string, script: string): string {
  const directives = policy
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d !== '' && !/^frame-ancestors\b/i.test(d));
  const hash = scriptHash(script);
  const scriptSrc = directives.findIndex((d) => /^script-src\s/i.test(d) || /^script-src$/i.test(d));
  const defaultSrc = directives.findIndex((d) => /^default-src\b/i.test(d));
  if (scriptSrc >= 0) {
    directives[scriptSrc] = `${directives[scriptSrc]} ${hash} 'unsafe-eval'`;
  } else if (defaultSrc >= 0) {
    directives.push(
      `script-src ${directives[defaultSrc]?.replace(/^default-src/i, '').trim() ?? ''} ${hash} 'unsafe-eval'`,
    );
  }
  return directives.join('; ');
}

const META_POLICY =
  /(<meta\b[^>]*http-equiv\s*=\s*["']?content-security-policy["']?[^>]*\bcontent\s*=\s*")([^"]*)(")/gi;

/** A policy given in the page itself must allow the channel script's page calls too. */
function rewriteMetaPolicies(html: string, script: string): string {
  return html.replace(META_POLICY, (_all, before: string, policy: string, after: string) => {
    const decoded = policy
      .replace(/&#39;|&apos;/g, "'")
      .replace(/&quot;/g, '"')
      .replace(/&amp;/g, '&');
    return before + rewritePolicy(decoded, script).replace(/&/g, '&amp;') + after;
  });
}

function responseHeaders(
  headers: IncomingHttpHeaders,
  options: ProxyOptions,
  html: boolean,
): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  const remote = upstreamOrigin(options.upstream);
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || HOP_BY_HOP.has(name) || name === 'x-frame-options') continue;
    if (html && (name === 'content-length' || name === 'content-encoding')) continue;
    out[name] = value;
  }
  const location = headers.location;
  if (location && location.startsWith(remote)) out.location = options.localOrigin + location.slice(remote.length);
  const cookies = headers['set-cookie'];
  if (cookies) out['set-cookie'] = cookies.map(rewriteCookie);
  const policy = headers['content-security-policy'];
  if (policy) {
    const policies = Array.isArray(policy) ? policy : [policy];
    out['content-security-policy'] = policies.map((p) => rewritePolicy(p, options.script));
  }
  return out;
}

function decode(body: Buffer, encoding: string | undefined): Buffer {
  switch ((encoding ?? '').trim().toLowerCase()) {
    case 'gzip':
    case 'x-gzip':
      return gunzipSync(body);
    case 'deflate':
      return inflateSync(body);
    case 'br':
      return brotliDecompressSync(body);
    default:
      return body;
  }
}

function errorPage(res: ServerResponse, options: ProxyOptions, reason: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const text = reason.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  const page =
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
    '<title>Upstream unreachable</title></head><body style="font-family:sans-serif;padding:16px">' +
    `<h2>The upstream site did not answer</h2><p>${options.upstream.origin}</p><p><code>${text}</code></p>` +
    '<button id="retry" onclick="location.reload()">Retry</button></body></html>';
  res.writeHead(502, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(injectIntoHtml(page, options.script));
}

/** Forwards one request of the web view to the upstream site, injecting the channel script into HTML pages. */
export function proxyToUpstream(req: IncomingMessage, res: ServerResponse, options: ProxyOptions): Promise<void> {
  return new Promise((resolve) => {
    const base = options.upstream.pathname.replace(/\/$/, '');
    const target = new URL(base + (req.url ?? '/'), options.upstream.origin);
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    const upstreamReq = send(target, { method: req.method, headers: requestHeaders(req, options) }, (upstreamRes) => {
      const type = upstreamRes.headers['content-type'] ?? '';
      const html = /^text\/html\b/i.test(type) && req.method !== 'HEAD';
      const headers = responseHeaders(upstreamRes.headers, options, html);
      if (!html) {
        res.writeHead(upstreamRes.statusCode ?? 502, headers);
        upstreamRes.pipe(res);
        upstreamRes.on('end', resolve);
        upstreamRes.on('error', () => {
          res.destroy();
          resolve();
        });
        return;
      }
      const chunks: Buffer[] = [];
      upstreamRes.on('data', (chunk: Buffer) => chunks.push(chunk));
      upstreamRes.on('error', (error) => {
        errorPage(res, options, error.message);
        resolve();
      });
      upstreamRes.on('end', () => {
        try {
          // Byte for byte (latin1): the page keeps its own encoding, and the script is pure ASCII.
          const text = decode(Buffer.concat(chunks), upstreamRes.headers['content-encoding']).toString('latin1');
          res.writeHead(upstreamRes.statusCode ?? 502, headers);
          res.end(Buffer.from(injectIntoHtml(rewriteMetaPolicies(text, options.script), options.script), 'latin1'));
        } catch (error) {
          errorPage(res, options, error instanceof Error ? error.message : String(error));
        }
        resolve();
      });
    });
    upstreamReq.setTimeout(15000, () => upstreamReq.destroy(new Error('no answer within 15 s')));
    upstreamReq.on('error', (error) => {
      errorPage(res, options, error.message);
      resolve();
    });
    req.pipe(upstreamReq);
  });
}
