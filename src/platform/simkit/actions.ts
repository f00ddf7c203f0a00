import type { AppLifecycleState } from '../lifecycle/types';
import type { MapSetupSnapshot, MapViewSnapshot } from '../map/sim/service';
import type { PushSimSnapshot, ShownNotification } from '../push/sim';
import type { WeChatSimSnapshot } from '../wechat/sim';
import type { AlipaySimSnapshot } from '../alipay/sim';
import type { PaymentChoice } from './paymentSheet';

// The device panel lives in the simulator page while the app and its simulated services run in the
// device's own frame (its "process"). Services publish named actions there; the panel calls them. Every
// action, its arguments and its result are listed here, so a caller and the service cannot disagree.
export interface SimActions {
  'permissions.answer': (allow: boolean) => boolean;
  'urlOpener.return': () => boolean;
  'urlOpener.current': () => string | null;
  'scanner.submitText': (text: string) => boolean;
  'scanner.cancel': () => boolean;
  'wechat.snapshot': () => WeChatSimSnapshot;
  'wechat.choose': (choice: PaymentChoice) => boolean;
  'alipay.snapshot': () => AlipaySimSnapshot;
  'alipay.choose': (choice: PaymentChoice) => boolean;
  'push.snapshot': () => PushSimSnapshot;
  'push.deliver': (title: string, text: string) => ShownNotification;
  'push.open': (id?: number) => boolean;
  'push.showShade': () => boolean;
  'map.setup': () => MapSetupSnapshot;
  'map.view': () => MapViewSnapshot | null;
  'map.pointOf': (latitude: number, longitude: number) => { x: number; y: number } | null;
  'lifecycle.set': (state: AppLifecycleState) => void;
  /** The home screen covers the app (shown) or not; only the phone's own screens stay above it. */
  'device.homeScreen': (shown: boolean) => void;
  /** Where the key went: the name of the screen that took it, "app", or "none". */
  'system.back': () => string;
  'documents.list': () => Promise<{ path: string; size: number }[]>;
  /** Runs a script in the page shown, outside the bridge's log: its value as text, or null. */
  'webview.runInPage': (script: string) => Promise<string | null>;
  /** Evaluates a script as the app's page call does, logged as one. */
  'webview.callPage': (script: string) => Promise<string | null>;
}

export type SimActionName = keyof SimActions;

interface ActionHost {
  __simActions?: Partial<SimActions>;
}

export function registerSimAction<N extends SimActionName>(name: N, action: SimActions[N]): void {
  const host = globalThis as ActionHost;
  host.__simActions ??= {};
  host.__simActions[name] = action;
}

/** Calls an action of the running app's frame; undefined while no app runs or the action is not there. */
export function callSimAction<N extends SimActionName>(
  appWindow: Window | null | undefined,
  name: N,
  ...args: Parameters<SimActions[N]>
): ReturnType<SimActions[N]> | undefined {
  const actions = (appWindow as (Window & ActionHost) | null | undefined)?.__simActions;
  const action = actions?.[name] as ((...a: Parameters<SimActions[N]>) => ReturnType<SimActions[N]>) | undefined;
  return action?.(...args);
}
