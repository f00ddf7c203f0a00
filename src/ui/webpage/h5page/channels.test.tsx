// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHANNELS } from '../../../protocol/bridge';
import { LocalStorage } from '../../../utils/LocalStorage';
import { CHANNEL_TABLE, buildChannels } from './channels';
import { readLoginMessage } from './credentials';
import { expectNoPasswordLeaked, startPluginPage } from './testing/harness';

/**
 * 1 << 20 is 1,048,576, so each text built from it below is at least about a million characters
 * long.
 */
const MB = 1 << 20;
const LOGIN_KEYS = ['account', 'password', 'loginTime'];

beforeEach(() => {
  vi.useFakeTimers();
});

// The leak check comes first, while the page is still mounted; cleanup then unmounts it, and real
// timers return last.
afterEach(() => {
  expectNoPasswordLeaked();
  cleanup();
  vi.useRealTimers();
});

type Started = Awaited<ReturnType<typeof startPluginPage>>;

/** Everything the app keeps: the plain store and the protected one. */
function storeImage(started: Started): Map<string, string> {
  const image = new Map<string, string>();
  const { preferences, credentials } = started.services;
  // JSON.stringify throws on a bigint, so the replacer writes one as text with an "n" behind it:
  // 5n becomes "5n", which also keeps it apart from the number 5.
  for (const key of preferences.keys())
    image.set(
      key,
      JSON.stringify(preferences.get(key), (_k, v: unknown) => (typeof v === 'bigint' ? `${v}n` : v)),
    );
  // The prefix keeps a protected entry from hiding a plain one of the same name, so a password
  // landing in the wrong store shows up as a difference.
  for (const [key, value] of credentials.entries) image.set(`credential:${key}`, value);
  return image;
}

/** The store after a message, as the login channels alone may change it. */
function expectedImage(
  before: Map<string, string>,
  channel: string,
  message: string,
  started: Started,
): Map<string, string> {
  const after = new Map(before);
  // The parser under test also decides what counts as a login here, so this comparison proves what
  // gets stored, not how a message is read.
  const login = channel === 'loginAccountPsw' ? readLoginMessage(message) : null;
  if (login) {
    // The handler has already run by now; the expected time matches only if the clock shows the
    // same whole millisecond at both reads.
    const now = started.services.clock.now();
    after.set('account', JSON.stringify({ kind: 'text', value: login.account }));
    after.set('credential:password', login.password);
    after.set('loginTime', JSON.stringify({ kind: 'int', value: `${Math.trunc(now)}n` }));
  }
  // Deleting a key that is absent changes nothing, so a logout without a login expects an
  // unchanged store.
  if (channel === 'logoutFlutter' && message === 'true') {
    for (const key of ['account', 'loginTime', 'credential:password']) after.delete(key);
  }
  return after;
}

/** Posts straight to the handler, so a throw is seen here rather than swallowed by the channel. */
async function deliver(started: Started, channel: string, message: string): Promise<void> {
  const entry = CHANNEL_TABLE.find(([name]) => name === channel);
  if (!entry) throw new Error(`no channel ${channel}`);
  // The message goes around the view's own channel, so it is entered in the record of posted
  // messages by hand.
  started.posted.push({ channel, message });
  const before = storeImage(started);
  act(() => entry[1](started.state, message));
  // An empty async act lets promise callbacks started by the handler finish, so a late store
  // change is still caught by the comparison below.
  await act(async () => undefined);
  expect(storeImage(started)).toEqual(expectedImage(before, channel, message, started));
}

const channel = fc.constantFrom(...CHANNELS);
/**
 * Mixes near misses of the control words with random text and JSON. Of the last two generators,
 * the first escapes its values and so gives a valid login each time; the second pastes them in
 * raw, so a quote or backslash inside can break the JSON.
 */
const message = fc.oneof(
  fc.constantFrom(
    'true',
    'True',
    ' true',
    'true ',
    '1',
    '',
    'getUserInfoApp',
    'WX',
    'AL',
    'WX{',
    'AL{}',
    '{',
    '}',
    '{}',
    '{"a":"b"}',
  ),
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.json(),
  fc.json().map((json) => `WX${json}`),
  fc.tuple(fc.string(), fc.string()).map(([a, p]) => JSON.stringify({ a, p })),
  fc.tuple(fc.string(), fc.string()).map(([a, p]) => `{"a":"${a}","p":"${p}"}`),
);

describe('the nine channels', () => {
  it('are registered in their order', async () => {
    const started = await startPluginPage();
    expect(started.view.channels.map((c) => c.name)).toEqual(CHANNELS);
  });

  it('take any message without a throw and without a store change but by a login or a logout', async () => {
    // One page serves all 150 runs, so stores and page state carry over from run to run. That is
    // why each delivery compares with the image taken just before it and not with an empty store.
    const started = await startPluginPage();
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(channel, message), { maxLength: 12 }), async (messages) => {
        for (const [name, text] of messages) await deliver(started, name, text);
      }),
      { numRuns: 150 },
    );
    // Whatever came before, the login channels still work.
    await started.post('loginAccountPsw', '{"account":"u-after","password":"pw#after-fuzz"}');
    expect([LocalStorage.get('account'), LocalStorage.get('password')]).toEqual(['u-after', 'pw#after-fuzz']);
  });

  // Megabytes through the JSON reader take seconds on a busy machine; what counts here is that nothing throws.
  it.each(CHANNELS)(
    '%s takes huge messages',
    async (name) => {
      const started = await startPluginPage();
      const huge = 'x'.repeat(MB);
      // For the login channel only the fourth text is a valid login, and it stores two values of a
      // megabyte each. For the logout channel none equals "true", so nothing is removed.
      for (const text of [
        huge,
        `true${huge}`,
        `WX{${huge}}`,
        `{"a":"${huge}","p":"${huge}"}`,
        `{"a":[${'1,'.repeat(MB / 2)}1]}`,
      ]) {
        await deliver(started, name, text);
      }
    },
    30_000,
  );

  it('keeps a failing handler to its own channel', async () => {
    const started = await startPluginPage();
    started.services.clock.now = () => {
      throw new Error('clock broken');
    };
    // These are the wrapped handlers that swallow a throw, unlike the bare table entries that
    // deliver calls.
    const channels = buildChannels(started.state);
    const post = (name: string, text: string): void => channels.find((c) => c.name === name)?.onMessageReceived(text);
    LocalStorage.save('loginTime', 1);
    expect(() => post('getUserInfoApp', 'getUserInfoApp')).not.toThrow();
    expect(() => post('loginAccountPsw', '{"a":"u","p":"pw#broken-clock"}')).not.toThrow();
    post('logoutFlutter', 'true');
    // Account and password are null because the login handler reads the clock before its first
    // save, so its failure leaves no half-stored login. The login time saved above is gone because
    // logout needs no clock.
    expect(LOGIN_KEYS.map((key) => LocalStorage.get(key))).toEqual([null, null, null]);
    expect(started.services.console.lines).toContain('============退出登录，清除全部账号信息');
  });
});
