import { readdirSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { SDK_DIR, buildBridge, type BridgeBundle } from './build';

/** Addresses of the SDK on the simulator's web origin. */
export const SDK_ADDRESSES: Readonly<Record<string, keyof BridgeBundle>> = {
  '/sdk/bridge.js': 'module',
  '/sdk/bridge.global.js': 'global',
};

const SOURCE_DIR = path.join(SDK_DIR, 'src');

/** Changes whenever a source file does, so an edited SDK is served at the next reload. */
function sourceStamp(): string {
  return readdirSync(SOURCE_DIR)
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
    .sort()
    .map((name) => {
      const stats = statSync(path.join(SOURCE_DIR, name));
      return `${name}:${stats.mtimeMs}:${stats.size}`;
    })
    .join('|');
}

let cached: { stamp: string; bundle: Promise<BridgeBundle> } | undefined;

function currentBundle(): Promise<BridgeBundle> {
  const stamp = sourceStamp();
  if (cached?.stamp !== stamp) {
    const entry = { stamp, bundle: buildBridge() };
    // A failed build is tried again at the next request rather than served for ever.
    entry.bundle.catch(() => {
      if (cached === entry) cached = undefined;
    });
    cached = entry;
  }
  return cached.bundle;
}

/** Serves one of the SDK's files, built from its sources on first need. */
export async function serveSdk(req: IncomingMessage, res: ServerResponse, address: string): Promise<void> {
  const part = SDK_ADDRESSES[address];
  if (!part) throw new Error(`not an SDK address: ${address}`);
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { 'Content-Type': 'text/plain; charset=utf-8', Allow: 'GET, HEAD' });
    return void res.end('GET only');
  }
  let code: string;
  try {
    code = (await currentBundle())[part];
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
    return void res.end(`the bridge SDK did not build: ${reason}`);
  }
  const body = Buffer.from(code, 'utf8');
  res.writeHead(200, {
    'Content-Type': 'text/javascript; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-cache',
    // Public code without credentials: any page, an upstream site's included, may import the module.
    'Access-Control-Allow-Origin': '*',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}
