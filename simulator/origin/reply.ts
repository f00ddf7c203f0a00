/*
 * Reads request bodies and writes replies that must not be cached. The JSON and error-page helpers
 * both end in send, which sets the headers and closes the response.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

// Apart from the server so that it and its route modules share these without importing one another.

const MAX_BODY = 1 << 20;

/**
 * Never rejects: a body over 1 MiB (1048576 bytes) or a stream error gives null, while an empty
 * body gives "". Once over the limit, chunks are still counted but no longer kept, so memory stays
 * bounded while the request runs to its end.
 */
export function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY) chunks.push(chunk);
    });
    req.on('end', () => resolve(size > MAX_BODY ? null : Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => resolve(null));
  });
}

/**
 * Turns the five characters into numeric references, so < becomes &#60;, which holds in text and
 * in quoted attributes.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function send(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
  res.end(body);
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value));
}

export function errorPage(res: ServerResponse, status: number, text: string): void {
  send(
    res,
    status,
    'text/html; charset=utf-8',
    `<!doctype html><meta charset="utf-8"><h1>${status}</h1><p>${escapeHtml(text)}</p>`,
  );
}
