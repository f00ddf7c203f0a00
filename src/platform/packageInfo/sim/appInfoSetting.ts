import {
  readSimSetting,
  simSettingDefaults,
  writeSimSetting,
  type SimSection,
  type SimSetting,
} from '../../simkit/simSettings';

// What the panel changes about the installed app itself: its version name and the language asset,
// so the version check and the start-up failure lines can be tried without rebuilding.
export const APP_INFO_SETTING = 'appInfo' satisfies SimSection;

/** `bundle` serves the file as built; the others replace it to try the loader's failure lines. */
export type LanguageAssetMode = AppInfoSetting['languageAsset'];

/** `versionName` is empty for the app's own version. */
export type AppInfoSetting = SimSetting<'appInfo'>;

export const defaultAppInfoSetting: AppInfoSetting = simSettingDefaults('appInfo');

export function readAppInfoSetting(): AppInfoSetting {
  return readSimSetting('appInfo');
}

export function writeAppInfoSetting(value: AppInfoSetting): void {
  writeSimSetting('appInfo', value);
}
