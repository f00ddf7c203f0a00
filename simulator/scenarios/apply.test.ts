/*
 * Runs applyScenario end to end against an origin server on a local port, with an in-memory
 * localStorage and a fake credential store. Scenario texts pass through parseScenario first, so
 * applyScenario gets the checked form it expects. The tests then read back the raw stored entries,
 * the credential entries and, for the full scenario, the service's own answer.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeCredentials } from '../../src/platform/credentials/fake';
import { clearSimPreferences } from '../../src/platform/preferences/sim';
import { startOriginServer, type OriginServer } from '../origin/server';
import { applyScenario, type ApplyDeps } from './apply';
import { parseScenario, type Scenario } from './format';
import { MemoryStorage } from './testing/memoryStorage';

const localStorage = new MemoryStorage();
// applyScenario gives writeSimSetting no storage, while the preferences go to deps.storage.
// Installing one object as the global and passing the same one in deps keeps both kinds of entry
// where stored() can read them.
Object.defineProperty(globalThis, 'localStorage', { value: localStorage, configurable: true });

let origin: OriginServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started.
  origin = await startOriginServer({ port: 0, appOrigin: 'http://localhost:1' });
});
afterAll(() => origin.close());
beforeEach(() => localStorage.clear());

const NOW = 1_750_000_000_000;

function scenario(text: string): Scenario {
  const parsed = parseScenario(text);
  if (!parsed.ok) throw new Error(JSON.stringify(parsed.problems));
  return parsed.scenario;
}

/**
 * The default address is evaluated at the call, after beforeAll has set origin. It is joined
 * without a slash, so origin.url has to end in one.
 */
function deps(credentials: FakeCredentials, serviceUrl = `${origin.url}__sim/service`): ApplyDeps & { fresh: number } {
  const result = {
    fresh: 0,
    storage: localStorage,
    credentials: () => credentials,
    freshInstall: async () => {
      result.fresh++;
      clearSimPreferences(localStorage);
    },
    serviceUrl,
    fetch: (input: RequestInfo | URL, init?: RequestInit) => fetch(input, init),
    now: () => NOW,
  };
  return result;
}

function stored(): Record<string, unknown> {
  const all: Record<string, unknown> = {};
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i) as string;
    all[key] = JSON.parse(localStorage.getItem(key) as string);
  }
  return all;
}

describe('applying a scenario', () => {
  it('sets the phone, the stored values and the service; the password only in the credential store', async () => {
    // The scenario below doesn't name lanuchId, so its absence at the end can come only from the
    // fresh install.
    localStorage.setItem('prefs:lanuchId', JSON.stringify({ k: 'text', v: 'old' }));
    localStorage.setItem('prefs:password', JSON.stringify({ k: 'text', v: 'left by an earlier version' }));
    const credentials = new FakeCredentials();
    const d = deps(credentials);
    const text = `{
      "platform": "android", "app": { "version": "1.0.0" }, "clock": { "offsetMs": 5000 },
      "permissions": "granted", "location": { "enabled": false, "position": "harbin-station" },
      "scanner": {}, "payments": {},
      "storage": {
        "fresh": true, "consent": true, "preferences": { "today": "2000-01-01" },
        "login": { "account": "li", "password": "pw", "ageMs": 1000 }
      },
      "service": { "appVersion": { "version": "2.0.0" } }
    }`;
    const outcome = await applyScenario(scenario(text), d);
    expect(outcome).toEqual({ ok: true });
    // applyScenario runs the install itself and hands applyStorage fresh: false; without that the
    // count would be 2.
    expect(d.fresh).toBe(1);
    const all = stored();
    // The clock setting is written before applyStorage reads it back, so the offset is already
    // 5000 and loginTime comes to 1750000004000.
    expect(all).toMatchObject({
      'sim:device': { platform: 'android' },
      'sim:appInfo': { versionName: '1.0.0', languageAsset: 'bundle' },
      'sim:clock': { offsetMs: 5000 },
      'sim:permissions': { storage: 'granted', camera: 'granted', location: 'granted', failure: 'none' },
      'sim:location': { enabled: false, preset: 'harbin-station', latitude: 45.7606, longitude: 126.6302 },
      'sim:scanner': { outcome: 'normal' },
      'sim:payments': { wechatInstalled: true, wechatRegisterAnswer: true, alipayInstalled: true },
      'prefs:notShowDialog': { k: 'bool', v: true },
      'prefs:today': { k: 'text', v: '2000-01-01' },
      'prefs:account': { k: 'text', v: 'li' },
      // By the phone's clock: the computer's time plus the offset, less the age.
      'prefs:loginTime': { k: 'int', v: String(NOW + 5000 - 1000) },
    });
    // The fresh install went first, and the plain store keeps no password of any version.
    expect(all['prefs:lanuchId']).toBeUndefined();
    expect(all['prefs:password']).toBeUndefined();
    expect(JSON.stringify(all)).not.toContain('"pw"');
    expect([...credentials.entries]).toEqual([['password', 'pw']]);
    const service = (await (await fetch(`${origin.url}__sim/service`)).json()) as { appVersion: { version: string } };
    expect(service.appVersion.version).toBe('2.0.0');
  });

  it('forgets a login on null and leaves absent sections alone', async () => {
    localStorage.setItem('sim:device', JSON.stringify({ platform: 'ios' }));
    localStorage.setItem('prefs:account', JSON.stringify({ k: 'text', v: 'li' }));
    localStorage.setItem('prefs:loginTime', JSON.stringify({ k: 'int', v: '1' }));
    const credentials = new FakeCredentials(new Map([['password', 'pw']]));
    const outcome = await applyScenario(scenario('{"storage": {"login": null, "consent": false}}'), deps(credentials));
    expect(outcome).toEqual({ ok: true });
    // The exact match shows both that the null login removed account and loginTime and that the
    // platform, absent from the scenario, kept its earlier value.
    expect(stored()).toEqual({ 'sim:device': { platform: 'ios' } });
    expect(credentials.entries.size).toBe(0);
  });

  it('changes nothing when the web origin cannot take the service part', async () => {
    // Starting and closing a server yields an address where nothing listens any more, so the POST
    // fails to connect. The scenario file has to carry a service part, since applyService answers
    // ok without fetching when there is none.
    const closed = await startOriginServer({ port: 0, appOrigin: 'http://localhost:1' });
    await closed.close();
    const credentials = new FakeCredentials();
    const outcome = await applyScenario(
      scenario(readFileSync(new URL('./returning-user.json', import.meta.url), 'utf8')),
      deps(credentials, `${closed.url}__sim/service`),
    );
    expect(outcome.ok).toBe(false);
    expect(stored()).toEqual({});
    expect(credentials.entries.size).toBe(0);
  });
});
