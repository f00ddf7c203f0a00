import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { pathToFileURL } from 'node:url';
import { accessToken } from '../../src/config/index';
import { SDK_ADDRESSES, serveSdk } from '../../sdk/serve';
import { APP_PORT, ORIGIN_PORT } from '../build/settings';
import { contentType, resolvePublic, sectionScriptTags } from './files';
import { channelScript, injectIntoHtml, type ChannelConfig } from './inject';
import { forwardToService, serviceTarget } from './forward';
import { logEntry, PHONE_HEADER, PhoneServices, phoneIdOf } from './phones';
import { CHANNEL_SCRIPT_PATH, proxyToUpstream } from './proxy';
import {
  BAD_REQUEST,
  TOKEN_FAILURE,
  answerFor,
  checkVersionRequest,
  defaultScenario,
  mergeScenario,
  parseScenarioFile,
  type Answer,
  type JsonValue,
} from './service';
import {
  allowedAppOrigins,
  checkSession,
  hasSessionCookie,
  isLoopbackName,
  noSessionCookie,
  otherHost,
  readSession,
  requestHost,
  requestHostName,
  sessionCookie,
  LOOPBACK_HOSTS,
} from './session';

export interface OriginServerOptions {
  /** 0 picks a free port. */
  port: number;
  /** Origin of the app window (the simulator page) that hosts the web view frame. */
  appOrigin: string;
  /** JSON file with the service's answers at start (see README.md). */
  scenarioFile?: string;
  /** An http(s) site to serve in place of the demo web app, with the channel script injected. */
  upstream?: string;
  /** How long the upstream may take before the web view gets the error page (15 s). */
  upstreamTimeoutMs?: number;
  /**
   * Where the two service endpoints go: "upstream" (the upstream site) or an http(s) address of the team's
   * own service; absent, the simulator's service scenario answers.
   */
  service?: string;
}

export interface OriginServer {
  /** The maker's site, e.g. "http://127.0.0.1:8601/". */
  url: string;
  /** The same server under the other loopback name, standing for a foreign host. */
  otherUrl: string;
  port: number;
  close(): Promise<void>;
}

const MAX_BODY = 1 << 20;

function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY) chunks.push(chunk);
    });
    req.on('end', () => resolve(size > MAX_BODY ? null : Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => resolve(null));
  });
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function send(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
  res.end(body);
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value));
}

function errorPage(res: ServerResponse, status: number, text: string): void {
  send(
    res,
    status,
    'text/html; charset=utf-8',
    `<!doctype html><meta charset="utf-8"><h1>${status}</h1><p>${escapeHtml(text)}</p>`,
  );
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error): void => reject(error);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolve();
    });
  });
}

