import { fileURLToPath } from 'node:url';

// Ports are part of the automation contract: the origin's host name, not its port, is what the app compares.
export const APP_PORT = Number(process.env.SIM_APP_PORT ?? 8600);
export const ORIGIN_PORT = Number(process.env.SIM_ORIGIN_PORT ?? 8601);
/**
 * The simulator page's host name: the site of the maker's host (127.0.0.1, `webBaseUrl`), so that the web
 * view, a frame of the page, is first-party as the top-level page of a phone's web view is: its cookies set
 * by script and its storage are kept in any browser, also one that blocks or partitions third-party frames.
 * The port keeps the two origins apart, and with them the simulator's files and controls.
 */
export const APP_HOST = '127.0.0.1';

export const rnwAlias = {
  'react-native': fileURLToPath(new URL('./reactNative.ts', import.meta.url)),
};

// Build settings of the simulator target, compiled in as one constant object.
export function appDefines(): Record<string, string> {
  const origin = `http://127.0.0.1:${ORIGIN_PORT}`;
  const settings = {
    webBaseUrl: `${origin}/`,
    agreementUrl: `${origin}/agreement/Association/`,
    privacyUrl: `${origin}/agreement/Privacy/`,
    wechatUniversalLink: `https://127.0.0.1:${ORIGIN_PORT}/iosapp/`,
    defaultLaunchImageUrl: `${origin}/launch/default.jpg`,
  };
  return {
    __APP_SETTINGS__: JSON.stringify(settings),
    __BUILD_RELEASE__: JSON.stringify(process.env.SIM_RELEASE === '1'),
  };
}
