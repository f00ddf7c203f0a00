/**
 * Contract for detecting Alipay and paying; `pay` resolves to a string map.
 */
export type AlipayEnv = 'online' | 'sandbox';
export interface AlipayService {
  isInstalled(): Promise<boolean>;
  pay(order: string, env: AlipayEnv): Promise<Record<string, string>>;
}
