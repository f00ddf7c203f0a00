import { describe, expect, it } from '@jest/globals';
import { hostCases } from './testing/hostCases';

// The device runtime's own URL is a small regex parser that gets host names wrong; the entry installs a
// standard one first. Here the login's host test runs on exactly that: React Native's URL, then the polyfill.
describe('the host test under the device runtime', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { URL: ReactNativeUrl } = require('react-native/Libraries/Blob/URL') as { URL: typeof URL };
  globalThis.URL = ReactNativeUrl;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-url-polyfill/auto');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { isWebAppPage } = require('./credentials') as typeof import('./credentials');

  it('has replaced React Native’s URL', () => {
    expect(globalThis.URL).not.toBe(ReactNativeUrl);
    expect(new URL('http://M.EXAMPLE.COM/').hostname).toBe('m.example.com');
  });

  it.each(['https://m.chengyu-shop.example/', 'http://127.0.0.1:8601/'])(
    'tells the pages of %s by their host',
    (base) => {
      for (const [url, own] of hostCases(new URL(base))) expect([url, isWebAppPage(url, base)]).toEqual([url, own]);
    },
  );
});
