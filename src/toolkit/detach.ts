/**
 * Lets an operation run on that nobody waits for. Its failure goes to `onFailure` when one is given and is
 * dropped otherwise; either way it never becomes an unhandled rejection, not even when `onFailure` throws.
 * An operation that was never started (`undefined`, from an optional call) is nothing to follow.
 */
export function detach(operation: PromiseLike<unknown> | undefined, onFailure?: (error: unknown) => void): void {
  if (operation === undefined) return;
  Promise.resolve(operation).then(undefined, (error: unknown) => {
    try {
      onFailure?.(error);
    } catch {
      // a failing report of a failure has nowhere left to go
    }
  });
}
