import { fileURLToPath } from 'node:url';

// Ports are part of the automation contract: the origin's host name, not its port, is what the app compares.
export const APP_PORT = Number(process.env.SIM_APP_PORT ?? 8600);
export const ORIGIN_PORT = Number(process.env.SIM_ORIGIN_PORT ?? 8601);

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
