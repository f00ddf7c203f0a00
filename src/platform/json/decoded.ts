/**
 * Decoded JSON that keeps the kinds the service's answers depend on. The language's own parser cannot:
 * it turns 200.0 into 200 and rounds 64-bit integers.
 *
 * | JSON                 | JsonValue                              |
 * | -------------------- | -------------------------------------- |
 * | object               | `Map<string, JsonValue>` (key order of the text; see below) |
 * | array                | `JsonValue[]`                          |
 * | string               | `string`                               |
 * | integer (`12`, `-3`) | `bigint`, exact at any size            |
 * | fractional (`200.0`, `1e3`, `0.5`) | `number`                 |
 * | true / false         | `boolean`                              |
 * | null                 | `null`                                 |
 *
 * So `typeof v === 'bigint'` means integer and `typeof v === 'number'` means fractional; build values
 * the same way (`5n` for an integer, `5` is the fractional 5.0).
 *
 * Usage: `const v = decodeJson(text)` (throws a SyntaxError on text that is not JSON); read members
 * with `isJsonObject(v) && v.get('key')`; `encodeJson(v)` writes compact JSON text back;
 * `textForm(v)` gives the text a text field takes from any value.
 *
 * Object keys keep the order of the text, keys that look like array indexes ("0", "12") included.
 * A key given twice keeps its first position and its last value.
 */
export type JsonValue = JsonObject | JsonArray | string | bigint | number | boolean | null;
export type JsonObject = Map<string, JsonValue>;
export type JsonArray = JsonValue[];

export type JsonKind = 'object' | 'array' | 'text' | 'integer' | 'fractional' | 'boolean' | 'null';

export function isJsonObject(value: unknown): value is JsonObject {
  return value instanceof Map;
}

export function kindOf(value: JsonValue): JsonKind {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (value instanceof Map) return 'object';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'bigint':
      return 'integer';
    case 'number':
      return 'fractional';
    default:
      return 'boolean';
  }
}

export { decodeJson } from './reader';

/** Shortest decimal form of a fractional number; a whole number keeps ".0" so it still reads as fractional. */
export function fractionalText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** Compact JSON text; throws a TypeError for a fractional number that JSON cannot hold (NaN, infinity). */
export function encodeJson(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(encodeJson).join(',')}]`;
  if (value instanceof Map) {
    const members: string[] = [];
    for (const [key, member] of value) members.push(`${JSON.stringify(key)}:${encodeJson(member)}`);
    return `{${members.join(',')}}`;
  }
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'bigint':
      return value.toString();
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError(`${value} cannot be written as JSON`);
      return fractionalText(value);
    default:
      return value ? 'true' : 'false';
  }
}

/**
 * The text a value stands for: text unchanged, an integer as its digits, a fractional number in its
 * shortest form (200.0 stays "200.0"), a boolean as true or false, null as null, objects and arrays as
 * their JSON text.
 */
export function textForm(value: JsonValue): string {
  if (typeof value === 'string') return value;
  // Ids arrive as integers: their digits without a detour through the writer.
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') return fractionalText(value);
  return encodeJson(value);
}
