// @vitest-environment jsdom
// The module's ready-made bridge works on the page's own window, as a web app imports it.
import { afterEach, expect, it } from 'vitest';
import { detect, on, requestLogin, send } from './index';

const page = window as unknown as Record<string, unknown>;

afterEach(() => {
  // Dropping `appLogin` also drops the listener set attached to that function, which is what
  // discards the `on` listener the test never unsubscribes.
  for (const name of ['getUserInfoApp', 'logoutFlutter', 'appLogin']) delete page[name];
});

it('posts on the window, hears page calls evaluated in it and detects from its navigator', async () => {
  const posted: string[] = [];
  page.getUserInfoApp = { postMessage: (text: string) => posted.push(text) };
  page.logoutFlutter = { postMessage: (text: string) => posted.push(text) };
  const seen: string[] = [];
  on('appLogin', (account) => seen.push(account));
  // The request registers its listener and posts before it returns, so the page call below can
  // answer it straight away.
  const login = requestLogin();
  window.eval("window.appLogin('zhang','it\\'s')");
  await expect(login).resolves.toEqual({ account: 'zhang', password: "it's" });
  expect(send.logoutFlutter()).toBe(true);
  expect(posted).toEqual(['getUserInfoApp', 'true']);
  expect(seen).toEqual(['zhang']);
  // Channels come in the order of CHANNELS, not the order they were put on the window; `appLogin`
  // is a page function and so is absent.
  expect(detect()).toEqual({ inApp: false, platform: null, channels: ['getUserInfoApp', 'logoutFlutter'] });
});
