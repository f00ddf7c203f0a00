// Starts a device bundle headless in node:vm: the host functions React Native's bridgeless runtime expects
// (timers, the Fabric UI manager, TurboModules, Nitro for MMKV) are small stand-ins, the UI manager
// records the committed tree, and the test reads the texts and test ids on screen.
import { readFileSync } from 'node:fs';
import { createContext, runInContext } from 'node:vm';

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
}

export interface NativeCall {
  module: string;
  method: string;
  args: unknown[];
}

const WINDOW = { width: 411, height: 891, scale: 2.625, fontScale: 1, densityDpi: 420 };

function constantsOf(name: string): Record<string, unknown> {
  switch (name) {
    case 'PlatformConstants':
      return {
        isTesting: false,
        isDisableAnimations: true,
        reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
        Version: 35,
        Release: '15',
        Serial: 'unknown',
        Fingerprint: 'headless',
        Model: 'headless',
        ServerHost: '',
        uiMode: 'normal',
        Brand: 'headless',
        Manufacturer: 'headless',
      };
    case 'DeviceInfo':
      return {
        Dimensions: { window: WINDOW, screen: WINDOW, windowPhysicalPixels: WINDOW, screenPhysicalPixels: WINDOW },
      };
    case 'RNCSafeAreaContext':
      return {
        initialWindowMetrics: { insets: { top: 24, left: 0, right: 0, bottom: 0 }, frame: { x: 0, y: 0, ...WINDOW } },
      };
    case 'SourceCode':
      return { scriptURL: 'file:///android_asset/index.android.bundle' };
    case 'RNDeviceInfo':
      return { appVersion: '1.0.0', buildNumber: '1' };
    case 'ReactNativeBlobUtil':
      return { DocumentDir: '/data/app/files', CacheDir: '/data/app/cache' };
    default:
      return {};
  }
}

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
  },
): HeadlessApp {
  const storage = options.storage ?? new Map<string, string | number | boolean>();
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

  const uiManager = new Proxy(
    {
      createNode: (tag: number, viewName: string, _root: number, props: Record<string, unknown>, handle: unknown) => {
        const node: ShadowNode = { tag, viewName, props: { ...props }, children: [] };
        handles.set(node, handle);
        return node;
      },
      registerEventHandler: (handler: typeof dispatchEvent) => {
        dispatchEvent = handler;
      },
      cloneNode: (node: ShadowNode) => clone(node),
      cloneNodeWithNewChildren: (node: ShadowNode) => clone(node, undefined, []),
      cloneNodeWithNewProps: (node: ShadowNode, props: Record<string, unknown>) => clone(node, props),
      cloneNodeWithNewChildrenAndProps: (node: ShadowNode, props: Record<string, unknown>) => clone(node, props, []),
      createChildSet: () => [] as ShadowNode[],
      appendChild: (parent: ShadowNode, child: ShadowNode) => void parent.children.push(child),
      appendChildToSet: (set: ShadowNode[], child: ShadowNode) => void set.push(child),
      completeRoot: (_root: number, set: ShadowNode[]) => {
        committed = set;
      },
      getRootHostContext: () => ({}),
    } as Record<string, unknown>,
    { get: (target, key) => (key in target ? target[key as string] : () => undefined) },
  );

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
  const turboModule = (name: string): unknown => {
    if (unlinked.has(name)) return null;
    if (!modules.has(name)) {
      const own: Record<string, unknown> = {
        ...constantsOf(name),
        getConstants: () => constantsOf(name),
        ...(name === 'Microtasks' || name === 'NativeMicrotasksCxx'
          ? { queueMicrotask: (job: () => void) => void microtasks.push(job) }
          : {}),
        ...(name === 'NitroModules' ? { install: () => undefined } : {}),
        ...(name === 'RNKeychainManager'
          ? {
              getGenericPasswordForOptions: async () => false,
              setGenericPasswordForOptions: async () => ({ service: 'headless', storage: 'keystore' }),
              resetGenericPasswordForOptions: async () => true,
            }
          : {}),
        ...(name === 'RNPermissions'
          ? {
              check: async () => permissionStatus,
              checkMultiple: async (asked: string[]) => Object.fromEntries(asked.map((p) => [p, permissionStatus])),
              requestMultiple: async (asked: string[]) => Object.fromEntries(asked.map((p) => [p, 'granted'])),
            }
          : {}),
        ...(name === 'WeChat'
          ? {
              registerApp: (_appId: string, _link: string, done: (error: null, result: boolean) => void) =>
                done(null, true),
              isWXAppInstalled: (done: (error: null, result: boolean) => void) => done(null, false),
            }
          : {}),
        ...(name === 'ExceptionsManager'
          ? {
              reportException: (data: { message: string }) => void errors.push(data.message),
              reportFatalException: (message: string) => void errors.push(message),
              reportSoftException: (message: string) => void errors.push(message),
            }
          : {}),
      };
      modules.set(
        name,
        new Proxy(own, {
          get: (target, key) => {
            const member = key in target ? target[key as string] : () => undefined;
            if (typeof member !== 'function' || typeof key !== 'string' || key === 'getConstants') return member;
            return (...args: unknown[]) => {
              calls.push({ module: name, method: key, args });
              return (member as (...a: unknown[]) => unknown)(...args);
            };
          },
        }),
      );
    }
    return modules.get(name);
  };

  const sandbox: Record<string, unknown> = {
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
    calls,
    tap(testID) {
      let found: ShadowNode | undefined;
      walk(committed, (node) => {
        if (node.props.testID === testID) found = node;
      });
      if (!found) throw new Error(`nothing on screen has the test id ${testID}`);
      if (!dispatchEvent) throw new Error('the renderer registered no event handler');
      const target = handles.get(found);
      const at = (timestamp: number) => ({
        identifier: 0,
        pageX: 10,
        pageY: 10,
        locationX: 10,
        locationY: 10,
        target: found!.tag,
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
      await drain();
    },
  };
}
