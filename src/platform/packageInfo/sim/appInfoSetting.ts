import { readSimSetting, writeSimSetting } from '../../simkit/simSettings';

// What the panel changes about the installed app itself: its version name and the language asset,
// so the version check and the start-up failure lines can be tried without rebuilding.
export const APP_INFO_SETTING = 'appInfo';

/** `bundle` serves the file as built; the others replace it to try the loader's failure lines. */
export type LanguageAssetMode = 'bundle' | 'missing' | 'null' | 'array' | 'badJson';

export interface AppInfoSetting {
  /** Empty for the app's own version. */
  versionName: string;
  languageAsset: LanguageAssetMode;
}

export const defaultAppInfoSetting: AppInfoSetting = { versionName: '', languageAsset: 'bundle' };

export function readAppInfoSetting(): AppInfoSetting {
  return readSimSetting(APP_INFO_SETTING, defaultAppInfoSetting);
}

export function writeAppInfoSetting(value: AppInfoSetting): void {
  writeSimSetting(APP_INFO_SETTING, value);
}