export async function startOriginServer(options: OriginServerOptions): Promise<OriginServer> {
  const appOrigins = allowedAppOrigins(options.appOrigin);
  const appOrigin = appOrigins[0] ?? options.appOrigin;
  const initialScenario = options.scenarioFile
    ? parseScenarioFile(readFileSync(options.scenarioFile, 'utf8'), options.scenarioFile)
    : defaultScenario();
  const upstream = options.upstream ? new URL(options.upstream) : null;
  if (upstream && upstream.protocol !== 'http:' && upstream.protocol !== 'https:') {
    throw new Error(`upstream: an http or https address, not ${options.upstream}`);
  }
  const service = serviceBase(options.service, upstream);
  const phones = new PhoneServices(initialScenario, initialScenario);
  const timers = new Set<NodeJS.Timeout>();
  let port = options.port;

  const origin = (host: string): string => `http://${host}:${port}`;

  function session(req: IncomingMessage): ChannelConfig | null {
    return readSession(req, port, appOrigins);
  }

  function scriptFor(req: IncomingMessage): string {
    return channelScript(session(req) ?? { userAgent: '', appOrigin: '', channels: [] });
  }

  /** A host of this server as the browser names it: the two known names or a lookalike of theirs. */
  function ownOrigin(target: URL): boolean {
    return target.protocol === 'http:' && target.port === String(port) && isLoopbackName(target.hostname);
  }

  function userAgentOf(req: IncomingMessage): string {
    return session(req)?.userAgent || (req.headers['user-agent'] ?? '');
  }

  function cors(req: IncomingMessage, res: ServerResponse): void {
    const from = req.headers.origin;
    res.setHeader('Vary', 'Origin');
    if (from && appOrigins.includes(from)) res.setHeader('Access-Control-Allow-Origin', from);
  }

  /**
   * A browser names the page behind every cross-origin request (Origin) and says where any request comes
   * from (Sec-Fetch-Site); a same-origin read by a page of this server names no Origin but says
   * "same-origin". A client that is no browser says neither, and is a tool of the developer's.
   */
  function fromAppOrigin(req: IncomingMessage): boolean {
    const from = req.headers.origin;
    if (from !== undefined) return appOrigins.includes(from);
    return req.headers['sec-fetch-site'] === undefined;
  }

  function preflight(req: IncomingMessage, res: ServerResponse): void {
    const from = req.headers.origin;
    if (from && appOrigins.includes(from)) {
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', `Access-Token, Content-Type, ${PHONE_HEADER}`);
      res.setHeader('Access-Control-Max-Age', '600');
      if (req.headers['access-control-request-private-network'] === 'true') {
        res.setHeader('Access-Control-Allow-Private-Network', 'true');
      }
    }
    res.writeHead(204);
    res.end();
  }

  function launch(req: IncomingMessage, res: ServerResponse, query: URLSearchParams): void {
    const host = requestHost(req);
    const checked = checkSession(
      {
        userAgent: query.get('ua') ?? '',
        appOrigin: query.get('app') ?? appOrigin,
        channels: (query.get('channels') ?? '').split(',').filter((name) => name !== ''),
      },
      appOrigins,
    );
    if (!checked.ok) return errorPage(res, 400, checked.error);
    // Only pages of this server may be the target: the launch address is no open redirect.
    const to = query.get('to') ?? '/';
    let target: URL;
    try {
      target = new URL(to, origin(host));
    } catch {
      return errorPage(res, 400, 'to: a path or an address of this origin');
    }
    if (!ownOrigin(target) || to.startsWith('//')) {
      return errorPage(res, 400, 'to: a path or an address of this origin');
    }
    res.setHeader('Set-Cookie', sessionCookie(port, checked.value));
    res.setHeader('Cache-Control', 'no-store');
    // The first hop continues on the other host name so that both hosts know the web view.
    if (query.get('hop') !== '1' && (LOOPBACK_HOSTS as readonly string[]).includes(requestHostName(req))) {
      const next = new URL('/__sim/launch', origin(otherHost(host)));
      next.search = query.toString();
      next.searchParams.set('hop', '1');
      next.searchParams.set('to', target.href);
      res.writeHead(302, { Location: next.href });
    } else {
      res.writeHead(302, { Location: target.href });
    }
    res.end();
  }

  /**
   * A lookalike host name (a page of the web view that went to "127.0.0.1.localhost", say) has no cookie of
   * the web view yet: its first navigation goes by the maker's host, which knows the web view, and comes
   * back through the launch address with the web view's values.
   */
  function relay(req: IncomingMessage, res: ServerResponse, query: URLSearchParams): void {
    let target: URL;
    try {
      target = new URL(query.get('to') ?? '');
    } catch {
      return errorPage(res, 400, 'to: an address of this origin');
    }
    if (!ownOrigin(target)) return errorPage(res, 400, 'to: an address of this origin');
    const current = session(req);
    res.setHeader('Cache-Control', 'no-store');
    const back = new URL('/__sim/launch', target.origin);
    back.searchParams.set('hop', '1');
    back.searchParams.set('to', target.href);
    if (current) {
      back.searchParams.set('ua', current.userAgent);
      back.searchParams.set('app', current.appOrigin);
      back.searchParams.set('channels', current.channels.join(','));
    } else back.searchParams.set('none', '1');
    res.writeHead(302, { Location: back.href });
    res.end();
  }

  function needsRelay(req: IncomingMessage, route: string): boolean {
    const host = requestHostName(req);
    return (
      (req.method === 'GET' || req.method === 'HEAD') &&
      req.headers['sec-fetch-dest'] === 'iframe' &&
      !(LOOPBACK_HOSTS as readonly string[]).includes(host) &&
      isLoopbackName(host) &&
      !route.startsWith('/__sim/') &&
      !hasSessionCookie(req, port)
    );
  }

  async function serviceControl(req: IncomingMessage, res: ServerResponse, phone: string | null): Promise<void> {
    if (req.method === 'GET') return sendJson(res, 200, phones.scenario(phone));
    if (req.method === 'DELETE') return sendJson(res, 200, phones.reset(phone));
    if (req.method !== 'POST') return sendJson(res, 405, { error: 'GET, POST or DELETE' });
    // A JSON content type forces a preflight on cross-origin callers, which only the app origin passes.
    if (!(req.headers['content-type'] ?? '').startsWith('application/json')) {
      return sendJson(res, 415, { error: 'Content-Type: application/json' });
    }
    const body = await readBody(req);
    let patch: unknown;
    try {
      patch = JSON.parse(body ?? '');
    } catch {
      return sendJson(res, 400, { error: 'body: not JSON' });
    }
    const merged = mergeScenario(phones.scenario(phone), patch);
    if (!merged.ok) return sendJson(res, 400, { error: merged.error });
    phones.setScenario(phone, merged.value);
    sendJson(res, 200, merged.value);
  }

  function absolute(req: IncomingMessage, address: JsonValue): JsonValue {
    if (typeof address !== 'string') return address;
    return address.startsWith('/') && !address.startsWith('//') ? origin(requestHost(req)) + address : address;
  }

  function answer(res: ServerResponse, result: Answer): void {
    const reply = (): void => {
      if (res.destroyed) return;
      res.writeHead(result.httpStatus, { 'Content-Type': result.contentType, 'Cache-Control': 'no-store' });
      res.end(result.body);
    };
    if (result.delayMs <= 0) return reply();
    const timer = setTimeout(() => {
      timers.delete(timer);
      reply();
    }, result.delayMs);
    timers.add(timer);
    res.on('close', () => {
      clearTimeout(timer);
      timers.delete(timer);
    });
  }

  async function api(req: IncomingMessage, res: ServerResponse, name: 'appVersion' | 'app_start_info'): Promise<void> {
    const method = name === 'appVersion' ? 'POST' : 'GET';
    if (req.method !== method) return sendJson(res, 405, { status: 405, message: `${method} only` });
    const body = (await readBody(req)) ?? '';
    const phone = phoneIdOf(req.headers[PHONE_HEADER]);
    phones.record(phone, logEntry(method, req.url ?? '', req.headers, body, accessToken, Date.now()));
    if (service) return forwardToService(req, res, serviceTarget(service, req.url ?? '/'), body);
    const scenario = phones.scenario(phone);
    if (req.headers['access-token'] !== accessToken) return sendJson(res, 200, TOKEN_FAILURE);
    if (name === 'appVersion') {
      if (!checkVersionRequest(body)) return sendJson(res, 200, BAD_REQUEST);
      const s = scenario.appVersion;
      return answer(
        res,
        answerFor(s, { version: s.version, info: s.info, uplink: absolute(req, s.uplink), replace: s.replace }),
      );
    }
    const s = scenario.appStartInfo;
    answer(res, answerFor(s, { id: s.id, start_url: absolute(req, s.startUrl), start_color: s.startColor }));
  }

  function html(req: IncomingMessage, res: ServerResponse, text: string): void {
    const page = text
      .replace('<!--demo-sections-->', sectionScriptTags)
      .replace(/\{\{serverUserAgent\}\}/g, () => escapeHtml(userAgentOf(req)));
    send(res, 200, 'text/html; charset=utf-8', injectIntoHtml(page, scriptFor(req)));
  }

  function serveFile(req: IncomingMessage, res: ServerResponse, rawPath: string): void {
    if (req.method !== 'GET' && req.method !== 'HEAD') return errorPage(res, 405, 'GET only');
    const resolved = resolvePublic(rawPath);
    if (resolved.kind === 'bad') return errorPage(res, 400, 'Bad path');
    if (resolved.kind === 'missing') return errorPage(res, 404, 'Not found');
    if (resolved.kind === 'redirect') {
      res.writeHead(301, { Location: resolved.location });
      return void res.end();
    }
    const type = contentType(resolved.file);
    if (type.startsWith('text/html')) return html(req, res, readFileSync(resolved.file, 'utf8'));
    const body = readFileSync(resolved.file);
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': body.length, 'Cache-Control': 'no-cache' });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const raw = req.url ?? '/';
    const q = raw.indexOf('?');
    const rawPath = q < 0 ? raw : raw.slice(0, q);
    const query = new URLSearchParams(q < 0 ? '' : raw.slice(q + 1));
    // The app's service addresses carry a doubled slash ("//api/..."); they still mean /api/...
    const route = rawPath.replace(/^\/{2,}/, '/');
    const isControl = route.startsWith('/__sim/');
    const isApi = route.startsWith('/api/');
    // The app may also read the origin's files itself (a launch picture through its image cache, say).
    cors(req, res);
    if ((isControl || isApi) && req.method === 'OPTIONS') return preflight(req, res);
    if (route === '/__sim/launch') {
      if (query.get('none') === '1') {
        // A web view of no simulator (cookies of this host but no app around it): stop asking.
        let to: URL | null;
        try {
          to = new URL(query.get('to') ?? '');
        } catch {
          to = null;
        }
        if (!to || !ownOrigin(to)) return errorPage(res, 400, 'to: an address of this origin');
        res.writeHead(302, { 'Set-Cookie': noSessionCookie(port), Location: to.href, 'Cache-Control': 'no-store' });
        return void res.end();
      }
      return launch(req, res, query);
    }
    if (route === '/__sim/relay') return relay(req, res, query);
    if (needsRelay(req, route)) {
      const relayAt = new URL('/__sim/relay', origin('127.0.0.1'));
      relayAt.searchParams.set('to', `http://${requestHostName(req)}:${port}${raw}`);
      res.writeHead(302, { Location: relayAt.href, 'Cache-Control': 'no-store' });
      return void res.end();
    }
    if (route === '/__sim/whoami') {
      const current = session(req);
      return sendJson(res, 200, {
        userAgent: userAgentOf(req),
        browserUserAgent: req.headers['user-agent'] ?? '',
        appOrigin: current?.appOrigin ?? null,
        channels: current?.channels ?? [],
        host: requestHost(req),
      });
    }
    if (route === CHANNEL_SCRIPT_PATH) {
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' });
      return void res.end(scriptFor(req));
    }
    if (route === '/__sim/service' || route === '/__sim/service/log') {
      // The service's controls are the simulator page's, never a page shown in the web view (same origin).
      if (!fromAppOrigin(req)) return sendJson(res, 403, { error: 'only the simulator page may use this address' });
      const phone = phoneIdOf(query.get('phone'));
      return route === '/__sim/service' ? serviceControl(req, res, phone) : sendJson(res, 200, phones.log(phone));
    }
    if (isControl) return sendJson(res, 404, { error: 'unknown simulator address' });
    if (route === '/api/appVersion') return api(req, res, 'appVersion');
    if (route === '/api/app_start_info') return api(req, res, 'app_start_info');
    // The bridge SDK and the launch pictures that the service's answers name are the simulator's own, in
    // upstream mode too.
    if (Object.hasOwn(SDK_ADDRESSES, route)) return serveSdk(req, res, route);
    if (route.startsWith('/launch/')) return serveFile(req, res, rawPath);
    // Every host name shows the team's pages: under the other name (or a lookalike) they are "another site".
    if (upstream) {
      return proxyToUpstream(req, res, {
        upstream,
        userAgent: session(req)?.userAgent ?? '',
        script: scriptFor(req),
        localOrigin: `http://${requestHostName(req) || '127.0.0.1'}:${port}`,
        port,
        timeoutMs: options.upstreamTimeoutMs,
        appOrigins,
      });
    }
    serveFile(req, res, rawPath);
  }

  const sockets = new Set<Socket>();
  const servers: Server[] = [];
  const makeServer = (): Server => {
    const server = createServer((req, res) => {
      handle(req, res).catch((error: unknown) => {
        if (!res.headersSent) errorPage(res, 500, error instanceof Error ? error.message : String(error));
        else res.destroy();
      });
    });
    server.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    servers.push(server);
    return server;
  };

  const v4 = makeServer();
  await listen(v4, options.port, '127.0.0.1');
  port = (v4.address() as AddressInfo).port;
  // Browsers may try ::1 first for "localhost"; where IPv6 loopback is missing they fall back to 127.0.0.1.
  const v6 = makeServer();
  try {
    await listen(v6, port, '::1');
  } catch {
    servers.pop();
  }

  return {
    url: `${origin('127.0.0.1')}/`,
    otherUrl: `${origin('localhost')}/`,
    port,
    close: async () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      await Promise.all(
        servers.map(
          (server) =>
            new Promise<void>((resolve) => {
              server.close(() => resolve());
              server.closeAllConnections();
            }),
        ),
      );
      for (const socket of sockets) socket.destroy();
    },
  };
}

