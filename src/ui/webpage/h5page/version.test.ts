/*
 * Exercises the page's version handling against a local HTTP service and a fake platform. The
 * service answers two questions on one path, first the version and then the release notes, and the
 * tests read the outcome from the page state, the console and the recorded requests. Further
 * groups cover the update prompt, which depends on the stored day, and the web app's version
 * channels, whose messages go through the page's own channel list.
 */
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { settings } from '../../../config';
import { FakeDevice } from '../../../platform/device/fake';
import type { DevicePlatform } from '../../../platform/device/types';
import { createFakePlatform } from '../../../platform/fakes';
import { FakePackageInfo } from '../../../platform/packageInfo/fake';
import { FakePreferences } from '../../../platform/preferences/fake';
import { LocalStorage } from '../../../utils/LocalStorage';
import { buildChannels } from './channels';
import { mountQuietHost, settle } from './hostStateTestKit';
import type { PluginPageState } from './PluginPage';
import { cutLink, startupUpdatePrompt } from './version';
import { localServiceOrigin } from '../../../network/testing/serviceOrigin';

const service = localServiceOrigin();

const NOTES = { info: '1. 更快\n2. 更稳', uplink: 'http://dl.test/app-2.apk' };

/** The service answers the version question with `version` and the "info" question with the notes. */
function serve(version: string, options: { failFirst?: boolean; hold?: ServerResponse[] } = {}): void {
  service.server.on('//api/appVersion', (request, response) => {
    // Both questions arrive on the same path and differ only in this field: "info" asks for the
    // notes, any other value is the installed version.
    const asked = (JSON.parse(request.body) as { info: string }).info;
    const data =
      asked === 'info' ? { ...NOTES, version: '', replace: '0' } : { version, info: '', uplink: '', replace: '0' };
    // The failure sits in the body's status, while the HTTP status stays 200, so a caller has to
    // look into the payload to notice it.
    const body =
      asked !== 'info' && options.failFirst
        ? '{"status":500,"message":"版本服务不可用"}'
        : JSON.stringify({ status: 200, msg: 'ok', data });
    const reply = (): void => void response.writeHead(200, { 'Content-Type': 'application/json' }).end(body);
    // A held response carries its own reply function, so the test decides when the version is
    // answered. The notes are never held back.
    if (options.hold && asked !== 'info') options.hold.push(Object.assign(response, { reply }));
    else reply();
  });
}

async function host(installed: string, os: DevicePlatform = 'android') {
  const services = createFakePlatform({ packageInfo: new FakePackageInfo(installed), device: new FakeDevice(os) });
  return { ...services, ...(await mountQuietHost()) };
}

/** A message from the web app on one of the page's channels. */
function post(state: PluginPageState, channel: string, message: string): void {
  // A name missing from the channel list is passed over silently, so a test has to assert an
  // effect of the message.
  buildChannels(state)
    .find((c) => c.name === channel)
    ?.onMessageReceived(message);
}

/**
 * The exact comparisons below need this list to hold only the requests of the current test.
 */
const askedFor = (): unknown[] => service.server.received.map((r) => JSON.parse(r.body) as unknown);

