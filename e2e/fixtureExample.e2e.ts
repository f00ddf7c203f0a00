// login.e2e.ts: a handed-over login survives a reload of the simulator page (vitest, playwright-core).
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchPhone, launchSystemChromium } from 'chengyu-bridge/testing';

let browser: Browser;
beforeAll(async () => {
  browser = await launchSystemChromium();
});
afterAll(() => browser.close());

it('a handed-over login survives a reload', async () => {
  // A phone of its own: iOS, consent given, permissions granted, and a service answer only it gets.
  const phone = await launchPhone(browser, {
    platform: 'ios',
    consent: true,
    permissions: 'granted',
    service: { appVersion: { version: '1.0.0', info: 'nothing new' } },
  });
  try {
    const web = phone.webview();
    await phone.webviewShown();
    await web.getByRole('button', { name: 'Log in (hand over)' }).click();
    // The app stores the login in the background: a reload right after the tap could cut that write short,
    // as ending an app right after a tap could on a phone. Wait for the handover, then give the store a moment.
    await expect.poll(async () => (await phone.inspector()).some((row) => row.name === 'loginAccountPsw')).toBe(true);
    await phone.page.waitForTimeout(500);

    // The URL presets were the phone's first launch: a reload keeps what the app stored.
    await phone.page.reload();
    await phone.webviewShown();
    await web.getByRole('button', { name: 'Ask for the login' }).click();

    await expect
      .poll(async () => (await phone.inspector()).filter((row) => row.name === 'appLogin').map((row) => row.text))
      .toEqual(["window.appLogin('13800001111','••••••')"]);
    expect(await phone.console()).toContain('getUserInfoApp：getUserInfoApp');

    // The app's requests to the service, as the simulator's web origin received them from this phone.
    const log = await phone.serviceLog();
    expect(log.length).toBeGreaterThan(0);
    expect(log.every((entry) => entry.headers['access-token'] === 'valid (43 characters)')).toBe(true);
  } finally {
    await phone.close();
  }
});
