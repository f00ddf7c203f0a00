// The demo web app's core on the SDK's classic script, in a page shaped like the app's web view.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildBridge } from './build';

const CORE = readFileSync(new URL('../simulator/origin/public/demo/core.js', import.meta.url), 'utf8');
/**
 * The front of this string names Windows, yet the first test expects "Android (app)": the platform
 * is told by the word at the very end, so that ending must stay last.
 */
const ANDROID =
  'Mozilla/5.0 (Windows NT 10.0; WOW64) Chrome/72.0 Safari/537.36 SE 2.X MetaSr 1.0  lorvantaflutterandroid';

// jsdom ships without type declarations; this is the little of it used here.
interface Jsdom {
  /**
   * With 'outside-only', jsdom runs no script tags of the page but gives the window an `eval`,
   * through which the tests load each script in the order they choose.
   */
  JSDOM: new (html: string, options: { runScripts: 'outside-only'; url: string }) => { window: Window };
}
const { JSDOM } = createRequire(import.meta.url)('jsdom') as Jsdom;

let sdkScript = '';
// One build serves all the tests, and each openDemo evaluates the same text in a fresh window. The
// 30 seconds leave room for a real Vite build.
beforeAll(async () => {
  sdkScript = (await buildBridge()).global;
}, 30000);

interface DemoWindow {
  demo: { calls: Array<{ name: string; args: unknown[] }>; post(channel: string, text: string): boolean };
  posted: Array<[string, string]>;
  eval(script: string): unknown;
}

/** The channel script's part, the SDK, the core and one section that wraps a page function, in order. */
function openDemo(withSdk = true): { window: DemoWindow; document: Document } {
  const dom = new JSDOM('<!doctype html><html><head><title>demo</title></head><body><main id="demo"></main></body>', {
    runScripts: 'outside-only',
    url: 'http://127.0.0.1:8601/',
  });
  const window = dom.window as unknown as DemoWindow;
  // The channels have to exist before the core runs, since it records those present at its start.
  // appPay is left out on purpose, so that a test can post to a missing channel. JSON.stringify
  // makes the user agent a quoted literal inside the script.
  window.eval(`
    Object.defineProperty(navigator, 'userAgent', { get: () => ${JSON.stringify(ANDROID)} });
    window.posted = [];
    ['openScanQRcode', 'openMap', 'getSettingAppVersion'].forEach((name) => {
      window[name] = { postMessage: (text) => window.posted.push([name, text]) };
    });`);
  if (withSdk) window.eval(sdkScript);
  window.eval(CORE);
  // The section keeps the function it finds and calls it from its own, so a call must reach both
  // the attribute and the core's record.
  window.eval(`
    demo.addSection({ id: 'wraps', title: 'wraps', build: (box) => {
      const answered = window.setingVersionFromApp;
      window.setingVersionFromApp = function (version) {
        box.setAttribute('data-version', version);
        return answered.apply(this, arguments);
      };
    } });`);
  return { window, document: dom.window.document };
}

/**
 * Entries come in document order, which is newest first.
 */
function log(document: Document): string[] {
  return [...document.querySelectorAll('[data-testid=log-entry] code')].map((entry) => entry.textContent ?? '');
}

describe('the demo core on the SDK', () => {
  it('shows the platform and the channels, logs what it posts and every page call as received', () => {
    const { window, document } = openDemo();
    expect(document.querySelector('[data-testid=page-platform]')?.textContent).toBe('Android (app)');
    expect(window.eval('demo.channelsAtStart')).toEqual(['openScanQRcode', 'openMap', 'getSettingAppVersion']);
    expect(window.demo.post('openMap', 'true')).toBe(true);
    expect(window.demo.post('appPay', 'WX{}')).toBe(false);
    // The template literal halves the backslashes: the page's script reads 'it\'s\n', an
    // apostrophe and a real line break. The 5 stays a number, which the log marks.
    window.eval(`window.setAppQRInfos('it\\'s\\n', 5); window.setingVersionFromApp('1.2.3')`);
    expect(window.posted).toEqual([['openMap', 'true']]);
    expect(window.demo.calls).toEqual([
      { name: 'setAppQRInfos', args: ["it's\n", 5] },
      { name: 'setingVersionFromApp', args: ['1.2.3'] },
    ]);
    expect(document.querySelector('#section-wraps')?.getAttribute('data-version')).toBe('1.2.3');
    expect(log(document)).toEqual([
      'setingVersionFromApp("1.2.3")',
      'setAppQRInfos("it\'s\\n", 5 (number))',
      'appPay is not a channel of this web view',
      'openMap ← "true"',
    ]);
  });

  it("gives sections the SDK, whose requests share the core's page functions", async () => {
    const { window } = openDemo();
    // The request has posted its message by the time this returns, so the answer on the next line
    // finds its listener in place.
    const version = window.eval('demo.bridge.appVersion()') as Promise<string>;
    window.eval(`window.setingVersionFromApp('2.0.0')`);
    await expect(version).resolves.toBe('2.0.0');
    expect(window.posted).toEqual([['getSettingAppVersion', 'getSettingAppVersion']]);
    expect(window.demo.calls).toEqual([{ name: 'setingVersionFromApp', args: ['2.0.0'] }]);
  });

  it('keeps the newest thousand page calls and log entries, numbered by their arrival', () => {
    const { window, document } = openDemo();
    // 1005 calls against a limit of 1000 drop the five oldest, so "scan 6" is the first one kept.
    window.eval(`for (let i = 1; i <= 1005; i++) window.setAppQRInfos('scan ' + i)`);
    expect(window.demo.calls).toHaveLength(1000);
    expect(window.demo.calls[0]).toEqual({ name: 'setAppQRInfos', args: ['scan 6'] });
    expect(window.demo.calls[999]).toEqual({ name: 'setAppQRInfos', args: ['scan 1005'] });
    const entries = log(document);
    expect(entries).toHaveLength(1000);
    expect([entries[0], entries[999]]).toEqual(['setAppQRInfos("scan 1005")', 'setAppQRInfos("scan 6")']);
    // The list starts at the newest entry's arrival number, 1005, not at the 1000 entries kept.
    expect(document.querySelector('[data-testid=call-log]')?.getAttribute('start')).toBe('1005');
  });

  it('says so in the log when the SDK did not load', () => {
    const { window, document } = openDemo(false);
    expect(window.eval('demo.bridge')).toBeNull();
    expect(log(document)).toEqual(['the bridge SDK (/sdk/bridge.global.js) did not load']);
  });
});
