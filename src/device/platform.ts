/*
 * Builds the device's full set of native services and registers it in one call, so that code using
 * the registry finds the native implementations. The console comes first because the preferences
 * and credentials services report their lines through it. `startDevice` runs this before it sets
 * the root renderer and calls `main`.
 */
import { Platform as ReactNativePlatform } from 'react-native';
import { installPlatform, type Platform } from '../platform/registry';
import { createNativeAlipay } from '../platform/alipay/native';
import { NativeAssets } from '../platform/assets/native';
import { NativeChrome } from '../platform/chrome/native';
import { NativeClock } from '../platform/clock/native';
import { NativeConsole } from '../platform/console/native';
import { NativeCredentials } from '../platform/credentials/native';
import { NativeDevice } from '../platform/device/native';
import { NativeDocuments } from '../platform/documents/native';
import { NativeLifecycle } from '../platform/lifecycle/native';
import { createNativeMapService } from '../platform/map/native';
import { NativePackageInfo } from '../platform/packageInfo/native';
import { createNativePermissions } from '../platform/permissions/native';
import { NativePreferences } from '../platform/preferences/native';
import { NativeProcess } from '../platform/process/native';
import { createNativePush } from '../platform/push/native';
import { createNativeScanner } from '../platform/scanner/native';
import { NativeUrlOpener } from '../platform/urlOpener/native';
import { createNativeWebViewService } from '../platform/webview/native';
import { createNativeWeChat } from '../platform/wechat/native';

/** Every platform service of the device target, installed once by the device entry. */
export function installNativePlatform(onEnded: (message: string) => void): Platform {
  // Shadows the global `console` for the rest of the function: the two `line` callbacks below
  // write to the same instance that is registered as `services.console`.
  const console = new NativeConsole();
  // The `Platform` annotation makes the compiler reject the literal when a required service is
  // left out. `onEnded` reaches the process service alone; `startDevice` passes `showEnded`, which
  // swaps the app's element for the message.
  const services: Platform = {
    console,
    clock: new NativeClock(),
    preferences: new NativePreferences((line) => console.log(line)),
    credentials: new NativeCredentials((line) => console.log(line)),
    webview: createNativeWebViewService(),
    chrome: new NativeChrome(),
    lifecycle: new NativeLifecycle(),
    process: new NativeProcess(ReactNativePlatform.OS, onEnded),
    device: new NativeDevice(),
    packageInfo: new NativePackageInfo(),
    assets: new NativeAssets(),
    documents: new NativeDocuments(),
    urlOpener: new NativeUrlOpener(),
    permissions: createNativePermissions(),
    scanner: createNativeScanner(),
    wechat: createNativeWeChat(),
    alipay: createNativeAlipay(),
    push: createNativePush(),
    map: createNativeMapService(),
  };
  // Registered only after every constructor and factory above has returned, so a throw in one of
  // them leaves this call with nothing installed.
  installPlatform(services);
  return services;
}
