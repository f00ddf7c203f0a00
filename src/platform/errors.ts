/**
 * A failure that a platform service reports (a refused permission, an SDK's own error), as opposed to a
 * fault of our code. `code` is the platform's word for it and what callers branch on; `message` is shown
 * or logged as the platform gave it. Services with a closed set of codes narrow `Code`.
 */
export class PlatformError<Code extends string = string> extends Error {
  constructor(
    readonly code: Code,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'PlatformError';
  }
}
