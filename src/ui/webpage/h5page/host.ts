import type { ReactElement } from 'react';
import type { InterceptPage } from '../../../network/intercept/BaseIntercept';
import type { PushClient } from '../../../platform/push/types';
import type { BarcodeFormat } from '../../../platform/scanner/types';
import type { WebViewController } from '../../../platform/webview/types';
import type { BuildContext } from '../../../toolkit/context';

/**
 * What the web host page's feature modules use of the page state. `PluginPageState` implements it; the
 * modules depend on this and never on the page, which imports them.
 */
export interface PluginPageHost extends InterceptPage {
  readonly context: BuildContext;
  readonly mounted: boolean;
  setState(fn?: () => void): void;
  /** Runs `fn` after `ms` unless the page has gone by then. */
  later(ms: number, fn: () => void): void;
  /** The web view controller to use now; a released one is replaced. */
  controller(): WebViewController;

  showLaunchOverlay: boolean;
  webVisible: boolean;
  scanFormats: BarcodeFormat[];
  scanResult: string | undefined;
  wxPayParams: Record<string, string>;
  alipayInfo: string | undefined;
  readonly pushClient: PushClient;
  launchImageUrl: string;
  launchColor: number;
  savedAccount: string | undefined;
  savedPassword: string | undefined;
  addressArea: string | undefined;
  addressDetail: string | undefined;
  updateInfo: string | undefined;
  updateLink: string | undefined;
  newVersion: string | undefined;
  hasNewVersion: boolean;
  loadedPageUrl: string | undefined;

  // The features reach each other through the page's own methods, so a page (or a test) that overrides one
  // is the one that runs.
  _dialog(): ReactElement;
  scan(): Promise<void>;
  requestPermission(): Promise<void>;
  weChatPay(): void;
  payWithAliPay(): Promise<void>;
  alipay(orderInfo?: string): Promise<void>;
  upgradeDialog(): Promise<unknown>;
  savePic(address: string): Promise<void>;
  _launchURL(address: string | null | undefined, hideWebAfterOpening: boolean): Promise<void>;
  hasSevenDay(): boolean | undefined;
}
