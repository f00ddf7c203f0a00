import {
  CHANNELS,
  appPlatformOf,
  channelOf,
  type AppPlatform,
  type BridgeWindow,
  type ChannelName,
  type PageFunctionName,
} from './channels';
import { BridgeError } from './errors';
import {
  alipayMessage,
  loginMessage,
  newVersionMessage,
  weChatPayMessage,
  type NewVersionInfo,
  type WeChatOrder,
} from './messages';
import {
  addListener,
  addRawListener,
  type PageFunctionListeners,
  type RawListener,
  type Unsubscribe,
} from './pageFunctions';

export interface Detection {
  /** The user agent ends with one of the app's words. */
  inApp: boolean;
  platform: AppPlatform | null;
  /** The channels present on the page, in the app's order. */
  channels: ChannelName[];
}

/** Each sender posts one message and returns whether the channel was there to take it. */
export interface Senders {
  /** Opens the app's scanner; the text comes back on `setAppQRInfos` (see `scan`). */
  openScanQRcode(): boolean;
  /** Opens the app's address picker; the address comes back on `flutterAddress` (see `pickAddress`). */
  openMap(): boolean;
  /** Hands the login over for the app to remember. */
  loginAccountPsw(account: string, password: string): boolean;
  /** Asks for the remembered login; it comes back on `appLogin` if fresh (see `requestLogin`). */
  getUserInfoApp(): boolean;
  appPayWeChat(order: WeChatOrder): boolean;
  appPayAlipay(orderString: string): boolean;
  /** Makes the app forget the remembered login. */
  logoutFlutter(): boolean;
  /** Asks for the installed version; it comes back on `setingVersionFromApp` (see `appVersion`). */
  getSettingAppVersion(message?: string): boolean;
  /** Tells the app where the newest version is. */
  downloadAppNewVersion(version: NewVersionInfo): boolean;
  /** Asks the app to open its app-store page (once a link is known to it). */
  toDownloadNewVersion(message?: string): boolean;
}

/** How long a request waits for its answer: by default for ever, since the app may stay silent. */
export interface WaitOptions {
  signal?: AbortSignal;
  timeoutMs?: number;
}

export interface Login {
  account: string;
  password: string;
}

export interface PickedAddress {
  /** "province city district". */
  area: string;
  province: string;
  city: string;
  district: string;
  detail: string;
}

export interface Bridge {
  detect(): Detection;
  hasChannel(name: ChannelName): boolean;
  /** Posts any text on a channel; false when the channel is not there. */
  post(channel: ChannelName, message: string): boolean;
  send: Senders;
  /** Several listeners may share a page function; the result removes this one. */
  on<N extends PageFunctionName>(name: N, listener: PageFunctionListeners[N]): Unsubscribe;
  onRawCall(name: PageFunctionName, listener: RawListener): Unsubscribe;
  /** Resolves with the next scanned text. A cancelled scan sends nothing, so it may never settle. */
  scan(options?: WaitOptions): Promise<string>;
  /** Resolves with the remembered login; the app stays silent when there is none or it is too old. */
  requestLogin(options?: WaitOptions): Promise<Login>;
  /** Resolves with the picked address; going back from the picker sends nothing. */
  pickAddress(options?: WaitOptions): Promise<PickedAddress>;
  /** Resolves with the installed version name. */
  appVersion(options?: WaitOptions): Promise<string>;
}

/** A bridge over `win`, by default the page's own window, looked up at every call. */
export function createBridge(win?: BridgeWindow): Bridge {
  const target = (): BridgeWindow => win ?? (globalThis as unknown as BridgeWindow);

  function post(channel: ChannelName, message: string): boolean {
    const found = channelOf(target(), channel);
    if (!found) return false;
    found.postMessage(message);
    return true;
  }

  const send: Senders = {
    openScanQRcode: () => post('openScanQRcode', 'true'),
    openMap: () => post('openMap', 'true'),
    loginAccountPsw: (account, password) => post('loginAccountPsw', loginMessage(account, password)),
    getUserInfoApp: () => post('getUserInfoApp', 'getUserInfoApp'),
    appPayWeChat: (order) => post('appPay', weChatPayMessage(order)),
    appPayAlipay: (orderString) => post('appPay', alipayMessage(orderString)),
    logoutFlutter: () => post('logoutFlutter', 'true'),
    getSettingAppVersion: (message = 'getSettingAppVersion') => post('getSettingAppVersion', message),
    downloadAppNewVersion: (version) => post('downloadAppNewVersion', newVersionMessage(version)),
    toDownloadNewVersion: (message = 'toDownloadNewVersion') => post('toDownloadNewVersion', message),
  };

  function on<N extends PageFunctionName>(name: N, listener: PageFunctionListeners[N]): Unsubscribe {
    return addListener(target(), name, listener);
  }

  /** Listens first, then asks: the answer can only come after the message has gone out. */
  function request<N extends PageFunctionName, T>(
    name: N,
    channel: ChannelName,
    ask: () => boolean,
    answer: (resolve: (value: T) => void) => PageFunctionListeners[N],
    options: WaitOptions,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const { signal, timeoutMs } = options;
      if (signal?.aborted) return reject(signal.reason);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const onAbort = (): void => {
        finish();
        reject(signal?.reason);
      };
      const finish = (): void => {
        off();
        if (timer !== undefined) clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
      };
      const off = on(
        name,
        answer((value) => {
          finish();
          resolve(value);
        }),
      );
      try {
        if (!ask()) {
          finish();
          return reject(new BridgeError('no-channel', `${channel} is not a channel of this page`));
        }
      } catch (error) {
        finish();
        return reject(error);
      }
      signal?.addEventListener('abort', onAbort, { once: true });
      if (timeoutMs !== undefined) {
        timer = setTimeout(() => {
          finish();
          reject(new BridgeError('timeout', `no answer on ${name} within ${timeoutMs} ms`));
        }, timeoutMs);
      }
    });
  }

  return {
    detect() {
      const win = target();
      const platform = appPlatformOf(win.navigator?.userAgent ?? '');
      return {
        inApp: platform !== null,
        platform,
        channels: CHANNELS.filter((name) => channelOf(win, name) !== null),
      };
    },
    hasChannel: (name) => channelOf(target(), name) !== null,
    post,
    send,
    on,
    onRawCall: (name, listener) => addRawListener(target(), name, listener),
    scan: (options = {}) =>
      request('setAppQRInfos', 'openScanQRcode', send.openScanQRcode, (resolve) => (text) => resolve(text), options),
    requestLogin: (options = {}) =>
      request(
        'appLogin',
        'getUserInfoApp',
        send.getUserInfoApp,
        (resolve: (login: Login) => void) => (account, password) => resolve({ account, password }),
        options,
      ),
    pickAddress: (options = {}) =>
      request(
        'flutterAddress',
        'openMap',
        send.openMap,
        (resolve: (address: PickedAddress) => void) => (area, province, city, district, detail) =>
          resolve({ area, province, city, district, detail }),
        options,
      ),
    appVersion: (options = {}) =>
      request(
        'setingVersionFromApp',
        'getSettingAppVersion',
        () => send.getSettingAppVersion(),
        (resolve) => (version) => resolve(version),
        options,
      ),
  };
}
