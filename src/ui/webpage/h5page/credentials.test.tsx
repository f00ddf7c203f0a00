// @vitest-environment jsdom
import { runInNewContext } from 'node:vm';
import { cleanup } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { webBaseUrl } from '../../../config';
import type { PrefValue } from '../../../platform/preferences/types';
import { LocalStorage } from '../../../utils/LocalStorage';
import { LOGIN_VALID_MS, isWebAppPage, readLoginMessage } from './credentials';
import { hostCases } from './testing/hostCases';
import { expectNoPasswordLeaked, expectPasswordKept, startPluginPage, type PageStart } from './testing/harness';

/**
 * Months count from zero in Date.UTC, so 4 is May: 1 May 2026, 08:30 UTC.
 */
const T = Date.UTC(2026, 4, 1, 8, 30);
const HOME = new URL(webBaseUrl);
/**
 * Lies on the web app's own host, so by default a page in these tests may be given the login.
 */
const PAGE = new URL('/user/center.html', HOME).href;
const PASSWORD = 'Secret-9xQ';
const DIFFERENCE = '时间戳差值--------------：';
const OWN_LINES = ['getUserInfoApp：', DIFFERENCE, '============退出登录，清除全部账号信息'];

afterEach(() => {
  expectNoPasswordLeaked();
  cleanup();
});

/**
 * Starts the page, then sets the clock and moves the view to the wanted address. The mark is taken
 * last, so `lines` leaves out what was printed before the test's own messages.
 */
async function page(options: PageStart & { at?: number; url?: string } = {}) {
  const started = await startPluginPage(options);
  started.services.clock.fixedMs = options.at ?? T;
  started.view.navigate(options.url ?? PAGE);
  const mark = started.services.console.lines.length;
  // Other start-up work of the page prints too; these are the lines of the login channels.
  const lines = (): string[] =>
    started.services.console.lines.slice(mark).filter((line) => OWN_LINES.some((start) => line.startsWith(start)));
  // Runs each script the page was sent in a fresh context that has nothing but a recording
  // `appLogin`. Executing the script, instead of comparing its text, shows that quotes and
  // backslashes arrive as the values they stand for.
  const calls = (): unknown[][] => {
    const seen: unknown[][] = [];
    const window = { appLogin: (...args: unknown[]) => seen.push(args) };
    for (const script of started.view.evaluated) runInNewContext(script, { window });
    return seen;
  };
  return { ...started, calls, lines };
}

const login = (account: string, password: string): string => JSON.stringify({ account, password });

/**
 * Account and time belong in the plain store and the password in the protected one, the same split
 * a login leaves behind.
 */
const remembered = (account = '13800001111', password = PASSWORD, time = T): PageStart => ({
  stored: {
    account: { kind: 'text', value: account },
    loginTime: { kind: 'int', value: BigInt(time) },
  } satisfies Record<string, PrefValue>,
  credentials: { password },
});

/** The rule the web app's format was designed for: cut at "," and ":", drop the quotes by position. */
function cuttingRule(message: string): { account: string; password: string } | null {
  // For {"a":"u1","p":"x"} the pieces are "a":"u1" and "p":"x"; the part after the colon is "u1"
  // with its quotes, and cutting one character off each end leaves u1. A comma or colon inside a
  // value would cut it short.
  const pieces = message.slice(1, -1).split(',');
  const value = (piece: string | undefined): string | null => {
    const part = piece?.split(':')[1];
    return part === undefined ? null : part.slice(1, -1);
  };
  const account = value(pieces[0]);
  const password = value(pieces[1]);
  return account === null || password === null ? null : { account, password };
}

