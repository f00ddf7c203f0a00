/*
 * Builds the release bundles of both platforms once and checks them twice over: their contents
 * through the source map and the Hermes compiler, and their behaviour by running them in the
 * headless phone. A behaviour check starts the app over chosen stores, moves its simulated clock
 * with `advance`, acts by taps, page messages or native events, and then reads the screen, the
 * console lines and the recorded native calls. Nothing in the app moves between two `advance`
 * calls except what a tap or event sets off directly, so each action is followed by one before its
 * effect is read. Runs share no state unless a test passes the same `storage` or `secrets` map to
 * both.
 */
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { androidStoreUrl, iosStoreUrl, mapSdkAndroidKey, webBaseUrl } from '../../src/config';
import { SCREEN_DP, startHeadless, type HeadlessApp, type KeychainRecord, type Phone } from './headless';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const device = require('../../scripts/deviceBundle.cjs') as typeof import('../../scripts/deviceBundle.cjs');

// The production bundles of both platforms, as a release build makes them, built once for every check here.
const outDir = mkdtempSync(join(tmpdir(), 'device-bundles-'));
/**
 * Empty while the tests are being declared and filled by `beforeAll`, so an entry may be read only
 * inside a running test or a function called from one, never in a `describe` body.
 */
const bundles: Partial<Record<'android' | 'ios', { file: string; map: string }>> = {};

beforeAll(async () => {
  await Promise.all(
    (['android', 'ios'] as const).map(async (platform) => {
      // The two builds run at the same time, so each gets a folder of its own to write to. One
      // failing build rejects the `Promise.all` and with it every test here.
      bundles[platform] = await device.bundleAsync({ platform, outDir: join(outDir, platform) });
    }),
  );
}, 240_000);

// `force` keeps the clean-up from failing when the folder is already gone.
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe.each(['android', 'ios'] as const)('the %s production bundle', (platform) => {
  it('holds nothing of the simulator, the fakes or the browser-only packages', () => {
    const built = bundles[platform];
    // Checked first so that a missing build fails here with a plain message instead of as a
    // TypeError on `built!.map`.
    expect(built).toBeDefined();
    expect(device.forbiddenSources(built!.map)).toEqual([]);
  });

  it('carries the address picker, which the app loads when it is first opened, in the same bundle', () => {
    const built = bundles[platform]!;
    // A path that is absent from the bundle gives `undefined`, which this matcher rejects just as
    // it does 0, so both a missing and an empty picker fail.
    expect(device.sourceSizes(built.map, built.file).get('src/ui/webpage/address/LocationPage.tsx')).toBeGreaterThan(0);
  });

  it('compiles to Hermes bytecode', () => {
    const hbc = device.hermes(bundles[platform]!.file);
    // A floor rather than an exact size: it catches an empty or stub output while leaving the app
    // free to grow.
    expect(device.sizeOf(hbc)).toBeGreaterThan(100_000);
  }, 120_000);
});

// A headless start of the Android release bundle: the first start shows the consent dialog over the launch
// picture, a start with consent stored goes straight to the web host page with its web view.
describe('the Android production bundle started headless', () => {
  it.each([
    ['the first start', false, ['consent-dialog', 'consent-accept', 'launch-overlay']],
    ['consent stored', true, ['h5-app-bar', 'app-webview']],
  ])('%s', async (_name, consentStored, shown) => {
    // Preferences are stored as JSON text with a kind `k` and a value `v`. An empty map stands for
    // a fresh install; the one entry is what an accepted consent dialog leaves behind.
    const storage = new Map<string, string>(consentStored ? [['notShowDialog', '{"k":"bool","v":true}']] : []);
    const app = startHeadless(bundles.android!.file, { appName: 'chengyu', storage });
    // Five seconds of the bundle's own clock, not of real time: due timers run one after another
    // without waiting.
    await app.advance(5000);
    expect(app.errors).toEqual([]);
    expect(app.testIds()).toEqual(expect.arrayContaining(['plugin-page', ...shown]));
    if (consentStored) expect(app.testIds()).not.toContain('consent-dialog');
    else expect(app.texts()).toContain('同意并继续');
    // The 1.0.0 comes from the `appVersion` constant of the headless `RNDeviceInfo` module, so the
    // two must be changed together.
    expect(app.lines).toContain('-----当前版本号是：1.0.0');
  });

  it('without MMKV linked, shows why start-up failed, naming the package', async () => {
    // This name takes away both the TurboModule and the `NitroModulesProxy` global, the two ways
    // to Nitro, which MMKV is built on.
    const app = startHeadless(bundles.android!.file, { appName: 'chengyu', unlinked: ['NitroModules'] });
    await app.advance(1000);
    // An exact match: the failure screen has replaced the whole app, and no other test id is left
    // in the tree.
    expect(app.testIds()).toEqual(['device-ended']);
    expect(app.texts()).toEqual([
      expect.stringMatching(/^start-up failed: NativeServiceError: react-native-mmkv is not linked/),
    ]);
  });

  it('without the permissions package linked, the start-up permissions fail naming it once consent is given', async () => {
    const app = startHeadless(bundles.android!.file, { appName: 'chengyu', unlinked: ['RNPermissions'] });
    await app.advance(2000);
    // Loading the package would throw, and a throw while loading a module is reported as fatal.
    expect(app.errors).toEqual([]);
    app.tap('consent-accept');
    await app.advance(100);
    // Still empty, because the failure is caught and drawn on the screen; an uncaught one would
    // have been listed here.
    expect(app.errors).toEqual([]);
    expect(app.texts()).toEqual([
      expect.stringMatching(/^start-up failed: NativeServiceError: react-native-permissions is not linked/),
    ]);
  });
});

