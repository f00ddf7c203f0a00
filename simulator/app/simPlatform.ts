/*
 * Builds one set of simulated platform services, registers it through `installPlatform` and
 * returns the same object to the caller. Two services are wired to others: preferences and
 * credentials send their log lines to the simulated console, and app states emitted by the URL
 * opener go to the shared lifecycle. The end of the simulated process is reported through the
 * callback the caller passes in.
 */
import { installPlatform, type Platform } from '../../src/platform/registry';
import { createAlipaySim } from '../../src/platform/alipay/sim';
import { createAssetsSim } from '../../src/platform/assets/sim';
import { createDeferredSimMapService } from '../../src/platform/map/sim/deferred';
import { SimChrome } from '../../src/platform/chrome/sim';
import { SimClock } from '../../src/platform/clock/sim';
import { SimConsole } from '../../src/platform/console/sim';
import { SimCredentials } from '../../src/platform/credentials/sim';
import { SimDevice } from '../../src/platform/device/sim';
import { createDocumentsSim } from '../../src/platform/documents/sim';
import { SimLifecycle } from '../../src/platform/lifecycle/sim';
import { createPackageInfoSim } from '../../src/platform/packageInfo/sim';
import { createSimPermissions } from '../../src/platform/permissions/sim';
import { SimPreferences } from '../../src/platform/preferences/sim';
import { SimProcess } from '../../src/platform/process/sim';
import { createPushSim } from '../../src/platform/push/sim';
import { createSimScanner } from '../../src/platform/scanner/sim';
import { createUrlOpenerSim, setAppLifecycleEmitter } from '../../src/platform/urlOpener/sim';
import { simWebViewService } from '../../src/platform/webview/sim';
import { createWeChatSim } from '../../src/platform/wechat/sim';

/** Every platform service of the simulator target, installed once by the device entry. */
export function installSimPlatform(onEnded: (message: string) => void): Platform {
  // Shadows the global `console` in this function, so the log callbacks below write to the
  // simulator's console and not the browser's.
  const console = new SimConsole();
  const lifecycle = new SimLifecycle();
  // Must set the same instance that is returned as `lifecycle`; with a second one, states from the
  // URL opener would not reach the code that uses the platform's lifecycle.
  setAppLifecycleEmitter((state) => lifecycle.set(state));
  const permissions = createSimPermissions();
  const services: Platform = {
    console,
    clock: new SimClock(),
    preferences: new SimPreferences(window.localStorage, (line) => console.log(line)),
    credentials: new SimCredentials(indexedDB, crypto.subtle, (line) => console.log(line)),
    webview: simWebViewService,
    chrome: new SimChrome(),
    lifecycle,
    process: new SimProcess(onEnded),
    device: new SimDevice(),
    packageInfo: createPackageInfoSim(),
    assets: createAssetsSim(),
    documents: createDocumentsSim(),
    urlOpener: createUrlOpenerSim(),
    permissions,
    scanner: createSimScanner(),
    wechat: createWeChatSim(),
    alipay: createAlipaySim(),
    push: createPushSim(),
    map: createDeferredSimMapService(),
  };
  // Registered only once the whole object is built, so a constructor that throws leaves no partial
  // set installed.
  installPlatform(services);
  return services;
}
