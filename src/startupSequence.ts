import { mapSdkAndroidKey, mapSdkIosKey, wechatAppId, wechatUniversalLink } from './config';
import { platform } from './platform/registry';
import { LanguageUtil } from './utils/LanguageUtil';
import { PermissionManager } from './utils/PermissionManager';
import { VersionInfo } from './utils/VersionInfo';

/**
 * The start-up services that must be ready before the root application is shown, each awaited in order. A
 * failing step fails the whole sequence; the start-up routine decides what the user sees then.
 */
export async function runStartupServiceSequence(): Promise<void> {
  await VersionInfo.getInstance();
  await LanguageUtil.loadLanguage();
  // The user may take long over the permission dialogs; everything after waits for the answers.
  await PermissionManager.request();
  const services = platform();
  await services.map.setLogEnabled(false);
  const os = services.device.platform;
  // Each platform gets its own key only. A third platform has no key of its own, so the SDK stays unkeyed.
  if (os === 'android') await services.map.init({ platform: 'android', key: mapSdkAndroidKey });
  else if (os === 'ios') await services.map.init({ platform: 'ios', key: mapSdkIosKey });
  const registered = await services.wechat.registerApi({
    appId: wechatAppId,
    doOnAndroid: true,
    doOnIOS: true,
    universalLink: wechatUniversalLink,
  });
  services.console.log(`注册微信api:${String(registered)}`);
}
