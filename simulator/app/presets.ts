import { writeSimSetting } from '../../src/platform/simkit/simSettings';
import { clearSimPreferences } from '../../src/platform/preferences/sim';
import { writePermissionSettings, resetPermissions } from '../../src/platform/permissions/sim';
import type { PermissionStatus } from '../../src/platform/permissions/types';
import { NAMED_SCENARIOS } from '../scenarios/named';

const STATUSES: readonly string[] = ['denied', 'granted', 'restricted', 'undetermined', 'permanentlyDenied'];

/** `scenario=<name>`: a shipped scenario (simulator/scenarios/<name>.json), applied before the single parameters. */
export function urlScenario(params: URLSearchParams): { name: string; text: string | undefined } | null {
  const name = params.get('scenario');
  return name === null ? null : { name, text: NAMED_SCENARIOS.get(name) };
}

/**
 * URL parameters that preset the device before the app's first launch: `platform=android|ios|other`,
 * `clockOffsetMs=<n>`, `fresh=1` (an empty install), `consent=1` (the consent dialog already accepted),
 * `permissions=<status>` (storage, camera and location all answered so) or `camera=<status>` and the like.
 */
export function applyUrlPresets(params: URLSearchParams): void {
  const platform = params.get('platform');
  if (platform === 'android' || platform === 'ios' || platform === 'other') writeSimSetting('device', { platform });
  const offset = params.get('clockOffsetMs');
  if (offset !== null && Number.isFinite(Number(offset))) writeSimSetting('clock', { offsetMs: Number(offset) });
  if (params.get('fresh') === '1') {
    clearSimPreferences(window.localStorage);
    resetPermissions();
  }
  const all = params.get('permissions');
  if (all !== null && STATUSES.includes(all)) {
    const status = all as PermissionStatus;
    writePermissionSettings({ storage: status, camera: status, location: status });
  }
  for (const name of ['storage', 'camera', 'location'] as const) {
    const status = params.get(name);
    if (status !== null && STATUSES.includes(status)) writePermissionSettings({ [name]: status as PermissionStatus });
  }
  if (params.get('consent') === '1') {
    window.localStorage.setItem('prefs:notShowDialog', JSON.stringify({ k: 'bool', v: true }));
  }
}
