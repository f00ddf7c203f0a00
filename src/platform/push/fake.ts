/*
 * Plays the push SDK in memory. Clients hold no state of their own: they log into the service's
 * `calls`, install into its `handlers` and answer from its public fields, which a test may change
 * at any time. `fire` then delivers an event to the handlers installed last.
 */
import type { PushClient, PushHandlers, PushService } from './types';

/**
 * Ties each method name to the shape of its arguments, so checking `method` narrows `args`.
 */
export type FakePushCall =
  | { method: 'createClient'; args: [] }
  | { method: 'addEventHandler'; args: [(keyof PushHandlers)[]] }
  | { method: 'setup'; args: Parameters<PushClient['setup']> }
  | { method: 'applyPushAuthority'; args: Parameters<PushClient['applyPushAuthority']> }
  | { method: 'getRegistrationID'; args: [] }
  | { method: 'clearAllNotifications'; args: [] }
  | { method: 'setAlias'; args: [string] };

/** In-memory push SDK; every client shares one record of calls (by handler names) and one handler set. */
export class FakePush implements PushService {
  readonly calls: FakePushCall[] = [];
  handlers: PushHandlers = {};
  /**
   * An `Error` here makes the call reject; a string is the answer. The field is read at each call,
   * so a change affects later calls only.
   */
  registrationId: string | Error = '1a0018970a8b4c2d3e4';
  aliasAnswer: Record<string, unknown> | Error = { alias: '' };
  /** Thrown by `addEventHandler`, to play a failing SDK. */
  addHandlerError: Error | null = null;

  createClient(): PushClient {
    this.calls.push({ method: 'createClient', args: [] });
    return {
      addEventHandler: (handlers) => {
        // A handler passed explicitly as undefined counts as not given and is left out of the
        // record.
        const names = (Object.keys(handlers) as (keyof PushHandlers)[]).filter((k) => handlers[k] !== undefined);
        // Logged before the possible throw, so a failed attempt still shows in `calls` while the
        // earlier handlers stay installed.
        this.calls.push({ method: 'addEventHandler', args: [names] });
        if (this.addHandlerError) throw this.addHandlerError;
        // Replaces the whole set: a handler missing from the new one is gone, not inherited.
        this.handlers = { ...handlers };
      },
      setup: (options) => {
        // Copied so that a caller changing its options later does not alter the record.
        this.calls.push({ method: 'setup', args: [{ ...options }] });
      },
      applyPushAuthority: (settings) => {
        this.calls.push({ method: 'applyPushAuthority', args: [{ ...settings }] });
      },
      getRegistrationID: () => {
        this.calls.push({ method: 'getRegistrationID', args: [] });
        return settle(this.registrationId);
      },
      clearAllNotifications: () => {
        this.calls.push({ method: 'clearAllNotifications', args: [] });
        return Promise.resolve();
      },
      setAlias: (alias) => {
        this.calls.push({ method: 'setAlias', args: [alias] });
        return settle(this.aliasAnswer);
      },
    };
  }

  /** Plays an event from the SDK to the handler installed for it, if any. */
  async fire(event: keyof PushHandlers, message: Record<string, unknown> = {}): Promise<boolean> {
    // The result tells whether a handler was there. It is awaited, so its effects are complete on
    // return and its rejection reaches the test.
    const handler = this.handlers[event];
    if (!handler) return false;
    await handler(message);
    return true;
  }

  methods(): FakePushCall['method'][] {
    return this.calls.map((c) => c.method);
  }
}

/**
 * Turns a configured answer into a promise, with an `Error` instance standing for a failed call.
 */
function settle<T>(answer: T | Error): Promise<T> {
  return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
}
