// The message texts against the app's own readers: whatever the SDK sends arrives intact, and what it
// refuses is exactly what the app's cutting would have mangled.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readLoginMessage } from '../../src/ui/webpage/h5page/credentials';
import { parseTimeStamp, parseWxOrder } from '../../src/ui/webpage/h5page/payments';
import { cutLink } from '../../src/ui/webpage/h5page/version';
import { BridgeError } from './errors';
import { loginMessage, newVersionMessage, weChatPayMessage, type WeChatOrder } from './messages';

/** Texts rich in what the app's cutting and JSON's escaping care about, lone surrogates included. */
const tricky = fc.string({
  unit: fc.oneof(
    fc.constantFrom(',', ':', '"', '\\', '\n', '\u0001', '\u2028', ':"', '码', '\ud800', '\udc00', 'a', '/'),
    fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code)),
  ),
});

/**
 * A baseline whose text members hold no comma, colon or character that JSON escapes, so in the
 * property below the one replaced member alone decides whether the order is refused.
 */
const ORDER: WeChatOrder = {
  appId: 'wx3c8e1f5a9d2b7046',
  nonceStr: '5K8264ILTKCH16CQ',
  package: 'Sign=WXPay',
  partnerId: '1900000109',
  prepayId: 'wx2014102720093955',
  timeStamp: 1700000000,
  paySign: 'C380BEC2BFD727A4',
};
const TEXT_FIELDS = ['appId', 'nonceStr', 'package', 'partnerId', 'prepayId', 'paySign'] as const;
/**
 * Matched by position with the values in `unchecked`, so the two must keep the same order.
 */
const KEYS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'];

/** The order written as plain JSON, without the SDK's checks: what a web app might post by hand. */
function unchecked(order: WeChatOrder): string {
  const values = [order.appId, order.nonceStr, order.package, order.partnerId, order.prepayId];
  const members = values.map((v, i) => `${JSON.stringify(KEYS[i])}:${JSON.stringify(v)}`);
  // The time stamp goes in unquoted, as the SDK writes it; otherwise the text could not equal an
  // accepted `weChatPayMessage` further down.
  members.push(`"timestamp":${String(order.timeStamp)}`, `"sign":${JSON.stringify(order.paySign)}`);
  return `WX{${members.join(',')}}`;
}

function asTheAppTakesIt(order: WeChatOrder): Record<string, string> {
  // The comparison is between JSON texts, where member order counts, so `paySign` is taken out and
  // put back last, after the time stamp, which keeps its place while turning into a text.
  const { paySign, ...rest } = order;
  return { ...rest, timeStamp: String(order.timeStamp), paySign } as Record<string, string>;
}

/**
 * True only for a BridgeError with the code 'invalid-value'. Any other exception fails the
 * expectations in the catch, so a crash such as a TypeError cannot pass as a refusal.
 */
function refused(make: () => string): boolean {
  try {
    make();
    return false;
  } catch (error) {
    expect(error).toBeInstanceOf(BridgeError);
    expect((error as BridgeError).code).toBe('invalid-value');
    return true;
  }
}

describe('loginAccountPsw', () => {
  it('carries any account and password intact to the app', () => {
    fc.assert(
      fc.property(tricky, tricky, (account, password) => {
        const message = loginMessage(account, password);
        // Spelled out by hand to pin the account first and no blanks, which a mere round trip
        // through the reader would not show.
        expect(message).toBe(`{"account":${JSON.stringify(account)},"password":${JSON.stringify(password)}}`);
        expect(readLoginMessage(message)).toEqual({ account, password });
      }),
    );
  });
});

describe('appPay WX', () => {
  it('refuses a member value exactly when the app would not take it intact', () => {
    fc.assert(
      fc.property(fc.constantFrom(...TEXT_FIELDS), tricky, (field, value) => {
        const order = { ...ORDER, [field]: value };
        // The verdict comes from the app's reader on the unchecked text, independently of the
        // SDK's rules. Comparing with it both ways catches a check that is too strict as well as
        // one that is too lax.
        const intact = JSON.stringify(parseWxOrder(unchecked(order))) === JSON.stringify(asTheAppTakesIt(order));
        expect(refused(() => weChatPayMessage(order))).toBe(!intact);
        if (intact) expect(weChatPayMessage(order)).toBe(unchecked(order));
      }),
    );
  });

  // Number() alone would let some refused rows through: '17e8' gives 1700000000, ' 17' gives 17
  // and '' gives 0, so the digits pattern has to stop them. 2 ** 60 is whole but above the largest
  // safe integer, 2 ** 53 - 1.
  it.each([
    [0, true],
    [1700000000, true],
    ['1700000000', true],
    [Number.MAX_SAFE_INTEGER, true],
    [1.5, false],
    [Number.NaN, false],
    [2 ** 60, false],
    ['17e8', false],
    [' 17', false],
    ['', false],
  ] as const)('time stamp %j is taken: %s', (timeStamp, taken) => {
    const order = { ...ORDER, timeStamp };
    if (!taken) return expect(refused(() => weChatPayMessage(order))).toBe(true);
    const params = parseWxOrder(weChatPayMessage(order));
    expect(parseTimeStamp(params?.timeStamp ?? '')).toBe(Number(timeStamp));
  });

  it('refuses what is not a text, naming the field', () => {
    const order = { ...ORDER, prepayId: 42 } as unknown as WeChatOrder;
    expect(() => weChatPayMessage(order)).toThrow(expect.objectContaining({ field: 'prepayId' }) as Error);
  });
});

describe('downloadAppNewVersion', () => {
  it('refuses a link exactly when the app would not cut it out intact', () => {
    fc.assert(
      fc.property(tricky, (uplink) => {
        // The link must stay the fourth member, and this member order is also the one
        // `newVersionMessage` builds, so an accepted message can be compared letter for letter.
        const plain = JSON.stringify({ version: '9.9.9', info: 'notes', replace: '0', uplink });
        const intact = cutLink(plain) === uplink;
        const make = (): string => newVersionMessage({ version: '9.9.9', info: 'notes', replace: '0', uplink });
        expect(refused(make)).toBe(!intact);
        if (intact) expect(make()).toBe(plain);
      }),
    );
  });

  it('lets the members before the link hold anything but a comma', () => {
    fc.assert(
      fc.property(tricky, tricky, tricky, (version, info, replace) => {
        const uplink = 'https://x.test/app.apk?v=1';
        const make = (): string => newVersionMessage({ version, info, replace, uplink });
        // Colons, quotes and escapes are fine here; a comma is not. With info 'a,b' the pieces
        // between commas are version, 'a', 'b', replace and link, which puts the link fifth
        // instead of fourth.
        const hasComma = [version, info, replace].some((v) => v.includes(','));
        expect(refused(make)).toBe(hasComma);
        if (!hasComma) expect(cutLink(make())).toBe(uplink);
      }),
    );
  });
});
