// The words the app and its web app agree on: channel names, page function names and the user agent's last
// word. The app, the web teams' SDK, the simulator and the tests all read them from here, so this module
// imports nothing and stays free of app code: the SDK bundles it as it is.

/** The channels from the page into the app, in the order the app registers them. */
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
