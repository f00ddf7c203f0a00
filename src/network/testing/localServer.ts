// Test and benchmark support only (Node): a real HTTP server on 127.0.0.1 that records every request it
// receives and answers through handlers the test installs by path.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { Worker } from 'node:worker_threads';

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  /**
   * Names and values alternate here as they were sent, while Node lowercases the names in
   * `headers`.
   */
  rawHeaders: string[];
  body: string;
}

/**
 * The socket is passed along so that a handler can also act on the connection itself, for example
 * cut it instead of answering.
 */
export type Handler = (request: ReceivedRequest, response: ServerResponse, socket: IncomingMessage['socket']) => void;

export interface LocalServer {
  readonly origin: string;
  /**
   * The live list, not a copy: setting its length to 0 makes the server's record start afresh.
   */
  readonly received: ReceivedRequest[];
  /** Installs the handler for one path (the request's URL without its query string). */
  on(path: string, handler: Handler): void;
  close(): Promise<void>;
}

export function answerJson(status: number, body: string, contentType = 'application/json; charset=utf-8'): Handler {
  return (_request, response) => {
    response.writeHead(status, { 'Content-Type': contentType });
    response.end(body);
  };
}

export async function startLocalServer(): Promise<LocalServer> {
  const handlers = new Map<string, Handler>();
  const received: ReceivedRequest[] = [];
  const server: Server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    // Chunks are joined before decoding, since a multi-byte character may be split between two of
    // them.
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const request: ReceivedRequest = {
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        headers: incoming.headers,
        rawHeaders: incoming.rawHeaders,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the handler is looked up, so a request that ends in the 404 answer is
      // listed too.
      received.push(request);
      // "//api/x?a=1" looks up "//api/x"; doubled slashes are kept.
      const handler = handlers.get(request.url.split('?')[0] ?? '');
      if (handler) handler(request, response, incoming.socket);
      else answerJson(404, '{"status":404,"message":"no such path"}')(request, response, incoming.socket);
    });
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    // A second handler for the same path replaces the first.
    on: (path, handler) => void handlers.set(path, handler),
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections, so a kept-alive one could otherwise delay its
        // callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A server that establishes connections late while held; every request it serves gets `body` as JSON. */
export interface LateAcceptingServer {
  readonly origin: string;
  /** From now on a new connection is not established until `release`, and then about a second later. */
  hold(): Promise<void>;
  release(): void;
  close(): Promise<void>;
}

// The server's own thread, held by waiting on a shared flag: while it waits it accepts nothing.
const LATE_SERVER_THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const { createServer } = require('node:http');
const { flag, body } = workerData;
const server = createServer((request, response) => {
  request.resume();
  request.on('end', () => {
    response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    response.end(body);
  });
});
server.listen({ host: '127.0.0.1', port: 0, backlog: 1 }, () => parentPort.postMessage(server.address().port));
parentPort.on('message', () => {
  parentPort.postMessage('held');
  Atomics.wait(flag, 0, 0);
  Atomics.store(flag, 0, 0);
});
`;

/**
 * Delays the connection itself, which on loopback the kernel otherwise completes at once, whoever accepts it
 * when: a proxy that accepts late still has the connection established at once. While held, the server's
 * thread accepts nothing and a few idle connections fill its accept queue; the kernel then drops a new
 * connection's opening packet, and the client sends it again after its retransmission time-out (a second,
 * on Linux). Released, the server answers at once.
 */
export async function startLateAcceptingServer(body: string): Promise<LateAcceptingServer> {
  const flag = new Int32Array(new SharedArrayBuffer(4));
  const thread = new Worker(LATE_SERVER_THREAD, { eval: true, workerData: { flag, body } });
  const port = await new Promise<number>((resolve) => thread.once('message', resolve));
  const fillers: Socket[] = [];
  const release = (): void => {
    Atomics.store(flag, 0, 1);
    Atomics.notify(flag, 0);
  };
  return {
    origin: `http://127.0.0.1:${port}`,
    async hold() {
      thread.postMessage('hold');
      await new Promise((resolve) => thread.once('message', resolve));
      // Idle connections until one is no longer established: the queue is full.
      for (let i = 0; i < 64; i++) {
        const filler = connect(port, '127.0.0.1');
        filler.on('error', () => undefined);
        fillers.push(filler);
        const established = await new Promise<boolean>((resolve) => {
          filler.once('connect', () => resolve(true));
          setTimeout(() => resolve(false), 200);
        });
        if (!established) return;
      }
      throw new Error('the accept queue never filled up');
    },
    release,
    async close() {
      release();
      for (const filler of fillers) filler.destroy();
      await thread.terminate();
    },
  };
}
