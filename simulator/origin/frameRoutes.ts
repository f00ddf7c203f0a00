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
import { randomName, type Signer } from './signing';

/** What the web view's session routes use of the running server. */
export interface FrameContext {
  /** Known only once the server listens. */
  port(): number;
  origin(host: string): string;
  appOrigins: string[];
  /** The app origin a launch address that names none stands for. */
  appOrigin: string;
  signer: Signer;
  tickets: LaunchTickets;
}

const TICKET_MS = 30000;
const MAX_TICKETS = 64;

/**
 * A launch the server itself passes on to another host name of its own (the second host of a launch, a
 * lookalike's first navigation): the session and the page to open, taken once, by a name nobody can guess.
 */
export class LaunchTickets {
  private readonly pending = new Map<string, { session: ChannelConfig | null; to: string; expires: number }>();

  issue(session: ChannelConfig | null, to: string, now = Date.now()): string {
    for (const [name, ticket] of this.pending) if (ticket.expires <= now) this.pending.delete(name);
    if (this.pending.size >= MAX_TICKETS) {
      const oldest = this.pending.keys().next().value;
      if (oldest !== undefined) this.pending.delete(oldest);
    }
    const name = randomName();
    this.pending.set(name, { session, to, expires: now + TICKET_MS });
    return name;
  }

  take(name: string, now = Date.now()): { session: ChannelConfig | null; to: string } | null {
    const ticket = this.pending.get(name);
    this.pending.delete(name);
    return ticket && ticket.expires > now ? { session: ticket.session, to: ticket.to } : null;
  }
}

export function sessionOf(ctx: FrameContext, req: IncomingMessage): ChannelConfig | null {
  return readSession(req, ctx.port(), ctx.appOrigins, ctx.signer);
}

export function userAgentOf(ctx: FrameContext, req: IncomingMessage): string {
  return sessionOf(ctx, req)?.userAgent || (req.headers['user-agent'] ?? '');
}

/** A host of this server as the browser names it: the two known names or a lookalike of theirs. */
function ownOrigin(ctx: FrameContext, target: URL): boolean {
  return target.protocol === 'http:' && target.port === String(ctx.port()) && isLoopbackName(target.hostname);
}

/**
 * Only the simulator page launches the web view: its frame's first request names the page's origin in
 * `Referer` (the frame sends the origin alone), which no other page can name in its stead. A page shown
 * in the web view, of this server or of any other site, names its own or none. A client that is no
 * browser (no `Sec-Fetch-Site`, no `Origin`) is a tool of the developer's.
 */
function fromSimulatorPage(ctx: FrameContext, req: IncomingMessage): boolean {
  const referer = req.headers.referer;
  if (referer !== undefined) {
    try {
      return ctx.appOrigins.includes(new URL(referer).origin);
    } catch {
      return false;
    }
  }
  return req.headers['sec-fetch-site'] === undefined && req.headers.origin === undefined;
}

function redirect(res: ServerResponse, location: string, cookie?: string): void {
  if (cookie !== undefined) res.setHeader('Set-Cookie', cookie);
  // No page ever learns the simulator page's address, nor a ticket, from its referrer.
  res.writeHead(302, { Location: location, 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer' });
  res.end();
}

function cookieOf(ctx: FrameContext, session: ChannelConfig | null): string {
  return session ? sessionCookie(ctx.port(), session, ctx.signer) : noSessionCookie(ctx.port());
}

export function launch(ctx: FrameContext, req: IncomingMessage, res: ServerResponse, query: URLSearchParams): void {
  const ticketName = query.get('ticket');
  if (ticketName !== null) {
    const ticket = ctx.tickets.take(ticketName);
    if (!ticket)
      return errorPage(res, 403, 'ticket: unknown, used or expired; the simulator page launches the web view');
    return redirect(res, ticket.to, cookieOf(ctx, ticket.session));
  }
  if (!fromSimulatorPage(ctx, req)) return errorPage(res, 403, 'only the simulator page may launch the web view');
  const host = requestHost(req);
  const checked = checkSession(
    {
      userAgent: query.get('ua') ?? '',
      appOrigin: query.get('app') ?? ctx.appOrigin,
      screen: query.get('screen') ?? undefined,
      phone: query.get('phone') ?? undefined,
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
  const cookie = cookieOf(ctx, checked.value);
  // The launch continues on the other host name so that both hosts know the web view.
  if ((LOOPBACK_HOSTS as readonly string[]).includes(requestHostName(req))) {
    const next = new URL('/__sim/launch', ctx.origin(otherHost(host)));
    next.searchParams.set('ticket', ctx.tickets.issue(checked.value, target.href));
    return redirect(res, next.href, cookie);
  }
  redirect(res, target.href, cookie);
}

/**
 * A lookalike host name (a page of the web view that went to "127.0.0.1.localhost", say) has no cookie of
 * the web view yet: its first navigation goes by the maker's host, which knows the web view, and comes
 * back through the launch address of the lookalike with a ticket of the web view's values (or of none,
 * for a page outside the simulator: the search stops there).
 */
export function relay(ctx: FrameContext, req: IncomingMessage, res: ServerResponse, query: URLSearchParams): void {
  let target: URL;
  try {
    target = new URL(query.get('to') ?? '');
  } catch {
    return errorPage(res, 400, 'to: an address of this origin');
  }
  if (!ownOrigin(ctx, target)) return errorPage(res, 400, 'to: an address of this origin');
  const back = new URL('/__sim/launch', target.origin);
  back.searchParams.set('ticket', ctx.tickets.issue(sessionOf(ctx, req), target.href));
  redirect(res, back.href);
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
