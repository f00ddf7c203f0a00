import { GAZETTEER_DATA } from '../../src/platform/map/gazetteerData';
import {
  PERMISSION_STATUS_VALUES,
  SIM_SETTINGS,
  simSettingDefaults,
  type SettingField,
  type SimSection,
  type SimSetting,
} from '../../src/platform/simkit/simSettings';
import { defaultScenario, mergeScenario, type ServiceScenario } from '../origin/service';
import { plainValue, readJson, type JsonMember, type JsonNode } from './json';

// The scenario file: one JSON object that presets the simulated phone and the service (README.md here).
// A section that is present replaces that part of the phone, its missing fields taking their defaults; a
// section left out leaves that part as it is. Validation is complete before anything is applied. The
// phone's own sections are checked against the simulator's settings schema, so they cannot drift apart.

/** A preference entry as the simulated store keeps it (`prefs:<key>` in local storage). */
export type StoredPreference =
  | { k: 'text'; v: string }
  | { k: 'int'; v: string }
  | { k: 'double'; v: number }
  | { k: 'bool'; v: boolean }
  | { k: 'textList'; v: string[] };

export interface ScenarioLogin {
  account: string;
  password: string;
  /** How long ago the login was handed over, by the simulated phone's clock. */
  ageMs: number;
}

export interface ScenarioStorage {
  /** Everything the installed app kept is removed first. */
  fresh?: boolean;
  /** The consent dialog already accepted (true) or still to come (false). */
  consent?: boolean;
  /** A remembered login, or null to forget it. */
  login?: ScenarioLogin | null;
  /** Other stored values by key; null removes the key. */
  preferences?: Record<string, StoredPreference | null>;
}

export type DevicePosition = { preset: string } | { latitude: number; longitude: number };

/** A checked scenario: every section present is complete. */
export interface Scenario {
  name?: string;
  description?: string;
  platform?: SimSetting<'device'>['platform'];
  app?: { version: string; languageAsset: SimSetting<'appInfo'>['languageAsset'] };
  clock?: SimSetting<'clock'>;
  permissions?: SimSetting<'permissions'>;
  location?: { enabled: boolean; position: DevicePosition };
  scanner?: SimSetting<'scanner'>;
  payments?: SimSetting<'payments'>;
  network?: SimSetting<'network'>;
  keyboard?: SimSetting<'keyboard'>;
  cpu?: SimSetting<'cpu'>;
  screen?: SimSetting<'screen'>;
  storage?: ScenarioStorage;
  service?: ServiceScenario;
}

export interface ScenarioProblem {
  line: number;
  /** Dotted path of the field, e.g. "permissions.camera"; empty for the file as a whole. */
  field: string;
  message: string;
}

export type ScenarioResult = { ok: true; scenario: Scenario } | { ok: false; problems: ScenarioProblem[] };

const PREFERENCE_KEYS_OF_THEIR_OWN = new Map([
  ['password', 'the password is kept in the protected store: give it under storage.login'],
  ['notShowDialog', 'give the consent as storage.consent'],
]);

// Names that every JavaScript object answers to: never fields, even where any name is allowed, so that
// nothing downstream mistakes them for a prototype or a method.
const RESERVED_NAMES: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'toString', 'valueOf']);

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

class Checker {
  readonly problems: ScenarioProblem[] = [];

  problem(line: number, field: string, message: string): undefined {
    this.problems.push({ line, field, message });
    return undefined;
  }

  /** The members of an object node by name, after checking that only `allowed` names appear, each once. */
  object(node: JsonNode, field: string, allowed: readonly string[] | null): Map<string, JsonMember> | undefined {
    if (node.kind !== 'object') return this.problem(node.line, field, 'must be an object');
    const members = new Map<string, JsonMember>();
    for (const member of node.members) {
      const path = field ? `${field}.${member.key}` : member.key;
      if (members.has(member.key)) this.problem(member.line, path, 'appears twice');
      else if (allowed !== null && !allowed.includes(member.key)) {
        this.problem(member.line, path, `unknown field (known: ${allowed.join(', ')})`);
      } else if (RESERVED_NAMES.has(member.key)) this.problem(member.line, path, 'unknown field');
      else members.set(member.key, member);
    }
    return members;
  }

