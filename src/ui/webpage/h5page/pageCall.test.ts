/*
 * Checks that texts handed to a function of the web page arrive unchanged, mainly by running the
 * generated script and not just by comparing its source. Random texts cover the round trip, while
 * fixed examples pin the written form and the borders between the pieces of long texts. The last
 * test covers sending, with a fake controller that fails in different ways.
 */
import { runInNewContext } from 'node:vm';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { WebViewController } from '../../../platform/webview/types';
import { buildPageCall, jsStringLiteral, sendPageCall } from './pageCall';

/** Evaluates a page call in a fresh JavaScript realm and returns the arguments the page function got. */
function receivedBy(script: string): unknown[][] {
  const calls: unknown[][] = [];
  // The fake `window` offers `appLogin` alone, so a script that calls another function throws. A
  // text that broke out of its literal would show up as a syntax error or as different arguments.
  runInNewContext(script, { window: { appLogin: (...args: unknown[]) => calls.push(args) } });
  return calls;
}

// Characters that break naive quoting, mixed into arbitrary text (lone surrogates included).
const awkward = fc.constantFrom(
  "'",
  '"',
  '\\',
  '\n',
  '\r',
  '\u2028',
  '\u2029',
  '\0',
  '\t',
  '\x7f',
  '\ud800',
  '\udfff',
  '`',
  '${',
);
const anyText = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc
    .array(fc.oneof(awkward, fc.string({ unit: 'grapheme', maxLength: 3 })), { maxLength: 20 })
    .map((parts) => parts.join('')),
);

describe('page calls', () => {
  // 2000 fresh realms: slow on a busy machine, whatever the escaper costs.
  it('hand the page function exactly the texts passed, whatever they hold', { timeout: 30_000 }, () => {
    fc.assert(
      fc.property(anyText, anyText, (account, password) => {
        const script = buildPageCall('appLogin', [account, password]);
        expect(receivedBy(script)).toEqual([[account, password]]);
      }),
      { numRuns: 2000 },
    );
  });

  it('leave plain texts as they are, in the form the web app expects', () => {
    // This alphabet has commas, braces and double quotes but no single quote or backslash, so
    // nothing in it needs escaping inside a single-quoted literal.
    const plain = fc.string({ unit: fc.constantFrom(...'abcXYZ019@._-中文 ,:{}"') });
    fc.assert(
      fc.property(plain, plain, (account, password) => {
        expect(buildPageCall('appLogin', [account, password])).toBe(
          "window.appLogin('" + account + "','" + password + "')",
        );
      }),
    );
    expect(buildPageCall('setingVersionFromApp', ['1.0.3'])).toBe("window.setingVersionFromApp('1.0.3')");
    expect(buildPageCall('flutterAddress', ['a b c', 'a', 'b', 'c', 'd'])).toBe(
      "window.flutterAddress('a b c','a','b','c','d')",
    );
  });

  it('write every escape so that the script itself stays on one line and in plain characters', () => {
    expect(jsStringLiteral("it's \\ \n\r\u2028\u2029\0\ud83d\ude00\ud800x")).toBe(
      "'it\\'s \\\\ \\n\\r\\u2028\\u2029\\u0000\ud83d\ude00\\ud800x'",
    );
  });

  // Long texts are escaped piece by piece: a pair cut by a piece's end would come out as two escapes.
  it('escape a long text as a short one, a surrogate pair on any border left whole', () => {
    const pair = '\ud83d\ude00';
    for (const before of [4_094, 4_095, 4_096, 16_383, 32_767]) {
      for (const [tail, literalTail] of [
        [pair + "'x", pair + "\\'x"],
        ['\ud800b', '\\ud800b'],
        ['\ud800', '\\ud800'],
        ['\udc00' + pair, '\\udc00' + pair],
      ] as const) {
        const text = 'a'.repeat(before) + tail;
        const literal = jsStringLiteral(text);
        expect(literal).toBe("'" + 'a'.repeat(before) + literalTail + "'");
        expect(receivedBy(`window.appLogin(${literal})`)).toEqual([[text]]);
      }
    }
  });

  it('are never awaited: the result is ignored and a failure reported once or swallowed', async () => {
    const failing = (error: unknown): WebViewController =>
      ({
        // Covers both ways an evaluation can fail: thrown before any promise exists, or as a
        // rejected promise.
        evalJavascript: () => {
          if (error instanceof SyntaxError) throw error;
          return Promise.reject(error);
        },
      }) as unknown as WebViewController;
    const seen: unknown[] = [];
    sendPageCall(failing(new Error('no such function')), 'appLogin', ['a', 'b'], (e) => seen.push(e));
    sendPageCall(failing(new SyntaxError('thrown at once')), 'appLogin', ['a', 'b']);
    sendPageCall(failing(new Error('reported badly')), 'appLogin', ['a', 'b'], () => {
      throw new Error('the reporter fails too');
    });
    // The failures are handled in promise continuations, which have run by the time this timer
    // fires. Vitest fails a run on unhandled rejections, so the two calls that leave nothing in
    // `seen` are checked as well.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([new Error('no such function')]);
  });
});
