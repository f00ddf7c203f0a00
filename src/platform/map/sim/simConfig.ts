import type { DevicePresetData } from '../gazetteerData';
import type { LatLng } from '../types';
import {
  checkSettingField,
  GEOCODE_FAILURE_VALUES,
  SIM_SETTINGS,
  simSettingDefaults,
  type SimSetting,
} from '../../simkit/simSettings';

// The simulated phone's location state and the scripted SDK failures, one persisted settings section that
// the device panel edits and the simulated SDK reads at every call.

export type GeocodeStep = 'province' | 'city' | 'district' | 'formattedAddress';
export const GEOCODE_STEPS: readonly GeocodeStep[] = ['province', 'city', 'district', 'formattedAddress'];

/** 'lookup' fails the reverse geocoding itself; a step fails only that one answer. */
export type GeocodeFailure = (typeof GEOCODE_FAILURE_VALUES)[number];
export const GEOCODE_FAILURES: readonly GeocodeFailure[] = GEOCODE_FAILURE_VALUES;

export const CUSTOM_PRESET = 'custom';

/**
 * `enabled` is the phone's location service switch; `preset` a gazetteer preset id, or CUSTOM_PRESET for
 * the latitude and longitude; the geocoding delay comes before its result and before each of its answers.
 */
export type LocationSimSettings = SimSetting<'location'>;

export const DEFAULT_LOCATION_SETTINGS: LocationSimSettings = simSettingDefaults('location');

/** Keeps only well-formed values of a change made by the panel or a scenario; the rest take the defaults. */
export function normaliseLocationSettings(
  value: Partial<Record<keyof LocationSimSettings, unknown>>,
): LocationSimSettings {
  const result: Record<string, unknown> = { ...DEFAULT_LOCATION_SETTINGS };
  for (const [name, field] of Object.entries(SIM_SETTINGS.location)) {
    const checked = checkSettingField(field, value[name as keyof LocationSimSettings]);
    if (checked.ok) result[name] = checked.value;
  }
  return result as LocationSimSettings;
}

/** The device position the settings describe: the preset's, or the custom one. */
export function devicePosition(settings: LocationSimSettings, presets: readonly DevicePresetData[]): LatLng {
  const preset = settings.preset === CUSTOM_PRESET ? undefined : presets.find((p) => p.id === settings.preset);
  return preset
    ? { latitude: preset.at[0], longitude: preset.at[1] }
    : { latitude: settings.latitude, longitude: settings.longitude };
}
