/*
 * Runs the bridge against fake windows that record what is posted to the channels and let a test
 * call page functions as the app would. The tests go from messages sent out, through detection of
 * the app and listeners on page functions, to requests, which join a post with the answer that
 * comes back. Each test makes its own window, so no listener carries over. A request has to be
 * started before its answer is called, as answers are not kept for later.
 */
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildPageCall } from '../../src/ui/webpage/h5page/pageCall';
import { createBridge, type Bridge } from './bridge';
import { CHANNELS, type ChannelName } from './channels';
import { BridgeError } from './errors';
import { fakeWindow } from '../testing/fakeWindow';

/**
 * The field names are the SDK's. The message renames them to the lower-case keys the app reads,
 * and paySign becomes plain `sign`.
 */
const ORDER = {
  appId: 'wx3c8e1f5a9d2b7046',
  nonceStr: '5K8264ILTKCH16CQ',
  package: 'Sign=WXPay',
  partnerId: '1900000109',
  prepayId: 'wx201410272009395522657a690389285100',
  timeStamp: 1700000000,
  paySign: 'C380BEC2BFD727A4B6845133519F3AD6',
};

afterEach(() => {
  // Runs even when a test fails half-way, so fake timers cannot leak into the next test and stall
  // it.
  vi.useRealTimers();
});

/**
 * Channel, sender and expected message. A string must match the whole message; a pattern checks
 * only the part that matters for that row.
 */
type SendCase = [ChannelName, (bridge: Bridge) => boolean, string | RegExp];

/**
 * Messages are compared as text, not as parsed JSON, so key order and spacing are fixed too. On
 * appPay the first two letters tell the kinds apart: WX is followed by JSON, AL by the order text
 * unchanged. A timeStamp given as the string '1700000001' must come out as a number, without
 * quotes.
 */
const SENDS: SendCase[] = [
  ['openScanQRcode', (b) => b.send.openScanQRcode(), 'true'],
  ['openMap', (b) => b.send.openMap(), 'true'],
  [
    'loginAccountPsw',
    (b) => b.send.loginAccountPsw("it's me, 张三", 'p:a"ss'),
    '{"account":"it\'s me, 张三","password":"p:a\\"ss"}',
  ],
  ['getUserInfoApp', (b) => b.send.getUserInfoApp(), 'getUserInfoApp'],
  [
    'appPay',
    (b) => b.send.appPayWeChat(ORDER),
    'WX{"appid":"wx3c8e1f5a9d2b7046","noncestr":"5K8264ILTKCH16CQ","package":"Sign=WXPay","partnerid":"1900000109",' +
      '"prepayid":"wx201410272009395522657a690389285100","timestamp":1700000000,"sign":"C380BEC2BFD727A4B6845133519F3AD6"}',
  ],
  ['appPay', (b) => b.send.appPayWeChat({ ...ORDER, timeStamp: '1700000001' }), /,"timestamp":1700000001,/],
  ['appPay', (b) => b.send.appPayAlipay('app_id=2021&sign=a%2Cb'), 'ALapp_id=2021&sign=a%2Cb'],
  ['logoutFlutter', (b) => b.send.logoutFlutter(), 'true'],
  ['getSettingAppVersion', (b) => b.send.getSettingAppVersion(), 'getSettingAppVersion'],
  ['getSettingAppVersion', (b) => b.send.getSettingAppVersion('anything'), 'anything'],
  [
    'downloadAppNewVersion',
    (b) => b.send.downloadAppNewVersion({ version: '9.9.9', info: '修复已知问题', uplink: 'https://x.test/a?b=1' }),
    '{"version":"9.9.9","info":"修复已知问题","replace":"","uplink":"https://x.test/a?b=1"}',
  ],
  ['toDownloadNewVersion', (b) => b.send.toDownloadNewVersion(), 'toDownloadNewVersion'],
];

