import type { IncomingMessage } from 'node:http';
import { CHANNELS } from '../../src/protocol/bridge';
import type { ChannelConfig } from './inject';
import { phoneIdOf } from './phones';
import type { Signer } from './signing';

/**
 * The web view's identity (user agent, app origin, screen) rides in a cookie set by the launch address, so
 * every later request of the frame, a navigation as much as a fetch, carries it. The frame is cross-site to
 * the app window, so the cookie must be SameSite=None, hence Secure (browsers accept Secure cookies from
 * loopback hosts over plain http) and Partitioned (kept even where third-party cookies are blocked). The
 * cookie is signed: a page can write a cookie of its host itself (one for a path of its own, say), and what
 * it wrote must not pass for the web view's identity. The channel names are the app's, from its protocol
 * module, never a launch's or a cookie's.
 */
export const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost'] as const;

const COOKIE_PURPOSE = 'web view cookie';
// The user agent ends up in request headers of proxied requests: printable ASCII only.
const HEADER_SAFE = /^[\x20-\x7e]*$/;
const MAX_USER_AGENT = 1024;
// Logical pixels and a pixel ratio of a plausible phone, nothing that would make a page lay out absurdly.
const SCREEN = /^(\d{3,4})x(\d{3,4})@(\d(?:\.\d{1,3})?)$/;

export function checkScreen(value: unknown): value is string {
  const match = typeof value === 'string' ? SCREEN.exec(value) : null;
  if (!match) return false;
  const [width, height, ratio] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return width >= 240 && width <= 1600 && height >= 240 && height <= 3200 && ratio >= 1 && ratio <= 5;
}

export function cookieName(port: number): string {
  return `__sim_webview_${port}`;
}

export function parseCookies(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    const name = part.slice(0, eq).trim();
    if (name && !cookies.has(name)) cookies.set(name, part.slice(eq + 1).trim());
  }
  return cookies;
}

/** The app origin configured for the server and its twin on the other loopback name (same server). */
export function allowedAppOrigins(appOrigin: string): string[] {
  const url = new URL(appOrigin);
  const origins = [url.origin];
  if ((LOOPBACK_HOSTS as readonly string[]).includes(url.hostname)) {
    const twin = new URL(url.origin);
    twin.hostname = url.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
    origins.push(twin.origin);
  }
  return origins;
}

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

export function checkSession(
  raw: { userAgent: unknown; appOrigin: unknown; screen?: unknown; phone?: unknown },
  allowedOrigins: string[],
): Checked<ChannelConfig> {
  const { userAgent, appOrigin, screen, phone } = raw;
  if (phone !== undefined && phone !== '' && phoneIdOf(phone as string) === null) {
    return { ok: false, error: 'phone: the id of a phone (8 to 64 letters, digits, - or _)' };
  }
  if (screen !== undefined && screen !== '' && !checkScreen(screen)) {
    return { ok: false, error: 'screen: <width>x<height>@<pixel ratio> of a phone, e.g. 360x764@3' };
  }
  if (typeof userAgent !== 'string' || userAgent.length > MAX_USER_AGENT || !HEADER_SAFE.test(userAgent)) {
    return { ok: false, error: 'ua: a user agent of printable ASCII characters, at most 1024' };
  }
  if (typeof appOrigin !== 'string' || !allowedOrigins.includes(appOrigin)) {
    return { ok: false, error: `app: must be the simulator's app origin (${allowedOrigins.join(' or ')})` };
  }
  const value: ChannelConfig = { userAgent, appOrigin, channels: [...CHANNELS] };
  if (checkScreen(screen)) value.screen = screen;
  const id = typeof phone === 'string' ? phoneIdOf(phone) : null;
  if (id !== null) value.phone = id;
  return { ok: true, value };
}

export function readSession(
  req: IncomingMessage,
  port: number,
  allowedOrigins: string[],
  signer: Signer,
): ChannelConfig | null {
  const value = parseCookies(req.headers.cookie).get(cookieName(port));
  const dot = value?.lastIndexOf('.') ?? -1;
  if (!value || dot < 0) return null;
  const payload = value.slice(0, dot);
  if (!signer.verify(COOKIE_PURPOSE, `${port}\n${payload}`, value.slice(dot + 1))) return null;
  try {
    const parsed = JSON.parse(decodeURIComponent(payload)) as Record<string, unknown>;
    const checked = checkSession(
      { userAgent: parsed.ua, appOrigin: parsed.app, screen: parsed.screen, phone: parsed.phone },
      allowedOrigins,
    );
    return checked.ok ? checked.value : null;
  } catch {
    return null;
  }
}

export function sessionCookie(port: number, session: ChannelConfig, signer: Signer): string {
  const payload = encodeURIComponent(
    JSON.stringify({ ua: session.userAgent, app: session.appOrigin, screen: session.screen, phone: session.phone }),
  );
  const value = `${payload}.${signer.mac(COOKIE_PURPOSE, `${port}\n${payload}`)}`;
  return `${cookieName(port)}=${value}; Path=/; HttpOnly; SameSite=None; Secure; Partitioned`;
}

/** The host name the request came in on, in lower case and without its port ("[::1]" for IPv6). */
export function requestHostName(req: IncomingMessage): string {
  return (req.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
}

/**
 * Names that reach this server from the browser on this machine: the two it is known by and their
 * lookalikes (any name under "localhost", the rest of 127.0.0.0/8, the IPv6 loopback), each also as the
 * fully qualified name with its closing dot ("localhost."), which the browser resolves alike but takes for
 * a site of its own.
 */
export function isLoopbackName(host: string): boolean {
  const name = host.endsWith('.') ? host.slice(0, -1) : host;
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    name === '[::1]' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name)
  );
}

/**
 * The names this server answers to: the loopback forms above (also with the closing dot of a fully
 * qualified name) and the names the user configured for it. Any other name is some site's, pointed at this
 * machine by its DNS (rebinding): answered, its pages would read the service's log and the proxied site as
 * their own.
 */
export function isServedHost(host: string, configured: readonly string[]): boolean {
  const name = host.endsWith('.') ? host.slice(0, -1) : host;
  return name !== '' && (isLoopbackName(name) || configured.includes(name));
}

/** A host name the user names for the server (`--host`): lower case, without a port or closing dot. */
export function configuredHost(value: string): string {
  const name = value.trim().toLowerCase().replace(/\.$/, '');
  if (!/^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)*[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$|^\[[0-9a-f:.]+\]$/.test(name)) {
    throw new Error(`host: a host name or address without a port, not ${value}`);
  }
  return name;
}

/** The cookie is there, even where it names no web view (a page opened outside the simulator). */
export function hasSessionCookie(req: IncomingMessage, port: number): boolean {
  return parseCookies(req.headers.cookie).has(cookieName(port));
}

/** Stored on a host that was asked while no web view was known: it stops the search for one. */
export function noSessionCookie(port: number): string {
  return `${cookieName(port)}=none; Path=/; HttpOnly; SameSite=None; Secure; Partitioned`;
}

/** The loopback name the request came in on; anything else is treated as the maker's host. */
export function requestHost(req: IncomingMessage): (typeof LOOPBACK_HOSTS)[number] {
  const host = (req.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
  return host === 'localhost' ? 'localhost' : '127.0.0.1';
}

export function otherHost(host: (typeof LOOPBACK_HOSTS)[number]): (typeof LOOPBACK_HOSTS)[number] {
  return host === 'localhost' ? '127.0.0.1' : 'localhost';
}
