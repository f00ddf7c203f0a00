import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';

// The dev server hands out the project's files (settings with their access token, package.json, the start
// scenario inside index.html). It is the simulator page's server: pages of any other origin, a page shown
// in the web view above all, get none of it, whether they fetch it, frame it or load it as a script.

/** Whether a request may be answered: a browser says where it comes from; a tool (no such headers) may. */
export function requestAllowed(headers: IncomingMessage['headers'], ownOrigins: readonly string[]): boolean {
  const origin = headers.origin;
  if (origin !== undefined && !ownOrigins.includes(origin)) return false;
  const site = headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none';
}

/** The origins the dev server is reached on, from the Host header's name and port. */
function ownOriginsOf(req: IncomingMessage): string[] {
  const host = req.headers.host ?? '';
  return [`http://${host}`];
}

export function pageGuardPlugin(): Plugin {
  const guard = (req: IncomingMessage, res: ServerResponse, next: () => void): void => {
    if (requestAllowed(req.headers, ownOriginsOf(req))) return next();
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