  text(node: JsonNode, field: string): string | undefined {
    return node.kind === 'string' ? node.value : this.problem(node.line, field, 'must be a text');
  }

  bool(node: JsonNode, field: string): boolean | undefined {
    return node.kind === 'boolean' ? node.value : this.problem(node.line, field, 'must be true or false');
  }

  oneOf<T extends string>(node: JsonNode, field: string, values: readonly T[]): T | undefined {
    if (node.kind === 'string' && (values as readonly string[]).includes(node.value)) return node.value as T;
    return this.problem(node.line, field, `one of ${values.join(', ')}`);
  }

  /** A value of a simulator setting's field, as the schema declares it. */
  setting(node: JsonNode, field: string, spec: SettingField): unknown {
    switch (spec.kind) {
      case 'bool':
        return this.bool(node, field);
      case 'text':
        return this.text(node, field);
      case 'integer':
        return this.integer(node, field);
      case 'number':
        return this.number(node, field, spec.min, spec.max);
      case 'choice':
        return this.oneOf(node, field, spec.values);
    }
  }

  integer(node: JsonNode, field: string): number | undefined {
    if (node.kind === 'number' && Number.isSafeInteger(node.value) && !/[.eE]/.test(node.text)) return node.value;
    return this.problem(node.line, field, 'must be a whole number (of milliseconds)');
  }

  number(node: JsonNode, field: string, min: number, max: number): number | undefined {
    if (node.kind === 'number' && Number.isFinite(node.value) && node.value >= min && node.value <= max) {
      return node.value;
    }
    return this.problem(node.line, field, `a number from ${min} to ${max}`);
  }
}

type Fields = Map<string, JsonMember>;

function each(fields: Fields, visit: (key: string, node: JsonNode) => void): void {
  for (const [key, member] of fields) visit(key, member.value);
}

/**
 * A phone section checked field by field against the settings schema; `names` maps the file's field
 * names to the setting's where they differ. Missing fields take the schema's defaults.
 */
function checkSetting<S extends SimSection>(
  c: Checker,
  node: JsonNode,
  field: string,
  section: S,
  names: Readonly<Record<string, string>> = {},
): SimSetting<S> | undefined {
  const schema = SIM_SETTINGS[section] as Record<string, SettingField>;
  const toFile = (name: string): string => Object.keys(names).find((k) => names[k] === name) ?? name;
  const fields = c.object(node, field, Object.keys(schema).map(toFile));
  if (!fields) return undefined;
  const result = simSettingDefaults(section) as Record<string, unknown>;
  each(fields, (key, value) => {
    const name = names[key] ?? key;
    const checked = c.setting(value, `${field}.${key}`, schema[name] as SettingField);
    if (checked !== undefined) result[name] = checked;
  });
  return result as SimSetting<S>;
}

function checkPermissions(c: Checker, node: JsonNode): Scenario['permissions'] {
  // A single status answers all three permissions alike.
  if (node.kind === 'string') {
    const status = c.oneOf(node, 'permissions', PERMISSION_STATUS_VALUES);
    if (status === undefined) return undefined;
    return { ...simSettingDefaults('permissions'), storage: status, camera: status, location: status };
  }
  return checkSetting(c, node, 'permissions', 'permissions');
}

function checkLocation(c: Checker, node: JsonNode): Scenario['location'] {
  const fields = c.object(node, 'location', ['enabled', 'position']);
  if (!fields) return undefined;
  const defaults = simSettingDefaults('location');
  const result: NonNullable<Scenario['location']> = {
    enabled: defaults.enabled,
    position: { preset: defaults.preset },
  };
  const enabled = fields.get('enabled');
  if (enabled) result.enabled = c.bool(enabled.value, 'location.enabled') ?? result.enabled;
  const position = fields.get('position')?.value;
  if (position?.kind === 'string') {
    const ids = GAZETTEER_DATA.presets.map((p) => p.id);
    const preset = c.oneOf(position, 'location.position', ids);
    if (preset) result.position = { preset };
  } else if (position) {
    const at = c.object(position, 'location.position', ['latitude', 'longitude']);
    const latitude = at?.get('latitude');
    const longitude = at?.get('longitude');
    if (at && (!latitude || !longitude)) {
      c.problem(position.line, 'location.position', 'a preset name or { "latitude", "longitude" }');
    } else if (latitude && longitude) {
      const lat = c.number(latitude.value, 'location.position.latitude', -90, 90);
      const lng = c.number(longitude.value, 'location.position.longitude', -180, 180);
      if (lat !== undefined && lng !== undefined) result.position = { latitude: lat, longitude: lng };
    }
  }
  return result;
}

