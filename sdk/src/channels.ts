/** The app's channels, in the order it registers them. */
export const CHANNELS = [
  'openScanQRcode',
  'openMap',
  'loginAccountPsw',
  'getUserInfoApp',
  'appPay',
  'logoutFlutter',
  'getSettingAppVersion',
  'downloadAppNewVersion',
  'toDownloadNewVersion',
] as const;
export type ChannelName = (typeof CHANNELS)[number];

/** The functions of the page that the app calls, spelled as the app spells them. */
export const PAGE_FUNCTIONS = ['appLogin', 'setAppQRInfos', 'flutterAddress', 'setingVersionFromApp'] as const;
export type PageFunctionName = (typeof PAGE_FUNCTIONS)[number];

/** What the app's web view puts on the page for each channel. */
export interface ChannelObject {
  postMessage(message: string): void;
}

/** The part of `window` the SDK uses; tests hand in a plain object. */
export interface BridgeWindow {
  navigator?: { userAgent?: string };
  [name: string]: unknown;
}

export type AppPlatform = 'android' | 'ios';

/** The last word of the app's user agent on each platform. */
export const USER_AGENT_WORDS: Readonly<Record<AppPlatform, string>> = {
  android: 'lorvantaflutterandroid',
  ios: 'lorvantaflutterios',
};

/** The app's platform as the user agent's last word tells it, or null outside the app. */
export function appPlatformOf(userAgent: string): AppPlatform | null {
  const words = userAgent.trim().split(/\s+/);
  const last = words[words.length - 1];
  if (last === USER_AGENT_WORDS.android) return 'android';
  if (last === USER_AGENT_WORDS.ios) return 'ios';
  return null;
}

export function channelOf(win: BridgeWindow, name: string): ChannelObject | null {
  const value = win[name];
  if ((typeof value !== 'object' || value === null) && typeof value !== 'function') return null;
  const post = (value as { postMessage?: unknown }).postMessage;
  return typeof post === 'function' ? (value as ChannelObject) : null;
}
