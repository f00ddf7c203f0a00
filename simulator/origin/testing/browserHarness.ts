// Real Chromium around a real origin server: an "app" page on its own origin holds the web view frame and
// the frame transport, compiled from its TypeScript source, as the simulator's app window does.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromiumArgs, findChromium } from '../../../scripts/chromium.mjs';
import { chromium, type Browser, type Page } from 'playwright-core';
import ts from 'typescript';
import { startOriginServer, type OriginServer, type OriginServerOptions } from '../server';

export interface Harness {
  origin: OriginServer;
  /** "http://127.0.0.1:<port>" and "http://localhost:<port>" of the origin server. */
  webOrigin: string;
  otherOrigin: string;
  appOrigin: string;
  browser: Browser;
  /** A fresh browser context (own cookies) with the app page loaded. */
  newAppPage(): Promise<Page>;
  close(): Promise<void>;
}

const transportSource = new URL('../../../src/platform/webview/sim/frameTransport.ts', import.meta.url);
// The transport's one import at run time: '../wire' from '/frameTransport.js' is '/wire'.
const wireSource = new URL('../../../src/platform/webview/wire.ts', import.meta.url);

const APP_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>app</title></head><body>
<iframe id="webview" style="width:360px;height:640px;border:0"></iframe>
<iframe id="intruder" style="width:10px;height:10px;border:0"></iframe>
<script type="module">
import { FrameTransport, launchAddress } from '/frameTransport.js';
window.FrameTransport = FrameTransport;
window.launchAddress = launchAddress;
window.harnessReady = true;
</script></body></html>`;

function startAppServer(): Promise<Server> {
  const compile = (source: URL): string =>
    ts.transpileModule(readFileSync(source, 'utf8'), {
      compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
    }).outputText;
  const modules = new Map([
    ['/frameTransport.js', compile(transportSource)],
    ['/wire', compile(wireSource)],
  ]);
  const server = createServer((req, res) => {
    const module = modules.get(req.url ?? '');
    if (module !== undefined) {
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' });
      res.end(module);
    } else {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(APP_PAGE);
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

export async function startHarness(options: Partial<OriginServerOptions> = {}): Promise<Harness> {
  const app = await startAppServer();
  // The app plays on "localhost", the maker's site on 127.0.0.1, as in the simulator.
  const appOrigin = `http://localhost:${(app.address() as AddressInfo).port}`;
  const origin = await startOriginServer({ port: 0, appOrigin, ...options });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs(),
  });
  return {
    origin,
    webOrigin: `http://127.0.0.1:${origin.port}`,
    otherOrigin: `http://localhost:${origin.port}`,
    appOrigin,
    browser,
    async newAppPage() {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(`${appOrigin}/`);
      await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
      return page;
    },
    async close() {
      await browser.close();
      await origin.close();
      await new Promise<void>((resolve) => {
        app.close(() => resolve());
        app.closeAllConnections();
      });
    },
  };
}
