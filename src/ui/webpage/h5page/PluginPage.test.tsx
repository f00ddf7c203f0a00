// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webBaseUrl } from '../../../config';
import type { PrefValue } from '../../../platform/preferences/types';
import { LocalStorage } from '../../../utils/LocalStorage';
import { sendPageCall } from './pageCall';
import { startPluginPage, type PageStart } from './testing/harness';

async function startPage(options: PageStart = {}) {
  const { services, state, view } = await startPluginPage(options);
  return { services, state, view };
}

/**
 * Read from the inline style because jsdom does no layout, so measuring the element would give
 * zeros.
 */
function webArea(): { width: string; height: string } {
  const style = screen.getByTestId('h5-web-area').style;
  return { width: style.width, height: style.height };
}

const consent = { notShowDialog: { kind: 'bool', value: true } } satisfies Record<string, PrefValue>;

// Set before the page starts, so that the timers it creates are the fake ones the tests advance.
beforeEach(() => {
  vi.useFakeTimers();
});

// Unmounts first, while the fake timers are still in place, so that timers cleared on unmount are
// cleared by the same clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('web host page', () => {
  // The area has no size, yet the address is already launched: the web view is mounted and loads
  // while the picture covers it.
  it('starts behind the launch picture with the web view loading unseen', async () => {
    const { view } = await startPage();
    expect(screen.getByTestId('launch-asset')).toBeTruthy();
    expect(screen.queryByTestId('h5-app-bar')).toBeNull();
    expect(webArea()).toEqual({ width: '0px', height: '0px' });
    expect(view.launched?.url).toBe(webBaseUrl);
    expect(view.channels.map((c) => c.name)).toHaveLength(9);
  });

  it('with consent stored, uncovers the web app after 4000 ms and shows the system bars', async () => {
    const { services } = await startPage({ stored: consent });
    // One step short of the limit and then exactly on it, so a change of the delay in either
    // direction fails the test.
    act(() => vi.advanceTimersByTime(3999));
    expect(screen.getByTestId('launch-overlay')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('launch-overlay')).toBeNull();
    expect(screen.getByTestId('h5-app-bar')).toBeTruthy();
    // The web area gets what the 56 and 24 leave of a height of 640, thus 560px.
    expect(webArea()).toEqual({ width: '360px', height: `${640 - 56 - 24}px` });
    expect(services.chrome.calls).toContain('showSystemBars');
    expect(LocalStorage.get('notShowDialog')).toBe(true);
  });

  it('asks for the version, the update and push registration only once its first frame is drawn', async () => {
    // Frames are held until drawFrame() is called, which lets the test look at the page before and
    // after its first one.
    const { services } = await startPage({ stored: consent, holdFrames: true });
    expect(screen.getByTestId('launch-overlay')).toBeTruthy();
    // Lets pending promise callbacks run, so a count of 0 means that nothing was asked for, not
    // that a call was still on its way.
    await act(async () => undefined);
    expect(services.packageInfo.calls).toBe(0);
    // Only the page's client exists so far.
    expect(services.push.calls.map((c) => c.method)).toEqual(['createClient']);
    await act(async () => services.clock.drawFrame());
    // The installed version, once for the page and once for the update check.
    expect(services.packageInfo.calls).toBe(2);
    // The push SDK's calls in the order of its set-up: the opened-notification handler last.
    expect(services.push.calls.map((c) => c.method)).toEqual([
      'createClient',
      'addEventHandler',
      'setup',
      'applyPushAuthority',
      'getRegistrationID',
      'clearAllNotifications',
      'setAlias',
      'addEventHandler',
    ]);
  });

  it('without consent sets no start-up timer', async () => {
    await startPage();
    // Well beyond the 4000 ms of the case with consent, so a timer of that length would have
    // shown.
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
    // With the web view hidden, the back action must only show it again; the action list compared
    // below stays the same, so no step back in the web history was taken.
    act(() => state.setState(() => (state.webVisible = false)));
    state.onAppBarBack();
    expect(state.webVisible).toBe(true);
    expect(view.actions).toEqual(['reload', 'goBack']);
  });

  // The suffix follows after two blanks, and toBe compares the whole string, so both count. For
  // the platform "other" no agent is passed.
  const BROWSER =
    'Mozilla/5.0 (Windows NT 10.0; WOW64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/72.0.3626.81 Safari/537.36 SE 2.X MetaSr 1.0';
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
    expect(screen.queryByTestId('launch-asset')).toBeNull();
  });

  it('keeps reaching the web app and following its address after the controller is released in the background', async () => {
    const { services, state, view } = await startPage({ stored: consent });
    view.navigate(`${webBaseUrl}index.html`);
    act(() => services.lifecycle.emit('paused'));
    expect(state.webController.closed).toBe(true);
    // Navigates between the pause and the resume, while the old controller is closed; the address
    // is compared only after the resume.
    view.navigate('http://localhost:8601/other.html');
    act(() => services.lifecycle.emit('resumed'));
    expect(state.loadedPageUrl).toBe('http://localhost:8601/other.html');
    view.navigate(`${webBaseUrl}second.html`);
    expect(state.loadedPageUrl).toBe(`${webBaseUrl}second.html`);
    // The controller is asked for again here, since the one from before the pause was closed.
    sendPageCall(state.controller(), 'setAppQRInfos', ['abc']);
    await act(async () => undefined);
    expect(view.evaluated).toEqual(["window.setAppQRInfos('abc')"]);
  });
});
