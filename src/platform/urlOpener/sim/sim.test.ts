/*
 * Pins the simulated URL opener: which addresses it accepts, and how leaving for another
 * application and coming back drives the lifecycle events, the overlay and the shown address. The
 * emitter and the other application are module state shared by the tests, so a hook puts both back
 * after each one. Stub overlays take the place of the device's.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '../../lifecycle/types';
import { canLaunchAddress, createUrlOpenerSim, otherAppAddress, returnFromOtherApp, setAppLifecycleEmitter } from './';

afterEach(() => {
  // Leaves the other application in case a test ended with it in front. Otherwise the next launch
  // would count as a replacement and emit neither 'inactive' nor 'paused'.
  returnFromOtherApp();
  setAppLifecycleEmitter(null);
});

describe('URL opener', () => {
  it.each<[string | null | undefined, boolean]>([
    ['https://m.example/download/app.apk', true],
    ['http://127.0.0.1:8601/', true],
    ['market://details?id=example.chengyu.app', true],
    ['itms-apps://apps.apple.com/app/id1500000000', true],
    ['https://apps.apple.com/app/id1500000000', true],
    [null, false],
    [undefined, false],
    ['', false],
    ['null', false],
    ['www.example.com', false],
    ['ftp://example.com/file', false],
    ['javascript:alert(1)', false],
    ['http://', false],
  ])('canLaunch(%j) is %s', async (url, expected) => {
    expect(canLaunchAddress(url)).toBe(expected);
    await expect(createUrlOpenerSim({ showOverlay: () => () => undefined }).canLaunch(url)).resolves.toBe(expected);
  });

  it('sends the app to the background while the other app is shown, and resumes it on return', async () => {
    const states: AppLifecycleState[] = [];
    setAppLifecycleEmitter((s) => states.push(s));
    const overlays: string[] = [];
    const opener = createUrlOpenerSim({
      showOverlay: (name) => {
        overlays.push(name);
        // The closer removes one entry of that name, so a second launch that did not close the
        // first overlay would leave two in the list.
        return () => overlays.splice(overlays.indexOf(name), 1);
      },
    });

    await opener.launch('https://m.example/download');
    expect(states).toEqual(['inactive', 'paused']);
    expect(overlays).toEqual(['other-app']);
    expect(otherAppAddress()).toBe('https://m.example/download');

    // Another address while already away replaces the target without another trip to the background.
    await opener.launch('market://details?id=example.chengyu.app');
    expect(states).toEqual(['inactive', 'paused']);
    expect(overlays).toEqual(['other-app']);

    expect(returnFromOtherApp()).toBe(true);
    expect(states).toEqual(['inactive', 'paused', 'resumed']);
    expect(overlays).toEqual([]);
    expect(returnFromOtherApp()).toBe(false);
  });

  it('refuses an address it cannot open, leaving the app in front', async () => {
    const states: AppLifecycleState[] = [];
    setAppLifecycleEmitter((s) => states.push(s));
    const opener = createUrlOpenerSim({ showOverlay: () => () => undefined });
    // `tel:` parses as a URL but falls to the default case, so launch rejects before it touches
    // the overlay or the lifecycle.
    await expect(opener.launch('tel:10086')).rejects.toThrow('tel:10086');
    expect(states).toEqual([]);
    expect(otherAppAddress()).toBeNull();
  });
});
