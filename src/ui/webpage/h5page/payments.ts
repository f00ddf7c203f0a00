import { platform } from '../../../platform/registry';
import type { WeChatResponse } from '../../../platform/wechat/types';
import { detach } from '../../../toolkit/detach';
import type { PluginPageHost } from './host';

// The web app posts its server-signed order on "appPay"; the outcome only reaches the console, the web app
// learns it from its own server.

/** What the payment flows use of the page. */
export type PaymentPage = Pick<
  PluginPageHost,
  'wxPayParams' | 'alipayInfo' | 'setState' | 'weChatPay' | 'payWithAliPay' | 'alipay'
>;

/** The members of a "WX" order, by position; their keys in the message are not looked at. */
const WX_KEYS = ['appId', 'nonceStr', 'package', 'partnerId', 'prepayId', 'timeStamp', 'paySign'] as const;
/** The time stamp is the one unquoted member. */
const TIME_STAMP_INDEX = 5;

/**
 * The seven parameters of a "WX" message, or undefined when it is too short to cut, has fewer than seven
 * members or a member without a colon.
 */
export function parseWxOrder(message: string): Record<string, string> | undefined {
  // "WX" and the opening brace in front, the closing brace at the end.
  if (message.length < 4) return undefined;
  const pieces = message.substring(3, message.length - 1).split(',');
  if (pieces.length < WX_KEYS.length) return undefined;
  const params: Record<string, string> = {};
  for (const [index, key] of WX_KEYS.entries()) {
    const value = (pieces[index] as string).split(':')[1];
    if (value === undefined) return undefined;
    if (index === TIME_STAMP_INDEX) {
      params[key] = value;
    } else {
      if (value.length < 2) return undefined;
      params[key] = value.substring(1, value.length - 1);
    }
  }
  return params;
}

/** Seconds as a decimal integer, or undefined for anything else (the pay call then is not made). */
export function parseTimeStamp(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** Channel "appPay". */
export function onAppPay(state: PaymentPage, message: string): void {
  const out = platform().console;
  out.log(`-----------收到的message:${message}`);
  const provider = message.substring(0, 2);
  if (provider === 'WX') {
    const params = parseWxOrder(message);
    if (!params) return;
    state.setState(() => {
      state.wxPayParams = params;
    });
    state.weChatPay();
  } else if (provider === 'AL') {
    state.setState(() => {
      state.alipayInfo = message.substring(2);
    });
    out.log(` -------------alipayInfo:${state.alipayInfo ?? ''}`);
    detach(state.payWithAliPay());
  }
}

// One subscription per page: subscribing at every payment would print each response once per payment made
// so far and keep every listener for the life of the process.
const responseSubscriptions = new WeakMap<object, () => void>();

function subscribeToResponses(state: object): void {
  if (responseSubscriptions.has(state)) return;
  const unsubscribe = platform().wechat.onResponse((response: WeChatResponse) => {
    if (response.type === 'payment') platform().console.log(`pay :${String(response.errCode === 0)}`);
  });
  responseSubscriptions.set(state, unsubscribe);
}

/**
 * Starts a WeChat payment with the page's parameters and returns at once. They are taken now, not after the
 * installed check: a second order arriving meanwhile must not change what this payment pays.
 */
export function weChatPay(state: Pick<PluginPageHost, 'wxPayParams'>): void {
  detach(runWeChatPay(state, { ...state.wxPayParams }));
}

async function runWeChatPay(state: object, wxPayParams: Record<string, string>): Promise<void> {
  const { wechat, console: out } = platform();
  if (!(await wechat.isInstalled())) {
    out.log('未安装微信');
    return;
  }
  subscribeToResponses(state);
  const param = (key: (typeof WX_KEYS)[number]): string => wxPayParams[key] ?? '';
  const timeStamp = parseTimeStamp(param('timeStamp'));
  if (timeStamp === undefined) return;
  let handedOver: boolean;
  try {
    handedOver = await wechat.pay({
      appId: param('appId'),
      partnerId: param('partnerId'),
      prepayId: param('prepayId'),
      packageValue: param('package'),
      nonceStr: param('nonceStr'),
      timeStamp,
      sign: param('paySign'),
    });
  } catch (error) {
    out.log(`支付返回错误：${String(error)}`);
    return;
  }
  out.log(`支付成功：${String(handedOver)}`);
}

/**
 * Pays with Alipay when its app is installed; without it nothing happens at all. The order is the one of
 * the message that started this payment, taken before the installed check.
 */
export async function payWithAliPay(state: Pick<PluginPageHost, 'alipay' | 'alipayInfo'>): Promise<void> {
  const orderInfo = state.alipayInfo;
  const installed = await platform().alipay.isInstalled();
  if (installed) detach(state.alipay(orderInfo));
}

/** One Alipay payment in the production environment; its outcome is not used. */
export async function alipay(
  state: Pick<PluginPageHost, 'alipayInfo'>,
  orderInfo: string | undefined = state.alipayInfo,
): Promise<void> {
  try {
    await platform().alipay.pay(orderInfo ?? '', 'online');
  } catch {
    // the web app learns the outcome from its own server
  }
}

/** Releases what the payment flows hold for the page (its WeChat response subscription). */
export function disposePayments(state: object): void {
  const unsubscribe = responseSubscriptions.get(state);
  responseSubscriptions.delete(state);
  unsubscribe?.();
}
