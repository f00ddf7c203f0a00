/*
 * Exercises the inspector's log and its text helpers without drawing anything. The log is tested
 * by opening several `BridgeLog` objects over one in-memory storage, which plays the part of page
 * reloads. Escaping is compared first with fixed examples and then with a slower, simpler form on
 * generated texts, and the last case covers filtering together with the copied lines.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../scenarios/testing/memoryStorage';
import { BridgeLog, copyAllText, filterEntries, showEscapes } from './InspectorSection';

describe('the bridge inspector', () => {
  it('keeps the events in order across a reload of the page until cleared', async () => {
    const storage = new MemoryStorage();
    const log = new BridgeLog(storage);
    log.add({ direction: 'toApp', name: 'getUserInfoApp', text: 'getUserInfoApp', time: 1 });
    log.add({ direction: 'toPage', name: 'eval', text: "window.setAppQRInfos('x')", time: 2 });
    // the page going away writes the log
    log.flush();
    const reloaded = new BridgeLog(storage);
    expect(reloaded.entries().map((e) => [e.seq, e.name, e.text])).toEqual([
      [1, 'getUserInfoApp', 'getUserInfoApp'],
      [2, 'eval', "window.setAppQRInfos('x')"],
    ]);
    // The cleared state has to be flushed as well, so that the third log, which reads the same
    // storage, starts empty.
    reloaded.clear();
    reloaded.flush();
    expect(new BridgeLog(storage).entries()).toEqual([]);
  });

  // `JSON.stringify` already escapes quotes, backslashes, controls below the space and lone
  // surrogates. The delete character, zero-width and no-break spaces, the line separator and the
  // byte order mark depend on the second step.
  it.each([
    ['plain text', 'true', '"true"'],
    ['quotes, backslash, line breaks', 'a"b\\c\nd\te', '"a\\"b\\\\c\\nd\\te"'],
    [
      'controls and invisible characters',
      '\u0000\u007f\u200b\u2028\u00a0\ufeff',
      '"\\u0000\\u007f\\u200b\\u2028\\u00a0\\ufeff"',
    ],
    ['a lone surrogate, a pair kept', '\ud800x😀', '"\\ud800x😀"'],
    ['Chinese text as it is', '扫码结果', '"扫码结果"'],
  ])('shows %s with every escape', (_what, text, shown) => {
    expect(showEscapes(text)).toBe(shown);
  });

  // `showEscapes` applies the character classes only to runs outside printable ASCII; equal
  // results here mean that this shortcut misses nothing and splits no pair.
  it('escapes long mixed texts as one pass over the whole text would', () => {
    // The plain form: every character of the quoted text looked at by the character classes.
    const invisible = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Co}\p{Cn}\u00a0\u1680\u2000-\u200a\u202f\u205f\u3000]/gu;
    const plain = (text: string): string =>
      JSON.stringify(text).replace(invisible, (c) => {
        const code = c.codePointAt(0) ?? 0;
        return code > 0xffff ? `\\u{${code.toString(16)}}` : `\\u${code.toString(16).padStart(4, '0')}`;
      });
    const pieces = [
      'a',
      ' ',
      '~',
      '\u007f',
      '\u0085',
      '扫码',
      '\u200b',
      '\u2028',
      '😀',
      '\ud800',
      '\udc00',
      '\u{e0001}',
      '\u{10fffd}',
      '\u0378',
      '\ufeff',
      '"',
      '\\',
      '\n',
    ];
    // A fixed seed makes the 500 texts the same on every run, so a failure can be repeated. The
    // first draw is 7 * 48271 = 337897, and modulo 40 that gives a text of 17 pieces. The products
    // stay well below 2^53, so the arithmetic is exact.
    let seed = 7;
    const next = (): number => (seed = (seed * 48271) % 2147483647);
    for (let i = 0; i < 500; i++) {
      let text = '';
      for (let j = next() % 40; j > 0; j--) text += pieces[next() % pieces.length];
      expect(showEscapes(text)).toBe(plain(text));
    }
  });

  it('filters by direction and by channel, function or text, and copies what is shown', () => {
    // With no storage the log is used from memory alone, which is all that filtering needs.
    const log = new BridgeLog(undefined);
    log.add({ direction: 'toApp', name: 'openScanQRcode', text: 'true', time: 0 });
    log.add({ direction: 'toPage', name: 'eval', text: "window.setAppQRInfos('a\\nb')", time: 0 });
    log.add({ direction: 'toApp', name: 'appPay', text: '{"payType":"wx"}', time: 0 });
    const names = (direction: 'all' | 'toApp' | 'toPage', text: string): string[] =>
      filterEntries(log.entries(), text, direction).map((e) => e.name);
    // Direction and text must both pass, and letter case is ignored. The entry's own name stays
    // 'eval' although the search finds the function inside its text.
    expect(names('toApp', '')).toEqual(['openScanQRcode', 'appPay']);
    expect(names('all', 'setappqr')).toEqual(['eval']);
    expect(names('all', 'PAYTYPE')).toEqual(['appPay']);
    expect(names('toPage', 'pay')).toEqual([]);
    // Copied lines show the called function, setAppQRInfos, instead of 'eval'. The hour depends on
    // the local time zone, so the pattern fixes only the milliseconds. The backslash already in
    // the message comes out doubled.
    expect(copyAllText(filterEntries(log.entries(), 'qr', 'all')).split('\n')).toEqual([
      expect.stringMatching(/^\d\d:\d\d:\d\d\.000\ttoApp\topenScanQRcode\t"true"$/),
      expect.stringMatching(/\ttoPage\tsetAppQRInfos\t"window.setAppQRInfos\('a\\\\nb'\)"$/),
    ]);
  });
});