function checkLogin(c: Checker, node: JsonNode): ScenarioLogin | null | undefined {
  if (node.kind === 'null') return null;
  const fields = c.object(node, 'storage.login', ['account', 'password', 'ageMs', 'ageDays']);
  if (!fields) return undefined;
  const account = fields.get('account');
  const password = fields.get('password');
  const ageMs = fields.get('ageMs');
  const ageDays = fields.get('ageDays');
  if (!account || !password) {
    return c.problem(node.line, 'storage.login', 'needs "account" and "password" (or null to forget the login)');
  }
  if (ageMs && ageDays) return c.problem(ageDays.line, 'storage.login.ageDays', 'give ageMs or ageDays, not both');
  const login: ScenarioLogin = {
    account: c.text(account.value, 'storage.login.account') ?? '',
    password: c.text(password.value, 'storage.login.password') ?? '',
    ageMs: 0,
  };
  if (ageMs) login.ageMs = c.integer(ageMs.value, 'storage.login.ageMs') ?? 0;
  if (ageDays) {
    const days = c.number(ageDays.value, 'storage.login.ageDays', -36500, 36500);
    if (days !== undefined) login.ageMs = Math.round(days * 86_400_000);
  }
  return login;
}

function checkPreference(c: Checker, node: JsonNode, field: string): StoredPreference | null | undefined {
  switch (node.kind) {
    case 'null':
      return null;
    case 'string':
      return { k: 'text', v: node.value };
    case 'boolean':
      return { k: 'bool', v: node.value };
    case 'number': {
      if (/[.eE]/.test(node.text)) return { k: 'double', v: node.value };
      const value = BigInt(node.text);
      if (value < INT64_MIN || value > INT64_MAX) return c.problem(node.line, field, 'an integer of 64 bits');
      return { k: 'int', v: value.toString() };
    }
    case 'array':
      if (node.items.every((item) => item.kind === 'string')) {
        return { k: 'textList', v: node.items.map((item) => (item.kind === 'string' ? item.value : '')) };
      }
      return c.problem(node.line, field, 'a list may hold texts only');
    case 'object':
      return c.problem(node.line, field, 'a text, number, true/false, list of texts or null');
  }
}

function checkStorage(c: Checker, node: JsonNode): ScenarioStorage | undefined {
  const fields = c.object(node, 'storage', ['fresh', 'consent', 'login', 'preferences']);
  if (!fields) return undefined;
  const storage: ScenarioStorage = {};
  const fresh = fields.get('fresh');
  if (fresh) storage.fresh = c.bool(fresh.value, 'storage.fresh');
  const consent = fields.get('consent');
  if (consent) storage.consent = c.bool(consent.value, 'storage.consent');
  const login = fields.get('login');
  if (login) storage.login = checkLogin(c, login.value);
  const preferences = fields.get('preferences');
  const entries = preferences && c.object(preferences.value, 'storage.preferences', null);
  if (entries) {
    storage.preferences = {};
    for (const [key, member] of entries) {
      const field = `storage.preferences.${key}`;
      const own = PREFERENCE_KEYS_OF_THEIR_OWN.get(key);
      if (own) c.problem(member.line, field, own);
      else if (key === '') c.problem(member.line, field, 'a key may not be empty');
      else {
        const value = checkPreference(c, member.value, field);
        if (value !== undefined) storage.preferences[key] = value;
      }
    }
  }
  return storage;
}

