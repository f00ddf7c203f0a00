import { useCallback, useRef, type ReactElement } from 'react';
import { Text, View } from 'react-native';
import type { WebViewMessageEvent, WebViewNavigation } from 'react-native-webview';
import { lazyNative } from '../nativeFailure';
import { readToApp } from './wire';
import { nativeChannelScript, nativePageCall } from './nativeScript';
import type {
  EmbeddedWebViewProps,
  JavascriptChannel,
  WebViewController,
  WebViewService,
  WebViewStateChanged,
  WebViewStateType,
  WebviewScaffoldProps,
} from './types';

const PACKAGE = 'react-native-webview';

declare function require(name: 'react-native-webview'): typeof import('react-native-webview');

// Loaded at first use: the package asks for its native module at import, which must fail the web view
// alone when the module is not linked, not the whole bundle.

const webViewPackage = lazyNative(PACKAGE, () => require('react-native-webview'));

/**
 * Shown in place of the web view when the package cannot be loaded, so the rest of the screen
 * still renders.
 */
function Unavailable({ error }: { error: unknown }): ReactElement {
  return (
    <View style={{ flex: 1, padding: 16 }} testID="webview-unavailable">
      <Text>{error instanceof Error ? error.message : String(error)}</Text>
    </View>
  );
}

/** The part of react-native-webview's instance the controller drives. */
export interface NativeWebViewHandle {
  injectJavaScript(script: string): void;
  goBack(): void;
  reload(): void;
}

/**
 * A page call waiting for its answer. Whoever settles it also clears `timer` and takes it out of
 * the map, so it is settled once.
 */
interface Pending {
  resolve(value: string | null): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

function originOf(url: string): string | null {
  try {
    const { protocol, host } = new URL(url);
    return protocol === 'http:' || protocol === 'https:' ? `${protocol}//${host}` : null;
  } catch {
    return null;
  }
}

function randomToken(): string {
  let token = '';
  // Each round adds a 32-bit number in base 36, at most 7 characters, so the token has at most 28.
  for (let i = 0; i < 4; i++) token += Math.floor(Math.random() * 2 ** 32).toString(36);
  return token;
}

// One failing listener must not keep the event from the others, nor reach the native side.
function isolate(call: () => void): void {
  try {
    call();
  } catch {
    // the app's listener failed; the web view goes on
  }
}

/**
 * The one overlay web view of the app on device. Its address comes only from the native view's own
 * events; a message counts only when it carries this launch's token and was sent from the page the view
 * shows now.
 */
export class NativeWebViewHub {
  handle: NativeWebViewHandle | null = null;
  channels: JavascriptChannel[] = [];
  readonly token: string;
  private url: string | null = null;
  private readonly stateListeners = new Set<(state: WebViewStateChanged) => void>();
  /**
   * Keyed by the id sent along with the script; an entry stays until the answer, the time-out, a
   * failed injection or `detach`.
   */
  private readonly pending = new Map<string, Pending>();
  private nextId = 0;

  constructor(
    private readonly evalTimeoutMs = 5000,
    token: string = randomToken(),
  ) {
    this.token = token;
  }

  currentUrl(): string | null {
    return this.url;
  }

  /**
   * Uses the channels as they are now: names set later are not in a script already built.
   */
  script(): string {
    return nativeChannelScript(
      this.channels.map((c) => c.name),
      this.token,
    );
  }

  onState(listener: (state: WebViewStateChanged) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  state(type: WebViewStateType, url: string): void {
    // Set before the listeners run, so one that asks `currentUrl()` gets the address of this
    // event.
    this.url = url;
    const event = { type, url };
    // Walks a copy, because a listener may unsubscribe itself or others while it is called.
    for (const listener of [...this.stateListeners]) isolate(() => listener(event));
  }

  /**
   * Entry for whatever text a page posts. It must be a JSON object with this hub's token, come
   * from the origin now shown and be readable by `readToApp`; anything else is dropped without an
   * error, since a page can post what it likes.
   */
  receive(text: string, fromUrl: string): void {
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof data !== 'object' || data === null || (data as { token?: unknown }).token !== this.token) return;
    const shown = this.url === null ? null : originOf(this.url);
    // Compares origins, not full addresses, so a message still counts when only the path differs.
    // The null test comes first: otherwise two addresses without an http origin would both give
    // null and match.
    if (shown === null || originOf(fromUrl) !== shown) return;
    const message = readToApp(data);
    if (!message) return;
    if (message.kind === 'channel') {
      const channel = this.channels.find((c) => c.name === message.channel);
      if (channel) isolate(() => channel.onMessageReceived(message.message));
    } else if (message.kind === 'evalResult') {
      const pending = this.pending.get(message.id);
      // An answer that comes after its time-out or after `detach` finds no entry and is ignored.
      if (!pending) return;
      this.pending.delete(message.id);
      clearTimeout(pending.timer);
      if (message.ok) pending.resolve(message.value);
      else pending.reject(new Error(message.error));
    }
    // State envelopes are the page's own word: the native view's events alone say where it is.
  }

