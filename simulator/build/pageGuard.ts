import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';

// The dev server hands out the project's files (settings with their access token, package.json, the start
// scenario inside index.html). It is the simulator page's server: pages of any other origin, a page shown
// in the web view above all, get none of it, whether they fetch it, frame it or load it as a script.
// Following a link to the simulator page (or window.open) is let through: that shows the page to the user in
// a window of its own and gives the page that opened it nothing to read. Its presets stay behind, since they
// change the phone (wipe it, grant permissions), the opener keeps no handle on the window, and the page asks
// the user before it takes the phone over from a tab that runs it.

/** The simulator page's own addresses: the only ones another page may open. */
const PAGE_PATHS = new Set(['/', '/index.html']);
/** The one query another page's navigation to the simulator page keeps (simulator/app/boot.ts reads it). */
const OPENED = '?opened=link';

export type GuardDecision = { kind: 'allow' } | { kind: 'refuse' } | { kind: 'redirect'; location: string };

interface GuardedRequest {
  method?: string;
  url?: string;
  headers: IncomingMessage['headers'];
}

/** Whether a request may be answered: a browser says where it comes from; a tool (no such headers) may. */
export function requestAllowed(headers: IncomingMessage['headers'], ownOrigins: readonly string[]): boolean {
  const origin = headers.origin;
  if (origin !== undefined && !ownOrigins.includes(origin)) return false;
  const site = headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none';
}

/** A window's own navigation to a page, as a link, a typed address or window.open makes it. */
function topLevelNavigation(req: GuardedRequest): boolean {
  const { headers } = req;
  return (
    (req.method === 'GET' || req.method === 'HEAD') &&
    headers['sec-fetch-mode'] === 'navigate' &&
    headers['sec-fetch-dest'] === 'document' &&
    headers.origin === undefined
  );
}

export function guardDecision(req: GuardedRequest, ownOrigins: readonly string[]): GuardDecision {
  if (requestAllowed(req.headers, ownOrigins)) return { kind: 'allow' };
  if (!topLevelNavigation(req)) return { kind: 'refuse' };
  const address = new URL(req.url ?? '/', 'http://sim.invalid');
  if (!PAGE_PATHS.has(address.pathname)) return { kind: 'refuse' };
  // The browser still counts the next request as the other site's, so the page is then opened as it is,
  // marked as opened by a page: it takes the phone over only when the user says so (a page shown in the web
  // view may open it too).
  return address.search === OPENED ? { kind: 'allow' } : { kind: 'redirect', location: `${address.pathname}${OPENED}` };
}

/** The origins the dev server is reached on, from the Host header's name and port. */
function ownOriginsOf(req: IncomingMessage): string[] {
  const host = req.headers.host ?? '';
  return [`http://${host}`];
}

export function pageGuardPlugin(): Plugin {
  const guard = (req: IncomingMessage, res: ServerResponse, next: () => void): void => {
    const decision = guardDecision(req, ownOriginsOf(req));
    if (decision.kind === 'redirect') {
      res.writeHead(303, { Location: decision.location, 'Cache-Control': 'no-store' });
      res.end();
      return;
    }
    if (decision.kind === 'allow') {
      // A page that opened the simulator gets no window handle to message, navigate or count frames through.
      if (PAGE_PATHS.has(new URL(req.url ?? '/', 'http://sim.invalid').pathname)) {
        res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
      }
      return next();
    }
    res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end('The simulator serves its own page only.\n');
  };
  return {
    name: 'sim-page-guard',
    configureServer(server) {
      server.middlewares.use(guard);
    },
    configurePreviewServer(server) {
      server.middlewares.use(guard);
    },
  };
}
