/*
 * Runs the real `main` against fake platform services and checks what start-up stores, logs and
 * shows, and in which order. `boot` prepares one launch and must come before `main`. A `disk` map
 * passed to two boots plays the storage that outlives a launch, while `LocalStorage` and
 * `WidgetsBinding` keep state in the process and are reset between the two.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from './platform/fakes';
import { FakePreferences } from './platform/preferences/fake';
import type { PrefValue } from './platform/preferences/types';
import { WidgetsBinding } from './toolkit/binding';
import { FakeDevice } from './platform/device/fake';
import { main } from './main';
import { LocalStorage } from './utils/LocalStorage';

function boot(options: { platform?: 'android' | 'ios'; disk?: Map<string, PrefValue>; failOpen?: boolean } = {}) {
  const preferences = new FakePreferences(options.disk);
  if (options.failOpen) preferences.failOpen = new Error('store unavailable');
  const services = createFakePlatform({ preferences, device: new FakeDevice(options.platform ?? 'android') });
  const steps: string[] = [];
  const originalCalls = services.chrome.calls;
  // Splits the chrome calls at the moment the root is shown. `splice(0)` empties the recording
  // array in place, so `steps` takes the earlier calls and the same array, returned as
  // `chromeCalls`, holds just the later ones. On Android that gives `orientations`, `root shown`
  // in one and `statusBarColor` in the other, overlay styles aside.
  WidgetsBinding.setRootRenderer(() => {
    steps.push(...originalCalls.splice(0), 'root shown');
  });
  return { services, steps, chromeCalls: originalCalls };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('start-up', () => {
  it('records the first start day once, then leaves it alone on later days', async () => {
    // Fakes `Date` alone; timers stay real, so asynchronous work inside `main` can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 2 is March. Half a minute before local midnight, a day taken from
    // UTC would already read 2021-03-06 in a zone behind UTC.
    vi.setSystemTime(new Date(2021, 2, 5, 23, 59, 30));
    const disk = new Map<string, PrefValue>();
    const first = boot({ disk });
    await main();
    expect(LocalStorage.get('today')).toBe('2021-03-05');
    expect(first.services.console.lines.filter((l) => l === '----------保存日期')).toHaveLength(1);

    vi.setSystemTime(new Date(2021, 2, 6, 8));
    LocalStorage.resetForTesting();
    WidgetsBinding.resetForTesting();
    const second = boot({ disk });
    await main();
    expect(LocalStorage.get('today')).toBe('2021-03-05');
    // The value check alone would miss a second save of the same day; the absent log line rules
    // that out.
    expect(second.services.console.lines).not.toContain('----------保存日期');
  });

  it('never overwrites a stored day, whatever its value', async () => {
    // Text that is no date shows that the presence of a value decides, not its format.
    const disk = new Map<string, PrefValue>([['today', { kind: 'text', value: 'not a day' }]]);
    boot({ disk });
    await main();
    expect(LocalStorage.get('today')).toBe('not a day');
  });

  it.each([
    ['android', ['orientations', 'root shown', 'statusBarColor']],
    ['ios', ['orientations', 'root shown']],
  ] as const)('on %s sets the chrome in order around showing the root', async (platform, expected) => {
    const { steps, chromeCalls, services } = boot({ platform });
    await main();
    expect([...steps, ...chromeCalls].filter((s) => s !== 'overlayStyle')).toEqual(expected);
    expect(services.chrome.orientations).toEqual(['portraitUp', 'portraitDown']);
    if (platform === 'android') expect(services.chrome.styles.at(-1)).toEqual({ statusBarColor: 0 });
  });

  it('stops before the root when a step fails, and says why', async () => {
    const { steps, services } = boot({ failOpen: true });
    // `main` has to resolve even though the store fails to open: a rejection would fail the test
    // here, before the reports are checked.
    await main();
    expect(steps).not.toContain('root shown');
    expect(services.process.startupFailure).toContain('store unavailable');
    expect(services.console.lines.at(-1)).toMatch(/^启动失败：.*store unavailable/);
  });

  it('shows the root without waiting for the protected store, which the password alone needs', async () => {
    const { steps, services } = boot();
    let answer: (value: string | null) => void = () => undefined;
    // The read stays pending until `answer` is called. If `main` waited for it, the next line
    // would never finish and the test would time out.
    services.credentials.read = () => new Promise((resolve) => (answer = resolve));
    await main();
    expect(steps).toContain('root shown');
    expect(LocalStorage.get('today')).not.toBeNull();
    // Taken while the read is pending and awaited only after `answer('pw')`; the password is
    // expected to be readable once it resolves.
    const all = LocalStorage.getInstance();
    answer('pw');
    await all;
    expect(LocalStorage.get('password')).toBe('pw');
  });
});
