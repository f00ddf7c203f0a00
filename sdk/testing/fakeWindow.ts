import { CHANNELS, type BridgeWindow, type ChannelName } from '../src/channels';

/** A window as the app's web view leaves it: channel objects that record what the page posts. */
export function fakeWindow(channels: readonly ChannelName[] = CHANNELS, userAgent = 'Mozilla/5.0 Test') {
  const posted: Array<[string, string]> = [];
  const win: BridgeWindow = { navigator: { userAgent } };
  for (const name of channels) {
    win[name] = { postMessage: (message: string) => posted.push([name, message]) };
  }
  /** What the app's page call does: `window.<name>(...)`. */
  const call = (name: string, ...args: unknown[]): unknown => (win[name] as (...a: unknown[]) => unknown)(...args);
  return { win, posted, call };
}
