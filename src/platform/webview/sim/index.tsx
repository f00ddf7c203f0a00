import { useLayoutEffect, useRef, useSyncExternalStore, type ReactElement } from 'react';
import { View } from 'react-native';
import { afterNextFrame } from '../../simkit/frames';
import { simHost } from '../../simkit/host';
import { PHONE_MODELS } from '../../simkit/phones';
import { readSimSetting } from '../../simkit/simSettings';
import { maskBridgeText } from '../bridgeMask';
import { registerSimAction } from '../../simkit/actions';
import { FrameTransport, launchAddress, servedByWebOrigin } from './frameTransport';
import { SILENT_PAGE_LINE } from './notices';
import type {
  EmbeddedWebViewProps,
  JavascriptChannel,
  Rect,
  WebViewController,
  WebViewService,
  WebViewStateChanged,
  WebviewScaffoldProps,
} from '../types';

// The overlay web view of the simulator: one <iframe> on the simulator's web origin, drawn by the device
// root above the app's own drawing at the rectangle its scaffold occupies, as the native view is on a phone.
interface OverlayView {
  src: string | null;
  rect: Rect;
  /** The layout width the page's viewport tag asks for; 0 for the screen's width. */
  layoutWidth: number;
  /** The scale the page is drawn at; 0 for the screen's width over the layout's. */
  scale: number;
  /** How far the page is pulled past its top (positive) or bottom edge, in screen pixels. */
  overscroll: number;
  /** Springing back from an overscroll: the one change drawn as a movement. */
  springing: boolean;
}

const ZERO: Rect = { left: 0, top: 0, width: 0, height: 0 };
let view: OverlayView = { src: null, rect: ZERO, layoutWidth: 0, scale: 0, overscroll: 0, springing: false };
let channels: JavascriptChannel[] = [];
let lastUrl: string | null = null;
let frame: HTMLIFrameElement | null = null;
const viewListeners = new Set<() => void>();
const stateListeners = new Set<(state: WebViewStateChanged) => void>();

function setView(next: OverlayView): void {
  view = next.springing && next.overscroll === view.overscroll ? { ...next, springing: false } : next;
  for (const listener of viewListeners) listener();
}

// Pages the web origin the view was launched on serves, under any of its names, may talk to the app.
const NONE = { includes: () => false };
function trustedOrigins(): { includes(origin: string): boolean } {
  return view.src ? servedByWebOrigin(new URL(view.src, window.location.href).origin) : NONE;
}

const transport = new FrameTransport({
  getFrame: () => frame,
  appOrigin: window.location.origin,
  get trustedOrigins() {
    return trustedOrigins();
  },
} as ConstructorParameters<typeof FrameTransport>[0]);

transport.onChannel((name, message) => {
  const text = maskBridgeText('toApp', name, message);
  simHost()?.bridgeEvent?.({ direction: 'toApp', name, text, time: Date.now(), url: lastUrl ?? undefined });
  const channel = channels.find((c) => c.name === name);
  try {
    channel?.onMessageReceived(message);
  } catch {
    // a failing handler never reaches the page
  }
});

// The frame's own history as far as the app can know it. A page of the simulator's origin says whether it
// has an earlier entry of its own origin and how it came (a new entry, a reload, a step back); the app counts
// the documents from there, across origins. A page without the channel script (another site, or one whose
// policy forbids the script) says nothing: it counts as a new entry, and the app drives the frame itself.
const frameHistory = {
  /** Documents the frame loaded since the launch. */
  loads: 0,
  /** Entries of the frame before the one shown, counted by documents. */
  depth: 0,
  /** The page shown ran no channel script. */
  silent: false,
  /** The page's own word: an earlier entry of its origin (same-document entries included). */
  pageCanGoBack: false,
  /** Where a page of ours last navigated out of the origin: what a silent page is reloaded from. */
  leftFor: null as string | null,
  /** The next silent document replaces the one shown (the app reloaded it): no new entry. */
  replacing: false,
};

function canGoBack(): boolean {
  return frameHistory.depth > 0 || (!frameHistory.silent && frameHistory.pageCanGoBack);
}

// A page whose policy (a CSP sandbox, say) keeps even the channel script from running loads in the frame
// without ever reporting itself: the bridge is dead there, and the console says why.
let statesSinceFrameLoad = 0;
function frameLoaded(): void {
  frameHistory.loads += 1;
  const seen = statesSinceFrameLoad > 0;
  statesSinceFrameLoad = 0;
  if (seen) return;
  // The page's own messages may still be on their way when its frame reports the load.
  setTimeout(() => {
    if (statesSinceFrameLoad === 0 && view.src !== null) {
      frameHistory.silent = true;
      if (frameHistory.loads > 1 && !frameHistory.replacing) frameHistory.depth += 1;
      frameHistory.replacing = false;
      simHost()?.consoleLine(SILENT_PAGE_LINE);
    }
  }, 500);
}

