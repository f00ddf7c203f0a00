/*
 * Provides a scripted web view for tests, with no native view or real page behind it. A test holds
 * the `FakeWebView`, plays the page through `post` and `navigate`, and reads back what was
 * launched, evaluated or asked for. The service, its controller and the scaffold all work on that
 * one object, which gets its channels when the scaffold first renders.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';
import type {
  EmbeddedWebViewProps,
  JavascriptChannel,
  WebViewController,
  WebViewService,
  WebViewStateChanged,
  WebviewScaffoldProps,
} from './types';

/** The one web view of a test: what was launched, what was evaluated, and a page that can post messages. */
export class FakeWebView {
  launched: WebviewScaffoldProps | undefined;
  channels: JavascriptChannel[] = [];
  readonly evaluated: string[] = [];
  readonly actions: string[] = [];
  url: string | null = null;
  /**
   * While set, evaluations reject with it, but the script is still recorded first.
   */
  evalFailure: Error | undefined;
  private readonly stateListeners = new Set<(state: WebViewStateChanged) => void>();

  /** A page script posting `message` on `channel`. */
  post(channel: string, message: string): void {
    // A name that no channel carries is dropped silently, as is anything posted while `channels`
    // is still empty.
    this.channels.find((c) => c.name === channel)?.onMessageReceived(message);
  }

  /** The web view reports that it shows `url`. */
  navigate(url: string): void {
    this.url = url;
    // Walks a copy, so a listener that subscribes or unsubscribes while being called does not
    // change this round.
    for (const listener of [...this.stateListeners]) listener({ type: 'finishLoad', url });
  }

  subscribe(listener: (state: WebViewStateChanged) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }
}

class FakeController implements WebViewController {
  closed = false;
  private readonly subscriptions: (() => void)[] = [];
  constructor(private readonly view: FakeWebView) {}
  async evalJavascript(script: string): Promise<string | null> {
    if (this.closed) throw new Error('controller released');
    this.view.evaluated.push(script);
    if (this.view.evalFailure) throw this.view.evalFailure;
    return null;
  }
  async goBack(): Promise<void> {
    this.view.actions.push('goBack');
  }
  async reload(): Promise<void> {
    this.view.actions.push('reload');
  }
  onStateChanged(listener: (state: WebViewStateChanged) => void): () => void {
    if (this.closed) return () => undefined;
    const off = this.view.subscribe(listener);
    this.subscriptions.push(off);
    return off;
  }
  close(): void {
    this.closed = true;
    for (const off of this.subscriptions) off();
  }
}

export function createFakeWebViewService(
  view: FakeWebView = new FakeWebView(),
): WebViewService & { view: FakeWebView } {
  let shared: FakeController | undefined;
  function Scaffold(props: WebviewScaffoldProps): ReactElement {
    // Only the first render counts: later props, new channel callbacks included, are ignored for
    // the life of `view`.
    if (!view.launched) {
      view.launched = props;
      view.channels = props.javascriptChannels;
    }
    return <View testID="fake-webview" style={{ width: props.width, height: props.height }} />;
  }
  function Embedded(props: EmbeddedWebViewProps): ReactElement {
    return <View testID="fake-embedded-webview" accessibilityLabel={props.initialUrl} />;
  }
  return {
    view,
    controller: () => (shared ??= new FakeController(view)),
    // The next `controller()` call builds a new one on the same `view`, so the recorded scripts
    // and the address carry over.
    release: () => {
      shared = undefined;
    },
    currentUrl: () => view.url,
    Scaffold,
    Embedded,
  };
}
