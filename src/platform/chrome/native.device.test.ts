/*
 * Checks how `NativeChrome` turns the app's orientations and bar styles into calls on the
 * orientation locker and `StatusBar`. The platform, edge-to-edge flag and locker are constructor
 * arguments, so each case sets them without a device.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { StatusBar } from 'react-native';
import { cssColor, NativeChrome } from './native';
import type { Orientation } from './types';

/**
 * Builds a locker that only notes which lock was asked for, so a test can tell that exactly one
 * call was made.
 */
function locker() {
  const calls: string[] = [];
  const record = (name: string) => () => void calls.push(name);
  return {
    calls,
    api: {
      lockToPortrait: record('portrait'),
      lockToLandscape: record('landscape'),
      lockToLandscapeLeft: record('landscapeLeft'),
      lockToLandscapeRight: record('landscapeRight'),
      unlockAllOrientations: record('unlock'),
    },
  };
}

describe('system chrome on StatusBar and the orientation locker', () => {
  // Portrait mixed with any landscape side has no single lock, so it unlocks, as does an empty
  // list.
  it.each<[Orientation[], string]>([
    [['portraitUp', 'portraitDown'], 'portrait'],
    [['landscapeLeft'], 'landscapeLeft'],
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
    [['portraitUp', 'landscapeRight'], 'unlock'],
    [[], 'unlock'],
  ])('locks %j as %s', async (orientations, lock) => {
    const { api, calls } = locker();
    await new NativeChrome('android', false, api).setPreferredOrientations(orientations);
    expect(calls).toEqual([lock]);
  });

  it('sets the status bar colour only where the app does not draw edge to edge', () => {
    const color = jest.spyOn(StatusBar, 'setBackgroundColor').mockImplementation(() => undefined);
    const style = jest.spyOn(StatusBar, 'setBarStyle').mockImplementation(() => undefined);
    jest.spyOn(StatusBar, 'setTranslucent').mockImplementation(() => undefined);
    new NativeChrome('android', false, locker().api).setSystemUIOverlayStyle({ statusBarColor: 0x00000000 });
    new NativeChrome('android', true, locker().api).setSystemUIOverlayStyle({
      statusBarColor: 0xffeb3426,
      statusBarIconBrightness: 'dark',
    });
    // One colour call from two styles: the edge-to-edge instance skips the colour but still sets
    // its icon brightness.
    expect(color.mock.calls).toEqual([['#00000000']]);
    expect(style.mock.calls).toEqual([['dark-content']]);
    // Alpha moves from the front to the end: 0xffeb3426 has alpha ff and colour eb3426, giving
    // `#eb3426ff`.
    expect(cssColor(0xffeb3426)).toBe('#eb3426ff');
  });

  it('fails the orientation lock with the package named when it is not linked', async () => {
    // With no locker passed, the package is looked for at the first call, so construction succeeds
    // and the promise rejects.
    await expect(new NativeChrome('android', false).setPreferredOrientations(['portraitUp'])).rejects.toThrow(
      /react-native-orientation-locker is not linked/,
    );
  });
});
