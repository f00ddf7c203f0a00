import type { PackageInfoService } from './types';

/** In-memory package information: `version` is the answer, or the failure to play. */
export class FakePackageInfo implements PackageInfoService {
  calls = 0;
  constructor(public version: string | Error = '1.0.0') {}

  versionName(): Promise<string> {
    this.calls++;
    return this.version instanceof Error ? Promise.reject(this.version) : Promise.resolve(this.version);
  }
}
