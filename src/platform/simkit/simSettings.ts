import type { DevicePlatform } from '../device/types';
import type { PermissionStatus } from '../permissions/types';
import { simHost } from './host';
import { PHONE_MODEL_IDS, ZOOM_CHOICES } from './phones';

// Settings of the simulated device that survive app restarts (kept by the browser, like the phone's own
// state). Each simulated service owns one section; every section, its fields, their kinds and defaults are
// declared once here, so the sims, the panel, the presets and the scenario checker cannot disagree.
const PREFIX = 'sim:';

export interface BoolField {
  kind: 'bool';
  default: boolean;
}
export interface TextField {
  kind: 'text';
  default: string;
  /** An empty text counts as the default. */
  nonEmpty?: boolean;
}
export interface IntegerField {
  kind: 'integer';
  default: number;
}
export interface NumberField {
  kind: 'number';
  default: number;
  /** Stored values outside the range are brought into it. */
  min: number;
  max: number;
}
export interface ChoiceField<T extends string = string> {
  kind: 'choice';
  values: readonly T[];
  default: T;
}
export type SettingField = BoolField | TextField | IntegerField | NumberField | ChoiceField;

const bool = (d: boolean): BoolField => ({ kind: 'bool', default: d });
const text = (d: string, nonEmpty = false): TextField => ({ kind: 'text', default: d, nonEmpty });
const integer = (d: number): IntegerField => ({ kind: 'integer', default: d });
const number = (d: number, min: number, max: number): NumberField => ({ kind: 'number', default: d, min, max });
function choice<const T extends string>(values: readonly T[], d: NoInfer<T>): ChoiceField<T> {
  return { kind: 'choice', values, default: d };
}

export const DEVICE_PLATFORMS = ['android', 'ios', 'other'] as const;
export const LANGUAGE_ASSET_MODES = ['bundle', 'missing', 'null', 'array', 'badJson'] as const;
export const PERMISSION_STATUS_VALUES = [
  'undetermined',
  'granted',
  'denied',
  'restricted',
  'permanentlyDenied',
] as const;
export const PERMISSION_FAILURE_VALUES = ['none', 'status', 'request'] as const;
export const GEOCODE_FAILURE_VALUES = ['none', 'lookup', 'province', 'city', 'district', 'formattedAddress'] as const;
export const SCANNER_OUTCOME_VALUES = ['normal', 'permissionRefused', 'error'] as const;
export const PANEL_LANGUAGES = ['zh', 'en'] as const;
/** The phone's network as the web origin plays it for the web view and the app's requests (origin/network.ts). */
export const NETWORK_CONDITION_VALUES = ['online', 'fast-3g', 'slow-3g', 'offline'] as const;

// A list of the app's own values must name every one of them: a value added to the app is then an error here.
type Complete<List extends readonly string[], All extends string> = [Exclude<All, List[number]>] extends [never]
  ? [List[number]] extends [All]
    ? true
    : never
  : never;
const complete: [
  Complete<typeof DEVICE_PLATFORMS, DevicePlatform>,
  Complete<typeof PERMISSION_STATUS_VALUES, PermissionStatus>,
] = [true, true];
void complete;

const status = choice(PERMISSION_STATUS_VALUES, 'undetermined');
const delay = (d: number): NumberField => number(d, 0, 60000);

export const SIM_SETTINGS = {
  device: { platform: choice(DEVICE_PLATFORMS, 'android') },
  clock: { offsetMs: integer(0) },
  /** `versionName` empty for the app's own version. */
  appInfo: { versionName: text(''), languageAsset: choice(LANGUAGE_ASSET_MODES, 'bundle') },
  permissions: {
    storage: status,
    camera: status,
    location: status,
    failure: choice(PERMISSION_FAILURE_VALUES, 'none'),
  },
  location: {
    enabled: bool(true),
    preset: text('hangzhou-huaxing', true),
    latitude: number(30.2783, -90, 90),
    longitude: number(120.1275, -180, 180),
    fixFails: bool(false),
    fixDelayMs: delay(300),
    geocodeFailure: choice(GEOCODE_FAILURE_VALUES, 'none'),
    geocodeDelayMs: delay(0),
    searchFails: bool(false),
    searchDelayMs: delay(0),
  },
  scanner: { outcome: choice(SCANNER_OUTCOME_VALUES, 'normal') },
  payments: { wechatInstalled: bool(true), wechatRegisterAnswer: bool(true), alipayInstalled: bool(true) },
  push: { registrationId: text('') },
  network: { condition: choice(NETWORK_CONDITION_VALUES, 'online') },
  /** Off: the phone types on a hardware keyboard, so a focused field takes no height of the screen. */
  keyboard: { soft: bool(true) },
  /**
   * How many times slower the phone's processor is. Neither a page nor the simulator page can slow the
   * browser: a tool driving it over DevTools (the test kit) reads this at the launch and applies it.
   */
  cpu: { slowdown: number(1, 1, 20) },
  /** The phone's screen class and how large the simulator page draws it. */
  screen: { model: choice(PHONE_MODEL_IDS, 'android-medium'), zoom: choice(ZOOM_CHOICES, 'fit') },
  /** The panel's own state: which of its groups are open, and its language. */
  panel: {
    deviceOpen: bool(true),
    webviewOpen: bool(true),
    servicesOpen: bool(true),
    scenarioOpen: bool(true),
    consoleOpen: bool(true),
    language: choice(PANEL_LANGUAGES, 'zh'),
  },
  /** The generation of the `--scenario` file last applied, so a reload does not apply it again. */
  startScenario: { generation: text('') },
  /** The phone's id at the web origin (its own service scenario and request log); made at its first load. */
  phone: { id: text('') },
  /** The URL presets last applied, so that a reload of the same address leaves the phone as it is. */
  urlPresets: { applied: text('') },
} as const satisfies Record<string, Record<string, SettingField>>;

