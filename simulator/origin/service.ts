import type { Checked } from './session';

/** Any value a JSON text can hold: what a real service may send where the app expects something else. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/**
 * What the two service endpoints answer. Each endpoint has a mode and the data of a successful answer;
 * the field table lives in simulator/origin/README.md.
 */
export const MODES = ['ok', 'failure', 'emptyMessage', 'noMessage', 'notJson', 'slow', 'httpError', 'raw'] as const;
export type Mode = (typeof MODES)[number];

interface Behaviour {
  mode: Mode;
  /** Envelope "status" of the failure modes. */
  status: number;
  /** Failure text of mode "failure". */
  message: string;
  /** HTTP status of mode "httpError". */
  httpStatus: number;
  /** Wait before any answer; mode "slow" waits at least SLOW_MS. */
  delayMs: number;
  /** Envelope "msg" of a successful answer. */
  msg: string;
  /** The whole answer of mode "raw", as it is. */
  body: JsonValue;
}

// The members of a success's "data" take any JSON value: the records read numbers and odd kinds too.
export interface AppVersionScenario extends Behaviour {
  version: JsonValue;
  info: JsonValue;
  uplink: JsonValue;
  replace: JsonValue;
}

export interface AppStartInfoScenario extends Behaviour {
  id: JsonValue;
  /** Absolute address, or a path beginning with "/" taken on the origin that answers. */
  startUrl: JsonValue;
  startColor: JsonValue;
}

export interface ServiceScenario {
  appVersion: AppVersionScenario;
  appStartInfo: AppStartInfoScenario;
}

/** Longer than every time-out of the app's HTTP client. */
export const SLOW_MS = 10000;

const behaviour: Behaviour = {
  mode: 'ok',
  status: 500,
  message: '服务器繁忙，请稍后再试',
  httpStatus: 500,
  delayMs: 0,
  msg: '成功',
  body: null,
};

const DATA_FIELDS: ReadonlySet<string> = new Set([
  'version',
  'info',
  'uplink',
  'replace',
  'id',
  'startUrl',
  'startColor',
]);

function isJsonValue(value: unknown, depth = 0): value is JsonValue {
  if (depth > 64) return false;
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) return value.every((item) => isJsonValue(item, depth + 1));
  if (typeof value !== 'object') return false;
  return Object.values(value).every((item) => isJsonValue(item, depth + 1));
}

export function defaultScenario(): ServiceScenario {
  return {
    appVersion: {
      ...behaviour,
      version: '1.0.0',
      info: '1. 修复已知问题\n2. 优化使用体验',
      uplink: '/download/',
      replace: '0',
    },
    appStartInfo: { ...behaviour, id: '1', startUrl: '/launch/spring.jpg', startColor: '#4CAF50' },
  };
}

type SectionName = keyof ServiceScenario;
const SECTIONS: SectionName[] = ['appVersion', 'appStartInfo'];

function checkSection(name: SectionName, current: object, patch: unknown): Checked<object> {
  if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) {
    return { ok: false, error: `${name}: must be an object` };
  }
  const next: Record<string, unknown> = { ...current };
  for (const [key, value] of Object.entries(patch)) {
    const path = `${name}.${key}`;
    const old: unknown = Object.hasOwn(current, key) ? (current as Record<string, unknown>)[key] : undefined;
    if (old === undefined) return { ok: false, error: `${path}: unknown field` };
    if (key === 'body' || DATA_FIELDS.has(key)) {
      if (!isJsonValue(value)) return { ok: false, error: `${path}: must be a JSON value` };
    } else if (key === 'mode') {
      if (!(MODES as readonly unknown[]).includes(value))
        return { ok: false, error: `${path}: one of ${MODES.join(', ')}` };
    } else if (typeof old === 'number') {
      const max = key === 'delayMs' ? 600000 : key === 'httpStatus' ? 599 : Number.MAX_SAFE_INTEGER;
      const min = key === 'httpStatus' ? 200 : key === 'delayMs' ? 0 : Number.MIN_SAFE_INTEGER;
      if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
        return { ok: false, error: `${path}: an integer from ${min} to ${max}` };
      }
    } else if (typeof value !== 'string') {
      return { ok: false, error: `${path}: must be a text` };
    }
    next[key] = value;
  }
  return { ok: true, value: next };
}

