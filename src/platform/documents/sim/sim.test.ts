/*
 * Runs the simulated documents service against a real HTTP server on the local machine, with
 * in-memory storage in place of IndexedDB. The server starts once before the tests, and its routes
 * offer a picture, a redirect, a dropped connection and a 404 for the rest. The tests then check
 * what the folder holds after each kind of answer.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDocumentsSim, DOCUMENTS_PATH } from './';
import { memoryDocumentStorage } from './storage';

let server: Server;
let base: string;
/**
 * Filled by the server for each request, so a test can see what the client sent.
 */
const seenHeaders: Record<string, string | string[] | undefined>[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seenHeaders.push(req.headers);
    const picture = /^\/pic\/(\w+)\.jpg$/.exec(req.url ?? '');
    if (picture) {
      res.writeHead(200, { 'content-type': 'image/jpeg' });
      // The body repeats the name in the address, so '/pic/first.jpg' yields 'jpeg:first' and a
      // test can tell which download is stored.
      res.end(Buffer.from(`jpeg:${picture[1]}`));
    } else if (req.url === '/moved') {
      res.writeHead(302, { location: '/pic/moved.jpg' });
      res.end();
    } else if (req.url === '/reset') {
      // Closing the socket without an answer makes the client's fetch reject.
      req.socket.destroy();
    } else {
      res.writeHead(404);
      res.end('not found');
    }
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const text = (bytes: Uint8Array | null) => (bytes ? new TextDecoder().decode(bytes) : null);

describe('documents folder', () => {
  it('downloads into the folder, replacing the earlier file; failures keep it', async () => {
    const documents = createDocumentsSim({ storage: memoryDocumentStorage() });
    const path = `${await documents.documentsPath()}/image.jpg`;
    expect(path).toBe(`${DOCUMENTS_PATH}/image.jpg`);

    await documents.download(`${base}/pic/first.jpg`, path);
    await documents.download(`${base}/pic/second.jpg`, path);
    expect(text(await documents.read(path))).toBe('jpeg:second');
    expect(await documents.list()).toEqual([{ path, size: 'jpeg:second'.length }]);
    // Looks at the latest request, the one for second.jpg.
    expect(seenHeaders.at(-1)).not.toHaveProperty('access-token');

    await expect(documents.download(`${base}/missing.jpg`, path)).rejects.toThrow('Http status error [404]');
    await expect(documents.download(`${base}/reset`, path)).rejects.toThrow();
    expect(text(await documents.read(path))).toBe('jpeg:second');

    // fetch follows the redirect itself, so the picture at the new address is stored under the
    // requested path.
    await documents.download(`${base}/moved`, path);
    expect(text(await documents.read(path))).toBe('jpeg:moved');
  });

  it.each([
    ['outside the folder', '/tmp/image.jpg'],
    ['climbing out of it', `${DOCUMENTS_PATH}/../image.jpg`],
    ['the folder itself', `${DOCUMENTS_PATH}/`],
  ])('refuses a path %s', async (_, path) => {
    const documents = createDocumentsSim({ storage: memoryDocumentStorage() });
    // The server would answer this address with 200, so the rejection comes from the path check.
    await expect(documents.download(`${base}/pic/x.jpg`, path)).rejects.toThrow('Permission denied');
    expect(await documents.list()).toEqual([]);
  });
});