describe('updateVersion', () => {
  // Parts compare as numbers from the left, and the first difference decides. For 1.9.3 against
  // 1.10.0 the first parts are equal and 10 exceeds 9, so the server is newer, although a text
  // comparison would say the opposite. Likewise 02 equals 2, so 1.02.0 and 1.2.0 are the same
  // version.
  it.each([
    ['1.9.3', '1.10.0', true],
    ['2.0.0', '1.9.9', false],
    ['1.2.3', '1.2.3', false],
    ['1.2.3.9', '1.2.4.0', true],
    ['1.2', '2.0.1', true],
    ['3', '2.9', false],
    ['1.2.3', '1.2.10', true],
    ['1.02.0', '1.2.0', false],
    // A part that is not written counts as 0.
    ['1.2', '1.2.5', true],
    ['1', '1.0.1', true],
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['1.2.1', '1.2', false],
  ])('installed %s, server %s: newer is %s', async (installed, server, newer) => {
    serve(server);
    const { state } = await host(installed);
    await state.updateVersion();
    expect(state.hasNewVersion).toBe(newer);
    // The notes answer carries an empty version, so this also shows that the second answer does
    // not overwrite the first. The notes and link below can only come from the second, since the
    // first leaves them empty.
    expect(state.newVersion).toBe(server);
    expect(state.updateInfo).toBe(NOTES.info);
    expect(state.updateLink).toBe(NOTES.uplink);
  });

  // A part that is left out counts as 0, but one that is present and not a number is an error, and
  // so is an entirely empty server version. The version fields then stay as they were, and the
  // second request is still made.
  it.each([
    ['1.x.3', '1.2.3', 'not a decimal'],
    ['1.2.3', '1.2.3b', 'not a decimal'],
    ['1.2.3', '', 'not a decimal'],
  ])(
    'installed %s, server %s: the comparison fails, is printed, keeps the fields and the notes still come',
    async (installed, server, why) => {
      serve(server);
      const { state, console } = await host(installed);
      await state.updateVersion();
      expect(console.lines.some((l) => l.includes(why))).toBe(true);
      expect(state.hasNewVersion).toBe(false);
      expect(state.newVersion).toBeUndefined();
      expect(state.updateInfo).toBe(NOTES.info);
      expect(askedFor()).toEqual([
        { type: 'android', info: installed },
        { type: 'android', info: 'info' },
      ]);
    },
  );

  it('prints a failed first answer (after its toast) and still asks for the notes', async () => {
    serve('9.0.0', { failFirst: true });
    const { state, console } = await host('1.0.0');
    await state.updateVersion();
    expect(console.lines).toContain('错误信息：版本服务不可用');
    // The same message is expected twice, once with the toast's prefix and once as the printed
    // error. The link further down proves that the notes request went out regardless.
    expect(console.lines).toContain('MyError: 版本服务不可用');
    expect(state.hasNewVersion).toBe(false);
    expect(state.newVersion).toBeUndefined();
    expect(state.updateLink).toBe(NOTES.uplink);
  });

  // Just two platform words are sent: anything that is not Android, "other" included, asks as
  // "ios".
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['other', 'ios'],
  ] as const)('on %s asks as "%s", the notes only after the version has been answered', async (os, word) => {
    const hold: (ServerResponse & { reply?: () => void })[] = [];
    serve('1.0.1', { hold });
    const { state } = await host('1.0.0', os);
    const done = state.updateVersion();
    // With the first answer held back, this pause gives a premature notes request time to show up.
    // Seeing one request afterwards proves that the two run in sequence.
    await settle(20);
    expect(askedFor()).toEqual([{ type: word, info: '1.0.0' }]);
    // Without this reply the version request would stay open and the update could not finish.
    hold[0]?.reply?.();
    await done;
    expect(askedFor()).toEqual([
      { type: word, info: '1.0.0' },
      { type: word, info: 'info' },
    ]);
    expect(state.hasNewVersion).toBe(true);
  });
});

describe('getVersion', () => {
  it('prints the installed version and rebuilds the page', async () => {
    const { state, console, rebuilds } = await host('1.9.3');
    await state.getVersion();
    expect(console.lines).toEqual(['-----当前版本号是：1.9.3']);
    expect(rebuilds.count).toBe(1);
  });
});

