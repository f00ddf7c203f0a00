/*
 * Exercises the scenario parser end to end, from JSON text to either a checked scenario or a list
 * of readable refusals. Accepted texts are compared with the resulting scenario, defaults
 * included, while refused ones pass through a shared helper that turns the problems into
 * "file:line: field: message" strings. Those strings are asserted literally in many cases, so
 * rewording a message, reordering a list of allowed values or changing how line numbers are
 * counted shows up here. The JSON scenarios lying beside this code are read from disk and must
 * parse as well.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { defaultScenario } from '../origin/service';
import { describeProblems, parseScenario } from './format';

/**
 * The trailing slash matters: a file name resolved against this URL lands inside the directory
 * instead of replacing its last segment.
 */
const dir = new URL('./', import.meta.url);

function problemsOf(text: string): string[] {
  const result = parseScenario(text);
  // An accepted text has no problems to describe, so the helper fails the test outright; the throw
  // also narrows the result to its refused form for the next line.
  if (result.ok) throw new Error('accepted');
  return describeProblems(result.problems, 's.json');
}

describe('scenario files', () => {
  // The directory is listed while the tests are being collected, so a newly added .json file gets
  // its own case without a change here.
  it.each(readdirSync(dir).filter((f) => f.endsWith('.json')))('the shipped %s is accepted', (file) => {
    const result = parseScenario(readFileSync(new URL(file, dir), 'utf8'));
    // Comparing the descriptions with an empty list, rather than checking the flag, puts the
    // offending lines into the failure output.
    expect(result.ok ? [] : describeProblems(result.problems, file)).toEqual([]);
  });

  it('fills what a present section leaves out with its defaults and leaves absent sections out', () => {
    const text = `{
  "permissions": { "camera": "denied" },
  "location": { "position": { "latitude": 45.7, "longitude": 126.6 } },
  "storage": { "login": { "account": "a", "password": "p", "ageDays": 8 }, "preferences": { "lanuchId": 1234567890123456789, "today": "2000-01-01", "ratio": 1.5, "tags": ["x"], "gone": null } },
  "service": { "appVersion": { "version": "9.0.0" } }
}`;
    const result = parseScenario(text);
    if (!result.ok) throw new Error(describeProblems(result.problems, 's.json').join('\n'));
    const { scenario } = result;
    // Only the camera was given; the other three fields come from the settings schema's defaults.
    expect(scenario.permissions).toEqual({
      storage: 'undetermined',
      camera: 'denied',
      location: 'undetermined',
      failure: 'none',
    });
    expect(scenario.location).toEqual({ enabled: true, position: { latitude: 45.7, longitude: 126.6 } });
    // ageDays is converted on parsing: 8 days become 691,200,000 ms, and the scenario carries
    // ageMs alone.
    expect(scenario.storage?.login).toEqual({ account: 'a', password: 'p', ageMs: 8 * 86_400_000 });
    // Integers stay exact past the doubles' range, and the kind follows how the number is written.
    expect(scenario.storage?.preferences).toEqual({
      lanuchId: { k: 'int', v: '1234567890123456789' },
      today: { k: 'text', v: '2000-01-01' },
      ratio: { k: 'double', v: 1.5 },
      tags: { k: 'textList', v: ['x'] },
      gone: null,
    });
    expect(scenario.service).toEqual({
      ...defaultScenario(),
      appVersion: { ...defaultScenario().appVersion, version: '9.0.0' },
    });
    // An absent section must stay undefined rather than take defaults, because applying a scenario
    // skips undefined sections and so leaves that part of the phone alone.
    expect(scenario.platform).toBeUndefined();
    expect(scenario.clock).toBeUndefined();
  });

  it('refuses every wrong field with its line, all of them at once', () => {
    const text = `{
  "platform": "windows",
  "permisions": "granted",
  "permissions": { "camera": "alowed" },
  "clock": { "offsetMs": 1.5 },
  "location": { "position": "atlantis" },
  "storage": {
    "login": { "account": "a", "password": 7 },
    "preferences": { "password": "x" }
  },
  "service": { "appVersion": { "mode": "offline", "colour": "red" } },
  "appStartInfo": {}
}`;
    expect(problemsOf(text)).toEqual([
      's.json:2: platform: one of android, ios, other',
      expect.stringMatching(/^s\.json:3: permisions: unknown field \(known: name, description, platform,/),
      's.json:4: permissions.camera: one of undetermined, granted, denied, restricted, permanentlyDenied',
      's.json:5: clock.offsetMs: must be a whole number (of milliseconds)',
      expect.stringMatching(/^s\.json:6: location\.position: one of hangzhou-huaxing, /),
      's.json:8: storage.login.password: must be a text',
      's.json:9: storage.preferences.password: the password is kept in the protected store: give it under storage.login',
      's.json:11: service.appVersion.mode: one of ok, failure, emptyMessage, noMessage, notJson, slow, httpError, raw',
      's.json:11: service.appVersion.colour: unknown field',
      's.json:12: appStartInfo: unknown field (the service\'s answers go under "service")',
    ]);
  });

  it.each([
    [
      'a missing comma',
      '{\n  "platform": "ios"\n  "clock": {}\n}',
      's.json:3: not JSON: "," or "}" expected, found "\\"" (column 3)',
    ],
    [
      'a trailing comma',
      '{\n  "platform": "ios",\n}',
      's.json:3: not JSON: a field name in double quotes expected, found "}" (column 1)',
    ],
    ['a line break inside a text', '{ "name": "a\nb" }', expect.stringMatching(/^s\.json:1: not JSON: a line break/)],
    ['an empty file', '', 's.json:1: not JSON: a value expected, found the end of the text (column 1)'],
    ['not an object', '[]', 's.json:1: must be an object'],
    ['a field twice', '{\n"platform": "ios",\n"platform": "android"\n}', 's.json:3: platform: appears twice'],
  ])('refuses %s', (_what, text, line) => {
    expect(problemsOf(text)).toEqual([line]);
  });

  it('wants a login with account and password and one age', () => {
    expect(problemsOf('{"storage": {"login": {"account": "a"}}}')).toEqual([
      's.json:1: storage.login: needs "account" and "password" (or null to forget the login)',
    ]);
    // With both ages present the refusal points at ageDays, whichever of the two is written first.
    expect(problemsOf('{"storage": {"login": {"account": "a", "password": "p", "ageMs": 1, "ageDays": 1}}}')).toEqual([
      's.json:1: storage.login.ageDays: give ageMs or ageDays, not both',
    ]);
  });
});

describe('names every object answers to', () => {
  it.each([
    ['{ "network": { "condition": "slow-3g" } }', { ok: { condition: 'slow-3g' } }],
    ['{ "network": {} }', { ok: { condition: 'online' } }],
    [
      '{ "network": { "condition": "2g" } }',
      { problem: 's.json:1: network.condition: one of online, fast-3g, slow-3g, offline' },
    ],
    [
      '{ "network": { "latencyMs": 100 } }',
      { problem: expect.stringMatching(/^s\.json:1: network\.latencyMs: unknown/) },
    ],
    ['{ "network": "offline" }', { problem: expect.stringMatching(/^s\.json:1: network: /) }],
    ['{ "screen": { "model": "iphone" } }', { ok: { model: 'iphone', zoom: 'fit' }, section: 'screen' }],
    [
      '{ "screen": { "model": "pixel" } }',
      { problem: expect.stringMatching(/^s\.json:1: screen\.model: one of android-small, /) },
    ],
    ['{ "keyboard": { "soft": false } }', { ok: { soft: false }, section: 'keyboard' }],
    ['{ "keyboard": {} }', { ok: { soft: true }, section: 'keyboard' }],
    ['{\n  "keyboard": {\n    "soft": "off"\n  }\n}', { problem: 's.json:3: keyboard.soft: must be true or false' }],
    ['{ "keyboard": false }', { problem: expect.stringMatching(/^s\.json:1: keyboard: /) }],
    ['{ "cpu": { "slowdown": 4 } }', { ok: { slowdown: 4 }, section: 'cpu' }],
    ['{ "cpu": { "slowdown": 1000 } }', { problem: 's.json:1: cpu.slowdown: a number from 1 to 20' }],
    ['{ "cpu": { "slowdown": "4x" } }', { problem: expect.stringMatching(/^s\.json:1: cpu\.slowdown: /) }],
  ])('takes the network, the screen class, the keyboard and the CPU %s as the panel does', (text, expected) => {
    const result = parseScenario(text);
    if ('ok' in expected) {
      const section = 'section' in expected ? expected.section : 'network';
      // The whole scenario is compared, so a section that was not in the text would fail the case.
      // Rows without a section name mean network.
      expect(result).toEqual({ ok: true, scenario: { [section]: expected.ok } });
    } else expect(problemsOf(text)).toEqual([expected.problem]);
  });

  it.each(['__proto__', 'constructor', 'toString', 'valueOf'])('are refused as %s, at the top and inside', (name) => {
    const text = `{
  "${name}": 1,
  "clock": { "${name}": 1 },
  "storage": { "preferences": { "${name}": "x" } },
  "service": { "appVersion": { "${name}": 1 } }
}`;
    // The first two refusals come from the list of known names, which the message repeats.
    // Preferences and service sections accept open-ended names at that stage, so there the
    // reserved-name check refuses them, without a list. Otherwise assigning a preference under
    // __proto__ would replace the object's prototype instead of adding an entry.
    expect(problemsOf(text)).toEqual([
      expect.stringMatching(new RegExp(`^s\\.json:2: ${name}: unknown field \\(known: name, `)),
      `s.json:3: clock.${name}: unknown field (known: offsetMs)`,
      `s.json:4: storage.preferences.${name}: unknown field`,
      `s.json:5: service.appVersion.${name}: unknown field`,
    ]);
  });
});
