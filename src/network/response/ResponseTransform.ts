import type { BaseIntercept } from '../intercept/BaseIntercept';
import type { MyError } from '../MyError';
import type { Completer } from './Completer';

export interface ErrorToastOption {
  /** Carried to the failure path; the toast depends only on the page and the message. */
  isShowErrorToast?: boolean;
}

/** Owns a request's one-shot result and settles it: first the result, then `cancelLoading`, then the toast. */
export abstract class ResponseTransform<T> {
  _publishPubject?: Completer<T | undefined>;
  _baseIntercept?: BaseIntercept;

  setBaseIntercept(baseIntercept: BaseIntercept | undefined): void {
    this._baseIntercept = baseIntercept;
  }

  setPublishPubject(completer: Completer<T | undefined>): void {
    this._publishPubject = completer;
  }

  abstract apply(body: string, options?: ErrorToastOption): void;

  /** Runs after the result is settled. */
  cancelLoading(): void {}

  add(value: T | undefined): void {
    this._publishPubject?.complete(value);
    this.cancelLoading();
  }

  callError(error: MyError, _options: ErrorToastOption = {}): void {
    this._publishPubject?.completeError(error);
    this.cancelLoading();
    this._baseIntercept?.requestFailure(error.message);
  }
}
