// The protocol's words come from the app's one protocol module, which imports nothing; the build bundles it.
export { CHANNELS, PAGE_FUNCTIONS, USER_AGENT_WORDS, appPlatformOf } from '../../src/protocol/bridge';
export type { AppPlatform, ChannelName, PageFunctionName } from '../../src/protocol/bridge';

/** What the app's web view puts on the page for each channel. */
export interface ChannelObject {
  postMessage(message: string): void;
}

/** The part of `window` the SDK uses; tests hand in a plain object. */
export interface BridgeWindow {
  navigator?: { userAgent?: string };
  [name: string]: unknown;
}

export function channelOf(win: BridgeWindow, name: string): ChannelObject | null {
  const value = win[name];
  if ((typeof value !== 'object' || value === null) && typeof value !== 'function') return null;
  const post = (value as { postMessage?: unknown }).postMessage;
  return typeof post === 'function' ? (value as ChannelObject) : null;
}
