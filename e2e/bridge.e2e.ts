/*
 * Plays a user and a web page against the simulated phone, then compares two records: the calls
 * the demo web app received from the app, and the lines the app printed. Each test opens its own
 * simulator with consent given and the clock at START, brings the web app up through webAppShown,
 * and closes the simulator in a finally block. To show that something was not handed over, a test
 * first waits for the printed request, then for pageCallsDelivered, and only then counts the
 * page's calls. Looking sooner could pass merely because a call was still on its way.
 */
import QRCode from 'qrcode';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openSim, type Sim } from './helpers';

afterAll(closeBrowser);

/**
 * Months count from zero, so this is 1 May 2026, 09:00 in local time.
 */
const START = new Date(2026, 4, 1, 9);
/**
 * In milliseconds: 7 × 24 × 3600 × 1000.
 */
const SEVEN_DAYS = 604_800_000;

interface PageCall {
  name: string;
  args: unknown[];
}

/** The page calls the demo web app has received since its page was loaded. */
function pageCalls(sim: Sim, name: string): Promise<PageCall[]> {
  // The filter runs inside the page, where variables of the test do not exist, so the name travels
  // as an argument and the matching calls come back as copies.
  return sim.web
    .locator('html')
    .evaluate(
      (_html, wanted) =>
        (window as unknown as { demo: { calls: PageCall[] } }).demo.calls.filter((call) => call.name === wanted),
      name,
    );
}

/** A start with consent given: after the 4000 ms timer the demo web app is on screen. */
async function webAppShown(sim: Sim): Promise<void> {
  await sim.app.getByTestId('launch-overlay').waitFor();
  // With clockAt given, app timers fire only when the test moves the clock. Waiting for the
  // overlay first keeps these 4100 ms from being spent before the app is up.
  await sim.page.clock.runFor(4100);
  await sim.app.getByTestId('h5-app-bar').waitFor();
  await sim.web.locator('[data-testid=section-login]').waitFor();
}

async function storedLoginTime(sim: Sim): Promise<number> {
  // A missing key becomes the text 'null', which parses to null and ends in the error below
  // instead of a meaningless time.
  const entry = await sim.app
    .locator('html')
    .evaluate(() => JSON.parse(window.localStorage.getItem('prefs:loginTime') ?? 'null') as { v: string } | null);
  if (!entry) throw new Error('no login time stored');
  return Number(entry.v);
}