function checkService(c: Checker, node: JsonNode): ServiceScenario | undefined {
  const sections = Object.keys(defaultScenario()) as (keyof ServiceScenario)[];
  const fields = c.object(node, 'service', sections);
  if (!fields) return undefined;
  let patch: Record<string, Record<string, unknown>> = {};
  for (const [name, member] of fields) {
    const section = c.object(member.value, `service.${name}`, null);
    if (!section) continue;
    // Each field on its own, so that a refusal of the origin's own rules names its line.
    for (const [key, field] of section) {
      const one = { [name]: { [key]: plainValue(field.value) } };
      const checked = mergeScenario(defaultScenario(), one);
      if (!checked.ok) {
        const reason = checked.error.replace(/^[^:]*: /, '');
        c.problem(field.line, `service.${name}.${key}`, reason);
      } else patch = { ...patch, [name]: { ...patch[name], [key]: plainValue(field.value) } };
    }
  }
  const merged = mergeScenario(defaultScenario(), patch);
  return merged.ok ? merged.value : undefined;
}

const TOP_LEVEL = [
  'name',
  'description',
  'platform',
  'app',
  'clock',
  'permissions',
  'location',
  'scanner',
  'payments',
  'network',
  'keyboard',
  'cpu',
  'screen',
  'storage',
  'service',
] as const;

/** Reads and checks a scenario file's text; any problem refuses the whole scenario. */
export function parseScenario(text: string): ScenarioResult {
  const read = readJson(text);
  if (!read.ok) {
    return {
      ok: false,
      problems: [{ line: read.line, field: '', message: `not JSON: ${read.message} (column ${read.column})` }],
    };
  }
  const c = new Checker();
  const fields = c.object(read.node, '', TOP_LEVEL);
  if (!fields) return { ok: false, problems: c.problems };
  const scenario: Scenario = {};
  // A file of the service's answers alone (the web origin's own format) is the likeliest mistake here.
  for (const problem of c.problems) {
    if (problem.field === 'appVersion' || problem.field === 'appStartInfo') {
      problem.message = 'unknown field (the service\'s answers go under "service")';
    }
  }
  each(fields, (key, node) => {
    switch (key) {
      case 'name':
      case 'description':
        scenario[key] = c.text(node, key);
        break;
      case 'platform':
        scenario.platform = c.setting(node, key, SIM_SETTINGS.device.platform) as Scenario['platform'];
        break;
      case 'app': {
        const app = checkSetting(c, node, key, 'appInfo', { version: 'versionName' });
        if (app) scenario.app = { version: app.versionName, languageAsset: app.languageAsset };
        break;
      }
      case 'clock':
        scenario.clock = checkSetting(c, node, key, 'clock');
        break;
      case 'permissions':
        scenario.permissions = checkPermissions(c, node);
        break;
      case 'location':
        scenario.location = checkLocation(c, node);
        break;
      case 'scanner':
        scenario.scanner = checkSetting(c, node, key, 'scanner');
        break;
      case 'network':
        scenario.network = checkSetting(c, node, key, 'network');
        break;
      case 'keyboard':
        scenario.keyboard = checkSetting(c, node, key, 'keyboard');
        break;
      case 'cpu':
        scenario.cpu = checkSetting(c, node, key, 'cpu');
        break;
      case 'screen':
        scenario.screen = checkSetting(c, node, key, 'screen');
        break;
      case 'payments':
        scenario.payments = checkSetting(c, node, key, 'payments');
        break;
      case 'storage':
        scenario.storage = checkStorage(c, node);
        break;
      case 'service':
        scenario.service = checkService(c, node);
        break;
    }
  });
  if (c.problems.length > 0) return { ok: false, problems: c.problems.sort((a, b) => a.line - b.line) };
  return { ok: true, scenario };
}

/** One problem per line, e.g. "returning.json:7: permissions.camera: one of undetermined, granted, ...". */
export function describeProblems(problems: readonly ScenarioProblem[], source: string): string[] {
  return problems.map((p) => `${source}:${p.line}: ${p.field ? `${p.field}: ` : ''}${p.message}`);
}
