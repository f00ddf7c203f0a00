import { NativeModules } from 'react-native';
import { guarded, lazyNative } from '../nativeFailure';
import type { PackageInfoService } from './types';

const PACKAGE = 'react-native-device-info';

interface VersionSource {
  getVersion(): string;
}

declare function require(name: 'react-native-device-info'): { default: VersionSource };

// Loaded at first use: the package builds an event emitter over its native module at import, which throws
// when the module is not linked, and that must fail this service alone.
function defaultInfo(): VersionSource | null {
  return NativeModules.RNDeviceInfo ? require('react-native-device-info').default : null;
}

/** The installed version name (Android versionName, iOS CFBundleShortVersionString). */
export class NativePackageInfo implements PackageInfoService {
  private readonly info: () => VersionSource;

  constructor(info?: VersionSource) {
    this.info = lazyNative(PACKAGE, () => info ?? defaultInfo());
  }

  versionName(): Promise<string> {
    return guarded(PACKAGE, 'versionName', () => this.info().getVersion());
  }
}