describe('the bridge in the simulator', () => {
  it('remembers a login across a restart for seven days and not a millisecond longer', async () => {
    // Quotes, a space and a backslash would each show up as a changed argument if the text were
    // not escaped properly on its way into the page.
    const account = `o'neil "q" \\ 1`;
    const password = 'pa,ss:wo"rd\\9';
    const sim = await openSim({ params: { consent: '1' }, clockAt: START });
    try {
      await webAppShown(sim);
      await sim.web.getByTestId('login-account').fill(account);
      await sim.web.getByTestId('login-password').fill(password);
      await sim.web.getByTestId('login-hand-over').click();
      // The store writes to disk on a timer of its own.
      await expect
        .poll(async () => {
          // Every try moves the clock by 20 ms, because the store's timer would otherwise never
          // fire.
          await sim.page.clock.runFor(20);
          return sim.app.locator('html').evaluate(() => window.localStorage.getItem('prefs:loginTime') !== null);
        })
        .toBe(true);
      const loginTime = await storedLoginTime(sim);
      const plainStore = await sim.app.locator('html').evaluate(() => JSON.stringify({ ...window.localStorage }));
      // The first eight characters, pa,ss:wo, stop just before the double quote. JSON.stringify
      // escapes the quote and the backslash, so a search for the whole password would miss it even
      // in a store that held it as plain text.
      expect(plainStore).not.toContain(password.slice(0, 8));

      await sim.page.getByTestId('panel-restart').click();
      await webAppShown(sim);
      // Setting the system time fires no timers, so the age of the login is exactly 604800000 ms
      // when the page asks, the last value that is still accepted.
      await sim.page.clock.setSystemTime(loginTime + SEVEN_DAYS);
      await sim.web.getByTestId('login-ask').click();
      await expect.poll(() => pageCalls(sim, 'appLogin')).toEqual([{ name: 'appLogin', args: [account, password] }]);
      await sim.waitForLines([`时间戳差值--------------：${SEVEN_DAYS}`]);

      await sim.page.clock.setSystemTime(loginTime + SEVEN_DAYS + 1);
      await sim.web.getByTestId('login-ask').click();
      await sim.waitForLines([`时间戳差值--------------：${SEVEN_DAYS + 1}`]);
      await sim.web.getByTestId('login-ask').click();
      // Three requests in all: one at the limit and two past it.
      await expect
        .poll(async () => (await sim.logged()).filter((l) => l === 'getUserInfoApp：getUserInfoApp').length)
        .toBe(3);
      // The app judges a request as it prints it; a page call made after any login it would have handed
      // over has reached the page.
      await sim.pageCallsDelivered();
      expect(await pageCalls(sim, 'appLogin')).toHaveLength(1);

      const lines = await sim.logged();
      expect(lines.filter((line) => line.includes(password))).toEqual([]);
    } finally {
      await sim.close();
    }
  });

  it("forgets the login on logout and gives it only to the web app's own host", async () => {
    const sim = await openSim({ params: { consent: '1' }, clockAt: START });
    try {
      await webAppShown(sim);
      await sim.web.getByTestId('login-hand-over').click();
      // On a page of another host the login is not handed over.
      await sim.web.getByTestId('link-other-host').click();
      await expect.poll(() => sim.web.locator('body').getAttribute('data-page')).toBe('other');
      await sim.web.locator('html').evaluate(() => {
        // If the channel were missing, the optional call would send nothing and the wait for the
        // printed difference would fail, so the empty result further down cannot come from a
        // request that was never made.
        (window as unknown as Record<string, { postMessage(text: string): void }>).getUserInfoApp?.postMessage(
          'getUserInfoApp',
        );
      });
      await sim.waitForLines([/^时间戳差值--------------：\d+$/]);
      await sim.app.getByTestId('h5-back').click();
      await sim.web.locator('[data-testid=section-login]').waitFor();
      expect(await pageCalls(sim, 'appLogin')).toEqual([]);

      // The same stored login does reach the web app's own page, so the refusal before was about
      // the host and had not used up the record.
      await sim.web.getByTestId('login-ask').click();
      await expect.poll(() => pageCalls(sim, 'appLogin')).toHaveLength(1);
      await sim.web.getByTestId('login-logout').click();
      // Asking before this line is printed could still find the login.
      await sim.waitForLines(['============退出登录，清除全部账号信息']);
      await sim.web.getByTestId('login-ask').click();
      // One request from the other host, one before the logout and one after it.
      await expect
        .poll(async () => (await sim.logged()).filter((l) => l === 'getUserInfoApp：getUserInfoApp').length)
        .toBe(3);
      // Asked after the logout: a page call made after any login handed over has reached the page.
      await sim.pageCallsDelivered();
      expect(await pageCalls(sim, 'appLogin')).toHaveLength(1);
    } finally {
      await sim.close();
    }
  });

  it('hands a scanned QR code picture to the page exactly; a cancel or a refused camera hands nothing', async () => {
    const text = `abc'1\\2\n3 "x"`;
    const picture = await QRCode.toBuffer(text, { type: 'png', margin: 4, scale: 8 });
    const sim = await openSim({ params: { consent: '1' }, clockAt: START });
    try {
      await webAppShown(sim);
      // webAppShown needs the clock under the test's control; from here on time runs by itself,
      // and no step has to move it.
      await sim.page.clock.resume();
      await sim.web.getByTestId('scan-start').click();
      await expect.poll(() => sim.app.getByTestId('scanner-cancel').textContent()).toContain('取消');
      await sim.app
        .getByTestId('scanner-file')
        .setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture });
      await expect.poll(() => pageCalls(sim, 'setAppQRInfos')).toEqual([{ name: 'setAppQRInfos', args: [text] }]);
      await sim.waitForLines([`扫码结果：${text}`]);
      await expect.poll(() => sim.app.getByTestId('scanner-screen').count()).toBe(0);

      await sim.web.getByTestId('scan-start').click();
      await sim.app.getByTestId('scanner-cancel').click();
      // A cancel still prints a result line, with nothing after the colon.
      await sim.waitForLines(['扫码结果：']);

      await sim.page.getByTestId('scanner-outcome').selectOption('permissionRefused');
      await sim.web.getByTestId('scan-start').click();
      await expect
        .poll(async () => (await sim.logged()).filter((l) => l === '收到的参数openScanQRcode传入：true').length)
        .toBe(3);
      // The refusal is settled as the request is taken; a request the page sends after it is answered later.
      await sim.pageCallsDelivered();
      expect(await sim.app.getByTestId('scanner-screen').count()).toBe(0);
      // One line from the scan and one from the cancel: a refused camera prints no result.
      expect((await sim.logged()).filter((l) => l.startsWith('扫码结果：'))).toHaveLength(2);
      expect(await pageCalls(sim, 'setAppQRInfos')).toHaveLength(1);
    } finally {
      await sim.close();
    }
  });
});