transport.onState((state) => {
  // A page says startLoad as its first script runs, well before its frame's load event; its finishLoad may
  // come after that event.
  if (state.type === 'startLoad') {
    statesSinceFrameLoad += 1;
    frameHistory.silent = false;
    if (view.layoutWidth !== 0 || view.scale !== 0 || view.overscroll !== 0) {
      setView({ ...view, layoutWidth: 0, scale: 0, overscroll: 0 });
    }
  }
  lastUrl = state.url;
  for (const listener of [...stateListeners]) listener(state);
});

// A page may ask for any width and scale; past these a phone's web view would not lay it out either.
const MAX_LAYOUT_WIDTH = 1600;
const MIN_SCALE = 0.1;
const MAX_SCALE = 10;
transport.onReport((report) => {
  if (report.kind === 'history') {
    frameHistory.pageCanGoBack = report.canGoBack;
    // The launch is the frame's first entry, whatever the page says of its own load.
    if (report.load === 'navigate' && frameHistory.loads > 0) frameHistory.depth += 1;
    // The app goes back only, never forward.
    if (report.load === 'back_forward') frameHistory.depth = Math.max(0, frameHistory.depth - 1);
  } else if (report.kind === 'leaving') frameHistory.leftFor = report.url;
  else if (report.kind === 'overscroll') {
    // Drawn only: at most a third of the screen's height either way.
    const limit = Math.round(view.rect.height / 3);
    const y = Math.max(-limit, Math.min(limit, report.y));
    if (y !== view.overscroll) setView({ ...view, overscroll: y, springing: y === 0 });
  } else {
    const width = Math.min(report.width, MAX_LAYOUT_WIDTH);
    const scale = report.scale > 0 ? Math.min(MAX_SCALE, Math.max(MIN_SCALE, report.scale)) : 0;
    if (width !== view.layoutWidth || scale !== view.scale) setView({ ...view, layoutWidth: width, scale });
  }
});

/** Back as the device web view goes: within the frame's own entries, never out of the simulator. */
function frameGoBack(): void {
  if (!canGoBack()) return;
  // Another site's page cannot be asked; the frame navigated last, so the tab's own back is the frame's.
  if (frameHistory.silent) window.history.back();
  else transport.goBack();
}

function frameReload(): void {
  if (!frameHistory.silent) return transport.reload();
  const address = frameHistory.leftFor;
  // Replacing the entry, as a reload does, so back still leads where it did.
  if (!address) return;
  frameHistory.replacing = true;
  frame?.contentWindow?.location.replace(address);
}

class SimController implements WebViewController {
  closed = false;
  private readonly subscriptions = new Set<() => void>();

  evalJavascript(script: string): Promise<string | null> {
    if (this.closed) return Promise.reject(new Error('the web view controller was released'));
    const text = maskBridgeText('toPage', 'eval', script);
    simHost()?.bridgeEvent?.({ direction: 'toPage', name: 'eval', text, time: Date.now(), url: lastUrl ?? undefined });
    return transport.evaluate(script);
  }

  async goBack(): Promise<void> {
    if (!this.closed) frameGoBack();
  }

  async reload(): Promise<void> {
    if (!this.closed) frameReload();
  }

  onStateChanged(listener: (state: WebViewStateChanged) => void): () => void {
    if (this.closed) return () => undefined;
    stateListeners.add(listener);
    const off = (): void => {
      stateListeners.delete(listener);
      this.subscriptions.delete(off);
    };
    this.subscriptions.add(off);
    return off;
  }

  close(): void {
    this.closed = true;
    for (const off of [...this.subscriptions]) off();
  }
}

let shared: SimController | undefined;

// The phone's screen class, read at launch like the rest of the phone's state.
function screenMetrics(): { width: number; height: number; pixelRatio: number } {
  return PHONE_MODELS[readSimSetting('screen').model];
}

// A phone's overlay web view comes up beside the app's drawing, not within it: the app's frame is drawn
// first and the native view joins it a moment later. So does the frame here: it is laid in once the app's
// frame has been drawn (or soon after, where a page out of sight draws no frames), which keeps creating
// it, and its page's start, out of the app's first frame.
const LAUNCH_FALLBACK_MS = 50;
let launching = false;

