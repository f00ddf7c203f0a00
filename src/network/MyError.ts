/** The failure a request's result fails with; `message` (possibly empty) is also the text of the failure toast. */
export class MyError extends Error {
  override name = 'MyError';

  constructor(message: string) {
    super(message);
  }
}