// The native modules of what collects personal information: the permission prompts, the map and location
// SDKs (whose set-up also tells them that the user has seen and agreed to the privacy policy), WeChat and
// push. None of them may be reached before the user agrees.
const PERSONAL = ['RNPermissions', 'AMapSdk', 'AMapGeolocation', 'RCTWeChat', 'WechatLib', 'JPushModule'];

/**
 * Gives the calls as "module.method" in the order they were made. Every method counts, even
 * `addListener`, whereas reading a module's constants is not recorded. The list holds both WeChat
 * names because each platform registers only one of them.
 */
function personalCalls(app: HeadlessApp): string[] {
  return app.calls.filter((call) => PERSONAL.includes(call.module)).map((call) => `${call.module}.${call.method}`);
}

describe('a first start of the Android production bundle, headless, on a phone that has never asked', () => {
  // A function, so that each test gets a new app with an empty store and the bundle path is read
  // only after the build.
  const start = () => startHeadless(bundles.android!.file, { appName: 'chengyu', permissionStatus: 'denied' });

  it('reaches no permission prompt and no SDK while the consent dialog is open, and all of them after "同意并继续"', async () => {
    const app = start();
    // A full simulated minute, so that a set-up merely delayed by a timer would also show up in
    // the calls.
    await app.advance(60_000);
    expect(app.testIds()).toContain('consent-dialog');
    expect(personalCalls(app)).toEqual([]);
    expect(app.lines).not.toContainEqual(expect.stringMatching(/^注册微信api:/));

    app.tap('consent-accept');
    await app.advance(1000);
    expect(app.errors).toEqual([]);
    expect(app.testIds()).not.toContain('consent-dialog');
    expect(app.storage.get('notShowDialog')).toBe('{"k":"bool","v":true}');
    // In the start-up's own order: the permissions, the map and location SDKs, WeChat, then push.
    const made = personalCalls(app);
    // Position of the first call by that name, or -1 if it was never made.
    const first = (name: string): number => made.indexOf(name);
    const order = [
      'RNPermissions.requestMultiple',
      'AMapSdk.initSDK',
      'AMapGeolocation.init',
      'RCTWeChat.registerApp',
      'JPushModule.init',
      'JPushModule.setAlias',
    ].map(first);
    // Needed beside the order check: a missing first step would give something like [-1, 0, 2, 3,
    // 4, 5], which is still sorted and would pass the next line.
    expect(order.every((index) => index >= 0)).toBe(true);
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    // The comparator is needed too: by default numbers sort as text, 10 before 2.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(app.calls.find((call) => call.method === 'initSDK')?.args).toEqual([mapSdkAndroidKey]);
    const lines = ['注册微信api:true', '-----当前版本号是：1.0.0'].map((line) => app.lines.indexOf(line));
    expect(lines.every((index) => index >= 0)).toBe(true);
  });

  it('after "暂不使用" has reached no permission prompt and no SDK, however long it runs on', async () => {
    const app = start();
    await app.advance(2000);
    app.tap('consent-refuse');
    await app.advance(60_000);
    // Refusing leaves the app through Android's back handler. That call has no effect in the
    // headless phone, so the bundle keeps running and the minute above can show that nothing
    // follows.
    expect(app.calls.map((call) => call.method)).toContain('invokeDefaultBackPressHandler');
    expect(personalCalls(app)).toEqual([]);
    // The key stays absent rather than being stored as false, so the next start finds the same
    // store as a fresh install.
    expect(app.storage.has('notShowDialog')).toBe(false);
  });

  it('with consent stored, sets everything up at start-up, before the first screen, as always', async () => {
    const storage = new Map<string, string>([['notShowDialog', '{"k":"bool","v":true}']]);
    const app = startHeadless(bundles.android!.file, { appName: 'chengyu', storage, permissionStatus: 'denied' });
    await app.advance(100);
    expect(personalCalls(app)).toEqual(
      expect.arrayContaining([
        'RNPermissions.requestMultiple',
        'AMapSdk.initSDK',
        'RCTWeChat.registerApp',
        'JPushModule.init',
      ]),
    );
    expect(app.lines.indexOf('注册微信api:true')).toBeLessThan(app.lines.indexOf('-----当前版本号是：1.0.0'));
  });
});

