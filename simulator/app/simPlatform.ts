import { createFakePlatform } from '../../src/platform/fakes';
import type { Platform } from '../../src/platform/registry';
import { SimChrome } from '../../src/platform/chrome/sim';
import { SimClock } from '../../src/platform/clock/sim';
import { SimConsole } from '../../src/platform/console/sim';
import { SimCredentials } from '../../src/platform/credentials/sim';
import { SimDevice } from '../../src/platform/device/sim';
import { SimLifecycle } from '../../src/platform/lifecycle/sim';
import { SimPreferences } from '../../src/platform/preferences/sim';
import { SimProcess } from '../../src/platform/process/sim';
import { simWebViewService } from '../../src/platform/webview/sim';

/** Every platform service of the simulator target, installed once by the device entry. */
export function installSimPlatform(onEnded: (message: string) => void): Platform {
  const console = new SimConsole();
  const services: Partial<Platform> = {
    console,
    clock: new SimClock(),
    preferences: new SimPreferences(window.localStorage, (line) => console.log(line)),
    credentials: new SimCredentials(),
    webview: simWebViewService,
    chrome: new SimChrome(),
    lifecycle: new SimLifecycle(),
    process: new SimProcess(onEnded),
    device: new SimDevice(),
  };
  return createFakePlatform(services);
}
