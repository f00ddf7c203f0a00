import type { PluginPageState } from './PluginPage';

export function onAppPay(_state: PluginPageState, _message: string): void {}
export function weChatPay(_state: PluginPageState): void {}
export async function payWithAliPay(_state: PluginPageState): Promise<void> {}
export async function alipay(_state: PluginPageState): Promise<void> {}
/** Releases what the payment flows hold for the page (its WeChat response subscription). */
export function disposePayments(_state: PluginPageState): void {}
