/*
 * Runs the device web view service against pages played by node:vm contexts, so that the injected
 * channel script, the message envelopes and the hub's checks work together without a phone. A
 * page's message passes through the component's onMessage into the hub, which hands it to a
 * channel listener or settles a waiting page call. In the other direction, a page call goes
 * through the component's handle and runs in the context on a later turn. Each test mounts and
 * navigates through `launch`, and the mounted renderer and the list of pages are shared state that
 * is reset after every test.
 */
import { afterEach, describe, expect, it, jest } from '@jest/globals';
import { act, create, type ReactTestRenderer } from 'react-test-renderer';
import type { WebviewScaffoldProps } from './types';
import { createNativeWebViewService, NativeWebViewHub } from './native';

interface MockPage {
  props: Record<string, unknown>;
  /** Runs a page script in the page's global scope. */
  run(code: string): unknown;
  /** The native view reports that it now shows `url`. */
  navigate(url: string): void;
  /** Messages the page side sends report this address (a sub-frame's, for instance). */
  sendFrom: string | null;
}

// react-native-webview replaced at its boundary: a "page" is a node:vm context whose ReactNativeWebView
// delivers to the component's onMessage, and which runs the injected script before anything else.
type MockProps = Record<string, unknown>;
type MockHandler = (event: unknown) => void;
/**
 * Jest lifts the mock factory above the imports and lets it use outer variables only when their
 * names start with `mock`. The array is first touched at a render, by which time it is
 * initialised.
 */
const mockPages: MockPage[] = [];
jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const vm = jest.requireActual<typeof import('node:vm')>('node:vm');
  const WebView = React.forwardRef(function WebView(props: MockProps, ref) {
    const page = React.useRef<MockPage | null>(null);
    // The page is made at the first render and kept in the ref, so a rebuild of the host neither
    // adds an entry to `mockPages` nor loses the page's globals.
    if (!page.current) {
      let url = '';
      let context = vm.createContext({});
      const created: MockPage = {
        props,
        sendFrom: null,
        // `context` is read at the call, so code injected before a navigation but run after it
        // lands in the new page.
        run: (code) => vm.runInContext(code, context),
        navigate(next) {
          url = next;
          context = newPage();
          // The load start comes before any page script: the hub takes its current address from
          // this event and drops messages whose origin differs from it.
          (created.props.onLoadStart as MockHandler)({ nativeEvent: { url } });
          if (created.props.injectedJavaScriptBeforeContentLoaded) {
            vm.runInContext(String(created.props.injectedJavaScriptBeforeContentLoaded), context);
          }
          (created.props.onNavigationStateChange as MockHandler)({ url, loading: false });
        },
      };
      // Every navigation is a new page with a new global scope.
      const newPage = () => {
        const fresh = vm.createContext({
          ReactNativeWebView: {
            // `created.props` is looked up at delivery, so a message reaches the handler of the
            // latest render.
            postMessage: (data: string) =>
              (created.props.onMessage as MockHandler)({ nativeEvent: { data, url: created.sendFrom ?? url } }),
          },
        });
        // Page scripts expect `window` to be the global object itself; pointing `top` at it as
        // well makes this a top-level page, not a frame.
        vm.runInContext('window = this; window.top = this;', fresh);
        return fresh;
      };
      page.current = created;
      mockPages.push(created);
    }
    page.current.props = props;
    // One handle for the view's life, as the package's own (its dependencies never change).
    React.useImperativeHandle(
      ref,
      () => ({
        // The native side runs an injected script on a later turn and answers over onMessage after that.
        injectJavaScript: (code: string) => void setTimeout(() => page.current?.run(code), 0),
        goBack: () => undefined,
        reload: () => undefined,
      }),
      [],
    );
    return React.createElement('RNCWebView', props);
  });
  return { WebView };
});

const baseProps: WebviewScaffoldProps = {
  url: 'https://m.shop.example/index.html',
  userAgent: 'chengyu-app',
  javascriptChannels: [],
  withJavascript: true,
  withLocalStorage: true,
  withZoom: false,
  displayZoomControls: false,
  useWideViewPort: true,
  withOverviewMode: true,
  mediaPlaybackRequiresUserGesture: false,
  clearCache: false,
  clearCookies: false,
  hidden: false,
  appCacheEnabled: true,
  allowFileURLs: false,
  withLocalUrl: false,
  geolocationEnabled: true,
  debuggingEnabled: false,
  ignoreSSLErrors: true,
  supportMultipleWindows: false,
  scrollBar: false,
  withJavascriptAppScheme: true,
  width: 360,
  height: 640,
};

let renderer: ReactTestRenderer | undefined;
// Unmounting releases the view, which clears the timers of page calls still waiting. The array is
// emptied in place because the mock holds this same array, and the next test looks for its page at
// index 0.
afterEach(() => {
  act(() => renderer?.unmount());
  renderer = undefined;
  mockPages.length = 0;
});

