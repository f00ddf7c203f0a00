import type { BridgeWindow, PageFunctionName } from './channels';

/** Every argument of one call exactly as the app passed it. */
export type RawListener = (args: readonly unknown[]) => void;
export type Unsubscribe = () => void;

/** The page functions with the texts the app passes, in order. */
export interface PageFunctionListeners {
  appLogin: (account: string, password: string) => void;
  setAppQRInfos: (scannedText: string) => void;
  /** The area is "province city district"; the next three are its blank-separated parts. */
  flutterAddress: (area: string, province: string, city: string, district: string, detail: string) => void;
  setingVersionFromApp: (versionName: string) => void;
}

const ARITY: Readonly<Record<PageFunctionName, number>> = {
  appLogin: 2,
  setAppQRInfos: 1,
  flutterAddress: 5,
  setingVersionFromApp: 1,
};

// Shared through the global symbol registry, so that two copies of the SDK on one page (the module and the
// classic script, say) add to the same function instead of replacing each other's.
const LISTENERS = Symbol.for('chengyu.bridge.listeners');

type Dispatcher = ((...args: unknown[]) => void) & { [LISTENERS]: Set<RawListener> };

function isDispatcher(value: unknown): value is Dispatcher {
  return typeof value === 'function' && (value as Partial<Dispatcher>)[LISTENERS] instanceof Set;
}

/** A failing listener must not keep the others from their call; the browser still hears of it. */
function report(error: unknown): void {
  const host = globalThis as { reportError?: (error: unknown) => void };
  if (typeof host.reportError === 'function') host.reportError(error);
  else console.error(error);
}

function listenersOf(win: BridgeWindow, name: PageFunctionName): Set<RawListener> {
  const current = win[name];
  if (isDispatcher(current)) return current[LISTENERS];
  // A function the page defined itself (or a wrapper it put around ours) keeps being called, first.
  const previous = typeof current === 'function' ? (current as (...args: unknown[]) => unknown) : undefined;
  const listeners = new Set<RawListener>();
  const dispatcher = function (this: unknown, ...args: unknown[]): void {
    if (previous) {
      try {
        previous.apply(this, args);
      } catch (error) {
        report(error);
      }
    }
    for (const listener of [...listeners]) {
      try {
        listener(args);
      } catch (error) {
        report(error);
      }
    }
  };
  Object.defineProperty(dispatcher, LISTENERS, { value: listeners });
  win[name] = dispatcher;
  return listeners;
}

/** Listens to every call of `window[name]` with its arguments untouched. */
export function addRawListener(win: BridgeWindow, name: PageFunctionName, listener: RawListener): Unsubscribe {
  const listeners = listenersOf(win, name);
  // The same function may be added twice and removed one registration at a time.
  const entry: RawListener = (args) => listener(args);
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? '' : String(value);
}

/** Listens to `window[name]` with its arguments as texts (the app only ever passes texts). */
export function addListener<N extends PageFunctionName>(
  win: BridgeWindow,
  name: N,
  listener: PageFunctionListeners[N],
): Unsubscribe {
  const arity = ARITY[name];
  const call = listener as (...texts: string[]) => void;
  return addRawListener(win, name, (args) => {
    const texts: string[] = [];
    for (let i = 0; i < arity; i++) texts.push(asText(args[i]));
    call(...texts);
  });
}
