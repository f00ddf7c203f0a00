/*
 * Checks the dev server's request rule on plain header objects, without starting a server: each
 * row gives a situation, its headers and the expected answer.
 */
import { describe, expect, it } from 'vitest';
import { requestAllowed } from './pageGuard';

const OWN = ['http://localhost:8600'];

describe('the dev server answers its own page only', () => {
  // Both header checks must pass. The last row has no `sec-fetch-site`, yet is refused because
  // port 8601 makes its origin differ from the one in `OWN`.
  it.each([
    ['the simulator page loading its modules', { 'sec-fetch-site': 'same-origin' }, true],
    ['the address typed in the browser', { 'sec-fetch-site': 'none' }, true],
    ['a tool of the developer (no browser headers)', {}, true],
    ['a fetch from the web view', { origin: 'http://127.0.0.1:8601', 'sec-fetch-site': 'cross-site' }, false],
    ['a script tag of the web view', { 'sec-fetch-site': 'cross-site', 'sec-fetch-dest': 'script' }, false],
    ['a frame of the other host', { 'sec-fetch-site': 'same-site', 'sec-fetch-dest': 'iframe' }, false],
    ['a forged origin without fetch metadata', { origin: 'http://localhost:8601' }, false],
  ])('%s', (_what, headers, allowed) => {
    expect(requestAllowed(headers, OWN)).toBe(allowed);
  });
});
