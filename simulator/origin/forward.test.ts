/*
 * Checks `forwardToService` over real loopback connections. `beforeAll` starts the service first,
 * because the front needs its port to build each target address. A test calls `get`, the front
 * forwards the request, and `answer` picks the service's behaviour from the path. The service
 * records each request head in `received`, so a test can check what was sent on as well as what
 * came back.
 */
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import { createServer as createNetServer, type AddressInfo, type Server as NetServer, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { forwardToService } from './forward';

// The origin's side of `--service` between two real servers: a team's service on a raw socket (so that it
// can misbehave byte by byte) and a front that forwards to it with a short deadline.

const DEADLINE_MS = 400;

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

let service: NetServer;
let front: Server;
let frontPort: number;
const received: string[] = [];
const sockets = new Set<Socket>();

/** What the service does with each request, by path. */
function answer(socket: Socket, path: string): void {
  // Each byte comes 50 ms after the last, so about seven arrive within the 400 ms deadline and a
  // timer reset by each byte would never fire. The interval ends only when the socket closes.
  const drip = (text: string): void => {
    socket.write(text);
    const timer = setInterval(() => socket.write('a'), 50);
    socket.on('close', () => clearInterval(timer));
  };
  // The header line is never ended, so the front's client never gets a complete head.
  if (path === '/drip-head') return drip('HTTP/1.1 200 OK\r\nX-Slow: ');
  // Without a Content-Length the body lasts until the connection closes.
  if (path === '/drip-body') return drip('HTTP/1.1 200 OK\r\nContent-Type: text/plain\r\n\r\n');
  socket.end(
    'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nConnection: close, X-Answer-Hop\r\n' +
      'X-Answer-Hop: of the hop\r\nX-Answer-End: of the answer\r\nContent-Length: 2\r\n\r\n{}',
  );
}

beforeAll(async () => {
  service = createNetServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    let head = '';
    socket.on('data', (chunk: Buffer) => {
      // A head may come in several chunks; once its blank line was seen, later data must not
      // trigger a second answer.
      if (head.includes('\r\n\r\n')) return;
      head += chunk.toString('latin1');
      if (!head.includes('\r\n\r\n')) return;
      received.push(head);
      answer(socket, head.split(' ')[1] ?? '/');
    });
  });
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', () => resolve()));
  const base = new URL(`http://127.0.0.1:${(service.address() as AddressInfo).port}`);
  front = createServer((req, res) => {
    void forwardToService(req, res, new URL(req.url ?? '/', base), '', DEADLINE_MS);
  });
  await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', () => resolve()));
  frontPort = (front.address() as AddressInfo).port;
});

afterAll(async () => {
  // `service.close` calls back only once its connections have ended, so open ones are destroyed
  // first.
  for (const socket of sockets) socket.destroy();
  front.closeAllConnections();
  await Promise.all([new Promise((resolve) => service.close(resolve)), new Promise((resolve) => front.close(resolve))]);
});

/**
 * Failures resolve as an `Error` instead of rejecting, so a test can expect one as a value.
 */
function get(path: string, headers: Record<string, string> = {}): Promise<Reply | Error> {
  return new Promise((resolve) => {
    const req = request({ host: '127.0.0.1', port: frontPort, path, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      res.on('error', resolve);
    });
    req.on('error', resolve);
    req.end();
  });
}

describe('forwarding to the team’s own service', () => {
  it('answers 502 at the deadline to a service that drips its head, however often a byte comes', async () => {
    const reply = await get('/drip-head');
    expect(reply).toMatchObject({ status: 502, body: `the service did not answer: no answer within 0.4 s\n` });
  });

  it('cuts off an answer whose body is still dripping at the deadline', async () => {
    const reply = await get('/drip-body');
    // The head was sent already: the app sees its request fail, not a truncated answer that looks whole.
    expect(reply).toBeInstanceOf(Error);
  });

  it('drops the headers that Connection names, both ways, and keeps the others', async () => {
    const reply = await get('/', { Connection: 'keep-alive, X-Hop', 'X-Hop': 'of the hop', 'X-End': 'of the request' });
    const sent = received.at(-1) ?? '';
    expect(sent).toMatch(/\r\nx-end: of the request\r\n/i);
    // Matches against the whole head, so a Connection line still naming the header would fail too.
    expect(sent).not.toMatch(/x-hop/i);
    expect(reply).toMatchObject({ status: 200, body: '{}', headers: { 'x-answer-end': 'of the answer' } });
    expect(reply instanceof Error ? {} : reply.headers).not.toHaveProperty('x-answer-hop');
  });
});
