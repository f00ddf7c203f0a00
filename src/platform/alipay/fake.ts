/*
 * Lets code that uses the Alipay service run without the SDK: a test sets the answer fields, makes
 * its calls, then reads the recorded list.
 */
import type { AlipayEnv, AlipayService } from './types';

export type FakeAlipayCall = { method: 'isInstalled'; args: [] } | { method: 'pay'; args: [string, AlipayEnv] };

/** In-memory Alipay SDK: answers are set on the fields, calls are recorded in order. */
export class FakeAlipay implements AlipayService {
  readonly calls: FakeAlipayCall[] = [];
  /**
   * `false` means the app is not installed; an `Error` makes the check itself reject.
   */
  installed: boolean | Error = true;
  payAnswer: Record<string, string> | Error = { resultStatus: '9000', memo: '', result: '' };

  isInstalled(): Promise<boolean> {
    this.calls.push({ method: 'isInstalled', args: [] });
    return settle(this.installed);
  }

  pay(order: string, env: AlipayEnv): Promise<Record<string, string>> {
    // Recorded before the answer settles, so rejected payments are listed too.
    this.calls.push({ method: 'pay', args: [order, env] });
    return settle(this.payAnswer);
  }
}

function settle<T>(answer: T | Error): Promise<T> {
  return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
}
