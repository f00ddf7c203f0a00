import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { NETWORK_CONDITION_VALUES } from '../../src/platform/simkit/simSettings';
import { sendJson } from './reply';

// A phone's network, played by the web origin, which every request of the phone passes: the web view's (it
// knows the phone from the web view's signed cookie) and the app's own service requests (from the phone's
// signed label). A slow network holds each answer back by its latency and then lets its body out no faster
// than its bandwidth; an offline one drops the connection, so the request fails as with no network at all.
// The simulator's own addresses (/__sim/*) are not held back: they are the simulator's plumbing, not the
// phone's network.

export type NetworkCondition = (typeof NETWORK_CONDITION_VALUES)[number];

export interface NetworkProfile {
  /** Waited before the answer starts, per request. */
  latencyMs: number;
  /** How fast the answer's body comes, in bytes a second. */
  bytesPerSecond: number;
}

/** Close to the browsers' own presets of the same names. */
export const NETWORK_PROFILES: Record<Exclude<NetworkCondition, 'online' | 'offline'>, NetworkProfile> = {
  'fast-3g': { latencyMs: 560, bytesPerSecond: 180_000 },
  'slow-3g': { latencyMs: 2000, bytesPerSecond: 50_000 },
};

export function isNetworkCondition(value: unknown): value is NetworkCondition {
  return typeof value === 'string' && (NETWORK_CONDITION_VALUES as readonly string[]).includes(value);
}

/** Phones whose network is kept; the one changed longest ago goes first. */
const MAX_PHONES = 256;
/** Pages of one phone told of changes at once; a further one closes the oldest. */
const MAX_LISTENERS = 16;
const TICK_MS = 50;
/** Held back at most before a stream writing into the answer (the proxy's) is asked to wait. */
const HIGH_WATER = 64 * 1024;

/** The networks of the phones, and the pages of each that follow its changes. */
export class PhoneNetworks {
  private readonly conditions = new Map<string, NetworkCondition>();
  private readonly listeners = new Map<string, ServerResponse[]>();

  condition(phone: string | null): NetworkCondition {
    return (phone !== null && this.conditions.get(phone)) || 'online';
  }

  set(phone: string, condition: NetworkCondition): void {
    const before = this.condition(phone);
    this.conditions.delete(phone);
    if (condition !== 'online') this.conditions.set(phone, condition);
    if (this.conditions.size > MAX_PHONES) {
      const oldest = this.conditions.keys().next().value;
      if (oldest !== undefined) this.conditions.delete(oldest);
    }
    if (before !== condition) for (const res of this.listeners.get(phone) ?? []) tell(res, condition);
  }

  /** A page of the phone's web view follows its network (server-sent events) until it goes. */
  follow(phone: string, res: ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
    tell(res, this.condition(phone));
    const list = this.listeners.get(phone) ?? [];
    list.push(res);
    if (list.length > MAX_LISTENERS) list.shift()?.end();
    this.listeners.set(phone, list);
    res.on('close', () => {
      const now = (this.listeners.get(phone) ?? []).filter((other) => other !== res);
      if (now.length > 0) this.listeners.set(phone, now);
      else this.listeners.delete(phone);
    });
  }

  closeAll(): void {
    for (const list of this.listeners.values()) for (const res of list) res.end();
    this.listeners.clear();
  }
}

function tell(res: ServerResponse, condition: NetworkCondition): void {
  res.write(`data: ${condition}\n\n`);
}

const MAX_CONTROL_BODY = 1024;

/** `GET` and `POST /__sim/network?phone=<id>` (the simulator page's only): `{ "condition": "slow-3g" }`. */
export async function networkControl(
  networks: PhoneNetworks,
  req: IncomingMessage,
  res: ServerResponse,
  phone: string | null,
): Promise<void> {
  if (phone === null)
    return sendJson(res, 400, { error: 'phone: the id of a phone (8 to 64 letters, digits, - or _)' });
  if (req.method === 'GET') return sendJson(res, 200, { condition: networks.condition(phone) });
  if (req.method !== 'POST') return sendJson(res, 405, { error: 'GET or POST' });
  let text = '';
  for await (const chunk of req as AsyncIterable<Buffer>) {
    text += chunk.toString('utf8');
    if (text.length > MAX_CONTROL_BODY) return sendJson(res, 413, { error: 'a body of at most 1024 characters' });
  }
  let condition: unknown;
  try {
    condition = (JSON.parse(text) as { condition?: unknown } | null)?.condition;
  } catch {
    condition = undefined;
  }
  if (!isNetworkCondition(condition)) {
    return sendJson(res, 400, { error: `condition: one of ${NETWORK_CONDITION_VALUES.join(', ')}` });
  }
  networks.set(phone, condition);
  sendJson(res, 200, { condition });
}