describe('start-up update prompt', () => {
  // Months count from 0, so this is 10:00 on 5 March 2026 in local time, the day written as
  // 2026-03-05 in the table.
  const DAY = new Date(2026, 2, 5, 10).getTime();
  // The prompt needs both a newer version and a stored day other than today; no stored day counts
  // as another day.
  it.each([
    ['a newer version, the day of the first start', true, '2026-03-05', false],
    ['a newer version on a later day', true, '2026-03-04', true],
    ['a newer version, no day stored', true, null, true],
    ['no newer version on a later day', false, '2026-03-04', false],
  ])('%s: shown is %s', async (_case, hasNewVersion, storedDay, shown) => {
    const disk = new FakePreferences(
      new Map(storedDay === null ? [] : [['today', { kind: 'text', value: storedDay } as const]]),
    );
    const services = createFakePlatform({ preferences: disk });
    services.clock.fixedMs = DAY;
    const { state, navigator } = await mountQuietHost();
    state.webVisible = true;
    state.hasNewVersion = hasNewVersion;
    state.newVersion = '2.0.0';
    startupUpdatePrompt(state);
    expect(services.console.lines.includes('----------进入展示更新弹窗')).toBe(shown);
    // The page itself is the first route, so a shown prompt makes two. Showing it also hides the
    // web view and stores today's date, while a prompt that stays away leaves the stored day
    // untouched.
    expect(navigator.routes.length).toBe(shown ? 2 : 1);
    expect(state.webVisible).toBe(!shown);
    expect(LocalStorage.get('today')).toBe(shown ? '2026-03-05' : storedDay);
    // Later on the same day (another start) the prompt stays away.
    startupUpdatePrompt(state);
    // For the shown cases the first call has just stored today's date, so the second adds no
    // route; the other cases stay at one.
    expect(navigator.routes.length).toBe(shown ? 2 : 1);
  });
});

describe('version channels', () => {
  it('"getSettingAppVersion" answers the page with the installed version in quotes, whatever the message', async () => {
    const { state, webview } = await host('1.9.3');
    state.onHidden(); // the controller released while the app was away: the answer still arrives
    post(state, 'getSettingAppVersion', 'anything at all');
    await settle();
    expect(webview.view.evaluated).toEqual(["window.setingVersionFromApp('1.9.3')"]);
  });

  // The link is the text of the fourth member, whatever its key, and later members are ignored. A
  // number there gives undefined. Unfinished messages do not throw: depending on where they break
  // off, they give an empty text or undefined.
  it.each([
    ['{"a":"1","b":"2","c":"3","link":"http://dl.test/app.apk"}', 'http://dl.test/app.apk'],
    ['{"a":"1","b":"2","c":"3","link":"http://dl.test/app.apk","e":"5"}', 'http://dl.test/app.apk'],
    ['{"a":1,"b":2,"c":3,"d":"https://x.test/a?b=c:d"}', 'https://x.test/a?b=c:d'],
    ['{"a":"1","b":"2","c":"3"}', undefined],
    ['{"a":"1","b":"2","c":"3","d":4}', undefined],
    ['{"a":"1","b":"2","c":"3","d":""}', ''],
    ['{"a":"1","b":"2","c":"3","d":"x"', ''],
    ['{"a":"1","b":"2","c":"3","d":"', undefined],
    ['', undefined],
  ])('"downloadAppNewVersion" cuts %j to %j', async (message, link) => {
    expect(cutLink(message)).toBe(link);
    const { state } = await host('1.0.0');
    state.updateLink = 'http://before.test/';
    post(state, 'downloadAppNewVersion', message);
    // Only undefined keeps the earlier link. An empty cut is a result like any other and replaces
    // it.
    expect(state.updateLink).toBe(link ?? 'http://before.test/');
  });

  // The stored link only decides whether anything opens; the address opened is the store's from
  // the settings, never the link itself. Null in the last column means that nothing is launched.
  it.each([
    ['android', 'http://dl.test/a.apk', settings.androidStoreUrl],
    ['ios', 'http://dl.test/a.apk', settings.iosStoreUrl],
    ['other', 'http://dl.test/a.apk', settings.iosStoreUrl],
    ['android', undefined, null],
    ['ios', undefined, null],
  ] as const)('"toDownloadNewVersion" on %s with link %s opens %s', async (os, link, opened) => {
    const { state, urlOpener, console } = await host('1.0.0', os);
    // The fake opener is told to accept every address, so an empty launch list can only mean that
    // the page did not try.
    urlOpener.launchable = () => true;
    state.webVisible = true;
    state.updateLink = link;
    post(state, 'toDownloadNewVersion', 'go');
    await settle();
    expect(console.lines).toEqual(['-------------toDownloadNewVersion:go']);
    expect(urlOpener.launched).toEqual(opened === null ? [] : [opened]);
    expect(state.webVisible).toBe(true);
  });
});
