import { LocalStorage } from './LocalStorage';

type Task = () => Promise<void>;

/**
 * Nothing that collects personal information (permission prompts, the map, location, push and WeChat SDKs)
 * may run before the user has accepted the user agreement and the privacy policy: stores reject apps that
 * do. With consent stored such work runs at once, exactly as before; on a first start it waits for
 * "同意并继续" and then runs one task after the other, in the order it was handed in, which is the order
 * the start-up would have run it in.
 */
export class PrivacyConsent {
  private static acceptedHere = false;
  private static open: () => void = () => undefined;
  private static accepted: Promise<void> = PrivacyConsent.newGate();
  /** The deferred work so far; false once a task failed, which ends the tasks after it. */
  private static tail: Promise<boolean> | undefined;

  private static newGate(): Promise<void> {
    return new Promise<void>((resolve) => {
      PrivacyConsent.open = resolve;
    });
  }

  /** Whether the user has agreed: in an earlier start (stored) or in this one. Needs the store open. */
  static given(): boolean {
    return PrivacyConsent.acceptedHere || LocalStorage.get('notShowDialog') === true;
  }

  /**
   * Runs `task` now when consent is given and no deferred work is still waiting, otherwise after acceptance
   * and after the work deferred before it. A failure goes to `onFailure`, never unobserved.
   */
  static afterConsent(task: Task, onFailure: (error: unknown) => void): void {
    if (PrivacyConsent.tail === undefined && PrivacyConsent.given()) {
      task().catch(onFailure);
      return;
    }
    const previous = PrivacyConsent.tail ?? PrivacyConsent.accepted.then(() => true);
    PrivacyConsent.tail = previous.then(async (ok) => {
      if (!ok) return false;
      try {
        await task();
        return true;
      } catch (error) {
        onFailure(error);
        return false;
      }
    });
  }

  /** The user chose "同意并继续": the deferred work starts. */
  static accept(): void {
    PrivacyConsent.acceptedHere = true;
    PrivacyConsent.open();
  }

  /** Settles once the work deferred so far has run (or stopped at a failure); for tests and tools. */
  static async settled(): Promise<void> {
    await PrivacyConsent.tail;
  }

  static resetForTesting(): void {
    PrivacyConsent.acceptedHere = false;
    PrivacyConsent.accepted = PrivacyConsent.newGate();
    PrivacyConsent.tail = undefined;
  }
}
