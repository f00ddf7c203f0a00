import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { pathToFileURL } from 'node:url';
import { SDK_ADDRESSES, serveSdk } from '../../sdk/serve';
import { CJK_FONT_PLACEHOLDER, CJK_FONT_ROUTE, cjkFontLink, serveCjkFont } from '../build/cjkFont';
import { APP_HOST, APP_PORT, ORIGIN_PORT } from '../build/settings';
import { contentType, resolvePublic, sectionScriptTags } from './files';
import {
  LaunchTickets,
  launch,
  needsRelay,
  relay,
  sessionOf,
  toRelay,
  userAgentOf as frameUserAgent,
  whoami,
} from './frameRoutes';
import { channelScript, injectIntoHtml, type ChannelConfig } from './inject';
import { NETWORK_EVENTS_PATH, PhoneNetworks, networkControl, throughNetwork } from './network';
import { PHONE_HEADER, PhoneServices, phoneIdOf, phoneOfLabel } from './phones';
import { CHANNEL_SCRIPT_PATH, proxyToUpstream } from './proxy';
import { errorPage, escapeHtml, send, sendJson } from './reply';
import { defaultScenario, parseScenarioFile } from './service';
import { api, phoneLabelControl, serviceBase, serviceControl } from './serviceRoutes';
import { allowedAppOrigins, configuredHost, isServedHost, requestHostName } from './session';
import { Signer } from './signing';
import { testFixture } from './testFixtures';

// Callers that set up an origin server take the forwarding choice from here, beside the options.
export { serviceBase };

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
  /** Host names the server answers to besides its loopback names (a name of this machine, say); `SIM_HOSTS`. */
  hosts?: string[];
  /** Serves the journeys' fixture pages under /__test/ (testFixtures.ts); never for a user's start. */
  testFixtures?: boolean;
}

export interface OriginServer {
  /** The maker's site, e.g. "http://127.0.0.1:8601/". */
  url: string;
  /** The same server under the other loopback name, standing for a foreign host. */
  otherUrl: string;
  port: number;
  close(): Promise<void>;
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
  const networks = new PhoneNetworks();
  const hosts = (options.hosts ?? hostList(process.env.SIM_HOSTS)).map(configuredHost);
  const timers = new Set<NodeJS.Timeout>();
  let port = options.port;

  const origin = (host: string): string => `http://${host}:${port}`;
  // One object for both route modules: each takes the part it needs.
  const context = {
    port: () => port,
    origin,
    appOrigins,
    appOrigin,
    phones,
    timers,
    service,
    signer: new Signer(),
    tickets: new LaunchTickets(),
  };

  function session(req: IncomingMessage): ChannelConfig | null {
    return sessionOf(context, req);
  }

  function scriptFor(req: IncomingMessage): string {
    const current = session(req);
    if (!current) return channelScript({ userAgent: '', appOrigin: '', channels: [] });
    return channelScript({ ...current, network: networks.condition(current.phone ?? null) });
  }

  /** The phone a request is of: the web view's by its cookie, the app's by its label. */
  function phoneOfRequest(req: IncomingMessage): string | null {
    const labelled = phoneOfLabel(context.signer, req.headers[PHONE_HEADER]);
    if (typeof labelled === 'string' && labelled !== 'refused') return labelled;
    return session(req)?.phone ?? null;
  }

  function userAgentOf(req: IncomingMessage): string {
    return frameUserAgent(context, req);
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

  function html(req: IncomingMessage, res: ServerResponse, text: string): void {
    const page = text
      .replace('<!--demo-sections-->', sectionScriptTags)
      .replace(CJK_FONT_PLACEHOLDER, cjkFontLink)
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
    const hostName = requestHostName(req);
    if (!isServedHost(hostName, hosts)) {
      return errorPage(
        res,
        421,
        `This server answers to its loopback names only, not to "${hostName}"; SIM_HOSTS (or --host) names more.`,
      );
    }
    // The app may also read the origin's files itself (a launch picture through its image cache, say).
    cors(req, res);
    if ((isControl || isApi) && req.method === 'OPTIONS') return preflight(req, res);
    if (!isControl && !(await throughNetwork(networks.condition(phoneOfRequest(req)), req, res))) return;
    if (route === '/__sim/launch') return launch(context, req, res, query);
    if (route === '/__sim/relay') return relay(context, req, res, query);
    if (needsRelay(context, req, route)) return toRelay(context, req, res, raw);
    if (route === '/__sim/whoami') return whoami(context, req, res);
    const fixture = options.testFixtures ? testFixture(route) : null;
    if (fixture) {
      if (fixture.type.startsWith('text/html')) return html(req, res, fixture.body.toString('utf8'));
      return send(res, 200, fixture.type, fixture.body);
    }
    if (route === CHANNEL_SCRIPT_PATH) {
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' });
      return void res.end(scriptFor(req));
    }
    if (route === NETWORK_EVENTS_PATH) {
      const phone = session(req)?.phone;
      return phone ? networks.follow(phone, res) : sendJson(res, 404, { error: 'no phone for this page' });
    }
    if (route === '/__sim/network') {
      if (!fromAppOrigin(req)) return sendJson(res, 403, { error: 'only the simulator page may use this address' });
      return networkControl(networks, req, res, phoneIdOf(query.get('phone')));
    }
    if (route === '/__sim/service' || route === '/__sim/service/log' || route === '/__sim/phone') {
      // The service's controls are the simulator page's, never a page shown in the web view (same origin).
      if (!fromAppOrigin(req)) return sendJson(res, 403, { error: 'only the simulator page may use this address' });
      const phone = phoneIdOf(query.get('phone'));
      if (route === '/__sim/phone') return phoneLabelControl(context, req, res, phone);
      return route === '/__sim/service'
        ? serviceControl(context, req, res, phone)
        : sendJson(res, 200, phones.log(phone));
    }
    // The simulator's own pages' font, in upstream mode too (its error page uses it).
    if (route.startsWith(CJK_FONT_ROUTE)) return serveCjkFont(req, res, route);
    if (isControl) return sendJson(res, 404, { error: 'unknown simulator address' });
    if (route === '/api/appVersion') return api(context, req, res, 'appVersion');
    if (route === '/api/app_start_info') return api(context, req, res, 'app_start_info');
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
      networks.closeAll();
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

/** `--host` and `SIM_HOSTS`: names separated by commas. */
function hostList(value: string | undefined): string[] {
  return (value ?? '').split(',').filter((name) => name.trim() !== '');
}

function flag(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : args.find((a) => a.startsWith(`${name}=`))?.slice(name.length + 1);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const server = await startOriginServer({
    port: Number(flag(args, '--port') ?? ORIGIN_PORT),
    appOrigin: flag(args, '--app-origin') ?? process.env.SIM_APP_ORIGIN ?? `http://${APP_HOST}:${APP_PORT}`,
    scenarioFile: flag(args, '--scenario') ?? process.env.SIM_SCENARIO,
    upstream: flag(args, '--upstream') ?? process.env.SIM_UPSTREAM,
    service: flag(args, '--service') ?? process.env.SIM_SERVICE,
    hosts: hostList(flag(args, '--host') ?? process.env.SIM_HOSTS),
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
