// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webBaseUrl } from '../../../config';
import type { PrefValue } from '../../../platform/preferences/types';
import { LocalStorage } from '../../../utils/LocalStorage';
import { CONSENT_DELAY_MS } from './consent';
import { sendPageCall } from './pageCall';
import { PluginPageState, STARTUP_TIMER_MS } from './PluginPage';
import { startPluginPage, type PageStart } from './testing/harness';

/**
 * The tests open the page through here, after `beforeEach` has installed the fake clock, so timers
 * the page sets while starting already run on it.
 */
async function startPage(options: PageStart = {}) {
  const { services, state, view } = await startPluginPage(options);
  return { services, state, view };
}

/**
 * Reads the inline style strings, not a measured layout: jsdom lays nothing out, so a computed
 * size would tell nothing.
 */
function webArea(): { width: string; height: string } {
  const style = screen.getByTestId('h5-web-area').style;
  return { width: style.width, height: style.height };
}

/**
 * Passed as `stored`, this starts the page past the consent step. `satisfies` checks the entry
 * against `PrefValue` but keeps its literal type.
 */
const consent = { notShowDialog: { kind: 'bool', value: true } } satisfies Record<string, PrefValue>;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounts while the fake clock is still in place, so a timer cancelled during unmounting is
  // looked up on the clock that issued it.
  cleanup();
  vi.useRealTimers();
});

