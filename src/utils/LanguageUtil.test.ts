/*
 * Runs loadLanguage over an in-memory asset bundle and judges it by the console lines it prints,
 * since the loader resolves even on bad input and reports trouble only as text. A table feeds it
 * sound and broken contents, and a last test feeds it the real language.json.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FakeAssets } from '../platform/assets/fake';
import { createFakePlatform } from '../platform/fakes';
import { LANGUAGE_ASSET, LanguageUtil } from './LanguageUtil';

/**
 * An undefined text leaves the map empty, so the asset is missing rather than blank.
 */
async function load(text: string | undefined): Promise<string[]> {
  const texts = new Map(text === undefined ? [] : [[LANGUAGE_ASSET, text]]);
  const { console } = createFakePlatform({ assets: new FakeAssets(texts) });
  await expect(LanguageUtil.loadLanguage()).resolves.toBeUndefined();
  return console.lines;
}

describe('language resource', () => {
  it.each<[string, string | undefined, string[] | RegExp]>([
    ['an object', '{"appTitle": "澄屿"}', []],
    ['an empty object', '{}', []],
    ['the literal null', 'null', ['找不到language.json']],
    ['an array', '["zh-CN"]', /^loadErrorTypeError: .*array/],
    ['a text', '"zh-CN"', /^loadErrorTypeError: .*text/],
    ['text that is not JSON', '{"appTitle": ', /^loadErrorSyntaxError/],
    ['a missing file', undefined, /^loadErrorError: Unable to load asset: "assets\/language.json"/],
  ])('%s', async (_name, text, expected) => {
    const lines = await load(text);
    // An array is the exact console output; a pattern is for a single error line of which only the
    // start or a part is fixed.
    if (Array.isArray(expected)) expect(lines).toEqual(expected);
    else {
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(expected);
    }
  });

  it('the shipped file loads without a word', async () => {
    expect(await load(readFileSync(new URL('../../assets/language.json', import.meta.url), 'utf8'))).toEqual([]);
  });
});
