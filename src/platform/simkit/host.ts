// What the simulator page offers the app's frame (the device "process"): console lines, process end,
// start-up failure and the system chrome state are shown by the device frame and the panel.
export interface SimHost {
  consoleLine(line: string): void;
  processExited(code: number): void;
  startupFailed(reason: string): void;
  chromeChanged(state: ChromeState): void;
  bridgeEvent?(event: BridgeEvent): void;
  /** The screens shown over the app changed (the shell draws the phone's own above its home screen). */
  overlaysChanged?(overlays: readonly { name: string; system: boolean }[]): void;
  /** Something the user tapped (a notification) brings the app to the front from the home screen. */
  bringAppToFront?(): void;
}

export interface ChromeState {
  orientations: string[];
  statusBarColor: number | null;
  statusBarIconBrightness: 'dark' | 'light' | null;
  systemBarsShown: boolean;
}

export interface BridgeEvent {
  direction: 'toApp' | 'toPage';
  name: string;
  text: string;
  time: number;
  /** The address of the page the message came from or the call went to, as the browser gave it. */
  url?: string;
}

interface HostWindow {
  __simHost?: SimHost;
}

/** The simulator page's host object, or undefined when the app frame runs on its own. */
export function simHost(): SimHost | undefined {
  if (typeof window === 'undefined') return undefined;
  try {
    const parent = window.parent as Window & HostWindow;
    if (parent !== window && parent.__simHost) return parent.__simHost;
  } catch {
    // a parent of another origin offers nothing
  }
  return (window as Window & HostWindow).__simHost;
}