/**
 * Plays the network for one request: false when it is dropped (offline, or gone while it waited), so the
 * caller answers nothing; otherwise the answer, written later, comes at the network's pace.
 */
export async function throughNetwork(
  condition: NetworkCondition,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<boolean> {
  if (condition === 'online') return true;
  if (condition === 'offline') {
    req.socket.destroy();
    return false;
  }
  const profile = NETWORK_PROFILES[condition];
  const gone = await new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => {
      req.off('close', onClose);
      resolve(false);
    }, profile.latencyMs);
    const onClose = (): void => {
      clearTimeout(timer);
      resolve(true);
    };
    // The request ends (its body read) or the client goes: only a closed socket means it went away.
    res.once('close', onClose);
  });
  if (gone || res.destroyed) return false;
  paceBody(res, profile.bytesPerSecond);
  return true;
}

/** Holds the answer's body back and lets it out in slices, a tick's worth of bandwidth at a time. */
export function paceBody(res: ServerResponse, bytesPerSecond: number): void {
  const write = res.write.bind(res) as (chunk: Buffer) => boolean;
  const end = res.end.bind(res) as () => ServerResponse;
  const queue: Buffer[] = [];
  let queued = 0;
  let waiting = false;
  let ending = false;
  let endCallback: (() => void) | undefined;
  let timer: NodeJS.Timeout | null = null;
  const slice = Math.max(1, Math.round((bytesPerSecond * TICK_MS) / 1000));
  const drain = (): void => {
    timer = null;
    let budget = slice;
    while (budget > 0 && queue.length > 0) {
      const head = queue[0] as Buffer;
      const part = head.subarray(0, budget);
      if (part.length === head.length) queue.shift();
      else queue[0] = head.subarray(part.length);
      budget -= part.length;
      queued -= part.length;
      write(part);
    }
    if (waiting && queued < HIGH_WATER) {
      waiting = false;
      res.emit('drain');
    }
    if (queue.length > 0) timer = setTimeout(drain, TICK_MS);
    else if (ending) {
      end();
      endCallback?.();
    }
  };
  const schedule = (): void => {
    if (timer === null && !res.destroyed) timer = setTimeout(drain, TICK_MS);
  };
  res.on('close', () => {
    if (timer !== null) clearTimeout(timer);
    queue.length = 0;
    queued = 0;
  });
  const toBuffer = (chunk: unknown, encoding?: unknown): Buffer =>
    Buffer.isBuffer(chunk)
      ? chunk
      : chunk instanceof Uint8Array
        ? Buffer.from(chunk)
        : Buffer.from(String(chunk), typeof encoding === 'string' ? (encoding as BufferEncoding) : 'utf8');
  res.write = ((chunk: unknown, encoding?: unknown, callback?: unknown): boolean => {
    if (!res.headersSent) res.flushHeaders();
    const buffer = toBuffer(chunk, encoding);
    queue.push(buffer);
    queued += buffer.length;
    schedule();
    const done = typeof encoding === 'function' ? encoding : callback;
    if (typeof done === 'function') setImmediate(done as () => void);
    // A writer that heeds it (a pipe) waits for 'drain': a large answer is not held in memory whole.
    waiting = queued >= HIGH_WATER;
    return !waiting;
  }) as ServerResponse['write'];
  res.end = ((chunk?: unknown, encoding?: unknown, callback?: unknown): ServerResponse => {
    const done = [chunk, encoding, callback].find((a) => typeof a === 'function') as (() => void) | undefined;
    if (chunk !== undefined && chunk !== null && typeof chunk !== 'function') {
      const buffer = toBuffer(chunk, encoding);
      queue.push(buffer);
      queued += buffer.length;
    }
    if (!res.headersSent) res.flushHeaders();
    ending = true;
    endCallback = done;
    schedule();
    return res;
  }) as ServerResponse['end'];
}

// The files' leading comments are for their readers, not for every page.
export function pageFunction(file: string): string {
  return readFileSync(new URL(file, import.meta.url), 'utf8')
    .replace(/^(\/\/.*\n|\/\* global .*\*\/\n)+/, '')
    .trim()
    .replace(/;$/, '');
}
const SCRIPT = pageFunction('./networkScript.js');

/** The page's part: `navigator.onLine` and the online and offline events, following the phone's network. */
export function networkScript(condition: NetworkCondition | undefined): string {
  return condition === undefined ? '' : `\n(${SCRIPT})(${JSON.stringify(condition)});\n`;
}

export const NETWORK_EVENTS_PATH = '/__sim/network/events';
