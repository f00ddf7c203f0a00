/*
 * Runs the launch record request of a mounted page state against a local HTTP service and a fake
 * platform, then checks storage, page state, console and downloads. `startWith` sets up the
 * service's answer and the stored preferences, mounts the state without its start-up calls and
 * triggers the request a single time; the tests inspect what it returns. The last group calls the
 * colour parser directly, with no page or service.
 */
import { describe, expect, it, vi } from 'vitest';
import { defaultLaunchImageUrl } from '../../../config';
import { answerJson } from '../../../network/testing/localServer';
import { createFakePlatform } from '../../../platform/fakes';
import { FakePreferences } from '../../../platform/preferences/fake';
import type { PrefValue } from '../../../platform/preferences/types';
import { currentToast } from '../../../toolkit/toast';
import { LocalStorage } from '../../../utils/LocalStorage';
import { mountQuietHost, settle } from './hostStateTestKit';
import { launchColorOf } from './launch';
import { localServiceOrigin } from '../../../network/testing/serviceOrigin';

const INITIAL_COLOR = 8978397;
const PICTURE = 'http://img.test/launch/summer.jpg';

const service = localServiceOrigin();

async function startWith(stored: Record<string, PrefValue>, answer: string, status = 200) {
  service.server.on('//api/app_start_info', answerJson(status, answer));
  const preferences = new FakePreferences(new Map(Object.entries(stored)));
  const services = createFakePlatform({ preferences });
  // Both candidate pictures can be downloaded, so the recorded address shows which one was chosen,
  // not which one happened to be available.
  for (const address of [PICTURE, defaultLaunchImageUrl])
    services.documents.responses.set(address, new Uint8Array([7]));
  const host = await mountQuietHost();
  // The spy goes in after mounting, so `writes` holds what the launch request stores and nothing
  // written while the store was opened.
  const writes = vi.spyOn(preferences, 'set');
  await host.state.getLanuch();
  // `getLanuch` detaches the picture copy and resolves without waiting for it; without these extra
  // rounds the download might not be recorded yet.
  await settle();
  const downloads = services.documents.calls.flatMap((c) => (c.method === 'download' ? [c.args[0]] : []));
  return { ...host, ...services, writes, downloads };
}

const text = (value: string): PrefValue => ({ kind: 'text', value });
const record = (data: string): string => `{"status":200,"msg":"ok","data":${data}}`;

describe('getLanuch', () => {
  it('prints the stored id, asks once without parameters, and stores a new record with its picture for the next start', async () => {
    const host = await startWith({}, record(`{"id":7,"start_url":"${PICTURE}","start_color":"#FFFFFF"}`));
    expect(host.console.lines[0]).toBe('本地存着的lanuchId:null');
    // Comparing the whole list proves two things at once: a single request was made, and its URL
    // carries no query string.
    expect(service.server.received.map((r) => `${r.method} ${r.url}`)).toEqual(['GET //api/app_start_info']);
    expect(LocalStorage.get('lanuchId')).toBe('7');
    expect(LocalStorage.get('imageUrl')).toBe(PICTURE);
    expect(host.state.launchImageUrl).toBe(PICTURE);
    expect(host.state.launchColor).toBe(16777215);
    // Picture and colour change inside one `setState`, hence one rebuild and not two.
    expect(host.rebuilds.count).toBe(1);
    expect(host.downloads).toEqual([PICTURE]);
    expect(host.console.lines).toContain('保存地址：/documents/image.jpg');
  });

  it.each([
    ['the number 7 against the stored text', '7'],
    ['the text 7 against the stored text', '"7"'],
  ])('an unchanged id (%s) writes nothing and downloads the default picture', async (_case, id) => {
    // The stored picture differs from the answered one on purpose: downloading the default shows
    // that an unchanged id uses neither of them, just the address the page state already holds.
    const host = await startWith(
      { lanuchId: text('7'), imageUrl: text('http://img.test/old.jpg') },
      record(`{"id":${id},"start_url":"${PICTURE}","start_color":"#FF000000"}`),
    );
    expect(host.console.lines[0]).toBe('本地存着的lanuchId:7');
    expect(host.writes).not.toHaveBeenCalled();
    expect(host.state.launchColor).toBe(INITIAL_COLOR);
    expect(host.state.launchImageUrl).toBe(defaultLaunchImageUrl);
    expect(host.downloads).toEqual([defaultLaunchImageUrl]);
  });

  // Id and picture address are saved before the colour is parsed. "red" then throws inside the
  // `setState` callback, which skips the download, and `getLanuch` swallows the error. Since "8"
  // is already stored, the next start treats this record as unchanged.
  it('takes the picture of a changed record but keeps the colour and downloads nothing when the colour is bad', async () => {
    const host = await startWith(
      { lanuchId: text('6') },
      record(`{"id":"8","start_url":"${PICTURE}","start_color":"red"}`),
    );
    expect(LocalStorage.get('lanuchId')).toBe('8');
    expect(LocalStorage.get('imageUrl')).toBe(PICTURE);
    expect(host.state.launchImageUrl).toBe(PICTURE);
    expect(host.state.launchColor).toBe(INITIAL_COLOR);
    expect(host.downloads).toEqual([]);
  });

  // Unlike an unchanged id, which still downloads the default picture, these answers must end in
  // the catch of `getLanuch` before the download is reached.
  it.each([
    ['a success without a data record', record('null'), 200],
    ['a failure envelope', '{"status":500,"message":"服务器繁忙"}', 200],
    ['an answer that is not JSON', '<h1>down</h1>', 200],
    ['an HTTP error', 'oops', 502],
  ])('%s stores, changes and downloads nothing', async (_case, answer, status) => {
    const host = await startWith({ lanuchId: text('6') }, answer, status);
    expect(host.writes).not.toHaveBeenCalled();
    expect(host.state.launchColor).toBe(INITIAL_COLOR);
    expect(host.state.launchImageUrl).toBe(defaultLaunchImageUrl);
    expect(host.downloads).toEqual([]);
  });

  it('leaves the failure message to the HTTP layer, shown as a toast', async () => {
    await startWith({}, '{"status":500,"message":"服务器繁忙"}');
    expect(currentToast()).toBe('服务器繁忙');
  });
});

describe('launch colour', () => {
  // Eight digits have to stay unsigned: "#FFFFFFFF" is 4294967295, where signed 32-bit arithmetic
  // would give -1.
  it.each([
    ['#FFFFFF', 0x00ffffff],
    ['#FFFFFFFF', 0xffffffff],
    ['#80EB3426', 0x80eb3426],
    ['#4caf50', 0x004caf50],
  ])('%s is the ARGB value %i, no alpha added', (color, value) => {
    expect(launchColorOf(color)).toBe(value);
  });

  // Without "#" there is nothing to turn into "0x", so "FFFFFF" and "255" fail; "#" alone has no
  // digits, a leading space breaks the anchored pattern, and undefined is read as an empty text.
  it.each(['', 'FFFFFF', '255', '#', '#GG0000', ' #FFFFFF', '#FF FF FF', undefined])('refuses %j', (color) => {
    expect(() => launchColorOf(color)).toThrow();
  });
});
