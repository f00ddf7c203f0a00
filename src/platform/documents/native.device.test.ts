/*
 * Tests NativeDocuments and its base64 decoder against a small imitation of
 * react-native-blob-util. The imitation holds file bodies as strings in a map and answers
 * downloads from a table of addresses, so a test can look at the map to see what a success, a bad
 * status or a broken connection left behind. Rejected paths and schemes and the unlinked package
 * are covered as well.
 */
import { describe, expect, it } from '@jest/globals';
import { base64Bytes, NativeDocuments, type BlobUtilApi } from './native';

const DIR = '/data/app/files';

/** react-native-blob-util at its boundary: files in a map, downloads answered from a table. */
function blobUtil(answers: Record<string, { status: number; body: string }>) {
  const files = new Map<string, string>();
  const api: BlobUtilApi = {
    fs: {
      dirs: { DocumentDir: `${DIR}/` } as BlobUtilApi['fs']['dirs'],
      exists: async (path) => files.has(path),
      // ls gives bare names, so the folder and its slash are cut off: '/data/app/files/launch.png'
      // becomes 'launch.png'.
      ls: async () => [...files.keys()].map((p) => p.slice(DIR.length + 1)),
      stat: async (path) => ({ type: 'file', size: files.get(path)!.length }) as never,
      readFile: async (path) => Buffer.from(files.get(path)!, 'latin1').toString('base64'),
      unlink: async (path) => void files.delete(path),
      mv: async (from, to) => {
        files.set(to, files.get(from)!);
        files.delete(from);
        return true;
      },
    },
    config: ({ path }) => ({
      async fetch(_method, url) {
        const answer = answers[url];
        // Thrown before anything is stored, like a connection that never opened.
        if (!answer) throw new Error('Could not connect');
        // The body is stored whatever the status, so a 404 leaves a partial file that the adapter
        // has to remove.
        files.set(path, answer.body);
        return { info: () => ({ status: answer.status }) };
      },
    }),
  };
  return { api, files };
}

describe('documents on react-native-blob-util', () => {
  it('downloads over the earlier file only on success, and reads and lists what is there', async () => {
    const { api, files } = blobUtil({
      'https://img.example/a.png': { status: 200, body: '\u0000\u00ffpng' },
      'https://img.example/missing.png': { status: 404, body: 'not found' },
    });
    const docs = new NativeDocuments(api);
    // DocumentDir ends in a slash in the imitation; the adapter strips it.
    expect(await docs.documentsPath()).toBe(DIR);
    await docs.download('https://img.example/a.png', `${DIR}/launch.png`);
    await expect(docs.download('https://img.example/missing.png', `${DIR}/launch.png`)).rejects.toThrow(
      'react-native-blob-util: download failed: Http status error [404]',
    );
    await expect(docs.download('https://gone.example/x', `${DIR}/launch.png`)).rejects.toThrow(/Could not connect/);
    // A single key shows that the failed downloads left no '.download' file beside the target.
    expect([...files.keys()]).toEqual([`${DIR}/launch.png`]);
    // The values are the first download's body, byte for byte, so neither failure touched it.
    expect(await docs.read(`${DIR}/launch.png`)).toEqual(new Uint8Array([0, 255, 112, 110, 103]));
    expect(await docs.read(`${DIR}/none.png`)).toBeNull();
    expect(await docs.list()).toEqual([{ path: `${DIR}/launch.png`, size: 5 }]);
  });

  it.each([
    ['outside the folder', 'https://img.example/a.png', '/data/other/a.png'],
    ['climbing out of it', 'https://img.example/a.png', `${DIR}/../a.png`],
    ['a scheme other than http(s)', 'file:///etc/passwd', `${DIR}/a.png`],
  ])('refuses a download %s', async (_name, url, path) => {
    const { api, files } = blobUtil({ 'https://img.example/a.png': { status: 200, body: 'x' } });
    await expect(new NativeDocuments(api).download(url, path)).rejects.toMatchObject({ name: 'NativeServiceError' });
    // Nothing was written, not even a partial file.
    expect(files.size).toBe(0);
  });

  it('decodes base64 exactly and names the package when it is not linked', async () => {
    // All byte values occur once. 256 bytes leave one over after groups of three, so the text ends
    // in two padding characters and the decoder's handling of a short tail is tested too.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(base64Bytes(Buffer.from(bytes).toString('base64'))).toEqual(bytes);
    await expect(new NativeDocuments().documentsPath()).rejects.toThrow(/react-native-blob-util is not linked/);
  });
});
