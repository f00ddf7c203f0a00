import { describe, expect, it } from '@jest/globals';
import { Dimensions } from 'react-native';
import { NativeDevice } from '../device/native';
import { NativePackageInfo } from './native';

describe('package info and device on React Native', () => {
  it('reads the installed version name, and names the package when it is not linked or fails', async () => {
    expect(await new NativePackageInfo({ getVersion: () => '1.2.3' }).versionName()).toBe('1.2.3');
    await expect(new NativePackageInfo().versionName()).rejects.toThrow(/react-native-device-info is not linked/);
    // The synchronous throw happens inside `guarded`, so the caller gets a rejected promise whose
    // message puts package and operation before the original text.
    const failing = new NativePackageInfo({
      getVersion: () => {
        throw new Error('PackageManager.NameNotFoundException');
      },
    });
    await expect(failing.versionName()).rejects.toThrow(
      'react-native-device-info: versionName failed: PackageManager.NameNotFoundException',
    );
  });

  it('reports the window size and the safe area top as the status bar inset', () => {
    const { width, height } = Dimensions.get('window');
    expect(new NativeDevice(() => 24).metrics()).toEqual({ width, height, topInset: 24 });
    expect(new NativeDevice().platform).toBe('ios');
  });
});
