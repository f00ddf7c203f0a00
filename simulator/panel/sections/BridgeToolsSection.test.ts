/*
 * Checks the two pure helpers behind the bridge tools: how the arguments box is read, and that a
 * generated script hands a message over unaltered.
 */
import { describe, expect, it } from 'vitest';
import { channelPostScript, parseArguments } from './BridgeToolsSection';

describe('the bridge tools', () => {
  // 'refused' is a marker of this table: it stands for any explanatory string, whatever its
  // wording, while an accepted text yields an array.
  it.each([
    ['', []],
    ['["a", "it\'s \\\\ \\n"]', ['a', "it's \\ \n"]],
    ['[1]', 'refused'],
    ['{"a": "b"}', 'refused'],
    ['a, b', 'refused'],
  ])('reads the arguments %j', (text, expected) => {
    const parsed = parseArguments(text);
    if (expected === 'refused') expect(typeof parsed).toBe('string');
    else expect(parsed).toEqual(expected);
  });

  it("posts any text through the page's own channel object, unchanged", () => {
    const posted: string[] = [];
    const text = '</script>\' " \\ \u2028 \ud800';
    const page = { getUserInfoApp: { postMessage: (m: string) => posted.push(m) } };
    // The parameter named `window` shadows the global one, so the script finds the fake page's
    // channel object. The text mixes quotes, a backslash, a line separator and a lone surrogate,
    // which all must survive quoting and evaluation.
    new Function('window', channelPostScript('getUserInfoApp', text))(page);
    expect(posted).toEqual([text]);
  });
});
