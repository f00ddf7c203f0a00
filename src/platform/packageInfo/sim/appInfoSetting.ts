import { readSimSetting, simSettingDefaults, type SimSetting } from '../../simkit/simSettings';

// What the panel changes about the installed app itself: its version name and the language asset,
// so the version check and the start-up failure lines can be tried without rebuilding.
/** `bundle` serves the file as built; the others replace it to try the loader's failure lines. */
export type LanguageAssetMode = AppInfoSetting['languageAsset'];

/** `versionName` is empty for the app's own version. */
export type AppInfoSetting = SimSetting<'appInfo'>;

export const defaultAppInfoSetting: AppInfoSetting = simSettingDefaults('appInfo');

export function readAppInfoSetting(): AppInfoSetting {
  return readSimSetting('appInfo');
}