  /**
   * Sends the script into the page and waits for an `evalResult` with the same id. The promise
   * rejects when no page is loaded, when the injection throws, when the page reports an error,
   * when time runs out or when the view goes away.
   */
  evaluate(script: string): Promise<string | null> {
    const handle = this.handle;
    if (!handle || this.url === null) return Promise.reject(new Error('no page loaded in the web view'));
    return new Promise((resolve, reject) => {
      // The counter sets calls apart: the first id is the token followed by `:0`, the next ends in
      // `:1`.
      const id = `${this.token}:${this.nextId++}`;
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error(`the page did not answer within ${this.evalTimeoutMs} ms`));
      }, this.evalTimeoutMs);
      // Must be stored before the injection, because an answer that arrives during that call would
      // otherwise find no entry and the promise would wait for its time-out.
      this.pending.set(id, { resolve, reject, timer });
      try {
        handle.injectJavaScript(nativePageCall(id, script));
      } catch (error) {
        // The script never got out, so the entry and its timer go now and the caller learns the
        // cause at once.
        clearTimeout(timer);
        this.pending.delete(id);
        reject(new Error(`react-native-webview: injectJavaScript failed: ${String(error)}`));
      }
    });
  }

  /** The view went away: waiting page calls fail now instead of at their time-out. */
  detach(): void {
    this.handle = null;
    for (const [, pending] of this.pending) {
      clearTimeout(pending.timer);
      pending.reject(new Error('web view released'));
    }
    this.pending.clear();
  }
}

/**
 * A handle on the shared hub that can be closed on its own. Closing ends its subscriptions and
 * turns later calls away, while the hub and the view carry on.
 */
class NativeController implements WebViewController {
  closed = false;
  private readonly subscriptions = new Set<() => void>();

  constructor(private readonly hub: NativeWebViewHub) {}

  evalJavascript(script: string): Promise<string | null> {
    if (this.closed) return Promise.reject(new Error('the web view controller was released'));
    return this.hub.evaluate(script);
  }

  async goBack(): Promise<void> {
    // Does nothing when closed or when no view is mounted, whereas `evalJavascript` rejects in
    // both cases.
    if (!this.closed) this.hub.handle?.goBack();
  }

  async reload(): Promise<void> {
    if (!this.closed) this.hub.handle?.reload();
  }

  onStateChanged(listener: (state: WebViewStateChanged) => void): () => void {
    if (this.closed) return () => undefined;
    const off = this.hub.onState(listener);
    // Wraps the hub's own unsubscribe so that the entry also leaves `subscriptions`; a listener
    // removed early is then not held until `close`.
    const unsubscribe = (): void => {
      off();
      this.subscriptions.delete(unsubscribe);
    };
    this.subscriptions.add(unsubscribe);
    return unsubscribe;
  }

  close(): void {
    this.closed = true;
    // Walks a copy, since each call deletes its own entry from the set.
    for (const off of [...this.subscriptions]) off();
  }
}

export function createNativeWebViewService(hub: NativeWebViewHub = new NativeWebViewHub()): WebViewService {
  let shared: NativeController | undefined;

  function Scaffold(props: WebviewScaffoldProps): ReactElement {
    // The channels and the script are fixed at the first build, as a launched native view keeps them.
    const launch = useRef<{ url: string; script: string } | null>(null);
    if (!launch.current) {
      hub.channels = props.javascriptChannels;
      launch.current = { url: props.url, script: hub.script() };
    }
    // One callback for the view's whole life: React calls a new ref with null first, and a null here
    // releases the view and fails the page calls still waiting, on every rebuild of the host.
    const attach = useCallback((view: NativeWebViewHandle | null) => {
      if (view) hub.handle = view;
      else hub.detach();
    }, []);
    let WebView: (typeof import('react-native-webview'))['WebView'];
    try {
      WebView = webViewPackage().WebView;
    } catch (error) {
      return <Unavailable error={error} />;
    }
    const hidden = props.hidden;
    const onNavigation = (event: WebViewNavigation): void => {
      if (!event.loading) hub.state('finishLoad', event.url);
    };
    return (
      <View style={{ width: hidden ? 0 : props.width, height: hidden ? 0 : props.height }} testID="webview-scaffold">
        <WebView
          ref={attach}
          source={{ uri: launch.current.url }}
          userAgent={props.userAgent || undefined}
          injectedJavaScriptBeforeContentLoaded={launch.current.script}
          injectedJavaScriptBeforeContentLoadedForMainFrameOnly
          onMessage={(event: WebViewMessageEvent) => hub.receive(event.nativeEvent.data, event.nativeEvent.url)}
          onLoadStart={(event) => hub.state('startLoad', event.nativeEvent.url)}
          onNavigationStateChange={onNavigation}
          onError={(event) => hub.state('abortLoad', event.nativeEvent.url)}
          javaScriptEnabled={props.withJavascript}
          domStorageEnabled={props.withLocalStorage}
          setBuiltInZoomControls={props.withZoom}
          setDisplayZoomControls={props.displayZoomControls}
          scalesPageToFit={props.useWideViewPort}
          mediaPlaybackRequiresUserAction={props.mediaPlaybackRequiresUserGesture}
          cacheEnabled={!props.clearCache}
          incognito={props.clearCookies}
          allowFileAccess={props.allowFileURLs}
          geolocationEnabled={props.geolocationEnabled}
          webviewDebuggingEnabled={props.debuggingEnabled}
          setSupportMultipleWindows={props.supportMultipleWindows}
          showsVerticalScrollIndicator={props.scrollBar}
          showsHorizontalScrollIndicator={props.scrollBar}
          style={{ flex: 1 }}
          testID="app-webview"
        />
      </View>
    );
  }

  function Embedded(props: EmbeddedWebViewProps): ReactElement {
    let WebView: (typeof import('react-native-webview'))['WebView'];
    try {
      WebView = webViewPackage().WebView;
    } catch (error) {
      return <Unavailable error={error} />;
    }
    return (
      <View style={{ flex: 1 }}>
        <WebView
          source={{ uri: props.initialUrl }}
          javaScriptEnabled={props.javascriptUnrestricted}
          style={{ flex: 1 }}
          testID="embedded-webview"
        />
      </View>
    );
  }

  return {
    controller: () => (shared ??= new NativeController(hub)),
    release: () => {
      shared = undefined;
    },
    currentUrl: () => hub.currentUrl(),
    Scaffold,
    Embedded,
  };
}