function Scaffold(props: WebviewScaffoldProps): ReactElement {
  const holder = useRef<View>(null);
  useLayoutEffect(() => {
    // Launched once, with what the first layout gives (not while rendering, which would update the layer
    // mid-render); later builds only move the view.
    if (view.src !== null || launching) return;
    channels = props.javascriptChannels;
    const target = new URL(props.url);
    const src = launchAddress({
      webOrigin: target.origin,
      url: props.url,
      userAgent: props.userAgent,
      appOrigin: window.location.origin,
      screen: screenMetrics(),
      phone: readSimSetting('phone').id || undefined,
    });
    launching = true;
    afterNextFrame(() => {
      launching = false;
      // The rectangle measured meanwhile stays.
      setView({ ...view, src, layoutWidth: 0, scale: 0 });
    }, LAUNCH_FALLBACK_MS);
  });
  useLayoutEffect(() => {
    const node = holder.current as unknown as HTMLElement | null;
    if (!node) return;
    const measure = (): void => {
      const box = node.getBoundingClientRect();
      const rect = { left: box.left, top: box.top, width: props.width, height: props.height };
      const r = view.rect;
      if (r.left !== rect.left || r.top !== rect.top || r.width !== rect.width || r.height !== rect.height) {
        setView({ ...view, rect });
      }
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  });
  return <View ref={holder} style={{ width: props.width, height: props.height }} testID="webview-scaffold" />;
}

function subscribeView(listener: () => void): () => void {
  viewListeners.add(listener);
  return () => viewListeners.delete(listener);
}

// A page pulled past its edge: iOS moves the whole page along (and it bounces back), Android stretches it
// from the edge held; elsewhere nothing shows.
function overscrollDrawn(pulled: number, height: number): string {
  if (pulled === 0 || height <= 0) return '';
  const platform = readSimSetting('device').platform;
  if (platform === 'ios') return `translateY(${pulled}px)`;
  if (platform !== 'android') return '';
  const stretch = 1 + Math.abs(pulled) / height / 2;
  return pulled > 0 ? `scaleY(${stretch})` : `translateY(${height * (1 - stretch)}px) scaleY(${stretch})`;
}

/** Drawn by the device root above the app. */
export function WebViewLayer({ hidden = false }: { hidden?: boolean }): ReactElement | null {
  const current = useSyncExternalStore(subscribeView, () => view);
  if (!current.src) return null;
  const { rect } = current;
  // A page is laid out at the width its viewport tag gives it (980 without one, 750 for width=750) and drawn
  // at its scale, by default fitted to the screen's width; one wider than the screen at that scale is cut
  // at the screen's edge, as on a phone.
  const layout = current.layoutWidth > 0 && rect.width > 0 ? current.layoutWidth : rect.width;
  const fitted = layout > 0 ? rect.width / layout : 1;
  const zoom = current.scale > 0 && current.layoutWidth > 0 ? Math.max(current.scale, fitted) : fitted;
  const transform = [overscrollDrawn(current.overscroll, rect.height), zoom !== 1 ? `scale(${zoom})` : '']
    .filter(Boolean)
    .join(' ');
  return (
    <iframe
      ref={(node) => {
        frame = node;
      }}
      data-testid="app-webview"
      title="web view"
      src={current.src}
      // The launch address takes only the app window's frame, known by the origin it names as the referrer;
      // the web origin sends it on to the page with no referrer, so no site sees the simulator's address.
      referrerPolicy="origin"
      onLoad={frameLoaded}
      style={{
        position: 'absolute',
        left: rect.left,
        top: rect.top,
        width: layout,
        height: zoom > 0 ? rect.height / zoom : rect.height,
        transform: transform || undefined,
        transformOrigin: '0 0',
        transition: current.springing ? 'transform 0.35s cubic-bezier(0.2, 0.8, 0.3, 1)' : undefined,
        clipPath: layout * zoom > rect.width + 0.5 ? `inset(0 ${layout - rect.width / zoom}px 0 0)` : undefined,
        border: 0,
        zIndex: 50,
        background: '#fff',
        visibility: rect.width > 0 && rect.height > 0 && !hidden ? 'visible' : 'hidden',
      }}
    />
  );
}

function Embedded(props: EmbeddedWebViewProps): ReactElement {
  return (
    <View style={{ flex: 1 }}>
      <iframe
        data-testid="embedded-webview"
        title="embedded web view"
        src={props.initialUrl}
        sandbox={props.javascriptUnrestricted ? undefined : 'allow-same-origin'}
        // Without the overlay web view's cookie the origin injects no channels and no app user agent here.
        {...{ credentialless: 'credentialless' }}
        style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
      />
    </View>
  );
}

// From the inspector, for trying a page by hand: a channel message sent by the page itself, and a script
// run as the app's page call (it shows in the inspector as one).
registerSimAction('webview.runInPage', (script) => transport.evaluate(script));
registerSimAction('webview.callPage', (script) => simWebViewService.controller().evalJavascript(script));

export const simWebViewService: WebViewService = {
  controller: () => (shared ??= new SimController()),
  release: () => {
    shared = undefined;
  },
  currentUrl: () => lastUrl,
  Scaffold,
  Embedded,
};
