/*
 * Answers the version name from the simulator's setting, falling back to the version in
 * package.json.
 */
import { version } from '../../../../package.json';
import { readAppInfoSetting, type AppInfoSetting } from './appInfoSetting';
import type { PackageInfoService } from '../types';

/** The version this build of the app carries. */
export const APP_OWN_VERSION: string = version;

export function createPackageInfoSim(setting: () => AppInfoSetting = readAppInfoSetting): PackageInfoService {
  return {
    versionName() {
      // Read at each call; a setting of only spaces trims to '' and gives the app's own version.
      const chosen = setting().versionName.trim();
      return Promise.resolve(chosen === '' ? APP_OWN_VERSION : chosen);
    },
  };
}
