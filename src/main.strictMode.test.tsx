// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorManger } from './base/NavigatorManger';
import { MyApp } from './main';
import { FakeDevice } from './platform/device/fake';
import { createFakePlatform } from './platform/fakes';
import { WidgetsBinding } from './toolkit/binding';
import { LocalStorage } from './utils/LocalStorage';

beforeEach(() => {
  // Installed before rendering, so timers the app starts belong to the fake clock and the test can
  // advance them by hand.
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers cleared on unmount are looked up
  // in the clock that made them.
  cleanup();
  vi.useRealTimers();
});

describe('the app under StrictMode', () => {
  it('runs the home page once: one state, one start-up, one consent dialog, one disposal', async () => {
    const services = createFakePlatform({ device: new FakeDevice('android') });
    await LocalStorage.getInstance();
    WidgetsBinding.ensureInitialized();
    const { unmount } = render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
    // An awaited empty act lets pending promise callbacks and the state updates they cause finish
    // before the checks.
    await act(async () => undefined);
    expect(new NavigatorManger().pageNames).toEqual(['PluginPage']);
    // StrictMode runs mount effects twice in development, so a start-up tied to each run would
    // print this line twice.
    expect(services.console.lines.filter((line) => line.startsWith('-----当前版本号是：'))).toHaveLength(1);

    act(() => vi.advanceTimersByTime(1500));
    expect(screen.getAllByTestId('consent-dialog')).toHaveLength(1);
    // The state StrictMode's second effect run met is the live one: its updates still reach the screen.
    fireEvent.click(screen.getByTestId('consent-accept'));
    expect(screen.getByTestId('h5-app-bar')).toBeTruthy();
    expect(services.webview.view.launched?.userAgent).toMatch(/ {2}lorvantaflutterandroid$/);
    // StrictMode's simulated unmount must not count as a disposal; only the real unmount below may
    // print the line.
    expect(services.console.lines.filter((line) => line.endsWith('------:destroy'))).toEqual([]);

    unmount();
    await act(async () => undefined);
    expect(services.console.lines.filter((line) => line.endsWith('------:destroy'))).toEqual([
      'PluginPage------:destroy',
    ]);
    expect(new NavigatorManger().pageNames).toEqual([]);
  });
});
