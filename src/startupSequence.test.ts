/*
 * Runs the start-up service sequence against fake platform services and checks which calls it
 * makes, in what order, and where it stops. Each test boots a fresh set of fakes, several of them
 * wrapped so that their calls land in one shared list of steps, and then compares that list and
 * the console lines with expected texts. Consent decides the path: when stored, the whole sequence
 * is awaited and a failure rejects to the caller; on a first start the personal part runs only
 * after acceptance and its failure is reported instead.
 */
import { describe, expect, it } from 'vitest';
import { mapSdkAndroidKey, mapSdkIosKey, wechatAppId, wechatUniversalLink } from './config';
import { main } from './main';
import { FakeAssets } from './platform/assets/fake';
import { FakeDevice } from './platform/device/fake';
import type { DevicePlatform } from './platform/device/types';
import { createFakePlatform } from './platform/fakes';
import type { MapService } from './platform/map/types';
import { FakePackageInfo } from './platform/packageInfo/fake';
import { FakePermissions } from './platform/permissions/fake';
import { FakePreferences } from './platform/preferences/fake';
import type { PrefValue } from './platform/preferences/types';
import { FakeWeChat } from './platform/wechat/fake';
import { runStartupServiceSequence } from './startupSequence';
import { WidgetsBinding } from './toolkit/binding';
import { LocalStorage } from './utils/LocalStorage';
import { PrivacyConsent } from './utils/PrivacyConsent';

/** Every call of the sequence's services, in one list, in the order made. */
function recorded<T extends object>(target: T, name: string, steps: string[]): T {
  return new Proxy(target, {
    get(object, key, receiver) {
      const member: unknown = Reflect.get(object, key, receiver);
      if (typeof member !== 'function') return member;
      // The step is pushed before the member runs, so a call that fails is still the last entry.
      // Running it on the bare object rather than the proxy keeps a service's calls to its own
      // methods out of the list.
      return (...args: unknown[]) => {
        steps.push(`${name}.${String(key)}${args.length ? ` ${JSON.stringify(args)}` : ''}`);
        return (member as (...a: unknown[]) => unknown).apply(object, args);
      };
    },
  });
}

const CONSENT: [string, PrefValue] = ['notShowDialog', { kind: 'bool', value: true }];

/** A start on `os`; with consent stored unless `firstStart`. The store is open, as start-up opens it first. */
async function boot(os: DevicePlatform = 'android', firstStart = false) {
  const steps: string[] = [];
  const permissions = new FakePermissions({ storage: 'granted' });
  const wechat = new FakeWeChat();
  const packageInfo = new FakePackageInfo('1.4.0');
  // Holds just the two map methods the sequence uses; calling another would throw, since the cast
  // hides the gap from the compiler.
  const map = {
    setLogEnabled: async () => undefined,
    init: async () => undefined,
  } as Partial<MapService> as MapService;
  // Device and preferences stay unwrapped, so reading the platform or the stored consent adds no
  // step.
  const services = createFakePlatform({
    device: new FakeDevice(os),
    packageInfo: recorded(packageInfo, 'packageInfo', steps),
    assets: recorded(new FakeAssets(new Map([['assets/language.json', '{}']])), 'assets', steps),
    permissions: recorded(permissions, 'permissions', steps),
    map: recorded(map, 'map', steps),
    wechat: recorded(wechat, 'wechat', steps),
    preferences: new FakePreferences(new Map(firstStart ? [] : [CONSENT])),
  });
  await LocalStorage.getInstance();
  // The bare fakes are returned so a test can change their answers after booting; the proxies read
  // the same objects and see the change.
  return { steps, services, permissions, wechat, packageInfo };
}

/**
 * A timer turn comes after all pending promise callbacks, so work already able to continue has
 * done so.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Key order matters here because steps are compared as JSON text: it must match the order in which
 * the sequence writes the registration's fields.
 */
const REGISTRATION = `wechat.registerApi ${JSON.stringify([
  { appId: wechatAppId, doOnAndroid: true, doOnIOS: true, universalLink: wechatUniversalLink },
])}`;

const ANDROID_INIT = `map.init [{"platform":"android","key":"${mapSdkAndroidKey}"}]`;

