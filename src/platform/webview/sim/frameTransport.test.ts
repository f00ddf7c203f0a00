// The transport in real Chromium, in an app page on its own origin, against the real web origin server.
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../../../simulator/origin/testing/browserHarness';

// Evaluated in the browser, so that no test runner serialisation touches the lone surrogates.
const TRICKY = String.raw`("a'b\"c\\d\n\r\t\u2028\u2029\uD800x\uDFFF 澄屿 😀 </script> \u0000" + String.fromCharCode(0xdbff))`;

/**
 * One harness serves the whole file; the tests stay apart because each opens its own app page and
 * closes that page's context when done.
 */
let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
}, 60000);
// The harness is still unset when its start failed or timed out, hence the optional call: the
// teardown then adds no second error on top of the first.
afterAll(() => harness?.close());

/**
 * What the tests touch on a page inside the frame. `appPay` stays `unknown` because only its
 * `typeof` is looked at.
 */
type PageWindow = { openMap: { postMessage(text: string): void }; appPay?: unknown };

/**
 * The globals of the app page. The class and the address builder are expected on the window
 * already; `appWithTransport` fills in the rest. The `import()` forms are types only, so they load
 * nothing into the test runner.
 */
interface AppWindow {
  FrameTransport: typeof import('./frameTransport').FrameTransport;
  launchAddress: typeof import('./frameTransport').launchAddress;
  transport: import('./frameTransport').FrameTransport;
  narrow: import('./frameTransport').FrameTransport;
  messages: Array<[string, string]>;
  narrowMessages: Array<[string, string]>;
  states: Array<{ type: string; url: string }>;
}

/**
 * Polls for up to about 10 s (200 tries, 50 ms apart). The address must match exactly, trailing
 * slash included, and a match says nothing about the document having finished loading, so callers
 * wait for that separately. With two frames at one address the first would win.
 */
async function frameAt(page: Page, url: string): Promise<Frame> {
  for (let tries = 0; tries < 200; tries++) {
    const found = page.frames().find((f) => f.url() === url);
    if (found) return found;
    await page.waitForTimeout(50);
  }
  throw new Error(`no frame at ${url}`);
}

/** An app page with a transport trusting both hosts and a narrow one trusting only the maker's host. */
async function appWithTransport(launch = true): Promise<Page> {
  const page = await harness.newAppPage();
  await page.evaluate(
    ({ webOrigin, otherOrigin, launch }) => {
      // This callback runs in the browser and cannot see the test's variables, so the origins and
      // the flag come in as its argument.
      const w = window as unknown as AppWindow;
      const frame = (): HTMLIFrameElement | null => document.getElementById('webview') as HTMLIFrameElement;
      w.messages = [];
      w.narrowMessages = [];
      w.states = [];
      // The 800 ms replaces the default of 5000 so that the unanswered call further down fails
      // quickly; its expected error text contains this number.
      w.transport = new w.FrameTransport({
        getFrame: frame,
        appOrigin: location.origin,
        trustedOrigins: [webOrigin, otherOrigin],
        evalTimeoutMs: 800,
      });
      // The listeners go on before the frame gets its address; otherwise the first `startLoad`
      // could pass unrecorded.
      w.transport.onChannel((channel, message) => w.messages.push([channel, message]));
      w.transport.onState((state) => w.states.push(state));
      // Both transports listen on the same window and look at the same frame, so each message
      // event reaches both and only `trustedOrigins` can make their records differ.
      w.narrow = new w.FrameTransport({ getFrame: frame, appOrigin: location.origin, trustedOrigins: [webOrigin] });
      w.narrow.onChannel((channel, message) => w.narrowMessages.push([channel, message]));
      if (launch) {
        frame()!.src = w.launchAddress({
          webOrigin,
          url: `${webOrigin}/`,
          userAgent: 'Test  lorvantaflutterandroid',
          appOrigin: location.origin,
        });
      }
    },
    { webOrigin: harness.webOrigin, otherOrigin: harness.otherOrigin, launch },
  );
  // The state carries the address of the target page, not of the launch address that led there.
  // Without a launch the page comes back with no origin reported to the transport.
  if (launch) await waitForState(page, 'finishLoad', `${harness.webOrigin}/`);
  return page;
}

