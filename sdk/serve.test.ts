/*
 * Starts the simulator's web origin and fetches the SDK's two addresses and the demo pages over
 * HTTP. The served code is then really used: the module is written to a temporary folder and
 * imported, and the classic script runs in a bare vm context. One server and one folder are shared
 * by the tests, set up beforehand and released at the end.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startOriginServer, type OriginServer } from '../simulator/origin/server';
import { fakeWindow } from './testing/fakeWindow';

let server: OriginServer;
const temp = mkdtempSync(path.join(tmpdir(), 'bridge-sdk-'));

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so a running simulator does not get in the way. The
  // address actually in use is read from server.url.
  server = await startOriginServer({ port: 0, appOrigin: 'http://localhost:18999' });
});
afterAll(async () => {
  // The optional call covers a start that failed: `server` is then still undefined, and the folder
  // must be removed all the same.
  await server?.close();
  rmSync(temp, { recursive: true, force: true });
});

async function get(address: string, init?: RequestInit): Promise<Response> {
  return fetch(new URL(address, server.url), init);
}

describe('the web origin serves the SDK', () => {
  it('as one ES module that any page may import', async () => {
    const reply = await get('/sdk/bridge.js');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    const code = await reply.text();
    // An import left in the bundle could not be resolved by a page, nor from the temporary folder
    // used below.
    expect(code).not.toMatch(/^\s*import\s/m);
    // The .mjs ending makes Node read the file as an ES module without a package.json beside it.
    const file = path.join(temp, 'bridge.mjs');
    writeFileSync(file, code);
    const sdk = (await import(/* @vite-ignore */ pathToFileURL(file).href)) as typeof import('./src/index');
    const { win, posted, call } = fakeWindow();
    const scanned = sdk.createBridge(win).scan();
    call('setAppQRInfos', 'abc123');
    await expect(scanned).resolves.toBe('abc123');
    expect(posted).toEqual([['openScanQRcode', 'true']]);
  });

  it('and as a classic script defining LorvantaBridge with the same exports', async () => {
    const module = await (await get('/sdk/bridge.js')).text();
    const reply = await get('/sdk/bridge.global.js');
    expect(reply.status).toBe(200);
    // The context holds nothing but the language's own globals, so the script must load without
    // touching window or document. Its top-level variable becomes a property of this object.
    const context: Record<string, unknown> = {};
    runInNewContext(await reply.text(), context);
    const global = context.LorvantaBridge as Record<string, unknown>;
    // Reads the names from the export list of the unminified module. If no list matches, the
    // result is empty and the length check below fails, so two empty lists cannot pass as equal.
    const exported =
      /export \{([^}]*)\}/
        .exec(module)?.[1]
        ?.split(',')
        .map((name) => name.trim()) ?? [];
    expect(exported.length).toBeGreaterThan(10);
    expect(Object.keys(global).sort()).toEqual(exported.sort());
    expect(global.CHANNELS).toHaveLength(9);
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await get('/sdk/bridge.global.js', { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(await head.text()).toBe('');
    expect((await get('/sdk/bridge.js', { method: 'POST' })).status).toBe(405);
  });

  // The order matters because the core looks for the SDK when it runs; loaded the other way round
  // it would find none and leave `demo.bridge` null.
  it.each(['/', '/second.html', '/other.html'])(
    '%s loads the classic script right before the demo core',
    async (page) => {
      const html = await (await get(page)).text();
      expect(html).toMatch(/<script src="\/sdk\/bridge\.global\.js"><\/script>\s*<script src="\/demo\/core\.js">/);
    },
  );
});
