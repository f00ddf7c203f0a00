import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ChannelConfig } from './inject';
import { errorPage, sendJson } from './reply';
import {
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

/** What the web view's session routes use of the running server. */
export interface FrameContext {
  /** Known only once the server listens. */
  port(): number;
  origin(host: string): string;
  appOrigins: string[];
  /** The app origin a launch address that names none stands for. */
  appOrigin: string;
}

export function sessionOf(ctx: FrameContext, req: IncomingMessage): ChannelConfig | null {
  return readSession(req, ctx.port(), ctx.appOrigins);
}

export function userAgentOf(ctx: FrameContext, req: IncomingMessage): string {
  return sessionOf(ctx, req)?.userAgent || (req.headers['user-agent'] ?? '');
}

/** A host of this server as the browser names it: the two known names or a lookalike of theirs. */
function ownOrigin(ctx: FrameContext, target: URL): boolean {
  return target.protocol === 'http:' && target.port === String(ctx.port()) && isLoopbackName(target.hostname);
}

export function launch(ctx: FrameContext, req: IncomingMessage, res: ServerResponse, query: URLSearchParams): void {
  if (query.get('none') === '1') return launchNone(ctx, res, query);
  const host = requestHost(req);
  const checked = checkSession(
    {
      userAgent: query.get('ua') ?? '',
      appOrigin: query.get('app') ?? ctx.appOrigin,
      channels: (query.get('channels') ?? '').split(',').filter((name) => name !== ''),
      screen: query.get('screen') ?? undefined,
    },
    ctx.appOrigins,
  );
  if (!checked.ok) return errorPage(res, 400, checked.error);
  // Only pages of this server may be the target: the launch address is no open redirect.
  const to = query.get('to') ?? '/';
  let target: URL;
  try {
    target = new URL(to, ctx.origin(host));
  } catch {
    return errorPage(res, 400, 'to: a path or an address of this origin');
  }
  if (!ownOrigin(ctx, target) || to.startsWith('//')) {
    return errorPage(res, 400, 'to: a path or an address of this origin');
  }
  res.setHeader('Set-Cookie', sessionCookie(ctx.port(), checked.value));
  res.setHeader('Cache-Control', 'no-store');
  // The first hop continues on the other host name so that both hosts know the web view.
  if (query.get('hop') !== '1' && (LOOPBACK_HOSTS as readonly string[]).includes(requestHostName(req))) {
    const next = new URL('/__sim/launch', ctx.origin(otherHost(host)));
    next.search = query.toString();
    next.searchParams.set('hop', '1');
    next.searchParams.set('to', target.href);
    res.writeHead(302, { Location: next.href });
  } else {
    res.writeHead(302, { Location: target.href });
  }
  res.end();
}

/** A web view of no simulator (cookies of this host but no app around it): stop asking. */
function launchNone(ctx: FrameContext, res: ServerResponse, query: URLSearchParams): void {
  let to: URL | null;
  try {
    to = new URL(query.get('to') ?? '');
  } catch {
    to = null;
  }
  if (!to || !ownOrigin(ctx, to)) return errorPage(res, 400, 'to: an address of this origin');
  res.writeHead(302, { 'Set-Cookie': noSessionCookie(ctx.port()), Location: to.href, 'Cache-Control': 'no-store' });
  res.end();
}

/**
 * A lookalike host name (a page of the web view that went to "127.0.0.1.localhost", say) has no cookie of
 * the web view yet: its first navigation goes by the maker's host, which knows the web view, and comes
 * back through the launch address with the web view's values.
 */
export function relay(ctx: FrameContext, req: IncomingMessage, res: ServerResponse, query: URLSearchParams): void {
  let target: URL;
  try {
    target = new URL(query.get('to') ?? '');
  } catch {
    return errorPage(res, 400, 'to: an address of this origin');
  }
  if (!ownOrigin(ctx, target)) return errorPage(res, 400, 'to: an address of this origin');
  const current = sessionOf(ctx, req);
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

export function needsRelay(ctx: FrameContext, req: IncomingMessage, route: string): boolean {
  const host = requestHostName(req);
  return (
    (req.method === 'GET' || req.method === 'HEAD') &&
    req.headers['sec-fetch-dest'] === 'iframe' &&
    !(LOOPBACK_HOSTS as readonly string[]).includes(host) &&
    isLoopbackName(host) &&
    !route.startsWith('/__sim/') &&
    !hasSessionCookie(req, ctx.port())
  );
}

/** Sends a navigation that `needsRelay` to the maker's host; `raw` is the address as the browser asked it. */
export function toRelay(ctx: FrameContext, req: IncomingMessage, res: ServerResponse, raw: string): void {
  const relayAt = new URL('/__sim/relay', ctx.origin('127.0.0.1'));
  relayAt.searchParams.set('to', `http://${requestHostName(req)}:${ctx.port()}${raw}`);
  res.writeHead(302, { Location: relayAt.href, 'Cache-Control': 'no-store' });
  res.end();
}

export function whoami(ctx: FrameContext, req: IncomingMessage, res: ServerResponse): void {
  const current = sessionOf(ctx, req);
  sendJson(res, 200, {
    userAgent: userAgentOf(ctx, req),
    appOrigin: current?.appOrigin ?? null,
    channels: current?.channels ?? [],
    host: requestHost(req),
  });
}