describe('senders', () => {
  it.each(SENDS)('%s gets the message the app expects', (channel, sendIt, expected) => {
    const { win, posted } = fakeWindow();
    expect(sendIt(createBridge(win))).toBe(true);
    // Exactly one post: a sender that also posted elsewhere, or twice, would fail here.
    expect(posted).toHaveLength(1);
    expect(posted[0]?.[0]).toBe(channel);
    if (typeof expected === 'string') expect(posted[0]?.[1]).toBe(expected);
    else expect(posted[0]?.[1]).toMatch(expected);
  });

  it('reports a missing channel instead of posting, and refuses a value before looking for the channel', () => {
    const { win, posted } = fakeWindow(['openMap']);
    const bridge = createBridge(win);
    expect(bridge.send.openScanQRcode()).toBe(false);
    expect(bridge.post('appPay', 'WX')).toBe(false);
    expect(bridge.send.openMap()).toBe(true);
    // appPay is missing from this window too, so looking for the channel first would have returned
    // false. The throw proves that the value is checked before that.
    expect(() => bridge.send.appPayWeChat({ ...ORDER, nonceStr: 'a,b' })).toThrow(BridgeError);
    expect(posted).toEqual([['openMap', 'true']]);
  });
});

describe('detection', () => {
  // The marker counts only in lower case, at the end of the user agent and not glued to a letter
  // before it. A line break after it is still accepted, while " Safari/1" after it is not.
  it.each([
    ['Mozilla/5.0 (Windows NT 10.0) Chrome/72 Safari/537.36 SE 2.X MetaSr 1.0  lorvantaflutterandroid', 'android'],
    ['Mozilla/5.0 (Windows NT 10.0) Chrome/72 Safari/537.36 SE 2.X MetaSr 1.0  lorvantaflutterios', 'ios'],
    ['Mozilla/5.0 lorvantaflutterios\n', 'ios'],
    ['Mozilla/5.0 lorvantaflutterios Safari/1', null],
    ['Mozilla/5.0 xlorvantaflutterandroid', null],
    ['Mozilla/5.0 LorvantaFlutterAndroid', null],
    ['', null],
  ])('%j → %s', (userAgent, platform) => {
    const { win } = fakeWindow(['openMap', 'appPay'], userAgent);
    // The channels are reported whatever the user agent says: the rows without a platform still
    // list both, with inApp false.
    expect(createBridge(win).detect()).toEqual({ inApp: platform !== null, platform, channels: ['openMap', 'appPay'] });
  });

  it('counts only objects with a postMessage function as channels', () => {
    const { win } = fakeWindow([]);
    // Three near misses and hits: a postMessage that is not a function, a null, whose typeof is
    // also 'object', and a function that carries a postMessage, which does count.
    win.openMap = { postMessage: 'no' };
    win.appPay = null;
    win.logoutFlutter = Object.assign(() => undefined, { postMessage: () => undefined });
    const bridge = createBridge(win);
    expect(bridge.detect().channels).toEqual(['logoutFlutter']);
    expect(bridge.hasChannel('openMap')).toBe(false);
    // A fake window made without arguments has all the channels, and detect lists them in the
    // order of CHANNELS.
    expect(createBridge(fakeWindow().win).detect().channels).toEqual(CHANNELS);
  });
});

