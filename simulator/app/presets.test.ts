// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { readSimSetting } from '../../src/platform/simkit/simSettings';
import { applyInstantPresets, markPresetsApplied, presetsDue } from './presets';

describe('URL presets are for the first launch', () => {
  beforeEach(() => localStorage.clear());

  it('applies an address once, again only when asked or when the presets differ', () => {
    // Plays one page load: asks whether presets are due and, if so, records their key. The record
    // stays in localStorage between calls, so each expectation below depends on the loads before
    // it.
    const load = (search: string, extra = ''): boolean => {
      const params = new URLSearchParams(search);
      const due = presetsDue(params, extra);
      if (due) markPresetsApplied(params, extra);
      return due;
    };
    expect(load('?fresh=1&consent=1&platform=ios')).toBe(true);
    // A reload: the handed-over login and everything else stay.
    expect(load('?fresh=1&consent=1&platform=ios')).toBe(false);
    // `phone` is not part of the preset key, so this address still matches the one recorded.
    expect(load('?fresh=1&consent=1&platform=ios&phone=abcdefgh12')).toBe(false);
    expect(load('?fresh=1&consent=1&platform=ios&reset=1')).toBe(true);
    expect(load('?fresh=1&consent=1&platform=ios&reset=1')).toBe(true);
    expect(load('?platform=android')).toBe(true);
    // The extra text joins the key after a `+`, so the same address with a new fixture counts as a
    // different preset.
    expect(load('?platform=android', '{"service":{}}')).toBe(true);
    expect(load('?platform=android', '{"service":{}}')).toBe(false);
    // An empty key is never due, even though it differs from the recorded one.
    expect(load('')).toBe(false);
  });
});

describe("the keyboard and CPU presets, bounded as the address is anyone's to write", () => {
  beforeEach(() => localStorage.clear());

  // Slowdown is clamped to 1 through 20, so 1e9 becomes 20 and -3 becomes 1. Unrecognised values
  // write nothing and leave the defaults; with a repeated parameter only the first counts, so
  // `fast` hides the 4.
  it.each([
    ['keyboard=off', { soft: false }, { slowdown: 1 }],
    ['keyboard=on&cpuSlowdown=4', { soft: true }, { slowdown: 4 }],
    ['keyboard=no&cpuSlowdown=1e9', { soft: true }, { slowdown: 20 }],
    ['cpuSlowdown=-3', { soft: true }, { slowdown: 1 }],
    ['cpuSlowdown=fast&cpuSlowdown=4', { soft: true }, { slowdown: 1 }],
  ])('%s', (search, keyboard, cpu) => {
    applyInstantPresets(new URLSearchParams(search));
    expect([readSimSetting('keyboard'), readSimSetting('cpu')]).toEqual([keyboard, cpu]);
  });
});
