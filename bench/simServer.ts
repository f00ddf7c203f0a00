import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Frame, Page } from 'playwright-core';
import type { Rollup } from 'vite';
import { buildSimulator } from './build';

const OUT_DIR = fileURLToPath(new URL('../dist/bench-simulator/', import.meta.url));

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
};

export interface BenchSimulator {
  appOrigin: string;
  webOrigin: string;
  output: Rollup.RollupOutput;
  close(): Promise<void>;
}

/**
 * The simulator as users get it: built for production (every page, and any extra bench entries) and served
 * as static files, beside its local web origin. Ports: SIM_APP_PORT / SIM_ORIGIN_PORT, else the defaults
 * given; the origin's address is compiled into the build, so the ports are fixed before it.
 * `pages` maps a path ("/bench-http.html") to the entry module a generated page loads.
 */
export async function startSimulator(
  defaults: { appPort: number; originPort: number },
  pages: Record<string, string> = {},
): Promise<BenchSimulator> {
  process.env.SIM_APP_PORT ??= String(defaults.appPort);
  process.env.SIM_ORIGIN_PORT ??= String(defaults.originPort);
  const appPort = Number(process.env.SIM_APP_PORT);
  const originPort = Number(process.env.SIM_ORIGIN_PORT);
  const output = await buildSimulator(OUT_DIR, true, Object.values(pages));
  const generated = new Map(
    Object.entries(pages).map(([path, entry]) => {
      const chunk = output.output.find((c) => c.type === 'chunk' && c.facadeModuleId === entry);
      if (!chunk) throw new Error(`no chunk for ${entry}`);
      return [path, `<!doctype html><meta charset="utf-8"><script type="module" src="/${chunk.fileName}"></script>`];
    }),
  );

  const { startOriginServer } = await import('../simulator/origin/server');
  const appOrigin = `http://localhost:${appPort}`;
  const origin = await startOriginServer({ port: originPort, appOrigin });
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent((request.url ?? '/').split('?')[0] ?? '/');
    const page = generated.get(path);
    if (page !== undefined) {
      response.writeHead(200, { 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-store' });
      response.end(page);
      return;
    }
    const file = normalize(join(OUT_DIR, path === '/' ? 'index.html' : path));
    if (!file.startsWith(OUT_DIR)) {
      response.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) => {
        response.writeHead(200, {
          'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
          'Cache-Control': 'no-store',
        });
        response.end(body);
      },
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(appPort, 'localhost', resolve));
  return {
    appOrigin,
    webOrigin: origin.url.replace(/\/$/, ''),
    output,
    close: async () => {
      server.closeAllConnections();
      await Promise.allSettled([new Promise((resolve) => server.close(resolve)), origin.close()]);
    },
  };
}

/** The first frame of `page` that passes `test`, waited for up to 30 s. */
export async function frameWhere(page: Page, test: (frame: Frame) => boolean): Promise<Frame> {
  for (let waited = 0; waited < 30_000; waited += 100) {
    const frame = page.frames().find(test);
    if (frame) return frame;
    await page.waitForTimeout(100);
  }
  throw new Error('frame not found');
}
