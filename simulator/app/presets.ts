import { PHONE_MODEL_IDS } from '../../src/platform/simkit/phones';
import {
  NETWORK_CONDITION_VALUES,
  readSimSetting,
  updateSimSetting,
  writeSimSetting,
} from '../../src/platform/simkit/simSettings';
import { writeSimPreference } from '../../src/platform/preferences/sim';
import { PERMISSION_STATUSES, writePermissionSettings } from '../../src/platform/permissions/sim';
import type { PermissionStatus } from '../../src/platform/permissions/types';
import { STORED_KEYS } from '../../src/utils/LocalStorage';
import { NAMED_SCENARIOS } from '../scenarios/named';
import { freshInstall } from './freshInstall';

const isStatus = (value: string | null): value is PermissionStatus =>
  value !== null && (PERMISSION_STATUSES as readonly string[]).includes(value);

/** `scenario=<name>`: a shipped scenario (simulator/scenarios/<name>.json), applied before the single parameters. */
export function urlScenario(params: URLSearchParams): { name: string; text: string | undefined } | null {
  const name = params.get('scenario');
  return name === null ? null : { name, text: NAMED_SCENARIOS.get(name) };
}

/** The parameters that preset the phone; `reset` and `phone` are no presets of their own. */
const PRESET_NAMES = [
  'scenario',
  'platform',
  'clockOffsetMs',
  'permissions',
  'storage',
  'camera',
  'location',
  'consent',
  'fresh',
  'network',
  'keyboard',
  'cpuSlowdown',
  'screen',
] as const;

/** `reset=1`: the phone is installed afresh and preset again at every load of the address. */
export function resetAsked(params: URLSearchParams): boolean {
  return params.get('reset') === '1';
}

/**
 * What the presets of this load are, as one text (empty: none); `extra` is a preset handed over by other
 * means than the address (the test fixture's scenario and service).
 */
export function presetKey(params: URLSearchParams, extra = ''): string {
  const parts = PRESET_NAMES.flatMap((name) => params.getAll(name).map((value) => `${name}=${value}`));
  if (extra) parts.push(`+${extra}`);
  return parts.join('&');
}

/**
 * Presets are for the phone's first launch: a reload (or another load of the same address) leaves the
 * phone as the user and the app left it, a handed-over login included. Other presets, or `reset=1`, apply.
 */
export function presetsDue(params: URLSearchParams, extra = ''): boolean {
  if (resetAsked(params)) return true;
  const key = presetKey(params, extra);
  return key !== '' && key !== readSimSetting('urlPresets').applied;
}

export function markPresetsApplied(params: URLSearchParams, extra = ''): void {
  writeSimSetting('urlPresets', { applied: presetKey(params, extra) });
}

/** `fresh=1` removes databases, which takes a moment: the app may start only after it. */
export function presetsNeedPreparing(params: URLSearchParams): boolean {
  return params.get('fresh') === '1' || resetAsked(params);
}

/**
 * URL parameters that preset the device before the app's first launch: `platform=android|ios|other`,
 * `clockOffsetMs=<n>`, `fresh=1` (an empty install), `consent=1` (the consent dialog already accepted),
 * `permissions=<status>` (storage, camera and location all answered so) or `camera=<status>` and the like.
 */
export async function applyUrlPresets(params: URLSearchParams): Promise<void> {
  if (presetsNeedPreparing(params)) await freshInstall();
  applyInstantPresets(params);
}

/** The presets other than `fresh=1`, all written at once. */
export function applyInstantPresets(params: URLSearchParams): void {
  const platform = params.get('platform');
  if (platform === 'android' || platform === 'ios' || platform === 'other') writeSimSetting('device', { platform });
  const offset = params.get('clockOffsetMs');
  if (offset !== null && Number.isFinite(Number(offset))) {
    writeSimSetting('clock', { offsetMs: Math.round(Number(offset)) });
  }
  const all = params.get('permissions');
  if (isStatus(all)) writePermissionSettings({ storage: all, camera: all, location: all });
  for (const name of ['storage', 'camera', 'location'] as const) {
    const status = params.get(name);
    if (isStatus(status)) writePermissionSettings({ [name]: status });
  }
  const network = NETWORK_CONDITION_VALUES.find((value) => value === params.get('network'));
  if (network) writeSimSetting('network', { condition: network });
  const keyboard = params.get('keyboard');
  if (keyboard === 'on' || keyboard === 'off') writeSimSetting('keyboard', { soft: keyboard === 'on' });
  const slowdown = Number(params.get('cpuSlowdown') ?? Number.NaN);
  if (Number.isFinite(slowdown)) writeSimSetting('cpu', { slowdown: Math.max(1, Math.min(20, slowdown)) });
  // The screen class only: how large the page draws it stays the user's choice.
  const model = PHONE_MODEL_IDS.find((id) => id === params.get('screen'));
  if (model) updateSimSetting('screen', { model });
  if (params.get('consent') === '1') {
    writeSimPreference(window.localStorage, STORED_KEYS.notShowDialog, { kind: 'bool', value: true });
  }
}
