/*
 * Checks what the inspector shows of bridge messages in both directions: the second member of a
 * login message, and whatever follows the first argument of a login page call, must come out as
 * the mask. Expected texts are compared exactly, so the parts that stay are checked too.
 */
import { describe, expect, it } from 'vitest';
import { buildPageCall } from '../../ui/webpage/h5page/pageCall';
import { PASSWORD_MASK as M, maskBridgeText } from './bridgeMask';

describe('the password in bridge events', () => {
  it.each([
    ['the usual login message', '{"account":"li","password":"s3cret"}', `{"account":"li","password":"${M}"}`],
    [
      'blanks, escapes and a comma in the values',
      '{ "a" : "x,\\"y" , "b" : "p\\"w,d" }',
      `{ "a" : "x,\\"y" , "b" : "${M}" }`,
    ],
    ['a second member that is no text', '{"a":"x","b":{"p":["w"]},"c":1}', `{"a":"x","b":"${M}","c":1}`],
    ['a third member is kept', '{"a":"x","b":"p","c":"kept"}', `{"a":"x","b":"${M}","c":"kept"}`],
    ['one member only', '{"a":"x"}', '{"a":"x"}'],
    ['not JSON: everything after the first comma', '{"a":"x","b":"p', `{"a":"x",${M}`],
    ['not JSON and no comma', 'true', 'true'],
  ])('loginAccountPsw: %s', (_what, message, shown) => {
    // The unfinished object does not parse, so the text is cut at its first comma, index 8:
    // `{"a":"x",` stays and the mask follows without quotes.
    expect(maskBridgeText('toApp', 'loginAccountPsw', message)).toBe(shown);
  });

  it('other channels are shown as carried', () => {
    const message = '{"account":"li","password":"s3cret"}';
    expect(maskBridgeText('toApp', 'appPay', message)).toBe(message);
  });

  it.each([
    ['the usual call', buildPageCall('appLogin', ['li', 's3cret']), `window.appLogin('li','${M}')`],
    ['quotes and line breaks', buildPageCall('appLogin', ["l'i\n", "p'w\\d"]), `window.appLogin('l\\'i\\n','${M}')`],
    ['more arguments than two', "window.appLogin('a','b','c')", `window.appLogin('a','${M}')`],
    ['a first argument that is no literal', 'window.appLogin(x, "p")', `window.appLogin('${M}')`],
    [
      'another function',
      buildPageCall('setAppQRInfos', ["appLogin('a','b')"]),
      "window.setAppQRInfos('appLogin(\\'a\\',\\'b\\')')",
    ],
  ])('page calls: %s', (_what, script, shown) => {
    // With `x` as first argument there is no literal whose end can be found, so everything after
    // the opening parenthesis is hidden. The last case has `appLogin` only inside a text; the
    // function actually called decides.
    expect(maskBridgeText('toPage', 'eval', script)).toBe(shown);
  });
});
