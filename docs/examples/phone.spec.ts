// tests/phone.spec.ts: each test gets a phone of its own (docs/examples/phone.spec.ts).
import { expect, test } from 'chengyu-bridge/testing/fixture';

test.use({ phoneOptions: { platform: 'ios', consent: true, permissions: 'granted', fastStart: true } });

test('the page opens in the app', async ({ phone }) => {
  await phone.webviewShown();
  await expect(phone.webview().getByRole('heading', { level: 1 })).toBeVisible();
});