describe('handing over a login', () => {
  // Each row gives the message and the login expected from it; null means the message is refused
  // and the old login has to survive untouched.
  it.each([
    ['well-formed', '{"account":"13800001111","password":"Secret-9xQ"}', ['13800001111', 'Secret-9xQ']],
    ['a comma in the password', '{"a":"u1","p":"Sec,ret-9xQ"}', ['u1', 'Sec,ret-9xQ']],
    ['a colon in the password', '{"a":"u1","p":"Sec:ret-9xQ"}', ['u1', 'Sec:ret-9xQ']],
    ['an escaped quote and backslash', String.raw`{"a":"o\"neil","p":"Sec\\ret-9xQ"}`, ['o"neil', 'Sec\\ret-9xQ']],
    ['a unicode escape', String.raw`{"a":"u1","p":"Secret-9xQ\u00e9"}`, ['u1', 'Secret-9xQé']],
    ['members by position, index-like keys too', '{"b":"u1","1":"Secret-9xQ"}', ['u1', 'Secret-9xQ']],
    ['a repeated key', '{"k":"u1","k":"Secret-9xQ"}', ['u1', 'Secret-9xQ']],
    ['a third member', '{"a":"u1","p":"Secret-9xQ","x":[1,{"y":2}]}', ['u1', 'Secret-9xQ']],
    ['blanks around the members', ' { "a" : "u1" ,\n "p" : "Secret-9xQ" } ', ['u1', 'Secret-9xQ']],
    ['empty texts', '{"a":"","p":""}', ['', '']],
    ['one member', '{"a":"u1"}', null],
    ['an empty object', '{}', null],
    ['a number as password', '{"a":"u1","p":123456}', null],
    ['an object as account', '{"a":{"b":"c"},"p":"Secret-9xQ"}', null],
    ['an array', '["u1","Secret-9xQ"]', null],
    ['not JSON', '{a:u1,p:Secret-9xQ}', null],
    ['text after the object', '{"a":"u1","p":"Secret-9xQ"}x', null],
    ['nothing', '', null],
  ] as const)('%s', async (_case, message, expected) => {
    const started = await page(remembered('old-account', 'old-password-7', T - 1000));
    // The clock moves on after the start, so a new login time (T + 5) cannot be mistaken for the
    // old one (T - 1000).
    started.services.clock.fixedMs = T + 5;
    await started.post('loginAccountPsw', message);
    const [account, password, time] = expected
      ? [expected[0], expected[1], T + 5]
      : ['old-account', 'old-password-7', T - 1000];
    expect(readLoginMessage(message)).toEqual(expected && { account: expected[0], password: expected[1] });
    expect(LocalStorage.get('account')).toBe(account);
    expect(LocalStorage.get('password')).toBe(password);
    // The time is saved as a number but read back as a bigint, hence the conversion.
    expect(LocalStorage.get('loginTime')).toBe(BigInt(time));
    expect(started.services.credentials.entries.get('password')).toBe(password);
    // Handing over a login must print none of the login channels' lines.
    expect(started.lines()).toEqual([]);
    if (password) expectPasswordKept(started, password);
  });

  it('reads every message of the documented shape as the cutting rule does when no value needs escaping', () => {
    // The alphabet has no comma, colon, quote or backslash, the characters on which cutting and
    // real JSON reading part ways.
    const plain = fc.string({ unit: fc.constantFrom(...'abcXYZ019@._-+!中文 ') });
    // With such short keys both members sometimes get the same name, so repeated keys are covered
    // as well.
    const key = fc.string({ unit: fc.constantFrom(...'abcdefgh'), minLength: 1 });
    fc.assert(
      fc.property(key, plain, key, plain, (k1, account, k2, password) => {
        const message = `{"${k1}":"${account}","${k2}":"${password}"}`;
        expect(readLoginMessage(message)).toEqual(cuttingRule(message));
      }),
    );
  });

  it('stores the time of the login in whole milliseconds', async () => {
    // The fraction is dropped, not rounded: T + 0.75 is stored as T.
    const started = await page({ at: T + 0.75 });
    await started.post('loginAccountPsw', login('u1', PASSWORD));
    expect(LocalStorage.get('loginTime')).toBe(BigInt(T));
    expectPasswordKept(started, PASSWORD);
  });
});

