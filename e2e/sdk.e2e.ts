import type { Frame } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openSim, type Sim } from './helpers';

afterAll(closeBrowser);

/** The demo web app shown, and the web view's frame to run the web app's own code in. */
async function openWebApp(): Promise<{ sim: Sim; frame: Frame }> {
  const sim = await openSim({ params: { consent: '1' } });
  await sim.app.getByTestId('h5-app-bar').waitFor({ timeout: 15000 });
  await sim.web.getByTestId('section-channels').waitFor();
  const frame = sim.page.frames().find((f) => f.url().startsWith(`${sim.webOrigin}/`));
  if (!frame) throw new Error('no web view frame');
  return { sim, frame };
}

/** Settles without ever leaving a rejection unobserved while the test drives the app. */
function settle<T>(promise: Promise<T>): Promise<{ value: T } | { error: string }> {
  return promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error: String(error) }),
  );
}

describe('the bridge SDK in the simulator', () => {
  it('scan() resolves with the text the scanner read', async () => {
    const { sim, frame } = await openWebApp();
    try {
      const text = `二维码 it's "q" \\ a\nnext line`;
      // Imported as a shop's page would, beside the demo's own classic copy of the SDK.
      const scanned = settle(frame.evaluate(`import('/sdk/bridge.js').then((sdk) => sdk.scan({ timeoutMs: 30000 }))`));
      await sim.app.getByTestId('scanner-text').fill(text);
      await sim.app.getByTestId('scanner-text-submit').click();
      expect(await scanned).toEqual({ value: text });
      await sim.waitForLines([`扫码结果：${text}`]);
      await expect
        .poll(() => sim.web.getByTestId('log-entry').first().textContent())
        .toContain('setAppQRInfos("二维码 it\'s \\"q\\" \\\\ a\\nnext line")');
    } finally {
      await sim.close();
    }
  });

  it('a login handed over with the SDK comes back from requestLogin()', async () => {
    const { sim, frame } = await openWebApp();
    try {
      const login = settle(
        frame.evaluate(`import('/sdk/bridge.js').then((sdk) => {
          sdk.send.loginAccountPsw('zhang', "it's secret");
          return sdk.requestLogin({ timeoutMs: 15000 });
        })`),
      );
      expect(await login).toEqual({ value: { account: 'zhang', password: "it's secret" } });
    } finally {
      await sim.close();
    }
  });
});
