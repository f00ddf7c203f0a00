import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, kindOf, textForm, type JsonValue } from './decoded';

describe('decodeJson', () => {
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

  it('keeps the key order of the text and takes the last of a repeated key in its first place', () => {
    const decoded = decodeJson('{"zeta": 1, "alpha": {"b": 2, "a": 3}, "zeta": 4}');
    expect(decoded).toBeInstanceOf(Map);
    expect(encodeJson(decoded)).toBe('{"zeta":4,"alpha":{"b":2,"a":3}}');
  });

  it.each(['', '{', '{"a":1,}', '<html></html>', "{'a': 1}", '01', '1 2'])('rejects %j', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });
});

describe('encodeJson and textForm', () => {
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
    // Keys that look like array indexes are left out: the reader puts those first (see the module's notes).
    const key = fc.string().filter((k) => !/^(0|[1-9]\d*)$/.test(k));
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
        expect(encodeJson(decodeJson(text))).toBe(text);
        expect(decodeJson(text)).toEqual(original);
      }),
    );
  });
});
