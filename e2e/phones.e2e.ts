import { afterAll, describe, expect, it } from 'vitest';
import { launchPhone, type Phone } from '../sdk/testing/index';
import { closeBrowser, sharedBrowser } from './helpers';

// Phones on one simulator, each with a service of its own, as parallel tests of a web team's suite have them.

afterAll(closeBrowser);

async function phones(...services: Record<string, unknown>[]): Promise<Phone[]> {
  const browser = await sharedBrowser();
  return Promise.all(
    services.map((service) => launchPhone(browser, { consent: true, permissions: 'granted', service })),
  );
}

describe('a phone per test', () => {
  it('two phones in parallel get their own service answers and keep their own request logs', async () => {
    const [a, b] = await phones(
      // A numeric id, as a real service may send it, and a raw answer with members the record never reads.
      { appStartInfo: { id: 7 } },
      {
        appStartInfo: { mode: 'raw', body: { status: 200, data: { id: 'b-8', start_color: '#FF4CAF50', x: [null] } } },
      },
    );
    if (!a || !b) throw new Error('two phones');
    try {
      const launchRequested = async (phone: Phone) =>
        (await phone.serviceLog()).some((entry) => entry.path.endsWith('/api/app_start_info'));
      await Promise.all([a.webviewShown(), b.webviewShown()]);
      await expect.poll(() => launchRequested(a)).toBe(true);
      await expect.poll(() => launchRequested(b)).toBe(true);
      // The record each phone took is the one it reports at its next start.
      await Promise.all([a.restart(), b.restart()]);
      await expect.poll(() => a.console(), { timeout: 15000 }).toContain('本地存着的lanuchId:7');
      await expect.poll(() => b.console(), { timeout: 15000 }).toContain('本地存着的lanuchId:b-8');
      // Each log holds this phone's requests only: two starts, one launch query each. The second start asks
      // after it has printed the record it kept: wait for both phones' second query, then count.
      const queries = async (phone: Phone) => (await phone.serviceLog()).filter((entry) => entry.method === 'GET');
      for (const phone of [a, b])
        await expect.poll(async () => (await queries(phone)).length).toBeGreaterThanOrEqual(2);
      for (const phone of [a, b]) expect(await queries(phone)).toHaveLength(2);
      expect(a.id).not.toBe(b.id);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });

  it('from the panel: a channel message sent as the page would, a page call with awkward arguments', async () => {
    const [phone] = await phones({});
    if (!phone) throw new Error('a phone');
    try {
      await phone.webviewShown();
      const page = phone.page;
      await page.getByTestId('bridge-send-channel').selectOption('getSettingAppVersion');
      await page.getByTestId('bridge-send-text').fill('true');
      await page.getByTestId('bridge-send').click();
      await page.getByTestId('bridge-call-function').selectOption('setAppQRInfos');
      await page.getByTestId('bridge-call-args').fill(JSON.stringify(["it's \\ a\ncode"]));
      await page.getByTestId('bridge-call').click();
      const calls = () =>
        phone
          .webview()
          .locator('html')
          .evaluate(() => (window as unknown as { demo: { calls: { name: string; args: unknown[] }[] } }).demo.calls);
      await expect
        .poll(async () => (await calls()).map((c) => c.name))
        .toEqual(expect.arrayContaining(['setingVersionFromApp', 'setAppQRInfos']));
      expect((await calls()).find((c) => c.name === 'setAppQRInfos')?.args).toEqual(["it's \\ a\ncode"]);
      // The message went through the page's own channel object, so the inspector shows it as the page's.
      const rows = await phone.inspector();
      const sent = rows.find((r) => r.direction === 'toApp' && r.name === 'getSettingAppVersion');
      expect(sent).toMatchObject({ text: 'true' });
      expect(sent?.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      await expect
        .poll(() => page.getByTestId('inspector-row-url').first().textContent())
        .toMatch(/^http:\/\/127\.0\.0\.1:/);
    } finally {
      await phone.close();
    }
  });
});
