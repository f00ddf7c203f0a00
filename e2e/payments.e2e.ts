/*
 * Clicks the demo web app's payment buttons and follows each order through the app's payment
 * sheet, its console lines and the simulator's panel. Each test opens a simulator of its own
 * through `openShop` and closes it in `finally`, so no payment setting carries over. The browser
 * is shared and closed once at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openSim, type Sim } from './helpers';

afterAll(closeBrowser);

/**
 * Matches the start of the console line for a received WeChat order: the `WX` prefix, then JSON
 * whose first two fields are `appid` and `noncestr`.
 */
const RECEIVED = /^-----------收到的message:WX\{"appid":"wx[0-9a-f]{16}","noncestr":/;

/** The app with the consent already given, past its launch picture, showing the demo web app. */
async function openShop(): Promise<Sim> {
  const sim = await openSim({ params: { consent: '1' } });
  await sim.app.getByTestId('h5-app-bar').waitFor({ timeout: 15000 });
  await sim.web.getByTestId('section-payments').waitFor();
  return sim;
}

describe('payments from the web app', () => {
  it('a WeChat order shows the WeChat sheet with the order, and paying prints "pay :true"', async () => {
    const sim = await openShop();
    try {
      await sim.web.getByTestId('pay-wechat').click();
      const sheet = sim.app.getByTestId('wechat-sheet');
      await expect.poll(() => sheet.textContent()).toContain('Sign=WXPay');
      // This success line is already expected while the sheet is open and nothing is paid. The
      // outcome of the payment is the later `pay :true`.
      await sim.waitForLines(['支付成功：true']);
      await sheet.getByTestId('wechat-pay').click();
      await sheet.waitFor({ state: 'detached' });
      const lines = await sim.waitForLines(['pay :true']);
      expect(lines.filter((l) => RECEIVED.test(l))).toHaveLength(1);
      expect(lines.filter((l) => l.startsWith('pay :'))).toEqual(['pay :true']);
      const shown = sim.page.getByTestId('payments-wechat-last-pay');
      // Waits for the panel to show an object, since parsing earlier text could throw.
      await expect.poll(() => shown.textContent()).toMatch(/^\{/);
      const lastPay = JSON.parse((await shown.textContent()) ?? '') as {
        timeStamp: unknown;
        packageValue: string;
      };
      expect(typeof lastPay.timeStamp).toBe('number');
      expect(lastPay.packageValue).toBe('Sign=WXPay');
    } finally {
      await sim.close();
    }
  });

  it('without WeChat installed only "未安装微信" is printed', async () => {
    const sim = await openShop();
    try {
      await sim.page.getByTestId('payments-wechat-installed').uncheck();
      await sim.web.getByTestId('pay-wechat').click();
      // Nothing is printed after it: the payment ends there.
      const lines = await sim.waitForLines(['未安装微信']);
      const from = lines.findIndex((l) => RECEIVED.test(l));
      // Everything printed after the received order is compared, so an extra line such as a `pay
      // :` result would fail here.
      expect(lines.slice(from + 1)).toEqual(['未安装微信']);
      expect(await sim.app.getByTestId('wechat-sheet').count()).toBe(0);
    } finally {
      await sim.close();
    }
  });

  it('an Alipay order goes to the Alipay sheet in the production environment', async () => {
    const sim = await openShop();
    try {
      await sim.web.getByTestId('pay-alipay').click();
      const sheet = sim.app.getByTestId('alipay-sheet');
      await sheet.waitFor();
      await sim.waitForLines([/^ -------------alipayInfo:app_id=/]);
      await sheet.getByTestId('alipay-cancel').click();
      await sheet.waitFor({ state: 'detached' });
      // The panel follows the app's SDK by polling it.
      await expect.poll(() => sim.page.getByTestId('payments-alipay-env').textContent()).toBe('online');
      // The order the web app sent, as it left the page.
      const sent = await sim.web.getByTestId('pay-free-text').inputValue();
      await expect
        .poll(async () => `AL${(await sim.page.getByTestId('payments-alipay-order').textContent()) ?? ''}`)
        .toBe(sent);
    } finally {
      await sim.close();
    }
  });
});
