/*
 * Checks the simulated WeChat service through its public methods, with the device platform, the
 * settings and the overlay replaced by local functions. The registration cases cover which links
 * are accepted on which platform and what gets recorded. The payment cases follow a request from
 * the opened sheet through the choice to the listeners, including an unsubscribed one, a throwing
 * one and a phone without WeChat.
 */
import { describe, expect, it } from 'vitest';
import type { DevicePlatform } from '../../device/types';
import { simSettingDefaults, type SimSetting } from '../../simkit/simSettings';

type PaymentsSetting = SimSetting<'payments'>;
/**
 * Taken from the simulator's own defaults, so each test states just the settings it changes.
 */
const defaultPaymentsSetting = simSettingDefaults('payments');
import { createWeChatSim } from './';
import type { WeChatPayRequest, WeChatResponse } from '../types';

/**
 * The replacement overlay raises a counter when shown and returns a closer that lowers it again,
 * so openOverlays tells whether a choice really closed its sheet.
 */
function setup(devicePlatform: DevicePlatform = 'android', overrides: Partial<PaymentsSetting> = {}) {
  const shown: string[] = [];
  let open = 0;
  const sim = createWeChatSim({
    devicePlatform: () => devicePlatform,
    setting: () => ({ ...defaultPaymentsSetting, ...overrides }),
    showOverlay: (name) => {
      shown.push(name);
      open++;
      return () => open--;
    },
  });
  return { sim, shown, openOverlays: () => open };
}

const registration = (universalLink: string) => ({
  appId: 'wx0123456789abcdef',
  doOnAndroid: true,
  doOnIOS: true,
  universalLink,
});

const request: WeChatPayRequest = {
  appId: 'wx0123456789abcdef',
  partnerId: '1900000109',
  prepayId: 'wx201410272009395522657a690389285100',
  packageValue: 'Sign=WXPay',
  nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timeStamp: 1412000000,
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
};

describe('WeChat registration', () => {
  // The link decides the result on iOS alone: the empty, http and scheme-less links reject there,
  // while the empty and http ones pass on Android.
  it.each<[DevicePlatform, string, boolean | 'rejects']>([
    ['ios', 'https://m.example/iosapp/', true],
    ['ios', '', 'rejects'],
    ['ios', 'http://m.example/iosapp/', 'rejects'],
    ['ios', 'm.example/iosapp/', 'rejects'],
    ['android', '', true],
    ['android', 'http://m.example/iosapp/', true],
  ])('on %s with link %j answers %s', async (devicePlatform, link, expected) => {
    const { sim } = setup(devicePlatform);
    const result = sim.registerApi(registration(link));
    if (expected === 'rejects') await expect(result).rejects.toThrow(/https/);
    else await expect(result).resolves.toBe(expected);
    // Runs for the rejecting rows as well, because a refused registration must still be recorded.
    expect(sim.snapshot().registration).toMatchObject({ universalLink: link, appId: 'wx0123456789abcdef' });
  });

  it('answers false when the panel says so, recording the outcome', async () => {
    const { sim } = setup('ios', { wechatRegisterAnswer: false });
    await expect(sim.registerApi(registration('https://m.example/iosapp/'))).resolves.toBe(false);
    expect(sim.snapshot().registration?.outcome).toBe('false');
  });
});

describe('WeChat pay', () => {
  it('hands the request over by showing the sheet, and delivers the choice to every listener', async () => {
    const { sim, shown, openOverlays } = setup();
    const first: WeChatResponse[] = [];
    const second: WeChatResponse[] = [];
    sim.onResponse((r) => first.push(r));
    const unsubscribe = sim.onResponse((r) => second.push(r));

    await expect(sim.pay(request)).resolves.toBe(true);
    expect(shown).toEqual(['wechat-sheet']);
    expect(sim.snapshot().lastPay).toEqual(request);
    expect(sim.choose('cancel')).toBe(true);
    // The overlay must already be closed when choose returns, since nothing is awaited in between.
    expect(openOverlays()).toBe(0);

    unsubscribe();
    await sim.pay(request);
    sim.choose('pay');
    await sim.pay(request);
    sim.choose('fail');

    // The first listener stays subscribed for three payments and sees cancel, pay and fail as -2,
    // 0 and -1. The second one left after the cancel, so it holds -2 alone.
    expect(first.map((r) => r.type === 'payment' && r.errCode)).toEqual([-2, 0, -1]);
    expect(second.map((r) => r.type === 'payment' && r.errCode)).toEqual([-2]);
    // Each sheet has been answered by now, so there is nothing left to choose on.
    expect(sim.choose('pay')).toBe(false);
  });

  it('keeps delivering when one listener throws', async () => {
    const { sim } = setup();
    const got: number[] = [];
    sim.onResponse(() => {
      throw new Error('broken listener');
    });
    sim.onResponse((r) => got.push(r.type === 'payment' ? r.errCode : NaN));
    // The thrown error is reported through console.error, so that is silenced here and restored in
    // the finally block even if the test fails.
    const quiet = console.error;
    console.error = () => undefined;
    try {
      await sim.pay(request);
      sim.choose('pay');
    } finally {
      console.error = quiet;
    }
    expect(got).toEqual([0]);
  });

  it('cannot hand the request over without the WeChat app', async () => {
    const { sim, shown } = setup('android', { wechatInstalled: false });
    await expect(sim.isInstalled()).resolves.toBe(false);
    await expect(sim.pay(request)).resolves.toBe(false);
    expect(shown).toEqual([]);
  });
});
