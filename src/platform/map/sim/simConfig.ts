import type { DevicePresetData } from '../gazetteerData';
import type { LatLng } from '../types';

// The simulated phone's location state and the scripted SDK failures, one persisted settings section that
// the device panel edits and the simulated SDK reads at every call.

export const LOCATION_SETTINGS_SECTION = 'location';

export type GeocodeStep = 'province' | 'city' | 'district' | 'formattedAddress';
export const GEOCODE_STEPS: readonly GeocodeStep[] = ['province', 'city', 'district', 'formattedAddress'];

/** 'lookup' fails the reverse geocoding itself; a step fails only that one answer. */
export type GeocodeFailure = 'none' | 'lookup' | GeocodeStep;
export const GEOCODE_FAILURES: readonly GeocodeFailure[] = ['none', 'lookup', ...GEOCODE_STEPS];

export const CUSTOM_PRESET = 'custom';

export interface LocationSimSettings {
  /** The phone's location service switch. */
  enabled: boolean;
  /** A gazetteer preset id, or CUSTOM_PRESET for the latitude and longitude below. */
  preset: string;
  latitude: number;
  longitude: number;
  /** The one-shot fix fails with a service error. */
  fixFails: boolean;
  fixDelayMs: number;
  geocodeFailure: GeocodeFailure;
  /** Before the reverse geocoding's result and before each of its answers. */
  geocodeDelayMs: number;
  searchFails: boolean;
  searchDelayMs: number;
}

export const DEFAULT_LOCATION_SETTINGS: LocationSimSettings = {
  enabled: true,
  preset: 'hangzhou-huaxing',
  latitude: 30.2783,
  longitude: 120.1275,
  fixFails: false,
  fixDelayMs: 300,
  geocodeFailure: 'none',
  geocodeDelayMs: 0,
  searchFails: false,
  searchDelayMs: 0,
};

/** Stored settings come from the browser and may be stale or hand-edited: keep only well-formed values. */
export function normaliseLocationSettings(
  value: Partial<Record<keyof LocationSimSettings, unknown>>,
): LocationSimSettings {
  const d = DEFAULT_LOCATION_SETTINGS;
  const bool = (v: unknown, fallback: boolean): boolean => (typeof v === 'boolean' ? v : fallback);
  const num = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
  const delay = (v: unknown, fallback: number): number => Math.max(0, Math.min(60000, num(v, fallback)));
  const failure = GEOCODE_FAILURES.find((f) => f === value.geocodeFailure) ?? d.geocodeFailure;
  return {
    enabled: bool(value.enabled, d.enabled),
    preset: typeof value.preset === 'string' && value.preset ? value.preset : d.preset,
    latitude: Math.max(-90, Math.min(90, num(value.latitude, d.latitude))),
    longitude: Math.max(-180, Math.min(180, num(value.longitude, d.longitude))),
    fixFails: bool(value.fixFails, d.fixFails),
    fixDelayMs: delay(value.fixDelayMs, d.fixDelayMs),
    geocodeFailure: failure,
    geocodeDelayMs: delay(value.geocodeDelayMs, d.geocodeDelayMs),
    searchFails: bool(value.searchFails, d.searchFails),
    searchDelayMs: delay(value.searchDelayMs, d.searchDelayMs),
  };
}

/** The device position the settings describe: the preset's, or the custom one. */
export function devicePosition(settings: LocationSimSettings, presets: readonly DevicePresetData[]): LatLng {
  const preset = settings.preset === CUSTOM_PRESET ? undefined : presets.find((p) => p.id === settings.preset);
  return preset
    ? { latitude: preset.at[0], longitude: preset.at[1] }
    : { latitude: settings.latitude, longitude: settings.longitude };
}
