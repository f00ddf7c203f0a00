import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// What the web origin hands out and later takes back (a phone's label, the web view's cookie) carries a
// code made with a key of this run of the server, so that nothing a page makes up passes for it. A restart
// makes a new key: the simulator page asks for its labels again, and the web view is launched anew.
export class Signer {
  private readonly key = randomBytes(32);

  /** The code of `text` for one use (`purpose`), so that a code made for one never passes for another. */
  mac(purpose: string, text: string): string {
    return createHmac('sha256', this.key).update(`${purpose}\n${text}`).digest('base64url');
  }

  verify(purpose: string, text: string, mac: string): boolean {
    const want = Buffer.from(this.mac(purpose, text));
    const got = Buffer.from(mac);
    return got.length === want.length && timingSafeEqual(got, want);
  }
}

/** A random name nobody can guess, e.g. of a launch ticket. */
export function randomName(): string {
  return randomBytes(16).toString('base64url');
}
