/*
 * Runs the network functions against a real local HTTP server and client, since pacing and dropped
 * connections show only on a socket. Each test starts its server through a helper with its own
 * handler, then fetches once and checks the outcome. The server is kept in a shared variable so
 * that the hook after each test can close it.
 */
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { paceBody, throughNetwork } from './network';

let server: Server | undefined;
afterEach(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())));

async function serve(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<string> {
  server = createServer(handler);
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

/**
 * Failures resolve as a value instead of rejecting, so a test can compare a broken connection like
 * any other answer.
 */
function get(url: string): Promise<{ body: Buffer; ms: number } | { error: string }> {
  const start = Date.now();
  return new Promise((resolve) => {
    request(url, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('end', () => resolve({ body: Buffer.concat(parts), ms: Date.now() - start }));
      res.on('error', (error) => resolve({ error: error.message }));
    })
      .on('error', (error) => resolve({ error: error.message }))
      .end();
  });
}

/**
 * The pattern repeats every 251 bytes, which does not divide the 50,000-byte slices, so slices
 * lost or swapped would break the equality.
 */
const BODY = Buffer.from(Array.from({ length: 300_000 }, (_, i) => i % 251));

describe("the phone's network at the web origin", () => {
  it('lets a piped body out whole, at the pace given, waiting on the writer past the high water mark', async () => {
    let pauses = 0;
    const url = await serve((_req, res) => {
      paceBody(res, 1_000_000);
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      // Each 100,000-byte piece exceeds the 65,536-byte mark, so the pipe must pause. Six 50 ms
      // ticks of 50,000 bytes take about 300 ms.
      const source = Readable.from([
        BODY.subarray(0, 100_000),
        BODY.subarray(100_000, 200_000),
        BODY.subarray(200_000),
      ]);
      source.on('pause', () => (pauses += 1));
      source.pipe(res);
    });
    const answer = await get(url);
    if ('error' in answer) throw new Error(answer.error);
    expect(answer.body.equals(BODY)).toBe(true);
    // 300 000 bytes at 1 000 000 a second: not before a quarter of a second.
    expect(answer.ms).toBeGreaterThanOrEqual(250);
    expect(pauses).toBeGreaterThan(0);
  });

  it('offline drops the connection: the request fails and nothing is answered', async () => {
    let answered = false;
    const url = await serve((req, res) => {
      void throughNetwork('offline', req, res).then((go) => {
        if (!go) return;
        answered = true;
        res.end('answered');
      });
    });
    expect(await get(url)).toEqual({ error: expect.stringMatching(/socket hang up|ECONNRESET/) });
    expect(answered).toBe(false);
  });
});