/**
 * Applies a partial scenario (sections and fields to change) on top of `current`. Nothing is applied
 * unless every field is known and of the right kind.
 */
export function mergeScenario(current: ServiceScenario, patch: unknown): Checked<ServiceScenario> {
  if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) {
    return { ok: false, error: 'scenario: must be a JSON object' };
  }
  const next: ServiceScenario = { ...current };
  for (const [key, value] of Object.entries(patch)) {
    const name = SECTIONS.find((s) => s === key);
    if (!name) return { ok: false, error: `${key}: unknown field (expected ${SECTIONS.join(', ')})` };
    const checked = checkSection(name, current[name], value);
    if (!checked.ok) return checked;
    Object.assign(next, { [name]: checked.value });
  }
  return { ok: true, value: next };
}

/** A scenario file may be the service part alone or a whole simulator scenario with a "service" member. */
export function parseScenarioFile(text: string, file: string): ServiceScenario {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    const position = /position (\d+)/.exec(message)?.[1];
    const line = position === undefined ? '' : `:${text.slice(0, Number(position)).split('\n').length}`;
    throw new Error(`${file}${line}: not JSON (${message})`, { cause: error });
  }
  const record = parsed as Record<string, unknown> | null;
  const section = record && typeof record === 'object' && 'service' in record ? record.service : parsed;
  const checked = mergeScenario(defaultScenario(), section);
  if (!checked.ok) throw new Error(`${file}: ${checked.error}`);
  return checked.value;
}

export interface Answer {
  httpStatus: number;
  contentType: string;
  body: string;
  delayMs: number;
}

function json(value: unknown, delayMs: number, httpStatus = 200): Answer {
  return { httpStatus, contentType: 'application/json; charset=utf-8', body: JSON.stringify(value), delayMs };
}

/** The envelope an endpoint answers in its scenario's mode; `data` is the payload of a success. */
export function answerFor(scenario: Behaviour, data: Record<string, JsonValue>): Answer {
  const delayMs = scenario.mode === 'slow' ? Math.max(scenario.delayMs, SLOW_MS) : scenario.delayMs;
  switch (scenario.mode) {
    case 'ok':
    case 'slow':
      return json({ status: 200, msg: scenario.msg, data }, delayMs);
    case 'failure':
      return json({ status: scenario.status, msg: scenario.message, message: scenario.message }, delayMs);
    case 'emptyMessage':
      return json({ status: scenario.status, msg: '', message: '' }, delayMs);
    case 'noMessage':
      return json({ status: scenario.status }, delayMs);
    case 'notJson':
      return { httpStatus: 200, contentType: 'text/html; charset=utf-8', body: '<h1>服务维护中</h1>', delayMs };
    case 'raw':
      return json(scenario.body, delayMs);
    case 'httpError':
      return {
        httpStatus: scenario.httpStatus,
        contentType: 'text/plain; charset=utf-8',
        body: 'Server Error',
        delayMs,
      };
  }
}

export const TOKEN_FAILURE = { status: 401, msg: 'Access-Token 无效', message: 'Access-Token 无效' };
export const BAD_REQUEST = { status: 400, msg: '参数错误', message: '参数错误' };

/** The body of a version check: a JSON object with "type" ("android" or "ios") and "info". */
export function checkVersionRequest(body: string): boolean {
  try {
    const parsed = JSON.parse(body) as unknown;
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return false;
    const record = parsed as Record<string, unknown>;
    return (record.type === 'android' || record.type === 'ios') && 'info' in record;
  } catch {
    return false;
  }
}
