/*
 * Checks the JSON reader and writer three ways: against fixed texts and values, against a general
 * library on random texts, and against each other by a round trip. For the library comparison, the
 * generators at the bottom build a text, both readers parse it, and `sortedKeys` and `outcome`
 * bring the two results to one comparable form. Those generators are constants declared after the
 * tests, which works because test bodies run only once the module is evaluated; using one directly
 * at the top level above its declaration would throw.
 */
import fc from 'fast-check';
import { parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, kindOf, textForm, type JsonValue } from './decoded';

describe('decodeJson', () => {
  // The spelling picks the kind, not the value: 200 becomes a bigint, while 200.0 and 1e2 become
  // numbers. A bigint has no negative zero, so -0 reads as 0n. The long integers would be rounded
  // as numbers: -9007199254740993 would end in 2.
  it.each<[string, JsonValue, string]>([
    ['200', 200n, 'integer'],
    ['200.0', 200, 'fractional'],
    ['1e2', 100, 'fractional'],
    ['-0', 0n, 'integer'],
    ['9223372036854775807', 9223372036854775807n, 'integer'],
    ['-9007199254740993', -9007199254740993n, 'integer'],
    ['"12"', '12', 'text'],
    ['true', true, 'boolean'],
    ['null', null, 'null'],
    ['[1, 1.5]', [1n, 1.5], 'array'],
  ])('reads %s with its kind', (text, value, kind) => {
    const decoded = decodeJson(text);
    expect(decoded).toEqual(value);
    expect(kindOf(decoded)).toBe(kind);
  });

  it('keeps the key order of the text, index-like keys too, and takes the last of a repeated key in its first place', () => {
    // The second "zeta" replaces 1 with 5 but stays ahead of "alpha". A plain object would list
    // "0" and "10" before "b", which is why the result has to be a Map.
    const decoded = decodeJson('{"zeta": 1, "alpha": {"b": 2, "10": 3, "0": 4}, "zeta": 5}');
    expect(decoded).toBeInstanceOf(Map);
    expect(encodeJson(decoded)).toBe('{"zeta":5,"alpha":{"b":2,"10":3,"0":4}}');
  });

  // 20 000 texts: a second or two alone, far longer on a busy machine.
  it(
    'reads every text as the general JSON library does: the same value or a SyntaxError from both',
    { timeout: 60_000 },
    () => {
      fc.assert(
        fc.property(jsonishText, (text) => {
          const ours = outcome(() => sortedKeys(decodeJson(text)));
          const library = outcome(() => sortedKeys(libraryDecode(text)));
          expect(ours).toEqual(library);
        }),
        { numRuns: 20_000 },
      );
    },
  );

  // Far deeper than any engine's call stack (about 4 560 levels of recursion in Node, fewer under Hermes).
  const DEEP = 100_000;
  // Each row's function steps one level inward and returns undefined at the innermost 0. The mixed
  // row repeats a two-level pair 50 000 times, so it reaches the same depth as the others.
  it.each<[string, string, (value: JsonValue) => JsonValue | undefined]>([
    ['arrays', '['.repeat(DEEP) + '0' + ']'.repeat(DEEP), (v) => (Array.isArray(v) ? v[0] : undefined)],
    ['objects', '{"a":'.repeat(DEEP) + '0' + '}'.repeat(DEEP), (v) => (v instanceof Map ? v.get('a') : undefined)],
    [
      'mixed',
      '[{"a":'.repeat(DEEP / 2) + '0' + '}]'.repeat(DEEP / 2),
      (v) => (Array.isArray(v) ? v[0] : v instanceof Map ? v.get('a') : undefined),
    ],
  ])('reads %s nested 100 000 levels deep, as the language parser does', (_what, text, inner) => {
    let value = decodeJson(text);
    let depth = 0;
    // Walks down in a loop because a recursive check of the value would itself overflow the stack.
    for (let next = inner(value); next !== undefined; next = inner(value)) {
      value = next;
      depth++;
    }
    expect([depth, value]).toEqual([DEEP, 0n]);
    expect(() => JSON.parse(text)).not.toThrow();
    // One bracket short is invalid text like any other, at the position where the text ends.
    expect(() => decodeJson(text.slice(0, -1))).toThrow(
      new SyntaxError(`JSON: "," or "${text.at(-1) ?? ''}" expected at position ${text.length - 1}, found the end`),
    );
  });

  it.each(['', '{', '{"a":1,}', '<html></html>', "{'a': 1}", '01', '1 2'])('rejects %j', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });
});

describe('encodeJson and textForm', () => {
  // A whole number keeps ".0" so that 200 is not read back as 200n; 1e+21 needs none, as its
  // exponent already marks it as fractional. In these rows the two forms differ only for a
  // top-level string, which `textForm` gives without quotes or escapes.
  it.each<[JsonValue, string, string]>([
    [200, '200.0', '200.0'],
    [-0, '-0.0', '-0.0'],
    [0.1, '0.1', '0.1'],
    [1e21, '1e+21', '1e+21'],
    [255n, '255', '255'],
    ['a"\n', '"a\\"\\n"', 'a"\n'],
    [false, 'false', 'false'],
    [null, 'null', 'null'],
    [new Map<string, JsonValue>([['k', [1n, null]]]), '{"k":[1,null]}', '{"k":[1,null]}'],
  ])('%s', (value, json, text) => {
    expect(encodeJson(value)).toBe(json);
    expect(textForm(value)).toBe(text);
  });

  it('refuses numbers JSON cannot hold', () => {
    expect(() => encodeJson(Number.NaN)).toThrow(TypeError);
  });

  it('reads back exactly what it writes', () => {
    // Keys such as "10" are mixed in on purpose, since a plain object would move them to the
    // front.
    const key = fc.oneof(fc.string(), fc.nat().map(String));
    // NaN and the infinities are left out because JSON has no spelling for them.
    const { value } = fc.letrec<{ value: JsonValue }>((tie) => ({
      value: fc.oneof(
        { depthSize: 'small' },
        fc.string(),
        fc.bigInt(),
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        fc.boolean(),
        fc.constant(null),
        fc.array(tie('value')),
        fc.uniqueArray(fc.tuple(key, tie('value')), { selector: ([k]) => k }).map((entries) => new Map(entries)),
      ),
    }));
    fc.assert(
      fc.property(value, (original) => {
        const text = encodeJson(original);
        // Equal text shows that key order survived; the comparison of values below it catches a
        // changed kind, such as 200 coming back as 200n.
        expect(encodeJson(decodeJson(text))).toBe(text);
        expect(decodeJson(text)).toEqual(original);
      }),
    );
  });
});

