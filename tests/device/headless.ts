// Starts a device bundle headless in node:vm: the host functions React Native's bridgeless runtime expects
// (timers, the Fabric UI manager, TurboModules, Nitro for MMKV) are small stand-ins, the UI manager
// records the committed tree, and the test reads the texts and test ids on screen. It fails where a phone
// fails: a native module exists only under the name its package registers on that platform (old-architecture
// packages through the interop layer), a module or method a phone lacks is absent, and the screen has a real
// phone's size in physical pixels (Android) or points (iOS).
import { readFileSync } from 'node:fs';
import { createContext, runInContext, type Context } from 'node:vm';

export interface ShadowNode {
  tag: number;
  viewName: string;
  props: Record<string, unknown>;
  children: ShadowNode[];
}

export interface HeadlessApp {
  /** The last committed tree of the root. */
  tree(): ShadowNode[];
  texts(): string[];
  testIds(): string[];
  /** Lines the app printed through the console. */
  lines: string[];
  /** Errors the runtime reported (uncaught in the JS thread). */
  errors: string[];
  storage: Map<string, string | number | boolean>;
  /** Every call the bundle made into a native module, in order. */
  calls: NativeCall[];
  /** Runs timers due within `ms` of the bundle's time, letting promise jobs run between them. */
  advance(ms: number): Promise<void>;
  /** A finger's tap on the view with this test id: down and up on the same spot, as the phone reports it. */
  tap(testID: string): void;
  /** An event a native module sends the app (the push SDK's, say) through React Native's device events. */
  emit(event: string, body: unknown): void;
  /** A native view's own event (such as a camera's "topReadCode") on the first view of that name on screen. */
  viewEvent(viewName: string, type: string, payload: object): void;
  /** The page in the app's web view, once the view is on screen. */
  webPage(): HeadlessPage;
  /** The keychain's records, as the keystore keeps them across runs of the app. */
  secrets: Map<string, KeychainRecord>;
}

export interface KeychainRecord {
  username: string;
  password: string;
}

/** The app's web view as the native view would run it: one page at a time in a global scope of its own. */
export interface HeadlessPage {
  /** The native view loads `url`: a new page whose channel script runs before anything else. */
  load(url: string): void;
  /** Runs page script, as the page's own code would. */
  run(code: string): unknown;
  /** Every script the app had the view inject, in order (its page calls). */
  injected: string[];
}

export type Phone = 'android' | 'ios';

export interface HttpRequest {
  method: string;
  url: string;
  body: string | undefined;
}

export interface HttpAnswer {
  status: number;
  body: string;
}

export interface NativeCall {
  module: string;
  method: string;
  args: unknown[];
}

// A 1080 × 2340 Android phone at density 2.625 (411 × 891 dp); an iPhone of 390 × 844 points at 3×.
const ANDROID_PIXELS = { width: 1080, height: 2340, scale: 2.625, fontScale: 1, densityDpi: 420 };
const IPHONE_POINTS = { width: 390, height: 844, scale: 3, fontScale: 1 };
export const SCREEN_DP: Record<Phone, { width: number; height: number }> = {
  android: { width: 1080 / 2.625, height: 2340 / 2.625 },
  ios: { width: 390, height: 844 },
};
const REACT_NATIVE_VERSION = { major: 0, minor: 86, patch: 3, prerelease: null };

