import DeviceInfo from 'react-native-device-info';
import { NativeModules } from 'react-native';
import { guarded, lazyNative } from '../nativeFailure';
import type { PackageInfoService } from './types';

const PACKAGE = 'react-native-device-info';

/** The installed version name (Android versionName, iOS CFBundleShortVersionString). */
export class NativePackageInfo implements PackageInfoService {
  private readonly info: () => Pick<typeof DeviceInfo, 'getVersion'>;

  constructor(info?: Pick<typeof DeviceInfo, 'getVersion'>) {
    this.info = lazyNative(PACKAGE, () => info ?? (NativeModules.RNDeviceInfo ? DeviceInfo : null));
  }

  versionName(): Promise<string> {
    return guarded(PACKAGE, 'versionName', () => this.info().getVersion());
  }
}
