/*
 * Checks where the system back key lands: overlays are opened in the module's shared list, back is
 * pressed through SimLifecycle, and both the returned name and the callbacks that ran are
 * compared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SimLifecycle } from '../lifecycle/sim';
import { showDeviceOverlay } from './overlays';

const opened: (() => void)[] = [];
// An overlay left open would be a candidate in the next case; splice(0) empties the list while
// handing over its closers.
afterEach(() => {
  for (const close of opened.splice(0)) close();
});

function open(name: string, system = false): string[] {
  const backs: string[] = [];
  opened.push(showDeviceOverlay(name, () => null, { back: () => backs.push(name), system }));
  return backs;
}

describe('the system back key', () => {
  it.each([
    ['the topmost screen over the app', ['scanner-screen', 'wechat-sheet'], false, 'wechat-sheet'],
    ['the app when nothing covers it', [], false, 'app'],
    ['nothing on the home screen', [], true, 'none'],
    ['not the app\u2019s screens left behind the home screen', ['scanner-screen'], true, 'none'],
    [
      'the shade on the home screen, though it is older than the app\u2019s screen',
      ['push-shade', 'scanner-screen'],
      true,
      'push-shade',
    ],
  ])('goes to %s', (_case, screens, onHomeScreen, expected) => {
    const lifecycle = new SimLifecycle();
    let appBacks = 0;
    lifecycle.onSystemBack(() => appBacks++);
    // Only 'push-shade' is a system screen, so on the home screen it wins although
    // 'scanner-screen' was opened later.
    const backs = screens.map((name) => open(name, name === 'push-shade'));
    expect(lifecycle.systemBack(onHomeScreen)).toBe(expected);
    expect(backs.flat()).toEqual(screens.includes(expected) ? [expected] : []);
    expect(appBacks).toBe(expected === 'app' ? 1 : 0);
  });
});
