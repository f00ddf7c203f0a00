/*
 * Drives the simulator through the public test kit instead of this folder's own helpers. The tests
 * share one browser, and the first two each open a phone in a fresh context, which they close
 * themselves. They go through the kit's helpers for scanning, address picking and payment and
 * check the results in the inspector's rows; the last one checks the error given when nothing
 * listens at the simulator's address.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchPhone, launchSystemChromium, type Phone } from 'chengyu-bridge/testing';
import { freePort } from '../simulator/origin/testing/freePort';

// The kit used as Playwright's own fixtures use it: a context of the default 1280×720, its own helpers for
// the native screens, and its failures when it is misused.
let browser: Browser;
beforeAll(async () => {
  browser = await launchSystemChromium();
});
afterAll(() => browser.close());

async function phoneInSmallContext(): Promise<Phone> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  return launchPhone(context, { consent: true, permissions: 'granted', fastStart: true });
}

/**
 * Texts of the calls the app made to the page under this name, oldest first as the inspector lists
 * them. The kit gives the plain call, without the JSON quoting of the drawn rows.
 */
const calls = async (phone: Phone, name: string) =>
  (await phone.inspector()).filter((row) => row.direction === 'toPage' && row.name === name).map((row) => row.text);

describe('launchPhone is hard to misuse', () => {
  it("draws the phone at full size in Playwright's default window, and fastStart moves the clock over the launch picture", async () => {
    const phone = await phoneInSmallContext();
    try {
      expect(await phone.page.locator('[data-testid=device-room] .device').getAttribute('data-scale')).toBe('1');
      await phone.webviewShown();
      // The start-up timer was not waited for: the page's clock ran ahead of the computer's over it.
      const ahead = (await phone.page.evaluate(() => Date.now())) - Date.now();
      // The page's time is read before the computer's, so a slow round trip can only make the lead
      // look smaller, never fake one.
      expect(ahead).toBeGreaterThanOrEqual(3000);
      // A click inside the web view lands (at 86 % it missed), and scan() returns once the screen is gone.
      await phone.webview().getByTestId('scan-start').click();
      await phone.scan('ORDER-7');
      await expect.poll(() => calls(phone, 'setAppQRInfos')).toEqual(["window.setAppQRInfos('ORDER-7')"]);
      expect(await phone.app.getByTestId('scanner-screen').count()).toBe(0);
    } finally {
      await phone.context.close();
    }
  });

  it('pickAddress() waits for the position before 选择此处, scanNothing() for a refused camera, pay() fails at once without a sheet', async () => {
    const phone = await phoneInSmallContext();
    try {
      await phone.webviewShown();
      // Must run before any payment is started, while no sheet can be open.
      await expect(phone.pay('pay')).rejects.toThrow(/pay\(\): no WeChat Pay or Alipay sheet is open/);

      await phone.webview().getByTestId('address-request').click();
      await phone.pickAddress();
      // The length is compared, not the text: the address must arrive exactly once, whatever it
      // says.
      await expect.poll(async () => (await calls(phone, 'flutterAddress')).length).toBe(1);

      await phone.setScanOutcome('permissionRefused');
      await phone.webview().getByTestId('scan-start').click();
      await phone.scanNothing();
      // A single look is enough to be meaningful only because `scanNothing()` has already
      // returned; a refused camera must hand the page no result, not even an empty one.
      expect(await calls(phone, 'setAppQRInfos')).toEqual([]);
      // Put back before the next scan, which has to deliver a code again.
      await phone.setScanOutcome('normal');
      await phone.webview().getByTestId('scan-start').click();
      await phone.scan('X-1');
      await phone.webview().getByTestId('scan-start').click();
      await phone.cancelScan();
      await expect.poll(() => phone.console()).toContain('扫码结果：');

      await phone.webview().getByTestId('pay-wechat').click();
      // The result names the sheet that was answered, even when the payment is cancelled.
      expect(await phone.pay('cancel')).toBe('wechat');
      expect(await phone.app.getByTestId('wechat-sheet').count()).toBe(0);
    } finally {
      await phone.context.close();
    }
  });

  it('names npm start and the port when no simulator answers', async () => {
    // A port just found free, so the connection is refused instead of reaching a simulator that
    // happens to run.
    const port = await freePort();
    // Given the browser itself here, not a context. The message must repeat the port twice, in the
    // address tried and in the `SIM_APP_PORT` setting to start with.
    await expect(launchPhone(browser, { simulator: `http://127.0.0.1:${port}/` })).rejects.toThrow(
      new RegExp(
        `^No simulator answers at http://127\\.0\\.0\\.1:${port}/: start it with \`npm start\` .*SIM_APP_PORT=${port}`,
      ),
    );
  });
});