describe('asking for the remembered login', () => {
  // The window is 7 × 86,400,000 = 604,800,000 ms with its last millisecond included, so
  // 604,800,000 answers and 604,800,001 does not. A clock set back an hour gives -3,600,000, which
  // is below the limit and answers too.
  it.each([
    ['at the login itself', 0, true],
    ['exactly seven days later', LOGIN_VALID_MS, true],
    ['one millisecond more', LOGIN_VALID_MS + 1, false],
    ['with the clock set back', -3_600_000, true],
  ])('%s', async (_case, elapsed, answers) => {
    // The quote and the trailing backslash in the account would break a script that pasted it in
    // without escaping.
    const started = await page({ ...remembered("o'neil\\", PASSWORD), at: T + elapsed });
    await started.post('getUserInfoApp', 'getUserInfoApp');
    // The age is printed before it is judged, so an expired login prints the same two lines as a
    // fresh one.
    expect(started.lines()).toEqual(['getUserInfoApp：getUserInfoApp', `${DIFFERENCE}${elapsed}`]);
    expect(started.calls()).toEqual(answers ? [["o'neil\\", PASSWORD]] : []);
    expect(started.view.evaluated).toHaveLength(answers ? 1 : 0);
    if (answers) expect([started.state.savedAccount, started.state.savedPassword]).toEqual(["o'neil\\", PASSWORD]);
    expectPasswordKept(started, PASSWORD);
  });

  it('answers nothing to another text, but still tells the age of the login', async () => {
    const started = await page(remembered());
    await started.post('getUserInfoApp', 'getUserInfoApp ');
    await started.post('getUserInfoApp', 'true');
    // The age is worked out before the text is compared, so even a request with a trailing blank
    // gets its difference line.
    expect(started.lines()).toEqual([
      'getUserInfoApp：getUserInfoApp ',
      `${DIFFERENCE}0`,
      'getUserInfoApp：true',
      `${DIFFERENCE}0`,
    ]);
    expect(started.view.evaluated).toEqual([]);
    expectPasswordKept(started, PASSWORD);
  });

  // Without a login time the handler stops before any age is printed, so the first row expects one
  // line. The other rows have a time equal to the clock and fall back to two lines with a
  // difference of 0.
  it.each([
    ['no login at all', {}, ['getUserInfoApp：getUserInfoApp']],
    ['a login time without an account', { ...remembered(), stored: { loginTime: { kind: 'int', value: BigInt(T) } } }],
    ['a login time without a password', { ...remembered(), credentials: {} }],
    ['an empty account', remembered('')],
  ] as [string, PageStart, string[]?][])('sends nothing with %s', async (_case, options, lines) => {
    const started = await page(options);
    await started.post('getUserInfoApp', 'getUserInfoApp');
    expect(started.lines()).toEqual(lines ?? ['getUserInfoApp：getUserInfoApp', `${DIFFERENCE}0`]);
    expect(started.view.evaluated).toEqual([]);
  });

  it.each(['https://m.chengyu-shop.example/', webBaseUrl])('tells the pages of %s by their host', (base) => {
    // Comparing pairs that contain the address makes a failure name the address that was judged
    // wrongly.
    for (const [url, own] of hostCases(new URL(base))) expect([url, isWebAppPage(url, base)]).toEqual([url, own]);
  });

  it.each(hostCases(HOME))('hands the login to %s: %s', async (url, answers) => {
    const started = await page({ ...remembered(), url });
    await started.post('getUserInfoApp', 'getUserInfoApp');
    expect(started.view.evaluated).toHaveLength(answers ? 1 : 0);
  });

  it('a login kept in the plain store by an earlier version still logs in, from the protected store now', async () => {
    // Puts the password in the plain store and leaves the protected one empty, so the entry found
    // there at the end can only have been moved during the run.
    const started = await page({
      stored: { ...remembered().stored, password: { kind: 'text', value: PASSWORD } },
      credentials: {},
    });
    await started.post('getUserInfoApp', 'getUserInfoApp');
    expect(started.calls()).toEqual([['13800001111', PASSWORD]]);
    expect(started.services.credentials.entries.get('password')).toBe(PASSWORD);
    expectPasswordKept(started, PASSWORD);
  });
});

describe('logging out', () => {
  it('forgets the login on "true" only, and then answers nothing', async () => {
    const started = await page(remembered());
    // None of these is exactly "true": case, a leading blank and other truthy spellings all leave
    // the login alone.
    for (const message of ['false', 'True', ' true', '1']) await started.post('logoutFlutter', message);
    expect(LocalStorage.get('account')).toBe('13800001111');
    expect(LocalStorage.get('password')).toBe(PASSWORD);
    await started.post('logoutFlutter', 'true');
    await started.post('getUserInfoApp', 'getUserInfoApp');
    // The logout line is printed before the text is checked, so four refused messages and one
    // accepted make five. The request after them prints only its first line because the login time
    // is gone.
    expect(started.lines()).toEqual([
      ...Array<string>(5).fill('============退出登录，清除全部账号信息'),
      'getUserInfoApp：getUserInfoApp',
    ]);
    expect(['account', 'password', 'loginTime'].map((key) => LocalStorage.get(key))).toEqual([null, null, null]);
    expect(started.services.credentials.entries.has('password')).toBe(false);
    // The removal must reach the disk too, or the login would be back at the next start.
    expect(started.disk.has('account') || started.disk.has('loginTime')).toBe(false);
    expect(started.view.evaluated).toEqual([]);
  });

  it('a login handed over after a logout is given back again', async () => {
    const started = await page(remembered());
    await started.post('logoutFlutter', 'true');
    // `login` writes the message with JSON.stringify, so the quote in the password travels
    // escaped, while the comma and colon would defeat a reader that cuts at them.
    await started.post('loginAccountPsw', login('u2', 'n3w,pa:ss"'));
    await started.post('getUserInfoApp', 'getUserInfoApp');
    expect(started.calls()).toEqual([['u2', 'n3w,pa:ss"']]);
    expectPasswordKept(started, 'n3w,pa:ss"');
  });
});