describe('start-up service sequence', () => {
  // Storage is already granted in the fake, so three statuses are queried but only camera and
  // location are requested.
  const personal = (init: string[]) => [
    'permissions.status ["storage"]',
    'permissions.status ["camera"]',
    'permissions.status ["location"]',
    'permissions.request [["camera","location"]]',
    'map.setLogEnabled [false]',
    ...init,
    REGISTRATION,
  ];
  const VERSION_AND_LANGUAGE = ['packageInfo.versionName', 'assets.loadString ["assets/language.json"]'];

  it.each<[DevicePlatform, string[]]>([
    ['android', [ANDROID_INIT]],
    ['ios', [`map.init [{"platform":"ios","key":"${mapSdkIosKey}"}]`]],
    ['other', []],
  ])('on %s runs the five steps in order with the map key of that platform only', async (os, init) => {
    const { steps, services } = await boot(os);
    await runStartupServiceSequence();
    expect(steps).toEqual([...VERSION_AND_LANGUAGE, ...personal(init)]);
    expect(services.console.lines).toEqual([
      'version:1.4.0',
      '{camera: granted, location: granted}',
      '注册微信api:true',
    ]);
  });

  it('on a first start asks for no permission and sets up no SDK until consent, then does so in the same order', async () => {
    const { steps, services } = await boot('android', true);
    await runStartupServiceSequence();
    // Gives personal work that wrongly started before consent several turns to show up in the
    // steps.
    for (let i = 0; i < 5; i++) await settle();
    expect(steps).toEqual(VERSION_AND_LANGUAGE);
    expect(services.console.lines).toEqual(['version:1.4.0']);
    PrivacyConsent.accept();
    await PrivacyConsent.settled();
    expect(steps).toEqual([...VERSION_AND_LANGUAGE, ...personal([ANDROID_INIT])]);
    expect(services.console.lines).toEqual([
      'version:1.4.0',
      '{camera: granted, location: granted}',
      '注册微信api:true',
    ]);
  });

  it('a step failing after consent on a first start is shown as a failed start, and nothing after it runs', async () => {
    const { steps, services, permissions } = await boot('android', true);
    permissions.statusFailure = new Error('no status');
    // Resolves although a step is going to fail, because the personal part is only queued for
    // consent and not awaited.
    await runStartupServiceSequence();
    PrivacyConsent.accept();
    await PrivacyConsent.settled();
    expect(steps.at(-1)).toBe('permissions.status ["storage"]');
    expect(services.process.startupFailure).toContain('no status');
    // The reason is the error's name and message, here "Error" and "no status", joined by a colon.
    expect(services.console.lines.at(-1)).toBe('启动失败：Error: no status');
  });

  it('waits for the permission answers however long the user takes', async () => {
    const { steps, permissions } = await boot();
    const answer = permissions.holdRequests();
    let finished = false;
    // Not awaited here: the sequence cannot finish until the held request is answered below.
    const sequence = runStartupServiceSequence().then(() => (finished = true));
    for (let i = 0; i < 5; i++) await settle();
    expect(steps.at(-1)).toMatch(/^permissions.request/);
    expect(finished).toBe(false);
    answer();
    await sequence;
    expect(steps.slice(-3)).toEqual(['map.setLogEnabled [false]', ANDROID_INIT, REGISTRATION]);
  });

  it('goes on after a registration answered false', async () => {
    const { services, wechat } = await boot();
    wechat.registerAnswer = false;
    await runStartupServiceSequence();
    expect(services.console.lines.at(-1)).toBe('注册微信api:false');
  });

  it.each<[string, (b: Awaited<ReturnType<typeof boot>>) => void, string]>([
    ['the package query', (b) => (b.packageInfo.version = new Error('no package')), 'packageInfo.versionName'],
    ['a status query', (b) => (b.permissions.statusFailure = new Error('no status')), 'permissions.status ["storage"]'],
    ['the WeChat registration', (b) => (b.wechat.registerAnswer = new Error('no link')), REGISTRATION],
  ])('a failing %s ends the sequence there', async (_name, fail, last) => {
    const setup = await boot();
    fail(setup);
    // All three messages start with "no ", so one pattern covers them.
    await expect(runStartupServiceSequence()).rejects.toThrow(/^no /);
    expect(setup.steps.at(-1)).toBe(last);
    expect(setup.services.console.lines.filter((l) => l.startsWith('注册微信api:'))).toEqual([]);
  });

  it('a failing step keeps the root application from being shown and the failure is shown instead', async () => {
    const { services, wechat } = await boot('ios');
    wechat.registerAnswer = new Error('universalLink is not a valid https address: ""');
    let rootShown = false;
    // Installed before the start, so that a root application shown by mistake would set the flag.
    WidgetsBinding.setRootRenderer(() => (rootShown = true));
    await main();
    expect(rootShown).toBe(false);
    expect(services.console.lines).not.toContain('----------保存日期');
    expect(services.process.startupFailure).toContain('universalLink');
  });

  it('has settings of the stated forms', () => {
    expect(mapSdkAndroidKey).toMatch(/^[0-9a-f]{32}$/);
    expect(mapSdkIosKey).toMatch(/^[0-9a-f]{32}$/);
    // With equal keys, a mix-up of the two platforms' keys would go unnoticed in the per-platform
    // test.
    expect(mapSdkIosKey).not.toBe(mapSdkAndroidKey);
    expect(wechatAppId).toMatch(/^wx[0-9a-f]{16}$/);
    // On iOS the native WeChat service throws for a link that is not https, which would end the
    // start there.
    expect(new URL(wechatUniversalLink).protocol).toBe('https:');
    expect(new URL(wechatUniversalLink).pathname).toBe('/iosapp/');
  });
});