export type SimSettingsSchema = typeof SIM_SETTINGS;
export type SimSection = keyof SimSettingsSchema;

type FieldValue<F> =
  F extends ChoiceField<infer T> ? T : F extends BoolField ? boolean : F extends TextField ? string : number;

export type SimSetting<S extends SimSection> = {
  -readonly [K in keyof SimSettingsSchema[S]]: FieldValue<SimSettingsSchema[S][K]>;
};

export function simSettingDefaults<S extends SimSection>(section: S): SimSetting<S> {
  const fields = SIM_SETTINGS[section] as Record<string, SettingField>;
  const result: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(fields)) result[name] = field.default;
  return result as SimSetting<S>;
}

/** The field's value, or why it is not one (then the default counts). */
export function checkSettingField(
  field: SettingField,
  value: unknown,
): { ok: true; value: unknown } | { ok: false; why: string } {
  switch (field.kind) {
    case 'bool':
      return typeof value === 'boolean' ? { ok: true, value } : { ok: false, why: 'not true or false' };
    case 'text':
      if (typeof value !== 'string') return { ok: false, why: 'not a text' };
      return field.nonEmpty && value === '' ? { ok: false, why: 'empty' } : { ok: true, value };
    case 'integer':
      return typeof value === 'number' && Number.isSafeInteger(value)
        ? { ok: true, value }
        : { ok: false, why: 'not a whole number' };
    case 'number':
      return typeof value === 'number' && Number.isFinite(value)
        ? { ok: true, value: Math.max(field.min, Math.min(field.max, value)) }
        : { ok: false, why: 'not a number' };
    case 'choice':
      return (field.values as readonly unknown[]).includes(value)
        ? { ok: true, value }
        : { ok: false, why: `not one of ${field.values.join(', ')}` };
  }
}

function show(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

// The same damaged text is reported once, not at every read (the clock is read at every call).
const reported = new Map<string, string>();

function report(section: string, raw: string, lines: readonly string[]): void {
  if (reported.get(section) === raw) return;
  reported.set(section, raw);
  for (const line of lines) {
    console.log(line);
    simHost()?.consoleLine(line);
  }
}

/**
 * The stored section with every field checked against the schema: a missing field takes its default
 * silently, a wrongly typed one takes it with a console line, so a hand-edited value never breaks a sim.
 */
export function readSimSetting<S extends SimSection>(section: S): SimSetting<S> {
  const fields = SIM_SETTINGS[section] as Record<string, SettingField>;
  const result = simSettingDefaults(section) as Record<string, unknown>;
  let raw: string | null | undefined;
  try {
    raw = globalThis.localStorage?.getItem(PREFIX + section);
  } catch {
    raw = null;
  }
  if (raw == null) {
    reported.delete(section);
    return result as SimSetting<S>;
  }
  let stored: unknown;
  try {
    stored = JSON.parse(raw);
  } catch {
    report(section, raw, [`simulator setting "${section}" is not JSON: its defaults count`]);
    return result as SimSetting<S>;
  }
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) {
    report(section, raw, [`simulator setting "${section}" is not an object: its defaults count`]);
    return result as SimSetting<S>;
  }
  const lines: string[] = [];
  for (const [name, field] of Object.entries(fields)) {
    if (!Object.hasOwn(stored, name)) continue;
    const value = (stored as Record<string, unknown>)[name];
    const checked = checkSettingField(field, value);
    if (checked.ok) result[name] = checked.value;
    else {
      lines.push(
        `simulator setting "${section}.${name}" holds ${show(value)}, ${checked.why}: the default ${show(field.default)} counts`,
      );
    }
  }
  if (lines.length > 0) report(section, raw, lines);
  else reported.delete(section);
  return result as SimSetting<S>;
}

/** Stores a whole section; fields left out take their defaults. */
export function writeSimSetting<S extends SimSection>(section: S, value: Partial<SimSetting<S>>): void {
  globalThis.localStorage?.setItem(PREFIX + section, JSON.stringify({ ...simSettingDefaults(section), ...value }));
}

/** Changes some fields of a section, keeping the others as stored. */
export function updateSimSetting<S extends SimSection>(section: S, change: Partial<SimSetting<S>>): void {
  writeSimSetting(section, { ...readSimSetting(section), ...change });
}

export function onSimSettingChange(section: SimSection, listener: () => void): () => void {
  const handler = (event: StorageEvent): void => {
    if (event.key === PREFIX + section || event.key === null) listener();
  };
  globalThis.addEventListener?.('storage', handler);
  return () => globalThis.removeEventListener?.('storage', handler);
}
