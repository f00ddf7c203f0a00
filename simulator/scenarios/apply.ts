import { readSimSetting, writeSimSetting } from '../../src/platform/simkit/simSettings';
import { GAZETTEER_DATA } from '../../src/platform/map/gazetteerData';
import {
  CUSTOM_PRESET,
  DEFAULT_LOCATION_SETTINGS,
  normaliseLocationSettings,
} from '../../src/platform/map/sim/simConfig';
import type { CredentialStore } from '../../src/platform/credentials/types';
import type { PrefValue } from '../../src/platform/preferences/types';
import { writeSimPreference } from '../../src/platform/preferences/sim';
import { STORED_KEYS } from '../../src/utils/LocalStorage';
import type { Scenario, ScenarioStorage, StoredPreference } from './format';

export interface ApplyDeps {
  /** The simulator's local storage: the phone's settings and the app's preferences. */
  storage: Storage;
  /** A new handle on the protected credential store; the password goes nowhere else. */
  credentials(): CredentialStore;
  /** Removes everything the installed app kept. */
  freshInstall(): Promise<void>;
  /** The web origin's control address of the service scenario, e.g. "http://127.0.0.1:8601/__sim/service". */
  serviceUrl: string;
  fetch: typeof fetch;
  /** The computer's clock; the simulated phone adds its clock offset. */
  now(): number;
}

export type ApplyOutcome = { ok: true } | { ok: false; reason: string };

function prefValue(entry: StoredPreference): PrefValue {
  switch (entry.k) {
    case 'int':
      return { kind: 'int', value: BigInt(entry.v) };
    case 'text':
      return { kind: 'text', value: entry.v };
    case 'double':
      return { kind: 'double', value: entry.v };
    case 'bool':
      return { kind: 'bool', value: entry.v };
    case 'textList':
      return { kind: 'textList', value: entry.v };
  }
}

function writePreference(storage: Storage, key: string, value: StoredPreference | PrefValue | null): void {
  writeSimPreference(storage, key, value === null ? null : 'kind' in value ? value : prefValue(value));
}

async function applyStorage(storage: ScenarioStorage, deps: ApplyDeps): Promise<void> {
  if (storage.fresh) await deps.freshInstall();
  if (storage.consent !== undefined) {
    writePreference(deps.storage, STORED_KEYS.notShowDialog, storage.consent ? { kind: 'bool', value: true } : null);
  }
  for (const [key, value] of Object.entries(storage.preferences ?? {})) writePreference(deps.storage, key, value);
  if (storage.login === undefined) return;
  const credentials = deps.credentials();
  // A password left in the plain store by an earlier version would be moved over the new one at start.
  writePreference(deps.storage, STORED_KEYS.password, null);
  if (storage.login === null) {
    writePreference(deps.storage, STORED_KEYS.account, null);
    writePreference(deps.storage, STORED_KEYS.loginTime, null);
    await credentials.delete(STORED_KEYS.password);
    return;
  }
  const phoneNow = Math.trunc(deps.now() + readSimSetting('clock').offsetMs);
  writePreference(deps.storage, STORED_KEYS.account, { kind: 'text', value: storage.login.account });
  const loginTime = BigInt(phoneNow - storage.login.ageMs);
  writePreference(deps.storage, STORED_KEYS.loginTime, { kind: 'int', value: loginTime });
  await credentials.write(STORED_KEYS.password, storage.login.password);
}

async function applyService(scenario: Scenario['service'], deps: ApplyDeps): Promise<ApplyOutcome> {
  if (scenario === undefined) return { ok: true };
  let response: Response;
  try {
    response = await deps.fetch(deps.serviceUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(scenario),
    });
  } catch (error) {
    return { ok: false, reason: `the web origin (${deps.serviceUrl}) is not reachable: ${String(error)}` };
  }
  if (response.ok) return { ok: true };
  const answer = await response.text().catch(() => '');
  return { ok: false, reason: `the web origin refused the service's answers (HTTP ${response.status}) ${answer}` };
}

/**
 * Applies a checked scenario. The service goes first: when the web origin cannot take it, the phone is
 * left as it was. The app must not be running meanwhile (it would write its own state in between).
 */
export async function applyScenario(scenario: Scenario, deps: ApplyDeps): Promise<ApplyOutcome> {
  const service = await applyService(scenario.service, deps);
  if (!service.ok) return service;
  try {
    // A fresh install forgets the permission answers, so the storage goes before the phone's settings.
    if (scenario.storage?.fresh) await deps.freshInstall();
    if (scenario.platform) writeSimSetting('device', { platform: scenario.platform });
    if (scenario.app) {
      writeSimSetting('appInfo', { versionName: scenario.app.version, languageAsset: scenario.app.languageAsset });
    }
    if (scenario.clock) writeSimSetting('clock', scenario.clock);
    if (scenario.permissions) writeSimSetting('permissions', scenario.permissions);
    if (scenario.location) {
      const { position } = scenario.location;
      const preset = 'preset' in position ? GAZETTEER_DATA.presets.find((p) => p.id === position.preset) : undefined;
      writeSimSetting(
        'location',
        normaliseLocationSettings({
          ...DEFAULT_LOCATION_SETTINGS,
          enabled: scenario.location.enabled,
          ...(preset
            ? { preset: preset.id, latitude: preset.at[0], longitude: preset.at[1] }
            : 'latitude' in position
              ? { preset: CUSTOM_PRESET, latitude: position.latitude, longitude: position.longitude }
              : {}),
        }),
      );
    }
    if (scenario.scanner) writeSimSetting('scanner', scenario.scanner);
    if (scenario.network) writeSimSetting('network', scenario.network);
    if (scenario.keyboard) writeSimSetting('keyboard', scenario.keyboard);
    if (scenario.cpu) writeSimSetting('cpu', scenario.cpu);
    if (scenario.screen) writeSimSetting('screen', scenario.screen);
    if (scenario.payments) writeSimSetting('payments', scenario.payments);
    if (scenario.storage) await applyStorage({ ...scenario.storage, fresh: false }, deps);
    return { ok: true };
  } catch (error) {
    return { ok: false, reason: `the phone could not take the scenario: ${String(error)}` };
  }
}
