/** Why the SDK refused a request or gave up waiting for its answer. */
export type BridgeErrorCode =
  /** The channel is not there: the page is not inside the app, or not on one of the app's web views. */
  | 'no-channel'
  /** A value the app would not receive intact (it cuts some messages at commas and colons). */
  | 'invalid-value'
  /** No answer within the time the caller allowed. */
  | 'timeout';

export class BridgeError extends Error {
  readonly code: BridgeErrorCode;
  /** The offending member, for 'invalid-value'. */
  readonly field: string | undefined;

  constructor(code: BridgeErrorCode, message: string, field?: string) {
    super(message);
    this.name = 'BridgeError';
    this.code = code;
    this.field = field;
  }
}