function coreConstants(phone: Phone): Record<string, Record<string, unknown>> {
  const insets =
    phone === 'android' ? { top: 24, left: 0, right: 0, bottom: 0 } : { top: 47, left: 0, right: 0, bottom: 34 };
  return {
    PlatformConstants:
      phone === 'android'
        ? {
            isTesting: false,
            isDisableAnimations: true,
            reactNativeVersion: REACT_NATIVE_VERSION,
            Version: 35,
            Release: '15',
            Serial: 'unknown',
            Fingerprint: 'headless',
            Model: 'headless',
            ServerHost: '',
            uiMode: 'normal',
            Brand: 'headless',
            Manufacturer: 'headless',
          }
        : {
            forceTouchAvailable: false,
            interfaceIdiom: 'phone',
            isTesting: false,
            isMacCatalyst: false,
            osVersion: '18.5',
            reactNativeVersion: REACT_NATIVE_VERSION,
            systemName: 'iOS',
          },
    // Android hands its display in physical pixels and React Native divides by the density; iOS in points.
    DeviceInfo: {
      Dimensions:
        phone === 'android'
          ? { windowPhysicalPixels: ANDROID_PIXELS, screenPhysicalPixels: ANDROID_PIXELS }
          : { window: IPHONE_POINTS, screen: IPHONE_POINTS },
    },
    RNCSafeAreaContext: { initialWindowMetrics: { insets, frame: { x: 0, y: 0, ...SCREEN_DP[phone] } } },
    SourceCode: {
      scriptURL: phone === 'android' ? 'file:///android_asset/index.android.bundle' : 'file:///app/main.jsbundle',
    },
    AppState: { initialAppState: 'active' },
    StatusBarManager: phone === 'android' ? { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 } : { HEIGHT: 47 },
    I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'zh_CN' },
    BlobModule: { BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null },
    RNDeviceInfo: { appVersion: '1.0.0', buildNumber: '1' },
    ReactNativeBlobUtil: { DocumentDir: '/data/app/files', CacheDir: '/data/app/cache' },
    RNKeychainManager:
      phone === 'android'
        ? {
            SECURITY_LEVEL_ANY: 'ANY',
            SECURITY_LEVEL_SECURE_SOFTWARE: 'SECURE_SOFTWARE',
            SECURITY_LEVEL_SECURE_HARDWARE: 'SECURE_HARDWARE',
          }
        : {},
  };
}

type Method = (...args: never[]) => unknown;
const none = (): undefined => undefined;
/** Methods a phone has and the app reaches only for their effect; each answers as the phone's would. */
const noOps = (...names: string[]): Record<string, Method> => Object.fromEntries(names.map((name) => [name, none]));

const bubbling = (...names: string[]) =>
  Object.fromEntries(names.map((name) => [name, { phasedRegistrationNames: { bubbled: name } }]));
const nativeProps = (...names: string[]) => Object.fromEntries(names.map((name) => [name, true]));

/** The map package's Android view managers (its MapViewManager and MarkerManager). */
const ANDROID_VIEW_MANAGERS: Record<string, object> = {
  AMapView: {
    NativeProps: nativeProps(
      'initialCameraPosition',
      'myLocationEnabled',
      'indoorViewEnabled',
      'buildingsEnabled',
      'compassEnabled',
      'zoomControlsEnabled',
      'scaleControlsEnabled',
      'language',
      'myLocationButtonEnabled',
      'trafficEnabled',
      'maxZoom',
      'minZoom',
      'mapType',
      'zoomGesturesEnabled',
      'scrollGesturesEnabled',
      'rotateGesturesEnabled',
      'tiltGesturesEnabled',
      'cameraPosition',
    ),
    bubblingEventTypes: bubbling(
      'onLoad',
      'onPress',
      'onPressPoi',
      'onLongPress',
      'onCameraMove',
      'onCameraIdle',
      'onLocation',
      'onCallback',
    ),
    directEventTypes: {},
    Commands: { moveCamera: 0, call: 1 },
  },
  AMapMarker: {
    NativeProps: nativeProps('latLng', 'flat', 'opacity', 'draggable', 'zIndex', 'anchor', 'icon'),
    bubblingEventTypes: bubbling('onPress', 'onDrag', 'onDragStart', 'onDragEnd'),
    directEventTypes: {},
    Commands: { update: 0 },
  },
};

// iOS names its view configs' events "top…", as React Native's component data does for the old architecture.
const topEvents = (kind: 'bubbled' | 'direct', ...names: string[]) =>
  Object.fromEntries(
    names.map((name) => [
      `top${name.slice(2)}`,
      kind === 'bubbled'
        ? { phasedRegistrationNames: { bubbled: name, captured: `${name}Capture` } }
        : { registrationName: name },
    ]),
  );

/** The map package's iOS view managers (AMapViewManager and AMapMarkerManager, named without "Manager"). */
const IOS_VIEW_MANAGERS: Record<string, object> = {
  AMapView: {
    NativeProps: nativeProps(
      'mapType',
      'initialCameraPosition',
      'distanceFilter',
      'headingFilter',
      'myLocationEnabled',
      'buildingsEnabled',
      'trafficEnabled',
      'indoorViewEnabled',
      'compassEnabled',
      'scaleControlsEnabled',
      'scrollGesturesEnabled',
      'zoomGesturesEnabled',
      'rotateGesturesEnabled',
      'tiltGesturesEnabled',
      'minZoom',
      'maxZoom',
    ),
    bubblingEventTypes: topEvents(
      'bubbled',
      'onPress',
      'onPressPoi',
      'onLongPress',
      'onCameraIdle',
      'onCameraMove',
      'onLocation',
      'onCallback',
    ),
    directEventTypes: topEvents('direct', 'onLoad'),
  },
  AMapMarker: {
    NativeProps: nativeProps('latLng', 'centerOffset', 'draggable', 'zIndex', 'icon'),
    bubblingEventTypes: topEvents('bubbled', 'onPress', 'onDragStart', 'onDrag', 'onDragEnd'),
    directEventTypes: {},
  },
};

