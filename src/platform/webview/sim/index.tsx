import { useLayoutEffect, useRef, useSyncExternalStore, type ReactElement } from 'react';
import { View } from 'react-native';
import { simHost } from '../../simkit/host';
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
}

const ZERO: Rect = { left: 0, top: 0, width: 0, height: 0 };
let view: OverlayView = { src: null, rect: ZERO };
let channels: JavascriptChannel[] = [];
let lastUrl: string | null = null;
let frame: HTMLIFrameElement | null = null;
const viewListeners = new Set<() => void>();
const stateListeners = new Set<(state: WebViewStateChanged) => void>();

function setView(next: OverlayView): void {
  view = next;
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

// A page whose policy (a CSP sandbox, say) keeps even the channel script from running loads in the frame
// without ever reporting itself: the bridge is dead there, and the console says why.
let statesSinceFrameLoad = 0;
function frameLoaded(): void {
  const seen = statesSinceFrameLoad > 0;
  statesSinceFrameLoad = 0;
  if (seen) return;
  // The page's own messages may still be on their way when its frame reports the load.
  setTimeout(() => {
    if (statesSinceFrameLoad === 0 && view.src !== null) simHost()?.consoleLine(SILENT_PAGE_LINE);
  }, 500);
}

transport.onState((state) => {
  // A page says startLoad as its first script runs, well before its frame's load event; its finishLoad may
  // come after that event.
  if (state.type === 'startLoad') statesSinceFrameLoad += 1;
  lastUrl = state.url;
  for (const listener of [...stateListeners]) listener(state);
});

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
    if (!this.closed) transport.goBack();
  }

  async reload(): Promise<void> {
    if (!this.closed) transport.reload();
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

function Scaffold(props: WebviewScaffoldProps): ReactElement {
  const holder = useRef<View>(null);
  if (view.src === null) {
    // Launched once, at the first layout; later builds only move the view.
    channels = props.javascriptChannels;
    const target = new URL(props.url);
    setView({
      src: launchAddress({
        webOrigin: target.origin,
        url: props.url,
        userAgent: props.userAgent,
        appOrigin: window.location.origin,
        channels: channels.map((c) => c.name),
      }),
      rect: ZERO,
    });
  }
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

/** Drawn by the device root above the app. */
export function WebViewLayer(): ReactElement | null {
  const current = useSyncExternalStore(subscribeView, () => view);
  if (!current.src) return null;
  const { rect } = current;
  return (
    <iframe
      ref={(node) => {
        frame = node;
      }}
      data-testid="app-webview"
      title="web view"
      src={current.src}
      // A web view's first load comes from no page: the simulator's own address is nothing the site may see.
      referrerPolicy="no-referrer"
      onLoad={frameLoaded}
      style={{
        position: 'absolute',
        left: rect.left,
        top: rect.top,
        width: rect.width,
        height: rect.height,
        border: 0,
        zIndex: 50,
        background: '#fff',
        visibility: rect.width > 0 && rect.height > 0 ? 'visible' : 'hidden',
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
