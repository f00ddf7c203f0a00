import type { IncomingMessage, ServerResponse } from 'node:http';
import { accessToken } from '../../src/config/index';
import { forwardToService, serviceTarget } from './forward';
import { logEntry, PHONE_HEADER, phoneLabel, phoneOfLabel, type PhoneServices } from './phones';
import { readBody, sendJson } from './reply';
import {
  BAD_REQUEST,
  TOKEN_FAILURE,
  answerFor,
  checkVersionRequest,
  mergeScenario,
  type Answer,
  type JsonValue,
} from './service';
import { requestHost } from './session';
import type { Signer } from './signing';

/** What the service endpoints and their controls use of the running server. */
export interface ServiceContext {
  phones: PhoneServices;
  signer: Signer;
  /** Delayed answers still waiting, so that closing the server cancels them. */
  timers: Set<NodeJS.Timeout>;
  /** The team's own service the endpoints forward to; null lets the scenario answer. */
  service: URL | null;
  /** This server's origin under a host name; the port is known only once it listens. */
  origin(host: string): string;
}

/** The newest failure of the forwarded service, kept until it answers again; per running server. */
const serviceTrouble = new WeakMap<ServiceContext, string>();

/**
 * A forwarded request's outcome: a failure is one line in the terminal (once, until the service answers
 * again, so a service that is down does not flood it) and is what the panel shows.
 */
function noteForwarding(ctx: ServiceContext, request: string, failure: string | undefined): void {
  if (failure === undefined) {
    if (serviceTrouble.delete(ctx)) console.log(`Service ${ctx.service?.href} answers again`);
    return;
  }
  const line = `${request}: ${failure}`;
  const known = serviceTrouble.get(ctx);
  serviceTrouble.set(ctx, line);
  if (known !== undefined) return;
  console.error(
    `Service ${ctx.service?.href} did not answer ${line}; the app got HTTP 502 or the error ` +
      '(is your service running? --service / SIM_SERVICE)',
  );
}

/** `--service`: "upstream" for the upstream site itself, else an http(s) address. */
export function serviceBase(service: string | undefined, upstream: URL | null): URL | null {
  if (service === undefined || service === '') return null;
  // Compared before parsing, because the bare word is no absolute URL and the constructor would
  // throw on it.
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
  // Parsing alone lets too much through: "localhost:8080" is a valid URL whose protocol is
  // "localhost:", so it is refused here.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`service: "upstream" or an http or https address, not ${service}`);
  }
  return url;
}

/** `GET /__sim/phone?phone=<id>`: the label of the phone's requests, for the simulator page alone. */
export function phoneLabelControl(
  ctx: ServiceContext,
  req: IncomingMessage,
  res: ServerResponse,
  phone: string | null,
) {
  if (req.method !== 'GET') return sendJson(res, 405, { error: 'GET only' });
  if (phone === null) return sendJson(res, 400, { error: 'phone: 8 to 64 letters, digits, "-" or "_"' });
  sendJson(res, 200, { phone, label: phoneLabel(ctx.signer, phone) });
}

export async function serviceControl(
  ctx: ServiceContext,
  req: IncomingMessage,
  res: ServerResponse,
  phone: string | null,
): Promise<void> {
  const { phones } = ctx;
  // With --service the scenario answers nothing: the kit and the panel say so, and show the service's trouble.
  if (ctx.service) {
    res.setHeader('X-Sim-Service-Forwarded', ctx.service.href);
    const trouble = serviceTrouble.get(ctx);
    if (trouble !== undefined) res.setHeader('X-Sim-Service-Failure', encodeURIComponent(trouble));
    res.setHeader('Access-Control-Expose-Headers', 'X-Sim-Service-Forwarded, X-Sim-Service-Failure');
  }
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

function absolute(ctx: ServiceContext, req: IncomingMessage, address: JsonValue): JsonValue {
  if (typeof address !== 'string') return address;
  // With a Host of localhost:5000, "/a.png" becomes the origin for localhost plus "/a.png". An
  // address starting with "//" already names a host, so it passes through unchanged.
  return address.startsWith('/') && !address.startsWith('//') ? ctx.origin(requestHost(req)) + address : address;
}

function answer(ctx: ServiceContext, res: ServerResponse, result: Answer): void {
  const { timers } = ctx;
  const reply = (): void => {
    if (res.destroyed) return;
    res.writeHead(result.httpStatus, { 'Content-Type': result.contentType, 'Cache-Control': 'no-store' });
    res.end(result.body);
  };
  // A zero or negative delay is answered at once and leaves no entry in the timer set.
  if (result.delayMs <= 0) return reply();
  const timer = setTimeout(() => {
    timers.delete(timer);
    reply();
  }, result.delayMs);
  timers.add(timer);
  // Cancels the wait when the client leaves early. The event also follows a normally finished
  // answer, where both calls do nothing.
  res.on('close', () => {
    clearTimeout(timer);
    timers.delete(timer);
  });
}

export async function api(
  ctx: ServiceContext,
  req: IncomingMessage,
  res: ServerResponse,
  name: 'appVersion' | 'app_start_info',
): Promise<void> {
  const { phones, service } = ctx;
  const method = name === 'appVersion' ? 'POST' : 'GET';
  if (req.method !== method) return sendJson(res, 405, { status: 405, message: `${method} only` });
  const phone = phoneOfLabel(ctx.signer, req.headers[PHONE_HEADER]);
  if (phone === 'refused') {
    return sendJson(res, 403, { status: 403, message: `${PHONE_HEADER}: not a phone label of this simulator` });
  }
  const body = (await readBody(req)) ?? '';
  phones.record(phone, logEntry(method, req.url ?? '', req.headers, body, accessToken, Date.now()));
  if (service) {
    const failure = await forwardToService(req, res, serviceTarget(service, req.url ?? '/'), body);
    return noteForwarding(ctx, `${method} ${req.url ?? ''}`, failure);
  }
  const scenario = phones.scenario(phone);
  if (req.headers['access-token'] !== accessToken) return sendJson(res, 200, TOKEN_FAILURE);
  if (name === 'appVersion') {
    if (!checkVersionRequest(body)) return sendJson(res, 200, BAD_REQUEST);
    const s = scenario.appVersion;
    return answer(
      ctx,
      res,
      answerFor(s, { version: s.version, info: s.info, uplink: absolute(ctx, req, s.uplink), replace: s.replace }),
    );
  }
  const s = scenario.appStartInfo;
  answer(ctx, res, answerFor(s, { id: s.id, start_url: absolute(ctx, req, s.startUrl), start_color: s.startColor }));
}