// The reference: the general library, read into the same kinds. It orders index-like keys first, so key
// order is left out of the comparison (and checked above).
function libraryDecode(text: string): JsonValue {
  // Must follow the same rule as the reader under test: a dot or exponent gives a number, anything
  // else a bigint.
  const parseNumber = (source: string): bigint | number => (/[.eE]/.test(source) ? Number(source) : BigInt(source));
  const toValue = (value: unknown): JsonValue => {
    if (Array.isArray(value)) return value.map(toValue);
    // Numbers are already primitives here thanks to `parseNumber`; the library's own number
    // objects would otherwise be turned into Maps.
    if (value !== null && typeof value === 'object') {
      return new Map(Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, toValue(v)]));
    }
    return value as JsonValue;
  };
  // With `onDuplicateKey` the last value wins, so {"a":1,"a":2} gives 2n as it should in
  // `decodeJson`.
  return toValue(parse(text, null, { parseNumber, onDuplicateKey: ({ newValue }) => newValue }));
}

function sortedKeys(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(sortedKeys);
  if (value instanceof Map) {
    return new Map([...value].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([k, v]) => [k, sortedKeys(v)]));
  }
  return value;
}

/**
 * Keeps only the error's class, as the two readers word their messages differently. A RangeError
 * from one side would still fail the comparison.
 */
function outcome(read: () => JsonValue): { value: JsonValue } | { error: string } {
  try {
    return { value: read() };
  } catch (error) {
    return { error: error instanceof Error ? error.constructor.name : typeof error };
  }
}

// Valid texts written in every way JSON allows (spacing, escapes, 200 against 200.0, exponents, big
// integers, repeated keys), the same with one character put in or taken out, and arbitrary strings.
const space = fc.constantFrom('', ' ', '\n', '\t', '\r\n ', ' \u00a0');
/**
 * 12e400 is beyond the range of a double and becomes Infinity in the reference.
 */
const numberText = fc.oneof(
  fc.bigInt().map(String),
  fc.integer().map((n) => `${n}.0`),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc.constantFrom('-0', '0.5e-3', '1E+2', '12e400', '-0.0', '9007199254740993', '123456789012345', '1234567890123456'),
);
const escapeText = fc.constantFrom(
  '\\"',
  '\\\\',
  '\\/',
  '\\b',
  '\\f',
  '\\n',
  '\\r',
  '\\t',
  '\\u00e9',
  '\\ud83d\\ude00',
  '\\uDFFF',
);
/**
 * Raw pieces lose their quotes and backslashes, so these come only from `escapeText`. Raw control
 * characters can remain, which JSON forbids inside a string, and both readers must then agree on
 * the outcome.
 */
const stringText = fc
  .array(
    fc.oneof(
      fc.string({ unit: 'binary', maxLength: 4 }).map((s) => s.replace(/["\\\\]/g, '')),
      escapeText,
    ),
    {
      maxLength: 5,
    },
  )
  .map((parts) => `"${parts.join('')}"`);
/**
 * The three fixed keys make repeated and index-like keys likely, which random strings would seldom
 * give.
 */
const { text: validText } = fc.letrec<{ text: string }>((tie) => ({
  text: fc.oneof(
    { depthSize: 'small' },
    numberText,
    stringText,
    fc.constantFrom('true', 'false', 'null'),
    fc.array(fc.tuple(space, tie('text'), space)).map((items) => `[${items.map((i) => i.join('')).join(',')}]`),
    fc
      .array(fc.tuple(fc.oneof(stringText, fc.constantFrom('"0"', '"12"', '"a"')), space, tie('text')))
      .map((members) => `{${members.map(([k, s, v]) => `${k}${s}:${s}${v}`).join(',')}}`),
  ),
}));
const mutated = fc
  .tuple(
    validText,
    fc.nat(),
    fc.constantFrom('', '{', '}', '[', ']', '"', ',', ':', '0', '.', 'e', '-', '\\', 'u', '\u0001'),
  )
  .map(([text, at, put]) => {
    // The extra 1 lets a character land after the end: for "12" and 5, the index is 5 % 3 = 2, and
    // putting in "0" gives "120". Taking out at that index leaves the text unchanged.
    const i = at % (text.length + 1);
    return put === '' ? text.slice(0, i) + text.slice(i + 1) : text.slice(0, i) + put + text.slice(i);
  });
const jsonishText = fc.oneof(
  fc.tuple(space, validText, space).map((parts) => parts.join('')),
  mutated,
  fc.string({ unit: 'binary', maxLength: 8 }),
);
