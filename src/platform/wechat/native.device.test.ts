/*
 * Tests the wrapper that createNativeWeChat puts around the native WeChat module, for Android and
 * iOS alike. Most tests build a module of mock functions with scripted callback answers, pass it
 * in through the module option, and check both the promise the wrapper returns and the arguments
 * the module received. Payment responses take another path: they are emitted on DeviceEventEmitter
 * and collected by an onResponse listener. The last test leaves the module option out, so the
 * wrapper has to find its module in the shared NativeModules object.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { DeviceEventEmitter } from 'react-native';
import type { WeChatResponse } from './types';
import { createNativeWeChat } from './native';

// react-native-wechat-lib's native module replaced at its boundary: callbacks as the Android and iOS
// halves answer them ("WeChat API invoke returns false." when WeChat refuses a request).
type Callback = (error?: unknown, result?: unknown) => void;

/**
 * Each answer is the whole argument list spread into the callback, error first, so [null] calls
 * done(null) with no result and ['text'] reports an error. The callback runs synchronously, before
 * the module method returns. Without an answer, a call succeeds and WeChat counts as installed.
 */
function wechatModule(answers: { register?: unknown[]; installed?: unknown[]; pay?: unknown[] }) {
  return {
    registerApp: jest.fn((_appId: string, _link: string, done: Callback) => done(...(answers.register ?? [null]))),
    isWXAppInstalled: jest.fn((done: Callback) => done(...(answers.installed ?? [null, true]))),
    pay: jest.fn((_request: Record<string, string | number>, done: Callback) => done(...(answers.pay ?? [null]))),
  };
}

const request = {
  appId: 'wx3c8e1f5a9d2b7046',
  partnerId: '1900000109',
  prepayId: 'wx201410272009395522657a690389285100',
  packageValue: 'Sign=WXPay',
  nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timeStamp: 1414561699,
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
};
const registration = {
  appId: request.appId,
  doOnAndroid: true,
  doOnIOS: true,
  universalLink: 'https://m.example/iosapp/',
};

describe('registration', () => {
  // Each row holds the platform, the callback's arguments and the expected result. A false result
  // on Android means failure, while a missing one on iOS means success.
  const answers: [string, unknown[], boolean][] = [
    ['android', [null, true], true],
    ['android', [null, false], false],
    // iOS answers success with no value at all.
    ['ios', [null], true],
  ];
  it.each(answers)('on %s reads %j as %s', async (os, answer, expected) => {
    const module = wechatModule({ register: answer });
    const wechat = createNativeWeChat({ os, module: () => module });
    await expect(wechat.registerApi(registration)).resolves.toBe(expected);
    expect(module.registerApp).toHaveBeenCalledWith(request.appId, registration.universalLink, expect.any(Function));
  });

  // The module would answer success on both platforms, so the iOS rejection can only come from the
  // wrapper's own check of the link.
  it('refuses a universal link that is not https on iOS only', async () => {
    const module = wechatModule({ register: [null, true] });
    const link = { ...registration, universalLink: 'http://m.example/iosapp/' };
    await expect(createNativeWeChat({ os: 'ios', module: () => module }).registerApi(link)).rejects.toThrow(/https/);
    await expect(createNativeWeChat({ os: 'android', module: () => module }).registerApi(link)).resolves.toBe(true);
  });
});

describe('pay', () => {
  // The same numeric time stamp in the request must reach Android as a string and iOS as a number.
  const stamps: [string, string | number][] = [
    ['android', '1414561699'],
    ['ios', 1414561699],
  ];
  it.each(stamps)('hands the request to the %s module with its time stamp as it reads it', async (os, timeStamp) => {
    const module = wechatModule({});
    await expect(createNativeWeChat({ os, module: () => module }).pay(request)).resolves.toBe(true);
    // The first argument of the first call is compared as a whole: packageValue has to arrive
    // under the name package, and an extra field with a value would fail the test.
    expect(module.pay.mock.calls[0]![0]).toEqual({
      appId: request.appId,
      partnerId: request.partnerId,
      prepayId: request.prepayId,
      nonceStr: request.nonceStr,
      timeStamp,
      package: 'Sign=WXPay',
      sign: request.sign,
    });
  });

  it('answers false when WeChat refuses the request, and fails on any other error or answer', async () => {
    const refused = wechatModule({ pay: ['WeChat API invoke returns false.'] });
    await expect(createNativeWeChat({ os: 'android', module: () => refused }).pay(request)).resolves.toBe(false);
    // One module serves two failures: pay reports an error other than the refusal text, and the
    // installed check gives no error but a result that is not a boolean.
    const broken = wechatModule({ pay: ['registerApp required.'], installed: [null, 'yes'] });
    const wechat = createNativeWeChat({ os: 'android', module: () => broken });
    await expect(wechat.pay(request)).rejects.toThrow('react-native-wechat-lib: pay failed: registerApp required.');
    await expect(wechat.isInstalled()).rejects.toThrow(/unknown answer "yes"/);
    await expect(createNativeWeChat({ module: () => undefined }).isInstalled()).rejects.toThrow(/not linked/);
  });
});

// The listener works even with no native module. An errCode of '0', a string, must become -1
// rather than pass for success, and the event emitted after stop() must not arrive, so five events
// leave four entries.
it('reports payment responses, an unreadable one as a failed payment', () => {
  const seen: WeChatResponse[] = [];
  const stop = createNativeWeChat({ os: 'android', module: () => undefined }).onResponse((r) => seen.push(r));
  DeviceEventEmitter.emit('WeChat_Resp', { type: 'PayReq.Resp', errCode: 0 });
  DeviceEventEmitter.emit('WeChat_Resp', { type: 'PayReq.Resp', errCode: -2, errStr: '用户取消' });
  DeviceEventEmitter.emit('WeChat_Resp', { type: 'PayReq.Resp', errCode: '0' });
  DeviceEventEmitter.emit('WeChat_Resp', { type: 'SendAuth.Resp', errCode: 0 });
  stop();
  DeviceEventEmitter.emit('WeChat_Resp', { type: 'PayReq.Resp', errCode: 0 });
  expect(seen).toEqual([
    { type: 'payment', errCode: 0 },
    { type: 'payment', errCode: -2, errStr: '用户取消' },
    { type: 'payment', errCode: -1 },
    { type: 'other', name: 'SendAuth.Resp' },
  ]);
});

it.each([
  ['android', 'RCTWeChat'],
  ['ios', 'WechatLib'],
])('on %s reaches the native module under the name the package registers there, %s', async (os, name) => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { NativeModules } = require('react-native') as typeof import('react-native');
  const modules = NativeModules as Record<string, unknown>;
  const registered = wechatModule({ register: [null, true] });
  // What no phone has: a module named "WeChat", and the other platform's name.
  modules.WeChat = wechatModule({ register: ['the wrong module'] });
  // Puts the wrong module under the other platform's name: on Android that is WechatLib, on iOS
  // RCTWeChat. A lookup by either wrong name gets an error from registerApp, so the promise would
  // not resolve to true.
  modules[name === 'RCTWeChat' ? 'WechatLib' : 'RCTWeChat'] = modules.WeChat;
  modules[name] = registered;
  try {
    await expect(createNativeWeChat({ os }).registerApi(registration)).resolves.toBe(true);
    expect(registered.registerApp).toHaveBeenCalledTimes(1);
  } finally {
    // NativeModules is shared by the tests in this file, so the entries are removed even when an
    // expectation fails; otherwise the next case would start with them.
    for (const key of ['WeChat', 'RCTWeChat', 'WechatLib']) delete modules[key];
  }
});
