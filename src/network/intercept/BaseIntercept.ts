import { showToast } from '../../toolkit/toast';

/** What a request needs of the page that issued it; the page base satisfies it. */
export interface InterceptPage {
  getClassName(): string;
  readonly mounted?: boolean;
}

/** Binds a request to its page: the page's name files the request for cancellation, and failures reach the user. */
export class BaseIntercept {
  constructor(readonly page?: InterceptPage) {}

  /** The issuing page's name, or nothing for a request bound to no page. */
  getClassName(): string | undefined {
    return this.page?.getClassName();
  }

  requestFailure(message: string): void {
    if (this.page !== undefined && message !== '') showToast(message);
  }
}