/** What the Alipay app hands back, by outcome. */
const ALIPAY_RESULT = {
  paid: { resultStatus: '9000', result: '{"alipay_trade_app_pay_response":{"code":"10000"}}', memo: '' },
  cancelled: { resultStatus: '6001', result: '', memo: '用户中途取消' },
  failed: { resultStatus: '4000', result: '', memo: '订单支付失败' },
};

/** Where the phone is: a fix the location SDK reports with its address. */
export const LOCATION_FIX = {
  errorCode: 0,
  latitude: 22.543096,
  longitude: 114.057865,
  accuracy: 30,
  address: '广东省深圳市福田区福华三路88号',
  country: '中国',
  province: '广东省',
  city: '深圳市',
  district: '福田区',
  street: '福华三路',
  streetNumber: '88号',
  poiName: '会展中心',
};

// What crosses the bridge is UTF-8: a lone surrogate arrives as U+FFFD, either way.
const overBridge = (text: string): string => new TextDecoder().decode(new TextEncoder().encode(text));

export function startHeadless(
  bundleFile: string,
  options: {
    storage?: Map<string, string | number | boolean>;
    appName: string;
    /** Native modules that this "build" lacks, as when a package is not linked. */
    unlinked?: string[];
    /**
     * What the permissions package answers for a permission not yet asked for: "granted" (the default) for
     * a phone whose permissions were answered before, "denied" for one that has never asked (a fresh
     * install). A request grants everything asked.
     */
    permissionStatus?: 'granted' | 'denied';
    /** The phone the bundle was built for (Android unless said). */
    platform?: Phone;
    /** The keychain's records left by an earlier run. */
    secrets?: Map<string, KeychainRecord>;
    /** WeChat's app is installed and answers a payment with this code (0 paid, -1 failed, -2 cancelled). */
    weChatPay?: number;
    /** How the Alipay app ends a payment. */
    alipay?: keyof typeof ALIPAY_RESULT;
    /** What the network answers a request with; a request it does not answer stays open. */
    http?: (request: HttpRequest) => HttpAnswer | undefined;
  },
): HeadlessApp {
  const phone = options.platform ?? 'android';
  const storage = options.storage ?? new Map<string, string | number | boolean>();
  const secrets = options.secrets ?? new Map<string, KeychainRecord>();
  const lines: string[] = [];
  const errors: string[] = [];
  let now = 0;
  let nextTimer = 1;
  const timers = new Map<number, { at: number; run: () => void; every?: number }>();
  const microtasks: (() => void)[] = [];
  let committed: ShadowNode[] = [];
  const calls: NativeCall[] = [];
  // The renderer's handle of each node, which the phone hands back with every event on that view.
  const handles = new WeakMap<ShadowNode, unknown>();
  let dispatchEvent: ((target: unknown, type: string, event: object) => void) | undefined;
  const permissionStatus = options.permissionStatus ?? 'granted';
  const commands: { node: ShadowNode; command: string; args: unknown[] }[] = [];

  const addTimer = (run: () => void, ms: number, every?: number): number => {
    const id = nextTimer++;
    timers.set(id, { at: now + Math.max(0, ms || 0), run, every });
    return id;
  };

  const clone = (node: ShadowNode, props?: Record<string, unknown>, children?: ShadowNode[]): ShadowNode => {
    const copy = {
      ...node,
      props: props ? { ...node.props, ...props } : node.props,
      children: children ?? [...node.children],
    };
    handles.set(copy, handles.get(node));
    return copy;
  };

  const uiManager = {
    createNode: (tag: number, viewName: string, _root: number, props: Record<string, unknown>, handle: unknown) => {
      const node: ShadowNode = { tag, viewName, props: { ...props }, children: [] };
      handles.set(node, handle);
      return node;
    },
    registerEventHandler: (handler: typeof dispatchEvent) => {
      dispatchEvent = handler;
    },
    cloneNodeWithNewChildren: (node: ShadowNode) => clone(node, undefined, []),
    cloneNodeWithNewProps: (node: ShadowNode, props: Record<string, unknown>) => clone(node, props),
    cloneNodeWithNewChildrenAndProps: (node: ShadowNode, props: Record<string, unknown>) => clone(node, props, []),
    createChildSet: () => [] as ShadowNode[],
    appendChild: (parent: ShadowNode, child: ShadowNode) => void parent.children.push(child),
    appendChildToSet: (set: ShadowNode[], child: ShadowNode) => void set.push(child),
    completeRoot: (_root: number, set: ShadowNode[]) => {
      committed = set;
    },
    dispatchCommand: (node: ShadowNode, command: string, args: unknown[]) =>
      void commands.push({ node, command, args }),
    // The renderer's event priorities are numbers on the phone (its ReactEventPriority), not functions.
    unstable_DefaultEventPriority: 0,
    unstable_DiscreteEventPriority: 1,
    unstable_ContinuousEventPriority: 2,
    unstable_IdleEventPriority: 3,
    unstable_getCurrentEventPriority: () => 0,
    // What the phone's UI manager has and this one leaves without effect; anything else is absent.
    ...noOps(
      'setIsJSResponder',
      'findNodeAtPoint',
      'getRelativeLayoutMetrics',
      'setNativeProps',
      'measureLayout',
      'measure',
      'measureInWindow',
      'sendAccessibilityEvent',
      'configureNextLayoutAnimation',
      'findShadowNodeByTag_DEPRECATED',
      'getBoundingClientRect',
      'compareDocumentPosition',
      'measureInstance',
    ),
  } as Record<string, unknown>;

  const mmkv = () => ({
    id: 'prefs',
    set: (key: string, value: string | number | boolean) => void storage.set(key, value),
    getString: (key: string) => {
      const value = storage.get(key);
      return typeof value === 'string' ? value : undefined;
    },
    getNumber: (key: string) => {
      const value = storage.get(key);
      return typeof value === 'number' ? value : undefined;
    },
    getBoolean: (key: string) => {
      const value = storage.get(key);
      return typeof value === 'boolean' ? value : undefined;
    },
    getAllKeys: () => [...storage.keys()],
    contains: (key: string) => storage.has(key),
    remove: (key: string) => storage.delete(key),
    clearAll: () => storage.clear(),
    addOnValueChangedListener: () => ({ remove: () => undefined }),
    checkContentChanged: () => undefined,
    trim: () => undefined,
  });

  const callable = new Map<string, () => unknown>();
  const modules = new Map<string, unknown>();
  const unlinked = new Set(options.unlinked ?? []);
  const constants = coreConstants(phone);
  let nextRequest = 1;
  const later = <T>(ms: number, answer: () => T): Promise<T> =>
    new Promise((resolve, reject) =>
      addTimer(() => {
        try {
          resolve(answer());
        } catch (error) {
          reject(error);
        }
      }, ms),
    );

  // The keychain package's native module as its sources behave: on Android set and get run on a background
  // coroutine under one mutex (the set after its encryption) and reset at once, and an empty user name or
  // password fails the set; iOS answers each call in turn.
  let keychainMutex: Promise<unknown> = Promise.resolve();
  const keychainBackground = <T>(work: () => T): Promise<T> => {
    const done = keychainMutex.then(() => later(phone === 'android' ? 5 : 0, work));
    keychainMutex = done.catch(() => undefined);
    return done;
  };
  const service = (options?: { service?: string }): string => options?.service ?? '';
  const keychain: Record<string, Method> = {
    setGenericPasswordForOptions: ((options: { service?: string }, username: string, password: string) =>
      keychainBackground(() => {
        if (phone === 'android' && (username === '' || password === '')) {
          throw Object.assign(new Error('you passed empty or null username/password'), { code: 'E_EMPTY_PARAMETERS' });
        }
        secrets.set(service(options), { username: overBridge(username), password: overBridge(password) });
        return { service: service(options), storage: 'KeystoreAESGCM_NoAuth' };
      })) as Method,
    getGenericPasswordForOptions: ((options: { service?: string }) =>
      keychainBackground(() => {
        const record = secrets.get(service(options));
        return record ? { service: service(options), ...record, storage: 'KeystoreAESGCM_NoAuth' } : false;
      })) as Method,
    resetGenericPasswordForOptions: ((options: { service?: string }) => {
      const reset = () => (secrets.delete(service(options)), true);
      return phone === 'android' ? Promise.resolve(reset()) : keychainBackground(reset);
    }) as Method,
  };

  // A request grants what it asks for, and the phone answers so from then on.
  const granted = new Set<string>();
  const statusOf = (permission: string): string => (granted.has(permission) ? 'granted' : permissionStatus);
  const grant = (asked: string[]) => {
    for (const permission of asked) granted.add(permission);
    return Object.fromEntries(asked.map((p) => [p, 'granted']));
  };
  const permissions: Record<string, Method> = {
    check: (async (permission: string) => statusOf(permission)) as Method,
    checkMultiple: (async (asked: string[]) => Object.fromEntries(asked.map((p) => [p, statusOf(p)]))) as Method,
    request: (async (permission: string) => grant([permission])[permission]) as Method,
    requestMultiple: (async (asked: string[]) => grant(asked)) as Method,
    ...(phone === 'ios' ? { requestNotifications: (async () => ({ status: 'granted', settings: {} })) as Method } : {}),
  };

  const weChat: Record<string, Method> = {
    registerApp: ((_appId: string, _link: string, done: (error: null, result: boolean) => void) =>
      done(null, true)) as Method,
    isWXAppInstalled: ((done: (error: null, result: boolean) => void) =>
      done(null, options.weChatPay !== undefined)) as Method,
    // The order goes to WeChat's app at once; its answer comes back later as a response event.
    pay: ((_order: object, done: (error: null) => void) => {
      done(null);
      addTimer(() => emitDevice('WeChat_Resp', { type: 'PayReq.Resp', errCode: options.weChatPay ?? -1 }), 500);
    }) as Method,
    ...noOps('addListener', 'removeListeners'),
  };

  const push: Record<string, Method> = {
    ...noOps('setDebugMode', 'setAlias', 'deleteAlias', 'addListener', 'removeListeners'),
    ...(phone === 'android'
      ? {
          ...noOps('init', 'clearAllNotifications'),
          getRegistrationID: ((done: (r: { registerID: string }) => void) =>
            done({ registerID: 'headless-registration' })) as Method,
        }
      : {
          ...noOps('setupWithConfig', 'clearLocalNotifications', 'setBadge'),
          getRegisterId: ((done: (r: { registerID: string }) => void) =>
            done({ registerID: 'headless-registration' })) as Method,
        }),
  };

  // Every module the app reaches, under the name its package (or React Native) registers on this phone, with
  // the methods the phone's module has. Anything else is absent, as on the phone.
  const table: Record<string, Record<string, Method>> = {
    PlatformConstants: {},
    DeviceInfo: {},
    SourceCode: {},
    I18nManager: {},
    NativeMicrotasksCxx: { queueMicrotask: ((job: () => void) => void microtasks.push(job)) as Method },
    NativePerformanceCxx: {
      now: (() => now) as Method,
      ...noOps('reportMark', 'reportMeasure', 'getMarkTime', 'clearMarks', 'clearMeasures'),
    },
    // Each flag's getter is optional: without one the release default holds.
    NativeReactNativeFeatureFlagsCxx: {},
    NativeDOMCxx: noOps('linkRootNode', 'measure', 'measureInWindow', 'measureLayout'),
    ExceptionsManager: {
      reportException: ((data: { message: string }) => void errors.push(data.message)) as Method,
      reportFatalException: ((message: string) => void errors.push(message)) as Method,
      reportSoftException: ((message: string) => void errors.push(message)) as Method,
      ...noOps('updateExceptionMessage', 'dismissRedbox'),
    },
    BlobModule: noOps('addNetworkingHandler', 'addWebSocketHandler', 'createFromParts', 'release', 'sendOverSocket'),
    FileReaderModule: noOps('readAsDataURL', 'readAsText'),
    AppState: {
      getCurrentAppState: ((done: (state: { app_state: string }) => void) => done({ app_state: 'active' })) as Method,
      ...noOps('addListener', 'removeListeners'),
    },
    Appearance: {
      getColorScheme: (() => 'light') as Method,
      ...noOps('setColorScheme', 'addListener', 'removeListeners'),
    },
    Networking: {
      ...noOps('abortRequest', 'clearCookies', 'addListener', 'removeListeners'),
      sendRequest: ((...args: unknown[]) => {
        // Android: (method, url, requestId, headers, data, …); iOS: (query, callback with the request id).
        let request: HttpRequest;
        let id: number;
        if (phone === 'android') {
          const [method, url, requestId, , data] = args as [string, string, number, unknown, { string?: string }];
          request = { method, url, body: data?.string };
          id = requestId;
        } else {
          const [query, done] = args as [
            { method: string; url: string; data?: { string?: string } },
            (id: number) => void,
          ];
          request = { method: query.method, url: query.url, body: query.data?.string };
          id = nextRequest++;
          done(id);
        }
        const answer = options.http?.(request);
        if (!answer) return;
        addTimer(() => {
          emitDevice('didReceiveNetworkResponse', [
            id,
            answer.status,
            { 'Content-Type': 'application/json' },
            request.url,
          ]);
          emitDevice('didReceiveNetworkData', [id, answer.body]);
          emitDevice('didCompleteNetworkResponse', [id, '', false]);
        }, 20);
      }) as Method,
    },
    ImageLoader: noOps('getSize', 'getSizeWithHeaders', 'prefetchImage', 'queryCache', 'abortRequest'),
    StatusBarManager:
      phone === 'android'
        ? noOps('setColor', 'setTranslucent', 'setStyle', 'setHidden')
        : noOps(
            'getHeight',
            'setNetworkActivityIndicatorVisible',
            'addListener',
            'removeListeners',
            'setStyle',
            'setHidden',
          ),
    ...(phone === 'android'
      ? {
          DeviceEventManager: noOps('invokeDefaultBackPressHandler'),
          SoundManager: noOps('playTouchSound'),
          IntentAndroid: {
            canOpenURL: (async () => true) as Method,
            getInitialURL: (async () => null) as Method,
            ...noOps('openURL', 'openSettings', 'sendIntent'),
          },
        }
      : {
          KeyboardObserver: noOps('addListener', 'removeListeners'),
          LinkingManager: {
            canOpenURL: (async () => true) as Method,
            getInitialURL: (async () => null) as Method,
            ...noOps('openURL', 'openSettings', 'addListener', 'removeListeners'),
          },
        }),
    // Nitro's own TurboModule, which installs the proxy MMKV is reached through.
    NitroModules: noOps('install'),
    RNKeychainManager: keychain,
    RNPermissions: permissions,
    [phone === 'android' ? 'RCTWeChat' : 'WechatLib']: weChat,
    JPushModule: push,
    JCoreModule: noOps('setAuth', 'setDebugMode'),
    AMapSdk: noOps('initSDK', 'getVersion'),
    AMapGeolocation: {
      ...noOps('init', 'stop', 'addListener', 'removeListeners', 'setGeoLanguage'),
      ...(phone === 'android'
        ? noOps('setOnceLocation', 'setNeedAddress', 'setInterval', 'isStarted', 'getLastKnownLocation')
        : noOps('setLocatingWithReGeocode', 'setDesiredAccuracy', 'setLocationTimeout', 'setReGeocodeTimeout')),
      // One fix with its address a moment after the start, as the SDK reports it.
      start: (() => void addTimer(() => emitDevice('AMapGeolocation', LOCATION_FIX), 300)) as Method,
    },
    RNAlipay: {
      ...noOps('authInfo', 'getVersion', phone === 'android' ? 'setAlipaySandbox' : 'setAlipayScheme'),
      alipay: (async () => ALIPAY_RESULT[options.alipay ?? 'paid']) as Method,
    },
    RNDeviceInfo: noOps('addListener', 'removeListeners'),
    Orientation: noOps('lockToPortrait', 'unlockAllOrientations', 'getOrientation', 'addListener', 'removeListeners'),
    RNCSafeAreaContext: {},
    RNCWebViewModule: {
      isFileUploadSupported: (async () => true) as Method,
      ...noOps('shouldStartLoadWithLockIdentifier'),
    },
    ReactNativeBlobUtil: noOps('fetchBlob', 'fetchBlobForm', 'cancelRequest', 'addListener', 'removeListeners'),
    ImagePicker: noOps('launchCamera', 'launchImageLibrary'),
    BarcodeScanning: noOps('scan'),
    RNCameraKitModule: {
      capture: (async () => ({ uri: 'file:///data/app/cache/capture.jpg', name: 'capture.jpg' })) as Method,
      requestDeviceCameraAuthorization: (async () => true) as Method,
      checkDeviceCameraAuthorizationStatus: (async () => true) as Method,
    },
  };

  function emitDevice(event: string, ...args: unknown[]): void {
    const emitter = callable.get('RCTDeviceEventEmitter')?.() as { emit(e: string, ...a: unknown[]): void } | undefined;
    emitter?.emit(event, ...args);
  }

  const turboModule = (name: string): unknown => {
    const methods = table[name];
    if (!methods || unlinked.has(name)) return null;
    if (!modules.has(name)) {
      const own = constants[name] ?? {};
      const module: Record<string, unknown> = { ...own, getConstants: () => own };
      for (const [method, run] of Object.entries(methods)) {
        module[method] = (...args: unknown[]) => {
          calls.push({ module: name, method, args });
          return (run as (...a: unknown[]) => unknown)(...args);
        };
      }
      modules.set(name, module);
    }
    return modules.get(name);
  };

  // Old-architecture view managers reach Fabric through the view config interop layer, which 0.86's default
  // bridgeless set-up switches on: each manager's props, events and commands as its native half exports them.
  // Android hands each manager's config when it is first asked for, iOS all of them at once.
  const viewConfigs = Object.fromEntries(
    Object.entries(phone === 'android' ? ANDROID_VIEW_MANAGERS : IOS_VIEW_MANAGERS).filter(
      ([name]) => !unlinked.has(name),
    ),
  );
  const sandbox: Record<string, unknown> = {
    RN$LegacyInterop_UIManager_getConstants: () => (phone === 'ios' ? { ...viewConfigs } : {}),
    RN$LegacyInterop_UIManager_getConstantsForViewManager: (name: string) => viewConfigs[name] ?? null,
    RN$LegacyInterop_UIManager_getDefaultEventTypes: () => ({ bubblingEventTypes: {}, directEventTypes: {} }),
    RN$Bridgeless: true,
    RN$registerCallableModule: (name: string, factory: () => unknown) => void callable.set(name, factory),
    __turboModuleProxy: turboModule,
    nativeModuleProxy: new Proxy(
      {},
      { get: (_target, key) => (typeof key === 'string' ? turboModule(key) : undefined) },
    ),
    nativeFabricUIManager: uiManager,
    NitroModulesProxy: unlinked.has('NitroModules')
      ? undefined
      : {
          version: '0.37.1',
          createHybridObject: (name: string) =>
            name === 'MMKVFactory'
              ? { defaultMMKVInstanceId: 'mmkv.default', initializeMMKV: () => undefined, createMMKV: mmkv }
              : { getBaseDirectory: () => '/data/app/files/mmkv', getAppGroupDirectory: () => undefined },
        },
    setTimeout: (run: () => void, ms: number) => addTimer(run, ms),
    setInterval: (run: () => void, ms: number) => addTimer(run, ms, Math.max(1, ms)),
    clearTimeout: (id: number) => void timers.delete(id),
    clearInterval: (id: number) => void timers.delete(id),
    requestAnimationFrame: (run: (t: number) => void) => addTimer(() => run(now), 16),
    cancelAnimationFrame: (id: number) => void timers.delete(id),
    nativeLoggingHook: (text: string, level: number) => {
      if (level >= 3) errors.push(text);
      else lines.push(text);
    },
    nativePerformanceNow: () => now,
    console: undefined,
  };
  const context = createContext(sandbox);
  runInContext('var global = this; var window = this;', context);
  runInContext(readFileSync(bundleFile, 'utf8'), context, { filename: bundleFile });

  const drain = async (): Promise<void> => {
    for (let i = 0; i < 10_000; i++) {
      const job = microtasks.shift();
      if (job) {
        job();
        continue;
      }
      // Hermes runs promise jobs itself; here the vm's own queue does, and a macrotask turn lets them go.
      await new Promise((resolve) => setImmediate(resolve));
      if (microtasks.length === 0) return;
    }
  };

  const registry = (context as unknown as { RN$AppRegistry?: { runApplication(n: string, p: object): void } })
    .RN$AppRegistry;
  if (!registry) throw new Error(`the bundle did not register its app: ${errors.join('\n') || 'no error reported'}`);
  registry.runApplication(options.appName, { rootTag: 1, initialProps: {}, fabric: true });

  const walk = (nodes: ShadowNode[], visit: (node: ShadowNode) => void): void => {
    for (const node of nodes) {
      visit(node);
      walk(node.children, visit);
    }
  };

  const find = (testID: string): ShadowNode | undefined => {
    let found: ShadowNode | undefined;
    walk(committed, (node) => {
      if (node.props.testID === testID) found = node;
    });
    return found;
  };

  let page: HeadlessPage | undefined;
  const webPage = (): HeadlessPage => {
    if (page) return page;
    const view = find('app-webview');
    if (!view) throw new Error('no web view on screen');
    let url = '';
    let scope: Context = createContext({});
    const injected: string[] = [];
    const props = () => find('app-webview')?.props ?? view.props;
    const navigation = () => ({
      url,
      loading: false,
      title: '',
      canGoBack: false,
      canGoForward: false,
      lockIdentifier: 0,
    });
    const deliver = (data: string): void => {
      const event = { ...navigation(), data };
      if (phone === 'android') {
        // Android hands messages to the package's callable module, named after the view.
        const messaging = callable.get('RNCWebViewMessagingModule')?.() as
          { onMessage(event: object): void } | undefined;
        messaging?.onMessage({ nativeEvent: event, messagingModuleName: props().messagingModuleName });
      } else {
        dispatchEvent?.(handles.get(find('app-webview') ?? view), 'topMessage', event);
      }
    };
    page = {
      injected,
      run: (code) => runInContext(code, scope),
      load(next) {
        url = next;
        const target = handles.get(find('app-webview') ?? view);
        dispatchEvent?.(target, 'topLoadingStart', { ...navigation(), loading: true });
        scope = createContext({
          ReactNativeWebView: {
            postMessage: (data: string) => void addTimer(() => deliver(overBridge(String(data))), 0),
          },
        });
        runInContext('var window = this; window.top = this;', scope);
        const script = props().injectedJavaScriptBeforeContentLoaded;
        if (typeof script === 'string') runInContext(script, scope);
        dispatchEvent?.(target, 'topLoadingFinish', navigation());
      },
    };
    return page;
  };
  // The view runs an injected script on the page shown now, on a later turn.
  const runCommands = (): void => {
    for (const { command, args } of commands.splice(0)) {
      if (command !== 'injectJavaScript' || !page) continue;
      const script = overBridge(String(args[0]));
      page.injected.push(script);
      addTimer(() => page?.run(script), 0);
    }
  };

  return {
    tree: () => committed,
    texts() {
      const found: string[] = [];
      walk(committed, (node) => {
        if (typeof node.props.text === 'string') found.push(node.props.text);
      });
      return found;
    },
    testIds() {
      const found: string[] = [];
      walk(committed, (node) => {
        if (typeof node.props.testID === 'string') found.push(node.props.testID);
      });
      return found;
    },
    lines,
    errors,
    storage,
    secrets,
    calls,
    webPage,
    emit: (event, body) => emitDevice(event, body),
    viewEvent(viewName, type, payload) {
      let found: ShadowNode | undefined;
      walk(committed, (node) => {
        if (!found && node.viewName === viewName) found = node;
      });
      if (!found) throw new Error(`no ${viewName} on screen`);
      dispatchEvent?.(handles.get(found), type, payload);
    },
    tap(testID) {
      const found = find(testID);
      if (!found) throw new Error(`nothing on screen has the test id ${testID}`);
      if (!dispatchEvent) throw new Error('the renderer registered no event handler');
      const target = handles.get(found);
      const at = (timestamp: number) => ({
        identifier: 0,
        pageX: 10,
        pageY: 10,
        locationX: 10,
        locationY: 10,
        target: found.tag,
        timestamp,
      });
      const down = at(now);
      const up = at(now + 50);
      dispatchEvent(target, 'topTouchStart', { ...down, touches: [down], changedTouches: [down] });
      dispatchEvent(target, 'topTouchEnd', { ...up, touches: [], changedTouches: [up] });
    },
    async advance(ms) {
      const until = now + ms;
      await drain();
      for (;;) {
        // A command the last job gave the web view runs as a timer of its own, within this same stretch.
        runCommands();
        const due = [...timers].filter(([, t]) => t.at <= until).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        const [id, timer] = due;
        now = Math.max(now, timer.at);
        if (timer.every) timer.at = now + timer.every;
        else timers.delete(id);
        try {
          timer.run();
        } catch (error) {
          errors.push(String(error));
        }
        await drain();
      }
      now = until;
    },
  };
}
