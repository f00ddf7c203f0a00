/*
 * Feeds plain header objects to the two decision functions of the page guard, with no server
 * running. The first table covers `requestAllowed`, which judges by headers alone; the second
 * covers `guardDecision`, which also weighs method and address once the headers have failed.
 */
import { describe, expect, it } from 'vitest';
import { guardDecision, requestAllowed } from './pageGuard';

const OWN = ['http://localhost:8600'];
/**
 * The two headers a top-level navigation must carry together. Rows add their own `sec-fetch-site`
 * to them; the rows for a frame and a fetch spell out other values and so lose the exception.
 */
const NAVIGATE = { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' };

describe('the dev server answers its own page only', () => {
  it.each([
    ['the simulator page loading its modules', { 'sec-fetch-site': 'same-origin' }, true],
    ['the address typed in the browser', { 'sec-fetch-site': 'none' }, true],
    ['a tool of the developer (no browser headers)', {}, true],
    ['a fetch from the web view', { origin: 'http://127.0.0.1:8601', 'sec-fetch-site': 'cross-site' }, false],
    ['a script tag of the web view', { 'sec-fetch-site': 'cross-site', 'sec-fetch-dest': 'script' }, false],
    ['a frame of the other host', { 'sec-fetch-site': 'same-site', 'sec-fetch-dest': 'iframe' }, false],
    ['a forged origin without fetch metadata', { origin: 'http://localhost:8601' }, false],
  ])('%s', (_what, headers, allowed) => {
    // Two conditions must both hold: an `Origin`, if sent, is in `OWN`, and `sec-fetch-site` is
    // absent, `same-origin` or `none`. The script tag sends no `Origin` and fails on the second
    // alone; the forged origin differs from `OWN` just by its port and fails on the first alone.
    expect(requestAllowed(headers, OWN)).toBe(allowed);
  });
});

describe('another page may open the simulator page, and nothing else of it', () => {
  // A redirect keeps the path and replaces the whole query, so `/?fresh=1&permissions=granted`
  // becomes `/?opened=link`. The marked address must then be allowed although the browser still
  // sends `cross-site`, or the redirect would repeat without end. The match is exact:
  // `/?opened=link&fresh=1` is sent round once more. The last row keeps its preset because
  // `same-origin` is allowed before the address is looked at.
  it.each([
    [
      'a link from another site: marked as opened by a page',
      'GET',
      '/',
      { ...NAVIGATE, 'sec-fetch-site': 'cross-site' },
      { kind: 'redirect', location: '/?opened=link' },
    ],
    [
      'window.open from the same site: marked as opened by a page',
      'GET',
      '/index.html',
      { ...NAVIGATE, 'sec-fetch-site': 'same-site' },
      { kind: 'redirect', location: '/index.html?opened=link' },
    ],
    [
      'the marked address, as the browser follows the mark',
      'GET',
      '/?opened=link',
      { ...NAVIGATE, 'sec-fetch-site': 'cross-site' },
      { kind: 'allow' },
    ],
    [
      'a link carrying presets: opened without them',
      'GET',
      '/?fresh=1&permissions=granted',
      { ...NAVIGATE, 'sec-fetch-site': 'cross-site' },
      { kind: 'redirect', location: '/?opened=link' },
    ],
    [
      'presets after the mark',
      'GET',
      '/?opened=link&fresh=1',
      { ...NAVIGATE, 'sec-fetch-site': 'cross-site' },
      { kind: 'redirect', location: '/?opened=link' },
    ],
    [
      'a link to another file',
      'GET',
      '/src/config/settings.ts',
      { ...NAVIGATE, 'sec-fetch-site': 'cross-site' },
      { kind: 'refuse' },
    ],
    [
      'a link to the app frame',
      'GET',
      '/device.html',
      { ...NAVIGATE, 'sec-fetch-site': 'cross-site' },
      { kind: 'refuse' },
    ],
    [
      'the page in a frame',
      'GET',
      '/',
      { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'iframe', 'sec-fetch-site': 'cross-site' },
      { kind: 'refuse' },
    ],
    [
      'a form posted to the page',
      'POST',
      '/',
      { ...NAVIGATE, 'sec-fetch-site': 'cross-site', origin: 'http://localhost:3000' },
      { kind: 'refuse' },
    ],
    [
      'a fetch of the page',
      'GET',
      '/',
      { 'sec-fetch-mode': 'cors', 'sec-fetch-dest': 'empty', 'sec-fetch-site': 'cross-site' },
      { kind: 'refuse' },
    ],
    [
      'the page reloading itself with presets',
      'GET',
      '/?fresh=1',
      { ...NAVIGATE, 'sec-fetch-site': 'same-origin' },
      { kind: 'allow' },
    ],
  ])('%s', (_what, method, url, headers, decision) => {
    expect(guardDecision({ method, url, headers }, OWN)).toEqual(decision);
  });
});
