import { isJsonObject, kindOf, textForm, type JsonObject, type JsonValue } from '../../../platform/json/decoded';

// The four field kinds of the records. A missing key and a null both leave a field unset; any other
// value of the wrong kind abandons the record with a TypeError naming the key.

export function readText(json: JsonObject, key: string): string | undefined {
  const value = json.get(key);
  return value === undefined || value === null ? undefined : textForm(value);
}

export function readInteger(json: JsonObject, key: string): bigint | undefined {
  const value = json.get(key);
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'bigint') return value;
  // BigInt raises a RangeError for a fractional number too large for JSON to have held exactly (1e400).
  if (typeof value === 'number') return BigInt(Math.trunc(value));
  throw wrongKind(key, 'an integer', value);
}

export function readBoolean(json: JsonObject, key: string): boolean | undefined {
  const value = json.get(key);
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'boolean') return value;
  throw wrongKind(key, 'a boolean', value);
}

export function readRecord<R>(json: JsonObject, key: string, read: (object: JsonObject) => R): R | undefined {
  const value = json.get(key);
  if (value === undefined || value === null) return undefined;
  if (isJsonObject(value)) return read(value);
  throw wrongKind(key, 'an object', value);
}

function wrongKind(key: string, expected: string, value: JsonValue): TypeError {
  return new TypeError(`"${key}" must be ${expected}, not ${kindOf(value)} ${textForm(value)}`);
}

/** Writes a plain field: an unset one as null. */
export function writeValue(json: JsonObject, key: string, value: string | bigint | boolean | undefined): void {
  json.set(key, value ?? null);
}

/** Writes a nested record field: an unset one is left out altogether. */
export function writeRecord(json: JsonObject, key: string, record: { toJson(): JsonObject } | undefined): void {
  if (record !== undefined) json.set(key, record.toJson());
}
