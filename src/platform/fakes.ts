/*
 * Makes one in-memory fake per platform service, lays the caller's replacements over them,
 * installs the result in the registry and returns it. What is installed and what the test gets
 * back is one object, so a test drives or inspects the same services that the registry holds. Each
 * call builds a new set and installs it again, so it belongs in a test's set-up, before the code
 * that looks services up.
 */
import { FakeAlipay } from './alipay/fake';
import { FakeAssets } from './assets/fake';
import { FakeChrome } from './chrome/fake';
import { FakeClock } from './clock/fake';
import { FakeConsole } from './console/fake';
import { FakeCredentials } from './credentials/fake';
import { FakeDevice } from './device/fake';
import { FakeDocuments } from './documents/fake';
import { FakeLifecycle } from './lifecycle/fake';
import { createFakeMap } from './map/fake';
import { FakePackageInfo } from './packageInfo/fake';
import { FakePermissions } from './permissions/fake';
import { FakePreferences } from './preferences/fake';
import { FakeProcess } from './process/fake';
import { FakePush } from './push/fake';
import { installPlatform, type Platform } from './registry';
import { FakeScanner } from './scanner/fake';
import { FakeUrlOpener } from './urlOpener/fake';
import { createFakeWebViewService } from './webview/fake';
import { FakeWeChat } from './wechat/fake';

/**
 * A function and not a constant: each platform gets new instances, so calls recorded in one test
 * do not show up in another. For the map only the service goes in; a test that needs its controls
 * makes its own with `createFakeMap` and passes that `service` as the `map` override.
 */
function defaultFakes() {
  return {
    console: new FakeConsole(),
    clock: new FakeClock(),
    preferences: new FakePreferences(),
    credentials: new FakeCredentials(),
    webview: createFakeWebViewService(),
    chrome: new FakeChrome(),
    lifecycle: new FakeLifecycle(),
    process: new FakeProcess(),
    device: new FakeDevice(),
    packageInfo: new FakePackageInfo(),
    assets: new FakeAssets(),
    documents: new FakeDocuments(),
    urlOpener: new FakeUrlOpener(),
    permissions: new FakePermissions(),
    scanner: new FakeScanner(),
    wechat: new FakeWeChat(),
    alipay: new FakeAlipay(),
    push: new FakePush(),
    map: createFakeMap().service,
  };
}

/**
 * Inferred from the factory, so tests see the fakes' own methods, such as `lifecycle.emit`,
 * without a cast.
 */
type Fakes = ReturnType<typeof defaultFakes>;

/**
 * A whole platform of in-memory fakes for unit and component tests, installed in the registry. Pass
 * replacements for any service; the result is typed by what was passed.
 */
export function createFakePlatform<O extends Partial<Platform> = Record<never, never>>(
  overrides: O = {} as O,
): Omit<Fakes, keyof O> & O {
  // Replacements are spread last so they win. The fakes they replace are still constructed, and a
  // key passed as undefined replaces its fake too.
  const services = { ...defaultFakes(), ...overrides } as Omit<Fakes, keyof O> & O;
  // The double cast switches off the compiler's check against `Platform`: a service added there
  // must be added to `defaultFakes` by hand.
  installPlatform(services as unknown as Platform);
  return services;
}
