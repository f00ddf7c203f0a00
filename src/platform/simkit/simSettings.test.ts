// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimClock } from '../clock/sim';
import { readPermissionSettings } from '../permissions/sim';
import type { SimHost } from './host';
import { readSimSetting, simSettingDefaults, updateSimSetting } from './simSettings';

const lines: string[] = [];
// The settings module remembers the last text reported for each section, and nothing here resets
// that, so a case expecting a line must store a text other than the one last reported.
beforeEach(() => {
  localStorage.clear();
  lines.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // In a top-level jsdom window the parent is the window itself, so simHost() falls back to this
  // object; reporting needs only its consoleLine.
  (window as { __simHost?: Partial<SimHost> }).__simHost = { consoleLine: (line) => lines.push(line) };
});
afterEach(() => {
  delete (window as { __simHost?: SimHost }).__simHost;
});

describe('stored simulator settings', () => {
  it('count a wrongly typed clock offset as no offset, saying so once however often it is read', () => {
    localStorage.setItem('sim:clock', JSON.stringify({ offsetMs: '3 days' }));
    const clock = new SimClock();
    // All five reads meet the same stored text, so only the first may add a line; the second of
    // tolerance covers the time between the two clock readings.
    for (let i = 0; i < 5; i++) expect(Math.abs(clock.now() - Date.now())).toBeLessThan(1000);
    expect(lines).toEqual([
      'simulator setting "clock.offsetMs" holds "3 days", not a whole number: the default 0 counts',
    ]);
    // A good value is taken silently.
    localStorage.setItem('sim:clock', JSON.stringify({ offsetMs: 86_400_000 }));
    expect(clock.now() - Date.now()).toBeGreaterThan(86_399_000);
    expect(lines).toHaveLength(1);
  });

  // Each text fails at a later stage than the one before: parsing, the object check (an array has
  // to be ruled out separately), then the check of the single field.
  it.each([
    ['not JSON', '{offsetMs: 1', ['simulator setting "clock" is not JSON: its defaults count']],
    ['not an object', '[5]', ['simulator setting "clock" is not an object: its defaults count']],
    ['a fraction', '{"offsetMs": 1.5}', [expect.stringContaining('"clock.offsetMs" holds 1.5, not a whole number')]],
  ])('take the defaults for a section that is %s', (_what, text, expected) => {
    localStorage.setItem('sim:clock', text);
    expect(readSimSetting('clock')).toEqual({ offsetMs: 0 });
    expect(lines).toEqual(expected);
  });

  it('keep the good fields of a damaged section and name each bad one', () => {
    localStorage.setItem('sim:permissions', JSON.stringify({ camera: 'maybe', location: 'granted', failure: 42 }));
    expect(readPermissionSettings()).toEqual({ ...simSettingDefaults('permissions'), location: 'granted' });
    // Lines follow the schema's field order, camera before failure; the absent storage field takes
    // its default without a line.
    expect(lines).toEqual([
      expect.stringMatching(/^simulator setting "permissions.camera" holds "maybe", not one of undetermined, /),
      'simulator setting "permissions.failure" holds 42, not one of none, status, request: the default "none" counts',
    ]);
  });

  it('bring numbers into their range and ignore fields the schema does not know', () => {
    localStorage.setItem('sim:location', JSON.stringify({ latitude: 120, fixDelayMs: -5, __proto__: 1, extra: 1 }));
    // Clamping counts as a valid value, so 120 becomes 90 and -5 becomes 0 without a line.
    expect(readSimSetting('location')).toMatchObject({ latitude: 90, fixDelayMs: 0 });
    // An update rewrites the whole section from its checked values, so the clamped numbers and
    // defaults are stored and 'extra' is dropped.
    updateSimSetting('location', { enabled: false });
    expect(JSON.parse(localStorage.getItem('sim:location') ?? '')).toEqual({
      ...simSettingDefaults('location'),
      latitude: 90,
      fixDelayMs: 0,
      enabled: false,
    });
    expect(lines).toEqual([]);
  });
});
