/*
 * Runs the React Native lifecycle, process and URL opener services against spies on `AppState`,
 * `BackHandler` and `Linking`, so no system event or launch is needed. The lifecycle test catches
 * the callbacks the service registers and calls them as the system would; the others script what
 * the system answers and check what the caller sees.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { AppState, BackHandler, Linking, type AppStateStatus } from 'react-native';
import { NativeLifecycle } from './native';
import { NativeProcess } from '../process/native';
import { NativeUrlOpener } from '../urlOpener/native';

describe('lifecycle, back, process exit and URL opener on React Native', () => {
  it('maps app states, ignores the unknown one, and keeps system back for the app', () => {
    // Filled by the spy once `onLifecycle` subscribes, hence the optional call below.
    let onChange: ((status: AppStateStatus) => void) | undefined;
    const removeState = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      onChange = listener as (status: AppStateStatus) => void;
      return { remove: removeState };
    });
    let onBack: Parameters<typeof BackHandler.addEventListener>[1] | undefined;
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_type, listener) => {
      onBack = listener;
      return { remove: jest.fn() };
    });
    const lifecycle = new NativeLifecycle();
    const states: string[] = [];
    const off = lifecycle.onLifecycle((state) => states.push(state));
    for (const status of ['inactive', 'background', 'unknown', 'active'] as AppStateStatus[]) onChange?.(status);
    // Four statuses go in and three states come out: 'unknown' has no entry in the service's
    // table, so the listener is not called for it.
    expect(states).toEqual(['inactive', 'paused', 'resumed']);
    off();
    expect(removeState).toHaveBeenCalled();

    const backs: number[] = [];
    lifecycle.onSystemBack(() => backs.push(1));
    // Returning true tells `BackHandler` that the press is handled; otherwise the system would go
    // on to its own default and could close the app.
    expect(onBack?.({} as never)).toBe(true);
    expect(backs).toEqual([1]);
  });

  it('exits through BackHandler on Android and shows the end elsewhere, and start-up failures on screen', () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const shown: string[] = [];
    new NativeProcess('android', (m) => shown.push(m)).exit(0);
    new NativeProcess('ios', (m) => shown.push(m)).exit(0);
    new NativeProcess('ios', (m) => shown.push(m)).startupFailed('NativeServiceError: react-native-mmkv is not linked');
    // Three calls are made above, but only the Android exit reaches `exitApp`; the two on iOS
    // leave their messages in `shown`.
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(shown).toEqual([
      'application ended (exit status 0)',
      'start-up failed: NativeServiceError: react-native-mmkv is not linked',
    ]);
  });

  it('answers "cannot launch" for empty or refused addresses and maps a failed launch', async () => {
    // Three kinds of answer: a rejection for weixin:, true for tel: and false for the rest.
    // `canLaunch` must turn the rejection into false, not pass it on.
    jest.spyOn(Linking, 'canOpenURL').mockImplementation(async (url) => {
      if (url.startsWith('weixin:')) throw new Error('not in LSApplicationQueriesSchemes');
      return url.startsWith('tel:');
    });
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found to handle Intent'));
    const opener = new NativeUrlOpener();
    expect(
      await Promise.all([null, '', 'tel:10086', 'weixin://', 'market://x'].map((u) => opener.canLaunch(u))),
    ).toEqual([false, false, true, false, false]);
    // `canOpenURL` says false for this scheme, yet the error carries `openURL`'s message: `launch`
    // tries regardless and wraps the failure.
    await expect(opener.launch('market://details?id=x')).rejects.toMatchObject({
      name: 'NativeServiceError',
      message: 'react-native Linking: launch failed: No Activity found to handle Intent',
    });
  });
});
