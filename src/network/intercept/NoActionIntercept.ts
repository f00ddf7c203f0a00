import { BaseIntercept } from './BaseIntercept';

/** The intercept the pages bind their requests with: the base behaviour, nothing more. */
export class NoActionIntercept extends BaseIntercept {}