/**
 * The stored form of an accepted consent, for runs that should go past the dialog.
 */
const CONSENT = '{"k":"bool","v":true}';

/** A start of the platform's release bundle over what earlier runs left in the stores. */
function run(
  phone: Phone,
  stores: { storage?: Map<string, string | number | boolean>; secrets?: Map<string, KeychainRecord> } = {},
) {
  // A store left out starts empty; passing the same maps to two runs makes the second a restart.
  // Granted permissions are not carried over: each run begins again at "denied".
  return startHeadless(bundles[phone]!.file, {
    appName: 'chengyu',
    platform: phone,
    permissionStatus: 'denied',
    ...stores,
  });
}

/** The web host page's web view with the web app's first page loaded, as the native view reports it. */
async function webApp(app: HeadlessApp) {
  // The web view must be on screen first, because `webPage` throws without one.
  await app.advance(5000);
  const page = app.webPage();
  page.load(webBaseUrl);
  // Must come after `load`, which gives the page a new global scope and would discard these. Each
  // call therefore starts with an empty `logins`, so an entry found there came from the app during
  // this run.
  page.run('var logins = []; window.appLogin = function (account, password) { logins.push([account, password]); };');
  await app.advance(100);
  return page;
}

describe.each(['android', 'ios'] as const)('the %s release bundle on a phone', (phone) => {
  it('goes from a first start through "同意并继续" to the web host page, its web view as wide as the screen', async () => {
    const app = run(phone);
    await app.advance(3000);
    expect(app.testIds()).toEqual(expect.arrayContaining(['consent-dialog', 'launch-overlay']));
    app.tap('consent-accept');
    await app.advance(5000);
    expect(app.errors).toEqual([]);
    expect(app.testIds()).toEqual(expect.arrayContaining(['plugin-page', 'h5-app-bar', 'app-webview']));
    expect(app.testIds()).not.toContain('consent-dialog');
    // Depth-first search of the committed tree that returns the props of the first match, or
    // undefined, which then fails the width check.
    const scaffold = (function find(nodes = app.tree()): Record<string, unknown> | undefined {
      for (const node of nodes) {
        if (node.props.testID === 'webview-scaffold') return node.props;
        const inner = find(node.children);
        if (inner) return inner;
      }
      return undefined;
    })();
    // Compared loosely because the Android width is a fraction: 1080 / 2.625 = 411.428… dp.
    expect(scaffold?.width).toBeCloseTo(SCREEN_DP[phone].width, 5);
    // The WeChat SDK is reached under the name its package registers on this phone.
    expect(app.calls.map((c) => `${c.module}.${c.method}`)).toContain(
      phone === 'android' ? 'RCTWeChat.registerApp' : 'WechatLib.registerApp',
    );
  });

  it('hands a login from the page back to it after a restart, and none after a logout right behind it', async () => {
    const storage = new Map<string, string | number | boolean>([['notShowDialog', CONSENT]]);
    const secrets = new Map<string, KeychainRecord>();
    let app = run(phone, { storage, secrets });
    let page = await webApp(app);
    page.run(`window.loginAccountPsw.postMessage('{"account":"13800000000","password":"s3cret-pw"}')`);
    await app.advance(100);
    // The restart: a second evaluation of the bundle with all its memory gone. Only the two maps
    // survive, so the login returned below must have come from them.
    app = run(phone, { storage, secrets });
    page = await webApp(app);
    page.run(`window.getUserInfoApp.postMessage('getUserInfoApp')`);
    await app.advance(100);
    // Exactly one call of `appLogin`, with account and password in that order.
    expect(page.run('JSON.stringify(logins)')).toBe('[["13800000000","s3cret-pw"]]');
    expect(app.lines).not.toContainEqual(expect.stringContaining('s3cret'));

    // The web app logs in and straight out again: two messages in one turn of the page.
    page.run(`window.loginAccountPsw.postMessage('{"account":"13900000000","password":"again"}');
      window.logoutFlutter.postMessage('true');`);
    await app.advance(100);
    app = run(phone, { storage, secrets });
    page = await webApp(app);
    page.run(`window.getUserInfoApp.postMessage('getUserInfoApp')`);
    await app.advance(100);
    expect(page.run('JSON.stringify(logins)')).toBe('[]');
    // The record itself has to be gone, not just blanked.
    expect([...secrets.keys()]).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});

describe.each(['android', 'ios'] as const)('the %s release bundle on a phone whose build lacks a package', (phone) => {
  // Each row pairs the native module to leave out with the start of the message expected. The
  // error class differs by package, and the patterns are open-ended so that further detail may
  // follow.
  it.each([
    [phone === 'android' ? 'RCTWeChat' : 'WechatLib', /^start-up failed: Error: react-native-wechat-lib is not linked/],
    ['AMapGeolocation', /^start-up failed: MapError: .*react-native-amap-geolocation is not linked/],
    ['RNDeviceInfo', /^start-up failed: NativeServiceError: react-native-device-info is not linked/],
  ])('without %s, shows the start-up failure screen naming the package', async (module, text) => {
    // Consent is stored so that start-up reaches these packages without a tap. An unlinked module
    // is looked up as null, as on a phone built without it.
    const app = startHeadless(bundles[phone]!.file, {
      appName: 'chengyu',
      platform: phone,
      storage: new Map([['notShowDialog', CONSENT]]),
      unlinked: [module],
    });
    await app.advance(2000);
    expect(app.errors).toEqual([]);
    expect(app.testIds()).toEqual(['device-ended']);
    expect(app.texts()).toEqual([expect.stringMatching(text)]);
  });
});

describe.each(['android', 'ios'] as const)('the %s release bundle with a newer version on the service', (phone) => {
  it('shows the update dialog after the start-up timer, and "立即更新" opens the download link', async () => {
    const requests: string[] = [];
    const answer = { version: '2.0.0', info: '修复问题', uplink: 'https://dl.example/app.apk', replace: '1' };
    const app = startHeadless(bundles[phone]!.file, {
      appName: 'chengyu',
      platform: phone,
      storage: new Map([
        ['notShowDialog', CONSENT],
        ['today', '{"k":"text","v":"2020-01-01"}'],
      ]),
      // Every request is noted before it is filtered. Returning undefined leaves a request open
      // for good, so calls to other addresses neither succeed nor fail.
      http: (request) => {
        requests.push(`${request.method} ${request.url} ${request.body ?? ''}`);
        if (!request.url.endsWith('/api/appVersion')) return undefined;
        // Two separate statuses: the outer one is HTTP's, the inner one belongs to the service's
        // own envelope around `data`.
        return { status: 200, body: JSON.stringify({ status: 200, msg: 'ok', data: answer }) };
      },
    });
    await app.advance(6000);
    // Only the first two requests are fixed, in this order: one carries the installed version, the
    // other the literal word "info". Later ones are left open.
    expect(requests.slice(0, 2)).toEqual([
      `POST ${webBaseUrl}/api/appVersion {"type":"${phone}","info":"1.0.0"}`,
      `POST ${webBaseUrl}/api/appVersion {"type":"${phone}","info":"info"}`,
    ]);
    expect(app.testIds()).toContain('upgrade-dialog');
    expect(app.texts()).toEqual(expect.arrayContaining(['版本更新:2.0.0', '修复问题', '立即更新']));
    app.tap('upgrade-now');
    await app.advance(500);
    // React Native opens links through a differently named module on each platform.
    const linking = phone === 'android' ? 'IntentAndroid' : 'LinkingManager';
    expect(app.calls).toContainEqual({ module: linking, method: 'openURL', args: [answer.uplink] });
    expect(app.errors).toEqual([]);
  });
});

describe.each(['android', 'ios'] as const)('the %s release bundle answers the web app', (phone) => {
  const open = async () => {
    const app = run(phone, { storage: new Map([['notShowDialog', CONSENT]]) });
    const page = await webApp(app);
    // The page functions the app calls with its answers, each noting a label and what it was
    // given. `arguments` is not an array, so it is copied with `slice` before `concat` lines its
    // items up behind the label.
    page.run(`var got = [];
      window.setingVersionFromApp = function (v) { got.push(['version', v]); };
      window.setAppQRInfos = function (t) { got.push(['scan', t]); };
      window.flutterAddress = function () { got.push(['address'].concat([].slice.call(arguments))); };`);
    // `got` lives in the page's own scope, so it crosses to the test as JSON text and is read
    // afresh on each call.
    return { app, page, got: () => JSON.parse(String(page.run('JSON.stringify(got)'))) as unknown[] };
  };

  it('with the installed version on "getSettingAppVersion"', async () => {
    const { app, page, got } = await open();
    page.run(`window.getSettingAppVersion.postMessage('')`);
    await app.advance(100);
    expect(got()).toEqual([['version', '1.0.0']]);
  });

  it('with a scanned text exactly as the camera read it, quotes, backslash and line break included', async () => {
    const { app, page, got } = await open();
    page.run(`window.openScanQRcode.postMessage('true')`);
    await app.advance(500);
    expect(app.testIds()).toContain('scanner-screen');
    // An apostrophe, backslashes and a line break would each end or change a script string if put
    // in unescaped, and the app's answers reach the page as injected script.
    const text = "it's a \\\\ code\nline 2";
    // Throws if no camera view is on screen, which is why the scanner is checked first.
    app.viewEvent('CKCamera', 'topReadCode', { codeStringValue: text, codeFormat: 'qr' });
    await app.advance(500);
    expect(app.errors).toEqual([]);
    expect(app.testIds()).not.toContain('scanner-screen');
    expect(got()).toEqual([['scan', text]]);
  });

  it('by opening the store page on "toDownloadNewVersion" once "downloadAppNewVersion" gave a link, not before', async () => {
    const { app, page } = await open();
    const linking = phone === 'android' ? 'IntentAndroid' : 'LinkingManager';
    // Filters anew on each call, since the recorded calls keep growing.
    const opened = () => app.calls.filter((c) => c.module === linking && c.method === 'openURL');
    page.run(`window.toDownloadNewVersion.postMessage('go')`);
    await app.advance(100);
    expect(opened()).toEqual([]);
    page.run(
      `window.downloadAppNewVersion.postMessage('{"a":"1","b":"2","c":"3","link":"https://dl.example/app.apk"}')`,
    );
    // Sent without an `advance` in between: messages are delivered in the order they were posted,
    // so the link arrives first.
    page.run(`window.toDownloadNewVersion.postMessage('go')`);
    await app.advance(100);
    // One opening in the whole run, and of the platform's store page, not of the link in the
    // message.
    expect(opened().map((c) => c.args)).toEqual([[phone === 'android' ? androidStoreUrl : iosStoreUrl]]);
    expect(app.lines).toContain('-------------toDownloadNewVersion:go');
  });

  it('by nothing when a push notification is opened, the page staying as it was', async () => {
    const { app } = await open();
    expect(app.calls).toContainEqual({ module: 'JPushModule', method: 'setAlias', args: [expect.anything()] });
    const before = app.testIds();
    app.emit('NotificationEvent', {
      messageID: '1',
      title: '澄屿',
      content: '新消息',
      extras: {},
      notificationEventType: 'notificationOpened',
    });
    await app.advance(500);
    expect(app.errors).toEqual([]);
    // Compares the ids in tree order, so an added, removed or moved element would also fail.
    expect(app.testIds()).toEqual(before);
  });

  it('with the address picked where the phone is, through "openMap" and the map page', async () => {
    const { app, page, got } = await open();
    page.run(`window.openMap.postMessage('true')`);
    // Long enough for the map page to open and for the location fix, which arrives 300 ms after
    // the locating starts.
    await app.advance(2000);
    expect(app.testIds()).toEqual(expect.arrayContaining(['location-page', 'location-map', 'location-choose']));
    app.tap('location-choose');
    await app.advance(1000);
    expect(app.testIds()).not.toContain('location-page');
    // Built from `LOCATION_FIX`: province, city and district joined by spaces, then each alone,
    // then street 福华三路, number 88号 and place name 会展中心 run together.
    expect(got()).toEqual([['address', '广东省 深圳市 福田区', '广东省', '深圳市', '福田区', '福华三路88号会展中心']]);
    // The web view came back in the same state update that preceded the page call, and kept the call.
    expect(app.lines).not.toContainEqual(expect.stringContaining('web view released'));
    expect(app.errors).toEqual([]);
  });
});

describe.each(['android', 'ios'] as const)('payments from the web app on the %s release bundle', (phone) => {
  const WX_ORDER =
    'WX{"appid":"wx3c8e1f5a9d2b7046","noncestr":"5K8264ILTKCH16CQ2502SI8ZNMTM67VS","package":"Sign=WXPay",' +
    '"partnerid":"1900000109","prepayid":"wx201410272009395522657a690389285100","timestamp":1414561699,"sign":"C380BEC2"}';

  // Sends one order from the page and returns the app for inspection. Leaving out `weChatPay`
  // means WeChat is not installed, while 0 counts as installed and paid.
  async function pay(order: string, options: { weChatPay?: number; alipay?: 'paid' | 'cancelled' | 'failed' }) {
    const app = startHeadless(bundles[phone]!.file, {
      appName: 'chengyu',
      platform: phone,
      storage: new Map([['notShowDialog', CONSENT]]),
      ...options,
    });
    const page = await webApp(app);
    // `JSON.stringify` turns the order into a script string literal, so the quotes inside it
    // survive.
    page.run(`window.appPay.postMessage(${JSON.stringify(order)})`);
    // Covers the 500 ms after which WeChat's answer comes back as an event.
    await app.advance(1000);
    expect(app.errors).toEqual([]);
    return app;
  }

  it.each([
    ['paid', 0, 'pay :true'],
    ['failed', -1, 'pay :false'],
    ['cancelled', -2, 'pay :false'],
  ])('WeChat Pay %s: the order reaches WeChat and its answer the console', async (_outcome, code, line) => {
    const app = await pay(WX_ORDER, { weChatPay: code });
    // Just the first argument, as the second is the callback. Exactly one call is expected, with
    // the order's lower-case keys renamed to those the package takes.
    expect(app.calls.filter((c) => c.method === 'pay').map((c) => c.args[0])).toEqual([
      {
        appId: 'wx3c8e1f5a9d2b7046',
        partnerId: '1900000109',
        prepayId: 'wx201410272009395522657a690389285100',
        nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
        // Each native half reads the time stamp as its own type: Android a text, iOS a number.
        timeStamp: phone === 'android' ? '1414561699' : 1414561699,
        package: 'Sign=WXPay',
        sign: 'C380BEC2',
      },
    ]);
    // Handing the order over calls back without an error in all three cases, so the first line
    // stays the same; the code arrives later with the response event and decides the second.
    expect(app.lines.slice(-2)).toEqual(['支付成功：true', line]);
  });

  it.each(['paid', 'cancelled', 'failed'] as const)('Alipay %s: the order reaches the Alipay app', async (outcome) => {
    const app = await pay('ALapp_id=2021001&biz_content=%7B%7D&sign=abc', { alipay: outcome });
    // The leading "AL" is cut off and the rest passed on untouched, with %7B%7D still encoded.
    // Other calls into the module are left out of the comparison.
    expect(app.calls.filter((c) => c.module === 'RNAlipay' && c.method === 'alipay').map((c) => c.args)).toEqual([
      ['app_id=2021001&biz_content=%7B%7D&sign=abc'],
    ]);
  });

  it('without WeChat installed, says so and hands nothing over', async () => {
    // With no `weChatPay` set, the installed check answers false.
    const app = await pay(WX_ORDER, {});
    expect(app.lines).toContain('未安装微信');
    expect(app.calls.filter((c) => c.method === 'pay')).toEqual([]);
  });
});
