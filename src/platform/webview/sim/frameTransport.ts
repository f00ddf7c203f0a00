// The simulated web view's wire: an <iframe> on the simulator's web origin, whose server injects the
// channel script into every page. Both ends check who they talk to: this side accepts messages only from
// the frame's window and from the trusted web origins, takes a page's address only where the browser's own
// origin of the message agrees with it, and sends page calls only to the origin of that page.
import type { WebViewStateType } from '../types';
import { BRIDGE_MARK, evalRequest, pageCommand, readToApp, type ToAppMessage } from '../wire';

export interface LaunchAddressOptions {
  /** Origin of the simulator's web server, e.g. "http://127.0.0.1:8601". */
  webOrigin: string;
  /** The page to open; an address on the web server (either loopback name) or a path. */
  url: string;
  /** The app's user agent; absent or empty keeps the browser's own. */
  userAgent?: string;
  /** Origin of the window that hosts the frame. */
  appOrigin: string;
  /** The phone's screen as the page is to see it. */
  screen?: { width: number; height: number; pixelRatio: number };
  /** The phone's id at the web origin, whose network the web view's requests then pass. */
  phone?: string;
}

/**
 * The address that opens `url` in the frame after telling the web server who the web view is. The server
 * takes it only from the app window's frame (its referrer names the app origin) and gives the page the
 * channels of the app's protocol, whatever the app registers.
 */
export function launchAddress(opts: LaunchAddressOptions): string {
  const launch = new URL('/__sim/launch', opts.webOrigin);
  const target = new URL(opts.url, opts.webOrigin);
  const to = target.origin === launch.origin ? target.pathname + target.search + target.hash : target.href;
  launch.searchParams.set('ua', opts.userAgent ?? '');
  launch.searchParams.set('app', opts.appOrigin);
  if (opts.screen) {
    const { width, height, pixelRatio } = opts.screen;
    launch.searchParams.set('screen', `${width}x${height}@${pixelRatio}`);
  }
  if (opts.phone) launch.searchParams.set('phone', opts.phone);
  launch.searchParams.set('to', to);
  return launch.href;
}

/** The web server answers on both loopback names; a page on either of them is one of the simulator's own. */
export function webOriginsOf(webOrigin: string): string[] {
  const url = new URL(webOrigin);
  const names = ['127.0.0.1', 'localhost'];
  if (!names.includes(url.hostname)) return [url.origin];
  return names.map((name) => {
    const twin = new URL(url.origin);
    twin.hostname = name;
    return twin.origin;
  });
}

/**
 * Every origin the simulator's web server answers from the browser on this machine: its two names and
 * their lookalikes ("127.0.0.1.localhost", "localhost.", the rest of 127.0.0.0/8, "[::1]") on its port. The
 * web view injects the channel script into each of their pages, as a phone's does into every page; the
 * login's host test decides what a page gets.
 */
export function servedByWebOrigin(webOrigin: string): { includes(origin: string): boolean } {
  const web = new URL(webOrigin);
  const loopback = ['127.0.0.1', 'localhost'].includes(web.hostname);
  return {
    includes(origin: string): boolean {
      let url: URL;
      try {
        url = new URL(origin);
      } catch {
        return false;
      }
      if (url.origin === web.origin) return true;
      if (!loopback || url.protocol !== 'http:' || url.port !== web.port) return false;
      // "localhost." is the same name to the browser's resolver, and an origin of its own.
      const host = url.hostname.endsWith('.') ? url.hostname.slice(0, -1) : url.hostname;
      return (
        host === 'localhost' ||
        host.endsWith('.localhost') ||
        host === '[::1]' ||
        /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)
      );
    },
  };
}

export interface FrameState {
  type: WebViewStateType;
  url: string;
}

/** What the page shown reports of itself beyond its load states. */
export type PageReport =
  /** `load` names how a new document came: a new entry, the same entry (a reload or a replacement), a step. */
  | { kind: 'history'; canGoBack: boolean; load?: 'navigate' | 'reload' | 'back_forward' }
  /** The layout width and scale a mobile browser gives its viewport tag (or its lack); width 0 for the screen's. */
  | { kind: 'viewport'; width: number; scale: number }
  /** How far (screen pixels) the page is pulled past its top (positive) or bottom edge; 0 once let go. */
  | { kind: 'overscroll'; y: number }
  /** The address a navigation of the page is about to leave for. */
  | { kind: 'leaving'; url: string };

export interface FrameTransportOptions {
  getFrame(): HTMLIFrameElement | null;
  appOrigin: string;
  /** Origins whose pages may talk to the app: a list, or a test of the origin. */
  trustedOrigins: { includes(origin: string): boolean };
  /** How long an evaluation waits for the page's answer. */
  evalTimeoutMs?: number;
}

