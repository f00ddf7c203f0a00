// Pages with content security policies, proxied and shown in the web view frame in real Chromium: the
// page's own inline script must still run, and a page call must still reach the page and answer.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './testing/browserHarness';

/**
 * One page for the upstream to serve. A policy reaches it through `headers` or through `meta`; a
 * field left out adds nothing to the answer.
 */
interface Case {
  name: string;
  /**
   * Each entry goes out as a header line of its own, while commas inside an entry separate
   * policies within one header.
   */
  headers?: string[];
  /**
   * Inserted as it stands into the head, before the inline script: a meta policy governs only what
   * the parser meets after it.
   */
  meta?: string;
  /**
   * Put on the inline script's own tag, so that a page policy listing 'nonce-pAgE1' admits a
   * script with the nonce pAgE1.
   */
  nonce?: string;
  /** The page's own inline script, in place of the one that sets `inlineRan`; it must set `inlineRan`. */
  script?: string;
}

// A page (or a script it includes) that takes the channel script's policy name before any page call: its
// own list never granted that name, so the browser must refuse it, and page calls must still run.
const SQUAT =
  'window.inlineRan = (function () { try { trustedTypes.createPolicy("sim-bridge", ' +
  '{ createScript: function (s) { return s; }, createHTML: function (s) { return s; } }); return "squatted"; } ' +
  'catch (e) { return "yes"; } })();';

/**
 * The position of a case is also its address: /csp?case=3 is answered with CASES[3].
 */
const CASES: Case[] = [
  { name: "script-src with 'unsafe-inline'", headers: ["script-src 'self' 'unsafe-inline'"] },
  { name: 'default-src only', headers: ["default-src 'self' 'unsafe-inline'; frame-ancestors 'none'"] },
  { name: 'script-src-elem beside script-src', headers: ["script-src-elem 'unsafe-inline'; script-src 'none'"] },
  {
    name: 'two policies in two headers',
    headers: ["default-src 'self' 'unsafe-inline'", "script-src 'unsafe-inline'"],
  },
  { name: 'two policies in one header', headers: ["script-src 'unsafe-inline', default-src 'unsafe-inline'"] },
  { name: "nonces with 'strict-dynamic'", headers: ["script-src 'nonce-pAgE1' 'strict-dynamic'"], nonce: 'pAgE1' },
  {
    name: 'a meta policy, content first',
    meta: `<meta content="script-src 'unsafe-inline'" http-equiv=Content-Security-Policy>`,
  },
  {
    name: 'a meta policy in single quotes',
    meta: "<meta http-equiv='content-security-policy' content='default-src &#39;unsafe-inline&#39;'>",
  },
  {
    name: 'trusted types required',
    headers: ["require-trusted-types-for 'script'; script-src 'self' 'unsafe-inline'"],
  },
  {
    name: 'trusted types with a list of policies',
    headers: ["trusted-types app; require-trusted-types-for 'script'; default-src 'self' 'unsafe-inline'"],
  },
  {
    name: 'trusted types, the page squatting the policy name',
    headers: ["trusted-types app; require-trusted-types-for 'script'; default-src 'self' 'unsafe-inline'"],
    script: SQUAT,
  },
  {
    name: 'trusted types with duplicates but no name, the page squatting the policy name',
    headers: ["trusted-types 'allow-duplicates'; require-trusted-types-for 'script'; script-src 'unsafe-inline'"],
    script: SQUAT,
  },
];

let upstream: Server;
let harness: Harness;

beforeAll(async () => {
  upstream = createServer((req, res) => {
    // Without the parameter this is Number(null), so 0 and the first case. Text that is no number
    // gives NaN, which finds no case and ends in the 404.
    const index = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('case'));
    const c = CASES[index];
    if (!c) {
      res.writeHead(404);
      return res.end();
    }
    const nonce = c.nonce ? ` nonce="${c.nonce}"` : '';
    // Node writes one header line for each array entry, and none for the empty array that a case
    // without `headers` falls back to.
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Security-Policy': c.headers ?? [] });
    res.end(
      `<!doctype html><html><head>${c.meta ?? ''}<script${nonce}>${c.script ?? "window.inlineRan = 'yes';"}</script></head>` +
        '<body>csp</body></html>',
    );
  });
  // Port 0 lets the system pick a free port, so the real one can be read only after listen has
  // called back.
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', () => resolve()));
  harness = await startHarness({ upstream: `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/` });
}, 60000);

// The harness goes first because it is the upstream's client, and a server's close calls back only
// once its connections have ended. It is undefined here when its start failed.
afterAll(async () => {
  await harness?.close();
  await new Promise<void>((resolve) => upstream?.close(() => resolve()));
});

/**
 * The app page's window as the test uses it. The imports are types only, so the two functions must
 * already be on the window; `transport` is put there by pageCallIn.
 */
type AppWindow = {
  FrameTransport: typeof import('../../src/platform/webview/sim/frameTransport').FrameTransport;
  launchAddress: typeof import('../../src/platform/webview/sim/frameTransport').launchAddress;
  loaded?: string;
  transport: import('../../src/platform/webview/sim/frameTransport').FrameTransport;
};

/**
 * Shows the address in the web view frame and reads `inlineRan` back through the transport. The
 * callback runs in the browser and cannot see this module's variables, so both addresses travel as
 * its argument.
 */
async function pageCallIn(page: Page, url: string): Promise<string | null> {
  return page.evaluate(
    async ({ url, webOrigin }) => {
      const w = window as unknown as AppWindow;
      const frame = document.getElementById('webview') as HTMLIFrameElement;
      w.transport = new w.FrameTransport({
        getFrame: () => frame,
        appOrigin: location.origin,
        trustedOrigins: [webOrigin],
      });
      // Subscribed before the frame gets its address, so that a quick load cannot finish unheard.
      // The address is compared so that the end of another load does not end the wait.
      const loaded = new Promise<void>((resolve) => {
        w.transport.onState((state) => {
          if (state.type === 'finishLoad' && state.url === url) resolve();
        });
      });
      frame.src = w.launchAddress({ webOrigin, url, appOrigin: location.origin });
      await loaded;
      // The page's own inline script, read through a page call.
      return w.transport.evaluate('window.inlineRan');
    },
    { url, webOrigin: harness.webOrigin },
  );
}

describe('content security policies of proxied pages', () => {
  it.each(CASES.map((c, index) => [c.name, index] as const))(
    '%s: inline script and page call work',
    async (_name, index) => {
      const page = await harness.newAppPage();
      try {
        // One value proves both halves: the inline script must have run to set it, and the page
        // call must have answered to bring it back. With SQUAT, a policy the browser let through
        // would give "squatted" instead.
        expect(await pageCallIn(page, `${harness.webOrigin}/csp?case=${index}`)).toBe('yes');
      } finally {
        // Closed after a failure too, so that no browser context outlives its case.
        await page.context().close();
      }
    },
    20000,
  );
});
