/*
 * Simulates WeChat inside the app's own screen, so registration and payment can be tried without
 * the real app. Settings are read through a function at each call, and they decide whether a
 * registration succeeds and whether a payment can be handed over. An accepted payment request
 * opens a sheet, and the choice made on it becomes a response that goes to the subscribed
 * listeners. The latest registration and request are kept in the closure, where the snapshot reads
 * them together with the sheet and listener counts. Two named actions give the simulator access to
 * the snapshot and the choice.
 */
import { registerSimAction } from '../../simkit/actions';
import { showDeviceOverlay } from '../../simkit/overlays';
import type { DevicePlatform } from '../../device/types';
import { platform } from '../../registry';
import { createPaymentSheetQueue, type PaymentChoice } from '../../simkit/paymentSheet';
import { readSimSetting, type SimSetting } from '../../simkit/simSettings';
import type { WeChatPayRequest, WeChatResponse, WeChatService } from '../types';

export interface WeChatSimDeps {
  devicePlatform?: () => DevicePlatform;
  setting?: () => SimSetting<'payments'>;
  showOverlay?: typeof showDeviceOverlay;
}

export interface WeChatRegistration {
  appId: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
  universalLink: string;
  /** "true", "false", or the failure text. */
  outcome: string;
}

/** What the panel shows of the running app's WeChat SDK. */
export interface WeChatSimSnapshot {
  /**
   * Stays null until the first registration attempt; a later attempt replaces it, whether it
   * succeeded or failed.
   */
  registration: WeChatRegistration | null;
  lastPay: WeChatPayRequest | null;
  openSheets: number;
  listeners: number;
}

export interface WeChatSim extends WeChatService {
  snapshot(): WeChatSimSnapshot;
  /** Answers the newest open payment sheet as the user would; false when none is open. */
  choose(choice: PaymentChoice): boolean;
}

/**
 * Both tables are keyed by the choice, so a new choice fails type checking until it has a code and
 * a text entry. Choosing cancel, for example, gives -2 with its text, while pay gives 0 and no
 * text.
 */
const ERR_CODES: Record<PaymentChoice, number> = { pay: 0, cancel: -2, fail: -1 };
const ERR_STRS: Record<PaymentChoice, string | undefined> = { pay: undefined, cancel: '用户取消', fail: '支付失败' };

/**
 * The URL constructor throws on an empty string or on an address without a scheme, such as
 * "m.example/iosapp/", and the catch turns that into false. An http address parses but fails the
 * comparison.
 */
function isSecureAddress(link: string): boolean {
  try {
    return new URL(link).protocol === 'https:';
  } catch {
    return false;
  }
}

export function createWeChatSim(deps: WeChatSimDeps = {}): WeChatSim {
  const devicePlatform = deps.devicePlatform ?? (() => platform().device.platform);
  const setting = deps.setting ?? (() => readSimSetting('payments'));
  const showOverlay = deps.showOverlay ?? showDeviceOverlay;

  // Kept as entries, not functions, so the same function subscribed twice is two subscriptions.
  let listeners: { listener: (response: WeChatResponse) => void }[] = [];
  let registration: WeChatRegistration | null = null;
  let lastPay: WeChatPayRequest | null = null;
  const sheets = createPaymentSheetQueue(
    { overlay: 'wechat-sheet', title: '微信支付', accent: '#07c160', testIdPrefix: 'wechat' },
    showOverlay,
  );

  function deliver(response: WeChatResponse): void {
    // Runs over the subscriptions as they were when the response arrived; a listener that
    // subscribes or unsubscribes meanwhile affects the next response.
    for (const { listener } of [...listeners]) {
      try {
        listener(response);
      } catch (error) {
        // One broken listener must not keep the response from the others.
        console.error('WeChat response listener failed', error);
      }
    }
  }

  function openSheet(request: WeChatPayRequest): void {
    const rows = [
      ['appId', request.appId],
      ['partnerId', request.partnerId],
      ['prepayId', request.prepayId],
      ['package', request.packageValue],
      ['nonceStr', request.nonceStr],
      ['timeStamp', String(request.timeStamp)],
      ['sign', request.sign],
    ] as const;
    sheets.open(rows, (choice) => {
      const errStr = ERR_STRS[choice];
      // A successful payment leaves the errStr key out altogether instead of setting it to
      // undefined.
      deliver({ type: 'payment', errCode: ERR_CODES[choice], ...(errStr === undefined ? {} : { errStr }) });
    });
  }

  const sim: WeChatSim = {
    registerApi(options) {
      const record = (outcome: string): void => {
        registration = { ...options, outcome };
      };
      // The link matters on iOS alone. The failure is recorded before the promise rejects, so the
      // snapshot shows failed attempts too.
      if (devicePlatform() === 'ios' && !isSecureAddress(options.universalLink)) {
        const error = new Error(`universalLink is not a valid https address: "${options.universalLink}"`);
        record(error.message);
        return Promise.reject(error);
      }
      const answer = setting().wechatRegisterAnswer;
      record(String(answer));
      return Promise.resolve(answer);
    },
    isInstalled() {
      return Promise.resolve(setting().wechatInstalled);
    },
    pay(request) {
      // Recorded before the installed check, so a request that could not be handed over still
      // appears in the snapshot.
      lastPay = { ...request };
      // Without the WeChat app there is nothing to hand the request to.
      if (!setting().wechatInstalled) return Promise.resolve(false);
      openSheet(lastPay);
      // True means the sheet was opened, not that money was paid; the result comes later through
      // onResponse.
      return Promise.resolve(true);
    },
    onResponse(listener) {
      const entry = { listener };
      listeners = [...listeners, entry];
      return () => {
        listeners = listeners.filter((e) => e !== entry);
      };
    },
    snapshot() {
      return { registration, lastPay, openSheets: sheets.size(), listeners: listeners.length };
    },
    choose: (choice) => sheets.chooseNewest(choice),
  };

  registerSimAction('wechat.snapshot', () => sim.snapshot());
  registerSimAction('wechat.choose', (choice) => sim.choose(choice));
  return sim;
}
