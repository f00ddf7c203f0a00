// scan.mjs: a scanned code reaches the page. Run it with `node scan.mjs` next to an installed
// playwright-core (npm install playwright-core), while the simulator runs (npm start).
import assert from 'node:assert/strict';
import { chromium } from 'playwright-core';

const simulator = process.env.SIM_URL ?? 'http://127.0.0.1:8600/';
// The system's Chromium (Debian: apt-get install chromium); playwright-core downloads none.
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  // A new browser context is a new phone; the URL parameters set it up before the app starts.
  const context = await browser.newContext({ viewport: { width: 1280, height: 860 } });
  const page = await context.newPage();
  await page.goto(new URL('?consent=1&permissions=granted', simulator).href);
  const app = page.frameLocator('[data-testid=device-screen]');
  const web = app.frameLocator('[data-testid=app-webview]');

  // Past the launch picture (4 s with consent given): the app bar shows with the web view.
  await app.getByTestId('h5-app-bar').waitFor({ timeout: 15_000 });
  // The demo web app's scan button; on your own site (npm start -- --upstream <url>), your page's button.
  await web.getByTestId('scan-start').click();

  // The simulated scanner: type the code's content instead of showing a camera.
  await app.getByTestId('scanner-screen').waitFor();
  await app.getByTestId('scanner-text').fill('ORDER-42');
  await app.getByTestId('scanner-text-submit').click();
  // The demo page shows what window.setAppQRInfos received, quoted.
  await web.getByTestId('scan-last').getByText('"ORDER-42"', { exact: true }).waitFor();

  // What went over the bridge, as the inspector saw it (the text shown as a JSON literal).
  const call = page.locator('[data-testid=inspector-row][data-name=setAppQRInfos]');
  await call.waitFor();
  assert.equal(await call.getByTestId('inspector-row-text').textContent(), `"window.setAppQRInfos('ORDER-42')"`);
  // The app's console line.
  await page.getByTestId('panel-console').getByText('扫码结果：ORDER-42', { exact: true }).waitFor();
  console.log('a scanned code reaches the page');
} finally {
  await browser.close();
}
