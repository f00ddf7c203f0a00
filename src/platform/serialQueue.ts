/**
 * Runs asynchronous operations one after another, in the order they were handed in. Stores whose
 * operations take different times (a write that first waits for its key, a delete that does not) use one
 * per store, so the last call is what a later read, or the next run of the app, finds.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  /** Starts `operation` once every earlier one has settled; its own outcome goes to the caller alone. */
  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    // A failed operation must not stop the ones behind it, nor surface as an unobserved rejection here.
    this.tail = result.catch(() => undefined);
    return result;
  }
}