/**
 * Each launch gets its own hub, hence its own token, and a 200 ms limit so that an unanswered page
 * call fails quickly. The navigation is part of the launch because the hub rejects page calls
 * until it knows an address.
 */
function launch(props: Partial<WebviewScaffoldProps> = {}) {
  const received: string[] = [];
  const hub = new NativeWebViewHub(200);
  const service = createNativeWebViewService(hub);
  const { Scaffold } = service;
  const channels = [{ name: 'Login', onMessageReceived: (m: string) => received.push(m) }];
  /** The host page builds the web view again, as any state update of it does. */
  const rebuild = (changed: Partial<WebviewScaffoldProps> = {}) =>
    act(() => renderer!.update(<Scaffold {...baseProps} javascriptChannels={channels} {...props} {...changed} />));
  act(() => {
    renderer = create(<Scaffold {...baseProps} javascriptChannels={channels} {...props} />);
  });
  const page = mockPages[0]!;
  act(() => page.navigate(baseProps.url));
  return { service, page, received, rebuild };
}

describe('the device web view', () => {
  it('delivers a channel message from the page and reports where the view is', () => {
    const { service, page, received } = launch();
    // The listener is added after the first page has loaded, so the expected states hold the
    // second navigation alone.
    const states: string[] = [];
    service.controller().onStateChanged((s) => states.push(`${s.type} ${s.url}`));
    page.run('window.Login.postMessage(JSON.stringify({ user: "王", pass: "x" }))');
    expect(received).toEqual(['{"user":"王","pass":"x"}']);
    expect(service.currentUrl()).toBe(baseProps.url);
    act(() => page.navigate('https://m.shop.example/next.html'));
    expect(states).toEqual([
      'startLoad https://m.shop.example/next.html',
      'finishLoad https://m.shop.example/next.html',
    ]);
  });

  it('answers page calls with their value and reports a failing one back over the same path', async () => {
    const { service } = launch();
    const controller = service.controller();
    // Values come back as JSON text, so 42 arrives as '42', while `undefined` has no JSON form and
    // arrives as null.
    await expect(controller.evalJavascript('6 * 7')).resolves.toBe('42');
    await expect(controller.evalJavascript('({ a: [1] })')).resolves.toBe('{"a":[1]}');
    await expect(controller.evalJavascript('undefined')).resolves.toBeNull();
    await expect(controller.evalJavascript('missingFunction()')).rejects.toThrow(/ReferenceError/);
  });

  it('keeps a waiting page call through a rebuild of the host, and fails it when the view goes away', async () => {
    const { service, rebuild } = launch();
    const controller = service.controller();
    // The address hand-back hides the web view in the same state update that precedes its page call.
    const across = controller.evalJavascript('"addr:" + 1');
    // Both rebuilds happen before the injected script's turn, so the call is still waiting while
    // they run. A ref callback that changed between renders would detach the hub here and reject
    // it.
    rebuild({ hidden: true });
    rebuild({ hidden: false, width: 361 });
    await expect(across).resolves.toBe('addr:1');
    await expect(controller.evalJavascript('2 + 2')).resolves.toBe('4');
    const waiting = controller.evalJavascript('3');
    act(() => renderer!.unmount());
    // Cleared so that the clean-up does not unmount the same renderer twice.
    renderer = undefined;
    await expect(waiting).rejects.toThrow('web view released');
  });

  it('ignores envelopes without the launch token, from another address, or after the page replaced its entry', () => {
    const { page, received } = launch();
    page.run(
      'ReactNativeWebView.postMessage(JSON.stringify({ __bridge: 1, kind: "channel", channel: "Login", message: "forged" }))',
    );
    // This message goes through the real channel object and differs from a valid one in its sender
    // address, so it is the origin comparison that drops it.
    page.sendFrom = 'https://ads.example/frame.html';
    page.run('window.Login.postMessage("from a frame")');
    page.sendFrom = null;
    // The `try` lets the test hold whether the page's assignment throws or is silently ignored;
    // what counts is that the next channel message still arrives.
    page.run('try { window.__chengyuBridgeEval = function () {}; } catch (e) {}');
    page.run('window.Login.postMessage("genuine")');
    expect(received).toEqual(['genuine']);
  });

  it('carries the user agent, sits at zero size when hidden, and the agreement view has no channels', () => {
    const { service } = launch({ hidden: true });
    expect(mockPages[0]!.props.userAgent).toBe('chengyu-app');
    expect(renderer!.root.findByProps({ testID: 'webview-scaffold' }).props.style).toEqual({ width: 0, height: 0 });
    const { Embedded } = service;
    act(() => {
      renderer = create(<Embedded initialUrl="https://m.shop.example/agreement" javascriptUnrestricted={false} />);
    });
    // The scaffold's page is still at index 0, so the embedded view's page is the second entry.
    const embedded = mockPages[1]!.props;
    expect(embedded.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
    expect(embedded.onMessage).toBeUndefined();
    expect(embedded.javaScriptEnabled).toBe(false);
  });
});
