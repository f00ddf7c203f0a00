/*
 * Checks the two host operations that reach beyond the page: saving a picture to the documents
 * folder and opening an address in the system. Each test creates a fake platform, mounts a host
 * and calls the operation on its state. Results are read from what the fakes recorded, such as
 * files, console lines and launched addresses, and from the host's `webVisible` flag. Failures are
 * expected to reach the caller as rejected promises.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../../platform/fakes';
import { mountQuietHost } from './hostStateTestKit';

const PICTURE = 'http://img.test/launch/a.jpg';

describe('savePic', () => {
  it('keeps the picture as image.jpg of the documents folder, replaced by each download, and prints the path', async () => {
    const { documents, console } = createFakePlatform();
    const { state } = await mountQuietHost();
    documents.responses.set(PICTURE, new Uint8Array([1, 2, 3]));
    documents.responses.set('http://img.test/b.jpg', new Uint8Array([9]));
    await state.savePic(PICTURE);
    await state.savePic('http://img.test/b.jpg');
    // Comparing the whole file map shows that the second download replaced [1, 2, 3] with [9] and
    // left no other file behind.
    expect([...documents.files]).toEqual([['/documents/image.jpg', new Uint8Array([9])]]);
    expect(console.lines.filter((l) => l.startsWith('保存地址：'))).toEqual([
      '保存地址：/documents/image.jpg',
      '保存地址：/documents/image.jpg',
    ]);
  });

  it.each([
    [
      'the download fails',
      (d: { responses: Map<string, Uint8Array | Error> }) =>
        d.responses.set(PICTURE, new Error('Http status error [404]')),
    ],
    ['the folder is unavailable', (d: { path: string | Error }) => (d.path = new Error('no documents folder'))],
  ])('ends with the failure and prints nothing when %s', async (_case, breakIt) => {
    const { documents, console } = createFakePlatform();
    const { state } = await mountQuietHost();
    documents.responses.set(PICTURE, new Uint8Array([1]));
    // Runs after the good response is set, so the first case overwrites it with an error, while
    // the second keeps it and fails on the folder alone.
    breakIt(documents);
    await expect(state.savePic(PICTURE)).rejects.toThrow();
    expect(documents.files.size).toBe(0);
    expect(console.lines.some((l) => l.startsWith('保存地址：'))).toBe(false);
  });
});

describe('_launchURL', () => {
  // A missing address, null or undefined, is reported as "null", whereas an empty one leaves
  // nothing after the colon.
  it.each([
    { address: null, hide: true, failure: '无效链接：null' },
    { address: undefined, hide: false, failure: '无效链接：null' },
    { address: '', hide: true, failure: '无效链接：' },
    { address: 'notalink', hide: true, failure: '无效链接：notalink' },
    { address: 'https://store.test/app', hide: true, failure: null },
    { address: 'https://store.test/app', hide: false, failure: null },
  ])('$address with hideWebAfterOpening $hide', async ({ address, hide, failure }) => {
    const { urlOpener } = createFakePlatform();
    const { state } = await mountQuietHost();
    state.webVisible = true;
    // Not awaited yet, because the two branches expect opposite outcomes of the same promise.
    const launching = state._launchURL(address, hide);
    if (failure === null) {
      await launching;
      expect(urlOpener.launched).toEqual([address]);
    } else {
      // An Error instance is compared by its whole message; a plain string would also match a part
      // of it.
      await expect(launching).rejects.toThrow(new Error(failure));
      // The record can hold calls of other methods, so only launches are required to be absent.
      expect(urlOpener.calls.filter((c) => c.method === 'launch')).toEqual([]);
    }
    // The web view is hidden in one case only: hiding was asked for and the launch succeeded.
    expect(state.webVisible).toBe(!(hide && failure === null));
  });

  it('leaves the web view alone when the system refuses to open an address it said it could', async () => {
    const { urlOpener } = createFakePlatform();
    const { state } = await mountQuietHost();
    state.webVisible = true;
    // The address passes the check and the launch itself fails, which shows that hiding waits for
    // a successful launch.
    urlOpener.launchAnswer = new Error('no activity');
    await expect(state._launchURL('https://store.test/app', true)).rejects.toThrow('no activity');
    expect(state.webVisible).toBe(true);
  });
});
