/*
 * Implements the WeChat service in memory for tests. Each service method first records its call in
 * one ordered list, then settles from a field the test can set beforehand. Responses are
 * independent of `pay`: they reach the listeners only when `emit` is called.
 */
import type { WeChatPayRequest, WeChatResponse, WeChatService } from './types';

export type FakeWeChatCall =
  | { method: 'registerApi'; args: Parameters<WeChatService['registerApi']> }
  | { method: 'isInstalled'; args: [] }
  | { method: 'pay'; args: [WeChatPayRequest] }
  | { method: 'onResponse'; args: [] };

/** In-memory WeChat SDK: answers are set on the fields; `emit` plays a response from the WeChat app. */
export class FakeWeChat implements WeChatService {
  readonly calls: FakeWeChatCall[] = [];
  registerAnswer: boolean | Error = true;
  installed: boolean | Error = true;
  payAnswer: boolean | Error = true;
  private listeners: { listener: (response: WeChatResponse) => void }[] = [];

  registerApi(options: Parameters<WeChatService['registerApi']>[0]): Promise<boolean> {
    // A shallow copy, so a caller changing its object later does not alter the record.
    this.calls.push({ method: 'registerApi', args: [{ ...options }] });
    return settle(this.registerAnswer);
  }

  isInstalled(): Promise<boolean> {
    this.calls.push({ method: 'isInstalled', args: [] });
    return settle(this.installed);
  }

  pay(request: WeChatPayRequest): Promise<boolean> {
    this.calls.push({ method: 'pay', args: [{ ...request }] });
    return settle(this.payAnswer);
  }

  onResponse(listener: (response: WeChatResponse) => void): () => void {
    this.calls.push({ method: 'onResponse', args: [] });
    // The wrapper gives each subscription its own identity: the same function added twice is
    // called twice, and each unsubscribe removes one.
    const entry = { listener };
    this.listeners = [...this.listeners, entry];
    return () => {
      this.listeners = this.listeners.filter((e) => e !== entry);
    };
  }

  emit(response: WeChatResponse): void {
    for (const { listener } of [...this.listeners]) listener(response);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }
}

/**
 * An Error set as the answer becomes a rejection, which is how a test plays a failing SDK.
 */
function settle<T>(answer: T | Error): Promise<T> {
  return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
}
