import { request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { PHONE_HEADER } from './phones';
import { hopByHopOf } from './proxy';

// `--service`: the app's two service requests go to the team's own service as the app sent them. What the
// browser adds on its own account (its origin, referrer, fetch metadata, cookies of the simulator's hosts)
// and the simulator's phone header stay here; the Access-Token header the app adds goes along.

const DROPPED = new Set(['host', 'cookie', 'origin', 'referer', PHONE_HEADER]);

/** The documented wait for the whole answer of the service: its head, and its body after it. */
export const SERVICE_TIMEOUT_MS = 15000;

/** The address a service request goes to: the service's origin and path prefix, then the path as the app sent it. */
export function serviceTarget(base: URL, rawUrl: string): URL {
  const prefix = base.pathname.replace(/\/+$/, '');
  return new URL(base.origin + prefix + rawUrl);
}

function answerFailure(res: ServerResponse, reason: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(`the service did not answer: ${reason}\n`);
}

/** Resolves with why the service gave no usable answer (none, or a 5xx), or undefined when it answered. */
export function forwardToService(
  req: IncomingMessage,
  res: ServerResponse,
  target: URL,
  body: string,
  timeoutMs = SERVICE_TIMEOUT_MS,
): Promise<string | undefined> {
  const headers: Record<string, string | string[]> = {};
  const hop = hopByHopOf(req.headers);
  for (const [name, value] of Object.entries(req.headers)) {
    if (
      value === undefined ||
      hop.has(name) ||
      DROPPED.has(name) ||
      name.startsWith('sec-') ||
      name.startsWith('access-control-')
    ) {
      continue;
    }
    headers[name] = value;
  }
  headers.host = target.host;
  if (body !== '' || req.method === 'POST') headers['content-length'] = String(Buffer.byteLength(body));
  const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve) => {
    let done = false;
    let trouble: string | undefined;
    const finish = (reason?: string): void => {
      if (done) return;
      done = true;
      clearTimeout(deadline);
      if (reason !== undefined) answerFailure(res, reason);
      resolve(reason ?? trouble);
    };
    const outgoing = send(target, { method: req.method, headers }, (answer) => {
      const out: Record<string, string | string[]> = {};
      const answerHop = hopByHopOf(answer.headers);
      for (const [name, value] of Object.entries(answer.headers)) {
        if (value === undefined || answerHop.has(name) || name === 'set-cookie' || name.startsWith('access-control-'))
          continue;
        out[name] = value;
      }
      // The simulator's own cross-origin headers (set before) stay; the service's never reach the browser.
      for (const [name, value] of Object.entries(out)) res.setHeader(name, value);
      const status = answer.statusCode ?? 502;
      if (status >= 500) trouble = `it answered HTTP ${status}`;
      res.writeHead(status);
      answer.pipe(res);
      answer.on('end', () => finish());
      answer.on('error', () => {
        res.destroy();
        finish();
      });
    });
    // A clock that each byte would reset lets a service that drips its answer hold the request for ever.
    const deadline = setTimeout(() => {
      outgoing.destroy();
      finish(`no answer within ${timeoutMs / 1000} s`);
    }, timeoutMs);
    outgoing.on('error', (error) => finish(error.message));
    res.on('close', () => outgoing.destroy());
    outgoing.end(body);
  });
}