describe('page functions', () => {
  it('calls every listener until it unsubscribes, and keeps a function the page defined before', () => {
    const { win, call } = fakeWindow();
    const own = vi.fn();
    // Set before the bridge exists, so subscribing has to build on this function instead of
    // overwriting it.
    win.appLogin = own;
    const bridge = createBridge(win);
    const first = vi.fn();
    const second = vi.fn();
    const offFirst = bridge.on('appLogin', first);
    bridge.on('appLogin', second);
    expect(call('appLogin', 'zhang', "pa'ss")).toBeUndefined();
    // Takes away only the first listener; the second one and the page's own function must still
    // get the next call.
    offFirst();
    call('appLogin', 'li', 'x');
    expect(own.mock.calls).toEqual([
      ['zhang', "pa'ss"],
      ['li', 'x'],
    ]);
    expect(first.mock.calls).toEqual([['zhang', "pa'ss"]]);
    expect(second.mock.calls).toEqual([
      ['zhang', "pa'ss"],
      ['li', 'x'],
    ]);
  });

  it('gives typed listeners texts and raw listeners the arguments as passed', () => {
    const { win, call } = fakeWindow();
    const bridge = createBridge(win);
    const typed = vi.fn();
    const raw = vi.fn();
    bridge.on('flutterAddress', typed);
    bridge.onRawCall('flutterAddress', raw);
    call('flutterAddress', '浙江 杭州市 西湖区', 7, null);
    // Typed listeners get five texts whatever was passed: 7 becomes '7', null becomes '', and the
    // two absent arguments become '' as well.
    expect(typed.mock.calls).toEqual([['浙江 杭州市 西湖区', '7', '', '', '']]);
    // The raw listener gets a single argument, the array of the three values as passed, hence the
    // extra pair of brackets.
    expect(raw.mock.calls).toEqual([[['浙江 杭州市 西湖区', 7, null]]]);
  });

  it('survives a page that wraps the function later, with each listener called once', () => {
    const { win, call } = fakeWindow();
    const bridge = createBridge(win);
    const early = vi.fn();
    bridge.on('setingVersionFromApp', early);
    // What a page section does: wrap the current function and pass every call on.
    const wrapped = win.setingVersionFromApp as (...args: unknown[]) => void;
    // The wrapper holds on to the function that was current when the section ran. Both later
    // subscriptions must therefore work with the wrapper in place, without cutting it off or
    // reaching a listener by two routes.
    const wrapper = vi.fn((...args: unknown[]) => wrapped(...args));
    win.setingVersionFromApp = wrapper;
    const late = vi.fn();
    bridge.on('setingVersionFromApp', late);
    // A second SDK copy on the page (the classic script beside the module) shares the same function.
    const other = vi.fn();
    createBridge(win).on('setingVersionFromApp', other);
    call('setingVersionFromApp', '1.2.3');
    // A listener called twice would show two entries here, and one that was cut off would show
    // none.
    for (const listener of [early, wrapper, late, other]) expect(listener.mock.calls).toEqual([['1.2.3']]);
  });

  it('reports a failing listener and still calls the others', () => {
    const reportError = vi.fn();
    // The stub goes on the test's own global object, not on the fake window, because that is where
    // the bridge finds reportError. It is undone in `finally`, so a failed check does not leave it
    // behind.
    vi.stubGlobal('reportError', reportError);
    try {
      const { win, call } = fakeWindow();
      const bridge = createBridge(win);
      const failure = new Error('listener broke');
      bridge.on('setAppQRInfos', () => {
        throw failure;
      });
      const after = vi.fn();
      bridge.on('setAppQRInfos', after);
      // An error thrown by a listener must not reach the caller, which in the app is the script
      // that delivers the answer.
      expect(() => call('setAppQRInfos', 'abc')).not.toThrow();
      expect(after).toHaveBeenCalledWith('abc');
      expect(reportError).toHaveBeenCalledWith(failure);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('requests', () => {
  it('each posts its request and resolves with the answer of its page function', async () => {
    const { win, posted, call } = fakeWindow();
    const bridge = createBridge(win);
    // Four requests wait at the same time. Each listens to a different page function, so the
    // function's name, not the order of the answers, decides which promise resolves.
    const scanned = bridge.scan();
    const login = bridge.requestLogin();
    const address = bridge.pickAddress();
    const version = bridge.appVersion();
    expect(posted).toEqual([
      ['openScanQRcode', 'true'],
      ['getUserInfoApp', 'getUserInfoApp'],
      ['openMap', 'true'],
      ['getSettingAppVersion', 'getSettingAppVersion'],
    ]);
    call('setAppQRInfos', 'abc123');
    call('appLogin', 'zhang', 'secret');
    call('flutterAddress', '浙江 杭州市 西湖区', '浙江', '杭州市', '西湖区', '文三路100号');
    call('setingVersionFromApp', '1.2.3');
    await expect(scanned).resolves.toBe('abc123');
    await expect(login).resolves.toEqual({ account: 'zhang', password: 'secret' });
    await expect(address).resolves.toEqual({
      area: '浙江 杭州市 西湖区',
      province: '浙江',
      city: '杭州市',
      district: '西湖区',
      detail: '文三路100号',
    });
    await expect(version).resolves.toBe('1.2.3');
  });

  it('listens before it asks, and lets go of the page function once answered', async () => {
    // The window starts without channels and gets one only after the bridge is made, so this also
    // shows that a channel is looked up when it is needed, not when the bridge is created.
    const { win } = fakeWindow([]);
    const bridge = createBridge(win);
    // An app that answers at once, inside postMessage.
    win.openScanQRcode = { postMessage: () => (win.setAppQRInfos as (t: string) => void)('at once') };
    // The answer arrives while the post is still running. Had the bridge posted first and listened
    // afterwards, setAppQRInfos would not exist yet and the call would throw.
    await expect(bridge.scan()).resolves.toBe('at once');
    const later = vi.fn();
    bridge.on('setAppQRInfos', later);
    (win.setAppQRInfos as (t: string) => void)('next');
    // After the request has let go, the page function must still serve new listeners, once per
    // call.
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('resolves every pending scan with the next text', async () => {
    const { win, call } = fakeWindow();
    const bridge = createBridge(win);
    // Answers carry no request id, so one text settles both scans. 'two' then finds nobody waiting
    // and changes nothing.
    const both = Promise.all([bridge.scan(), bridge.scan()]);
    call('setAppQRInfos', 'one');
    call('setAppQRInfos', 'two');
    await expect(both).resolves.toEqual(['one', 'one']);
  });

  it('rejects at once without the channel', async () => {
    const bridge = createBridge(fakeWindow([]).win);
    // The failure comes as a rejected promise and not as a synchronous throw, so callers need only
    // one way to handle it.
    await expect(bridge.requestLogin()).rejects.toMatchObject({ name: 'BridgeError', code: 'no-channel' });
  });

  it('gives up after the time-out and ignores a late answer', async () => {
    // Must come before the request, or its time-out would be set on the real clock and advancing
    // the fake one would not fire it.
    vi.useFakeTimers();
    const { win, call } = fakeWindow();
    const bridge = createBridge(win);
    const login = bridge.requestLogin({ timeoutMs: 2000 });
    // Both handlers are attached before time moves on, so the rejection is never left unhandled
    // while the clock advances.
    const outcome = login.then(
      () => 'answered',
      (error: BridgeError) => error.code,
    );
    // One millisecond short of the limit: 1999 must leave the request pending, and the 1 added
    // below reaches 2000 and ends it.
    await vi.advanceTimersByTimeAsync(1999);
    const pending = vi.fn();
    outcome.then(pending);
    // Gives promise callbacks a turn; without it `pending` could look uncalled merely because it
    // had not run yet.
    await Promise.resolve();
    expect(pending).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe('timeout');
    expect(() => call('appLogin', 'late', 'x')).not.toThrow();
  });

  it('stops waiting when its signal aborts, with the signal reason, and never starts on an aborted one', async () => {
    const { win, posted } = fakeWindow();
    const bridge = createBridge(win);
    const controller = new AbortController();
    // The long time-out makes sure that the abort, not the clock, ends this request.
    const scanned = bridge.scan({ signal: controller.signal, timeoutMs: 60000 });
    const reason = new Error('user left the page');
    controller.abort(reason);
    // toBe asks for the very same object: the reason is passed through and not wrapped in a
    // BridgeError.
    await expect(scanned).rejects.toBe(reason);
    await expect(bridge.pickAddress({ signal: controller.signal })).rejects.toBe(reason);
    // Only the scan was posted. The address request found its signal already aborted and must not
    // have opened the map.
    expect(posted).toEqual([['openScanQRcode', 'true']]);
  });

  it("receives the text exactly from the app's own page call script", async () => {
    const { win } = fakeWindow();
    // The script runs with `win` as its global object, so `window` has to lead back to it, as in a
    // browser.
    win.window = win;
    const bridge = createBridge(win);
    // Characters that could end or alter a string inside a script: both quotes, a backslash, line
    // breaks including U+2028 and U+2029, a NUL, a closing script tag, an emoji made of two code
    // units, and half of such a pair on its own.
    const tricky = 'a\'b"c\\d\ne\r\u2028\u2029\u0000 </script> 码 😀 \ud800';
    const scanned = bridge.scan();
    // The call is built by the app's own code, so its quoting and the bridge's receiving side are
    // tested together. A change to either that alters one character fails here.
    runInNewContext(buildPageCall('setAppQRInfos', [tricky]), win);
    await expect(scanned).resolves.toBe(tricky);
  });
});
