import type { ComponentType } from 'react';

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface JavascriptChannel {
  name: string;
  onMessageReceived(message: string): void;
}

export type WebViewStateType = 'startLoad' | 'finishLoad' | 'abortLoad' | 'shouldStart';
export interface WebViewStateChanged {
  type: WebViewStateType;
  url: string;
}

/**
 * Drives the one overlay web view of the app. Several controller objects may exist over the life of the
 * process (a released one is forgotten); they all drive the same native view.
 */
export interface WebViewController {
  evalJavascript(script: string): Promise<string | null>;
  goBack(): Promise<void>;
  reload(): Promise<void>;
  onStateChanged(listener: (state: WebViewStateChanged) => void): () => void;
  /** Closes this controller's event streams; later calls on it do nothing. */
  close(): void;
  readonly closed: boolean;
}

export interface WebviewScaffoldProps {
  url: string;
  userAgent?: string;
  javascriptChannels: JavascriptChannel[];
  withJavascript: boolean;
  withLocalStorage: boolean;
  withZoom: boolean;
  displayZoomControls: boolean;
  useWideViewPort: boolean;
  withOverviewMode: boolean;
  mediaPlaybackRequiresUserGesture: boolean;
  clearCache: boolean;
  clearCookies: boolean;
  hidden: boolean;
  appCacheEnabled: boolean;
  allowFileURLs: boolean;
  withLocalUrl: boolean;
  geolocationEnabled: boolean;
  debuggingEnabled: boolean;
  ignoreSSLErrors: boolean;
  supportMultipleWindows: boolean;
  scrollBar: boolean;
  withJavascriptAppScheme: boolean;
  /** Area of the screen the native view covers, in logical pixels. */
  width: number;
  height: number;
}

export interface EmbeddedWebViewProps {
  initialUrl: string;
  javascriptUnrestricted: boolean;
}

export interface WebViewService {
  /** The shared controller; a new one after `release`. */
  controller(): WebViewController;
  /** Forgets the shared controller (after closing its streams) so the next `controller()` makes a new one. */
  release(): void;
  /** Address of the page the web view shows now, or null before its first page. */
  currentUrl(): string | null;
  /** The overlay web view: launched over its area at the first layout, following later changes. */
  Scaffold: ComponentType<WebviewScaffoldProps>;
  /** A web view that is part of the page's own layout, without channels. */
  Embedded: ComponentType<EmbeddedWebViewProps>;
}