interface Pending {
  resolve(value: string | null): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

// One failing listener must not keep the message from the others.
function isolate(call: () => void): void {
  try {
    call();
  } catch (error) {
    console.error(error);
  }
}

/** A report of the page, or null for anything malformed (the page is not to be trusted with its shape). */
export function pageReport(data: Record<string, unknown>): PageReport | null {
  if (data.__bridge !== BRIDGE_MARK) return null;
  if (data.kind === 'history' && typeof data.canGoBack === 'boolean') {
    const load =
      data.load === 'navigate' || data.load === 'reload' || data.load === 'back_forward' ? data.load : undefined;
    return load ? { kind: 'history', canGoBack: data.canGoBack, load } : { kind: 'history', canGoBack: data.canGoBack };
  }
  if (data.kind === 'viewport' && typeof data.width === 'number' && Number.isInteger(data.width) && data.width >= 0) {
    const scale = typeof data.scale === 'number' && Number.isFinite(data.scale) && data.scale > 0 ? data.scale : 0;
    return { kind: 'viewport', width: data.width, scale };
  }
  if (data.kind === 'overscroll' && typeof data.y === 'number' && Number.isInteger(data.y)) {
    return { kind: 'overscroll', y: data.y };
  }
  if (data.kind === 'leaving' && typeof data.url === 'string') {
    const url = originOf(data.url) === null ? null : new URL(data.url);
    // Only a web address: the app navigates the frame there itself, and a script address must never run.
    // Nor one of the web origin's own controls: the launch address takes the app window's navigations as
    // the simulator's, so a page must not have the app take it there.
    const control = url !== null && url.pathname.replace(/^\/+/, '/').toLowerCase().startsWith('/__sim/');
    if ((url?.protocol === 'http:' || url?.protocol === 'https:') && !control)
      return { kind: 'leaving', url: data.url };
  }
  return null;
}

export class FrameTransport {
  private readonly opts: FrameTransportOptions;
  private readonly channelListeners = new Set<(channel: string, message: string) => void>();
  private readonly stateListeners = new Set<(state: FrameState) => void>();
  private readonly reportListeners = new Set<(report: PageReport) => void>();
  private readonly pending = new Map<string, Pending>();
  private readonly idPrefix = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}:`;
  private nextId = 0;
  /** Origin of the page that last reported a state; page calls go there and nowhere else. */
  private pageOrigin: string | null = null;
  private disposed = false;
  private readonly onMessage = (event: MessageEvent): void => this.receive(event);

  constructor(opts: FrameTransportOptions) {
    this.opts = opts;
    window.addEventListener('message', this.onMessage);
  }

  onChannel(listener: (channel: string, message: string) => void): () => void {
    this.channelListeners.add(listener);
    return () => this.channelListeners.delete(listener);
  }

  onState(listener: (state: FrameState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onReport(listener: (report: PageReport) => void): () => void {
    this.reportListeners.add(listener);
    return () => this.reportListeners.delete(listener);
  }

  /** Resolves with the script's value as text (null for none); rejects on a page error or no answer. */
  evaluate(script: string): Promise<string | null> {
    return new Promise((resolve, reject) => {
      const target = this.target();
      if (!target) {
        reject(new Error(this.disposed ? 'web view released' : 'no page loaded in the web view'));
        return;
      }
      const id = this.idPrefix + String(this.nextId++);
      const timeout = this.opts.evalTimeoutMs ?? 5000;
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error(`the page did not answer within ${timeout} ms`));
      }, timeout);
      this.pending.set(id, { resolve, reject, timer });
      target.window.postMessage(evalRequest(id, script), target.origin);
    });
  }

  goBack(): void {
    this.command('goBack');
  }

  reload(): void {
    this.command('reload');
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    window.removeEventListener('message', this.onMessage);
    this.channelListeners.clear();
    this.stateListeners.clear();
    for (const [, pending] of this.pending) {
      clearTimeout(pending.timer);
      pending.reject(new Error('web view released'));
    }
    this.pending.clear();
  }

  private target(): { window: Window; origin: string } | null {
    if (this.disposed || !this.pageOrigin) return null;
    const frameWindow = this.opts.getFrame()?.contentWindow;
    return frameWindow ? { window: frameWindow, origin: this.pageOrigin } : null;
  }

  private command(kind: 'goBack' | 'reload'): void {
    const target = this.target();
    target?.window.postMessage(pageCommand(kind), target.origin);
  }

  private receive(event: MessageEvent): void {
    const frameWindow = this.opts.getFrame()?.contentWindow;
    if (!frameWindow || event.source !== frameWindow) return;
    if (!this.opts.trustedOrigins.includes(event.origin)) return;
    // What the simulated web view alone needs to know of the page (the device web view knows it itself).
    const raw: unknown = event.data;
    const report = typeof raw === 'object' && raw !== null && '__bridge' in raw ? pageReport(raw) : null;
    if (report) {
      if (event.origin === this.pageOrigin)
        for (const listener of [...this.reportListeners]) isolate(() => listener(report));
      return;
    }
    const data = readToApp(raw);
    if (!data) return;
    switch (data.kind) {
      case 'channel': {
        // A message from a page other than the one that announced itself is not that page's to send.
        if (event.origin !== this.pageOrigin) return;
        const { channel, message } = data;
        for (const listener of [...this.channelListeners]) isolate(() => listener(channel, message));
        break;
      }
      case 'state': {
        // The page's word about its own address counts only where the browser's origin agrees with it.
        if (originOf(data.url) !== event.origin) return;
        this.pageOrigin = event.origin;
        const state: FrameState = { type: data.type, url: data.url };
        for (const listener of [...this.stateListeners]) isolate(() => listener(state));
        break;
      }
      case 'evalResult':
        this.settle(data);
        break;
    }
  }

  private settle(result: Extract<ToAppMessage, { kind: 'evalResult' }>): void {
    const pending = this.pending.get(result.id);
    if (!pending) return;
    this.pending.delete(result.id);
    clearTimeout(pending.timer);
    if (result.ok) pending.resolve(result.value);
    else pending.reject(new Error(result.error));
  }
}