describe('web host page', () => {
  it('starts behind the launch picture with the web view loading unseen', async () => {
    const { view } = await startPage();
    expect(screen.getByTestId('launch-asset')).toBeTruthy();
    expect(screen.queryByTestId('h5-app-bar')).toBeNull();
    // Hidden means sized to nothing, not unmounted: the web view has already been launched with
    // its address.
    expect(webArea()).toEqual({ width: '0px', height: '0px' });
    expect(view.launched?.url).toBe(webBaseUrl);
    expect(view.channels.map((c) => c.name)).toHaveLength(9);
  });

  it('with consent stored, uncovers the web app after 4000 ms and shows the system bars', async () => {
    const { services } = await startPage({ stored: consent });
    // 3999 ms and then 1 ms more pin the limit from both sides: the overlay still stands just
    // before 4000 and is gone exactly at it.
    act(() => vi.advanceTimersByTime(3999));
    expect(screen.getByTestId('launch-overlay')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('launch-overlay')).toBeNull();
    expect(screen.getByTestId('h5-app-bar')).toBeTruthy();
    expect(webArea()).toEqual({ width: '360px', height: `${640 - 56 - 24}px` });
    expect(services.chrome.calls).toContain('showSystemBars');
    expect(LocalStorage.get('notShowDialog')).toBe(true);
  });

  // Compared whole and in order, so an extra, missing or swapped call fails. `addEventHandler`
  // belongs here twice, near the start and at the very end.
  const PUSH_SETUP = [
    'createClient',
    'addEventHandler',
    'setup',
    'applyPushAuthority',
    'getRegistrationID',
    'clearAllNotifications',
    'setAlias',
    'addEventHandler',
  ];

  /** The page's start-up calls in the order made; each still does its work. */
  function recordStartup(): string[] {
    const made: string[] = [];
    // The spies go on the prototype because the page state does not exist until `startPage`
    // creates it; `recordStartup` therefore has to be called first.
    const prototype = PluginPageState.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
    for (const name of ['getVersion', 'updateVersion', 'initPlatformState', '_setJPush', 'later']) {
      // Taken before the spy replaces it; looked up later, it would be the spy itself and call
      // itself without end.
      const original = prototype[name]!;
      // A `function`, not an arrow, so that `this` is the page state and can be handed on to the
      // original.
      vi.spyOn(prototype, name).mockImplementation(function (this: unknown, ...args: unknown[]) {
        // Noted before the original runs, so a step that calls another stands ahead of it in the
        // list. For `later` the delay is noted too, which tells the timers apart.
        made.push(name === 'later' ? `later ${String(args[0])}` : name);
        return original.apply(this, args);
      });
    }
    // Bound because it is called below as a plain function, which would otherwise lose its `this`.
    const save = LocalStorage.save.bind(LocalStorage);
    vi.spyOn(LocalStorage, 'save').mockImplementation((key, value) => {
      made.push(`save ${key}`);
      save(key, value);
    });
    return made;
  }

  it('at its creation starts the version, the consent step, the update check and push in that order, before its first frame', async () => {
    const made = recordStartup();
    const { services } = await startPage({ stored: consent, holdFrames: true });
    expect(made).toEqual([
      'getVersion',
      'save notShowDialog',
      'updateVersion',
      'initPlatformState',
      '_setJPush',
      `later ${STARTUP_TIMER_MS}`,
    ]);
    // The installed version, once for the page and once for the update check.
    expect(services.packageInfo.calls).toBe(2);
    // The push SDK's calls in the order of its set-up: the opened-notification handler last.
    expect(services.push.calls.map((c) => c.method)).toEqual(PUSH_SETUP);
  });

  it('on a first start registers for push, and asks iOS for the notification prompt, only after "同意并继续"', async () => {
    const made = recordStartup();
    const { services } = await startPage({ platform: 'ios' });
    // The update check does not wait for consent; in place of the save there is only the timer for
    // the consent step.
    expect(made).toEqual(['getVersion', `later ${CONSENT_DELAY_MS}`, 'updateVersion']);
    act(() => vi.advanceTimersByTime(CONSENT_DELAY_MS));
    // Advancing the fake clock does not wait for promises; this empty async `act` lets their
    // continuations run before the push calls are read.
    await act(async () => undefined);
    expect(services.push.calls.map((c) => c.method)).toEqual(['createClient']);
    fireEvent.click(screen.getByTestId('consent-accept'));
    await act(async () => undefined);
    // Skips the three entries checked above. Unlike a start with consent stored, accepting adds no
    // `later` entry.
    expect(made.slice(3)).toEqual(['save notShowDialog', 'initPlatformState', '_setJPush']);
    // The list covers the whole run, so the client created before consent is not created again
    // after it.
    expect(services.push.calls.map((c) => c.method)).toEqual(PUSH_SETUP);
  });

  it('without consent sets no start-up timer', async () => {
    // Nothing is stored and nobody accepts, so the overlay outlasts the 4000 ms after which it
    // would go with consent.
    await startPage();
    act(() => vi.advanceTimersByTime(10000));
    expect(screen.getByTestId('launch-overlay')).toBeTruthy();
  });

  it('goes back in the web history while the web view shows, and shows it otherwise; refresh reloads the page shown', async () => {
    const { state, view } = await startPage({ stored: consent });
    act(() => vi.advanceTimersByTime(4000));
    view.navigate(`${webBaseUrl}second.html`);
    fireEvent.click(screen.getByTestId('h5-refresh'));
    fireEvent.click(screen.getByTestId('h5-back'));
    await act(async () => undefined);
    expect(view.actions).toEqual(['reload', 'goBack']);
    // With the web view hidden, back only shows it again; the unchanged action list below proves
    // that no history step was sent.
    act(() => state.setState(() => (state.webVisible = false)));
    state.onAppBarBack();
    expect(state.webVisible).toBe(true);
    expect(view.actions).toEqual(['reload', 'goBack']);
  });

  const BROWSER =
    'Mozilla/5.0 (Windows NT 10.0; WOW64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/72.0.3626.81 Safari/537.36 SE 2.X MetaSr 1.0';
  // The match is exact, including the two blanks before the suffix; on a platform that is neither
  // of the two, no agent is passed.
  it.each([
    ['android', `${BROWSER}  lorvantaflutterandroid`],
    ['ios', `${BROWSER}  lorvantaflutterios`],
    ['other', undefined],
  ] as const)('gives the web view the %s user agent', async (platform, agent) => {
    const { view } = await startPage({ platform });
    expect(view.launched?.userAgent).toBe(agent);
  });

  it('shows a stored launch picture over its colour while it loads', async () => {
    await startPage({ stored: { imageUrl: { kind: 'text', value: 'http://127.0.0.1:1/missing.jpg' } } });
    expect(screen.getByTestId('launch-placeholder').style.backgroundColor).toBe('rgba(136, 255, 221, 0)');
    // A stored picture takes the place of the built-in one, which is not drawn even while the
    // stored one is still loading.
    expect(screen.queryByTestId('launch-asset')).toBeNull();
  });

  it('keeps reaching the web app and following its address after the controller is released in the background', async () => {
    const { services, state, view } = await startPage({ stored: consent });
    view.navigate(`${webBaseUrl}index.html`);
    act(() => services.lifecycle.emit('paused'));
    expect(state.webController.closed).toBe(true);
    // Navigates while the controller is closed, so the address expected after `resumed` has to be
    // caught up on; the next navigation shows that following works again.
    view.navigate('http://localhost:8601/other.html');
    act(() => services.lifecycle.emit('resumed'));
    expect(state.loadedPageUrl).toBe('http://localhost:8601/other.html');
    view.navigate(`${webBaseUrl}second.html`);
    expect(state.loadedPageUrl).toBe(`${webBaseUrl}second.html`);
    // The controller is asked for at the moment of the call, since the one from before the pause
    // has been closed.
    sendPageCall(state.controller(), 'setAppQRInfos', ['abc']);
    await act(async () => undefined);
    expect(view.evaluated).toEqual(["window.setAppQRInfos('abc')"]);
  });
});