/** `--service`: "upstream" for the upstream site itself, else an http(s) address. */
export function serviceBase(service: string | undefined, upstream: URL | null): URL | null {
  if (service === undefined || service === '') return null;
  if (service === 'upstream') {
    if (!upstream) throw new Error('service: "upstream" needs an upstream site (--upstream)');
    return upstream;
  }
  let url: URL;
  try {
    url = new URL(service);
  } catch {
    throw new Error(`service: "upstream" or an http or https address, not ${service}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`service: "upstream" or an http or https address, not ${service}`);
  }
  return url;
}

function flag(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : args.find((a) => a.startsWith(`${name}=`))?.slice(name.length + 1);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const server = await startOriginServer({
    port: Number(flag(args, '--port') ?? ORIGIN_PORT),
    appOrigin: flag(args, '--app-origin') ?? process.env.SIM_APP_ORIGIN ?? `http://localhost:${APP_PORT}`,
    scenarioFile: flag(args, '--scenario') ?? process.env.SIM_SCENARIO,
    upstream: flag(args, '--upstream') ?? process.env.SIM_UPSTREAM,
    service: flag(args, '--service') ?? process.env.SIM_SERVICE,
  });
  console.log(`web origin: ${server.url} (other host: ${server.otherUrl})`);
  const stop = (): void => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
