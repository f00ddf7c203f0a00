import { FakeChrome } from './chrome/fake';
import { FakeClock } from './clock/fake';
import { FakeConsole } from './console/fake';
import { FakeCredentials } from './credentials/fake';
import { FakeDevice } from './device/fake';
import { FakeLifecycle } from './lifecycle/fake';
import { FakePreferences } from './preferences/fake';
import { FakeProcess } from './process/fake';
import { installPlatform, type Platform } from './registry';
import { createFakeWebViewService } from './webview/fake';

/** A whole platform of in-memory fakes for unit and component tests; pass replacements for any service. */
export function createFakePlatform(overrides: Partial<Platform> = {}) {
  const fakes = {
    console: new FakeConsole(),
    clock: new FakeClock(),
    preferences: new FakePreferences(),
    credentials: new FakeCredentials(),
    webview: createFakeWebViewService(),
    chrome: new FakeChrome(),
    lifecycle: new FakeLifecycle(),
    process: new FakeProcess(),
    device: new FakeDevice(),
  };
  const rest: Omit<Platform, keyof typeof fakes> = {
    packageInfo: { versionName: async () => '1.0.0' },
    assets: {
      loadString: async (path: string) => {
        throw new Error(`Unable to load asset: ${path}`);
      },
      imageUri: (path: string) => `asset:${path}`,
    },
    documents: {
      documentsPath: async () => '/documents',
      download: async () => undefined,
      list: async () => [],
      read: async () => null,
    },
    urlOpener: { canLaunch: async () => false, launch: async () => undefined },
    permissions: {
      status: async () => 'granted',
      request: async (list) => new Map(list.map((p) => [p, 'granted'] as const)),
    },
    scanner: { scan: async () => ({ rawContent: '' }) },
    wechat: {
      registerApi: async () => true,
      isInstalled: async () => true,
      pay: async () => true,
      onResponse: () => () => undefined,
    },
    alipay: { isInstalled: async () => true, pay: async () => ({}) },
    push: {
      createClient: () => ({
        addEventHandler: () => undefined,
        setup: () => undefined,
        applyPushAuthority: () => undefined,
        getRegistrationID: async () => 'fake-registration-id',
        clearAllNotifications: async () => undefined,
        setAlias: async () => ({}),
      }),
    },
    map: { setLogEnabled: async () => undefined, init: async () => undefined } as unknown as Platform['map'],
  };
  const services = { ...rest, ...fakes, ...overrides } as Platform & typeof fakes;
  installPlatform(services);
  return services;
}
