import { mapSdkAndroidKey, mapSdkIosKey, wechatAppId, wechatUniversalLink } from './config';
import { platform } from './platform/registry';
import { LanguageUtil } from './utils/LanguageUtil';
import { PermissionManager } from './utils/PermissionManager';
import { PrivacyConsent } from './utils/PrivacyConsent';
import { VersionInfo } from './utils/VersionInfo';

/**
 * The start-up services that must be ready before the root application is shown, each awaited in order. A
 * failing step fails the whole sequence; the start-up routine decides what the user sees then.
 *
 * The permission prompts, the map and location SDKs and the WeChat registration collect personal
 * information, so on a first start they wait for the consent dialog's "同意并继续" (the root application
 * is shown first, or the dialog could never be answered) and run then, in the same order; a failure there
 * is reported as a failed start.
 */
export async function runStartupServiceSequence(): Promise<void> {
  await VersionInfo.getInstance();
  await LanguageUtil.loadLanguage();
  if (PrivacyConsent.given()) await personalServices();
  else PrivacyConsent.afterConsent(personalServices, reportStartupFailure);
}

async function personalServices(): Promise<void> {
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

/** A start-up step failed: printed and handed to the platform, so the user sees why instead of a blank screen. */
export function reportStartupFailure(error: unknown): void {
  const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  try {
    platform().console.log(`启动失败：${reason}`);
    platform().process.startupFailed(reason);
  } catch {
    // nothing left to report to
  }
}