/**
 * `count` is a total since the app page was set up, because `states` is not cleared. Waiting for a
 * return to an address seen before therefore needs a higher count, or the earlier load satisfies
 * it at once.
 */
async function waitForState(page: Page, type: string, url: string, count = 1): Promise<void> {
  await page.waitForFunction(
    ({ type, url, count }) =>
      (window as unknown as AppWindow).states.filter((s) => s.type === type && s.url === url).length >= count,
    { type, url, count },
  );
}

describe('FrameTransport', () => {
  it('reports the load states of each page and delivers channel messages exactly', async () => {
    const page = await appWithTransport();
    const frame = await frameAt(page, `${harness.webOrigin}/`);
    // Every channel of the app's protocol, and nothing else of its name.
    expect(
      await frame.evaluate(() => [
        typeof (window as unknown as PageWindow).openMap,
        typeof (window as unknown as PageWindow).appPay,
      ]),
    ).toEqual(['object', 'object']);
    await frame.evaluate(`window.openMap.postMessage(${TRICKY}); window.getUserInfoApp.postMessage('getUserInfoApp')`);
    await page.waitForFunction(() => (window as unknown as AppWindow).messages.length === 2);
    // The expression is evaluated anew in the app page and compared there, so only a boolean
    // travels back to the runner.
    expect(await page.evaluate(`window.messages[0][0] === 'openMap' && window.messages[0][1] === ${TRICKY}`)).toBe(
      true,
    );
    expect(await page.evaluate(() => (window as unknown as AppWindow).messages[1])).toEqual([
      'getUserInfoApp',
      'getUserInfoApp',
    ]);

    await frame.click('[data-testid=link-second]');
    await waitForState(page, 'finishLoad', `${harness.webOrigin}/second.html`);
    // Comparing the whole list also shows that the launch address adds no state of its own and
    // that each page reports its start once, before its finish.
    expect(await page.evaluate(() => (window as unknown as AppWindow).states)).toEqual([
      { type: 'startLoad', url: `${harness.webOrigin}/` },
      { type: 'finishLoad', url: `${harness.webOrigin}/` },
      { type: 'startLoad', url: `${harness.webOrigin}/second.html` },
      { type: 'finishLoad', url: `${harness.webOrigin}/second.html` },
    ]);
    await page.context().close();
  }, 30000);

  it('refuses messages from another window and from origins it does not trust', async () => {
    const page = await appWithTransport();
    // Same trusted origin, same channel script, but not the web view's frame.
    await page.evaluate((url) => {
      (document.getElementById('intruder') as HTMLIFrameElement).src = url;
    }, `${harness.webOrigin}/second.html`);
    const intruder = await frameAt(page, `${harness.webOrigin}/second.html`);
    // The transport drops this frame's messages by their source, load states included, so its
    // readiness has to be read from inside the frame.
    await intruder.waitForFunction(() => document.readyState === 'complete');
    await intruder.evaluate(() => (window as unknown as PageWindow).openMap.postMessage('from the intruder'));
    await page.evaluate(() =>
      window.postMessage({ __bridge: 1, kind: 'channel', channel: 'openMap', message: 'from the app itself' }, '*'),
    );
    // The web view's own page moves to the other host: trusted by one transport, not by the other.
    const frame = await frameAt(page, `${harness.webOrigin}/`);
    await frame.click('[data-testid=link-other-host]');
    await waitForState(page, 'finishLoad', `${harness.otherOrigin}/other.html`);
    const other = await frameAt(page, `${harness.otherOrigin}/other.html`);
    await other.evaluate(() => (window as unknown as PageWindow).openMap.postMessage('from the other host'));
    await page.waitForFunction(() => (window as unknown as AppWindow).messages.length > 0);
    // The wait above ends at the first message of any sender. This pause leaves time for a wrongly
    // accepted one, or for the narrow transport's copy, to show up before the records are read.
    await page.waitForTimeout(200);
    const seen = await page.evaluate(() => {
      const w = window as unknown as AppWindow;
      return { messages: w.messages, narrow: w.narrowMessages, states: w.states.map((s) => s.url) };
    });
    expect(seen.messages).toEqual([['openMap', 'from the other host']]);
    expect(seen.narrow).toEqual([]);
    // Only the intruder frame opened this address in this test, so finding it here would mean that
    // its load states had been accepted.
    expect(seen.states).not.toContain(`${harness.webOrigin}/second.html`);
    await page.context().close();
  }, 30000);

  it('evaluates scripts in the page and answers with the value as text or with the error', async () => {
    const page = await appWithTransport();
    // `settle` turns a rejection into a plain object, so one failing script does not end the run.
    // Backslashes are consumed three times: four here become two in the browser's source, one in
    // the script sent, and then form the escape, so the page receives `it's` and a real line
    // break.
    const results = await page.evaluate(`(async () => {
      const t = window.transport;
      const settle = (p) => p.then((value) => ({ value }), (error) => ({ error: String(error.message) }));
      return {
        tricky: (await t.evaluate('window.__v = ' + JSON.stringify(${TRICKY}) + '; window.__v')) === ${TRICKY},
        number: await settle(t.evaluate('1 + 2')),
        nothing: await settle(t.evaluate('void 0')),
        object: await settle(t.evaluate('({ a: [1, "x"] })')),
        thrown: await settle(t.evaluate('undefinedFunction()')),
        syntax: await settle(t.evaluate('window.setAppQRInfos(')),
        pageCall: await settle(t.evaluate("window.setAppQRInfos('it\\\\'s', 'a\\\\nb')")),
      };
    })()`);
    // Results travel as text: 3 arrives as '3' and an object as its JSON, while undefined becomes
    // null. The unfinished call is answered with an error instead of running into the timeout.
    expect(results).toEqual({
      tricky: true,
      number: { value: '3' },
      nothing: { value: null },
      object: { value: '{"a":[1,"x"]}' },
      thrown: { error: expect.stringContaining('ReferenceError') as unknown },
      syntax: { error: expect.stringContaining('SyntaxError') as unknown },
      pageCall: { value: null },
    });
    const frame = await frameAt(page, `${harness.webOrigin}/`);
    // The page's own record holds a single call, so the syntax error above ran nothing.
    expect(await frame.evaluate(() => (window as unknown as { demo: { calls: unknown[] } }).demo.calls)).toEqual([
      { name: 'setAppQRInfos', args: ["it's", 'a\nb'] },
    ]);
    await page.context().close();
  }, 30000);

  it('sends page calls only to the origin of the page that reported itself', async () => {
    const page = await appWithTransport(false);
    // Nothing reported yet: no address to send to, so no guess.
    expect(
      await page.evaluate(() =>
        (window as unknown as AppWindow).transport.evaluate('1').then(
          () => 'answered',
          (e: Error) => e.message,
        ),
      ),
    ).toBe('no page loaded in the web view');

    await page.evaluate((webOrigin) => {
      const w = window as unknown as AppWindow;
      (document.getElementById('webview') as HTMLIFrameElement).src = w.launchAddress({
        webOrigin,
        url: `${webOrigin}/`,
        appOrigin: location.origin,
      });
    }, harness.webOrigin);
    await waitForState(page, 'finishLoad', `${harness.webOrigin}/`);
    // A page of an origin that never reported itself (here the app's own) gets nothing and answers nothing.
    const outcome = await page.evaluate(async () => {
      const w = window as unknown as AppWindow;
      const frame = document.getElementById('webview') as HTMLIFrameElement;
      frame.src = 'about:blank';
      await new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
      const received: unknown[] = [];
      frame.contentWindow!.addEventListener('message', (event) => received.push(event.data));
      // The transport still holds the web origin, as the blank page reported no state. It
      // therefore does post, but the browser withholds the message because the blank document has
      // the app's origin.
      const result = await w.transport.evaluate('1').then(
        () => 'answered',
        (e: Error) => e.message,
      );
      return { result, received };
    });
    // The timeout alone would also fit a message delivered and ignored; the empty list shows that
    // none arrived.
    expect(outcome).toEqual({ result: 'the page did not answer within 800 ms', received: [] });

    // The other host reports itself, and page calls follow it there.
    await page.evaluate((url) => {
      (document.getElementById('webview') as HTMLIFrameElement).src = url;
    }, `${harness.otherOrigin}/other.html`);
    await waitForState(page, 'finishLoad', `${harness.otherOrigin}/other.html`);
    expect(await page.evaluate(() => (window as unknown as AppWindow).transport.evaluate('location.origin'))).toBe(
      harness.otherOrigin,
    );
    await page.context().close();
  }, 30000);

  it('goes back in the page history and reloads the current page', async () => {
    const page = await appWithTransport();
    const frame = await frameAt(page, `${harness.webOrigin}/`);
    await frame.click('[data-testid=link-second]');
    await waitForState(page, 'finishLoad', `${harness.webOrigin}/second.html`);
    await page.evaluate(() => (window as unknown as AppWindow).transport.goBack());
    // The first finish came from the launch, the second from going back. Commands return nothing,
    // so the load states are the only sign of completion, and a reload sent earlier could still
    // reach the second page.
    await waitForState(page, 'finishLoad', `${harness.webOrigin}/`, 2);
    await page.evaluate(() => (window as unknown as AppWindow).transport.reload());
    await waitForState(page, 'finishLoad', `${harness.webOrigin}/`, 3);
    expect(await page.evaluate(() => (window as unknown as AppWindow).states.map((s) => s.url).at(-1))).toBe(
      `${harness.webOrigin}/`,
    );
    await page.context().close();
  }, 30000);

  it('builds launch addresses that keep the target on the web origin or name it in full, and the trusted origins', async () => {
    // Loaded in the test runner, outside the browser: these two functions need only `URL`, and the
    // class touches `window` only once constructed.
    const { launchAddress, webOriginsOf } = await import('./frameTransport');
    const base = { webOrigin: 'http://127.0.0.1:8601', appOrigin: 'http://localhost:8600' };
    const own = new URL(launchAddress({ ...base, url: 'http://127.0.0.1:8601/x?y=1#z', userAgent: 'UA  w' }));
    expect(own.origin + own.pathname).toBe('http://127.0.0.1:8601/__sim/launch');
    // The whole set of parameters is compared, so an omitted screen or phone must leave no entry.
    // The double space in the user agent has to survive the encoding.
    expect(Object.fromEntries(own.searchParams)).toEqual({
      ua: 'UA  w',
      app: 'http://localhost:8600',
      to: '/x?y=1#z',
    });
    // Same port but another host name makes another origin, so the target keeps its full address
    // instead of shrinking to '/other.html'.
    const other = new URL(launchAddress({ ...base, url: 'http://localhost:8601/other.html' }));
    expect(other.searchParams.get('to')).toBe('http://localhost:8601/other.html');
    expect(other.searchParams.get('ua')).toBe('');
    expect(webOriginsOf('http://localhost:8601/')).toEqual(['http://127.0.0.1:8601', 'http://localhost:8601']);
    expect(webOriginsOf('https://m.example/')).toEqual(['https://m.example']);
  });
});
