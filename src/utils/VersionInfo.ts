import { platform } from '../platform/registry';

export class VersionInfo {
  /** The installed version name; unset until `getInstance` has completed. */
  static versionCode: string | undefined;

  /** Reads and keeps the installed version name; a failing package query is passed on, leaving it unset. */
  static async getInstance(): Promise<boolean> {
    const name = await platform().packageInfo.versionName();
    VersionInfo.versionCode = name;
    platform().console.log(`version:${name}`);
    return true;
  }

  static resetForTesting(): void {
    VersionInfo.versionCode = undefined;
  }
}
