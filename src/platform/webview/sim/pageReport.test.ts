import { describe, expect, it } from 'vitest';
import { pageReport } from './frameTransport';

describe("a page's reports about itself", () => {
  it.each([
    [
      { kind: 'history', canGoBack: true, load: 'navigate' },
      { kind: 'history', canGoBack: true, load: 'navigate' },
    ],
    [
      { kind: 'history', canGoBack: false, load: 'prerender' },
      { kind: 'history', canGoBack: false },
    ],
    [{ kind: 'history', canGoBack: 'yes' }, null],
    [
      { kind: 'viewport', width: 750, scale: 0.48 },
      { kind: 'viewport', width: 750, scale: 0.48 },
    ],
    // A scale that is no positive number is the app's to choose (the screen's width over the layout's).
    [
      { kind: 'viewport', width: 750, scale: 'big' },
      { kind: 'viewport', width: 750, scale: 0 },
    ],
    [
      { kind: 'viewport', width: 750, scale: -2 },
      { kind: 'viewport', width: 750, scale: 0 },
    ],
    [{ kind: 'viewport', width: -1 }, null],
    [{ kind: 'viewport', width: 7.5 }, null],
    [
      { kind: 'overscroll', y: -42 },
      { kind: 'overscroll', y: -42 },
    ],
    [{ kind: 'overscroll', y: 4.2 }, null],
    [{ kind: 'overscroll', y: '42' }, null],
    [
      { kind: 'leaving', url: 'https://m.example/pay?x=1' },
      { kind: 'leaving', url: 'https://m.example/pay?x=1' },
    ],
    // The app navigates the frame to this address itself: never a script or a local file.
    [{ kind: 'leaving', url: 'javascript:alert(1)' }, null],
    [{ kind: 'leaving', url: 'file:///etc/passwd' }, null],
    [{ kind: 'leaving', url: 'not an address' }, null],
    // Nor the web origin's launch address, which would set the web view's session anew.
    [{ kind: 'leaving', url: 'http://127.0.0.1:8601/__sim/launch?ua=x&to=/' }, null],
    [{ kind: 'leaving', url: 'http://localhost:8601//__sim/relay?to=x' }, null],
    // Only the app's own envelopes count.
    [{ kind: 'viewport', width: 750, __bridge: 2 }, null],
  ])('%j is taken as %j', (data, expected) => {
    expect(pageReport({ __bridge: 1, ...data })).toEqual(expected);
  });
});
