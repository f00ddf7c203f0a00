export interface PackageInfoService {
  /** The user-visible version name, for example "1.2.3". */
  versionName(): Promise<string>;
}
