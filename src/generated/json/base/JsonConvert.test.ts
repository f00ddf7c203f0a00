/*
 * Checks how entity records are read from decoded JSON and written back, through both the static
 * `JsonConvert` entry points and the records' own `fromJson` and `toJson`. The reading half covers
 * conversion by field kind, lists, and the difference between input that raises a type error and a
 * request that yields `undefined`. The writing half compares encoded text, so key order counts as
 * well as values.
 */
import { describe, expect, it } from 'vitest';
import { ArticleTestData, ArticleTestEntity } from '../../../network/model/ArticleTestEntity';
import { CommonEntity } from '../../../network/model/CommonEntity';
import { LanuchPageData, LanuchPageEntity } from '../../../network/model/LanuchPageEntity';
import { NextVersionContentData, NextVersionContentEntity } from '../../../network/model/NextVersionContentEntity';
import { TestModelEntity } from '../../../network/model/TestModelEntity';
import { decodeJson, encodeJson, isJsonObject, type JsonObject } from '../../../platform/json/decoded';
import { JsonConvert } from './JsonConvert';

/**
 * Narrows a fixture for `fromJson`. A bad fixture throws a plain `Error`, which cannot pass for
 * the `TypeError` that the failure cases expect.
 */
function object(text: string): JsonObject {
  const value = decodeJson(text);
  if (!isJsonObject(value)) throw new Error('fixture is not an object');
  return value;
}

describe('reading records', () => {
  it('reads a whole envelope with its nested record, ignoring keys it does not know', () => {
    const entity = JsonConvert.fromJsonAsT(
      LanuchPageEntity,
      decodeJson(
        '{"status":200,"msg":"ok","extra":[1],"data":{"id":12,"start_url":"http://p/1.jpg","start_color":255}}',
      ),
    );
    expect(entity).toBeInstanceOf(LanuchPageEntity);
    // Integer fields hold bigints, so `toBe(200)` would fail here.
    expect(entity?.status).toBe(200n);
    expect(entity?.msg).toBe('ok');
    expect(entity?.data).toBeInstanceOf(LanuchPageData);
    // The numbers 12 and 255 arrive as strings because these two fields are text.
    expect(entity?.data).toMatchObject({ id: '12', startUrl: 'http://p/1.jpg', startColor: '255' });
  });

  // 9007199254740993 is 2^53 + 1; an ordinary number would round it to 9007199254740992, so the
  // third case fails if the value ever passes through one.
  it.each([
    ['a fractional integer field is truncated', '{"status":200.0}', 200n],
    ['toward zero', '{"status":-7.9}', -7n],
    ['a 64-bit integer stays exact', '{"status":9007199254740993}', 9007199254740993n],
    ['null leaves the field unset', '{"status":null}', undefined],
  ])('%s', (_name, text, status) => {
    expect(new NextVersionContentEntity().fromJson(object(text)).status).toBe(status);
  });

  // `2.0` must keep its fraction: turned into an ordinary number it would print as "2".
  it.each([
    ['2.0', '2.0'],
    ['12', '12'],
    ['true', 'true'],
    ['"v\\"1\\""', 'v"1"'],
    ['{"a":[1]}', '{"a":[1]}'],
  ])('a text field takes %s as %j', (json, text) => {
    expect(new NextVersionContentData().fromJson(object(`{"version":${json}}`)).version).toBe(text);
  });

  it.each([
    ['an integer field holding text', () => new LanuchPageEntity().fromJson(object('{"status":"200"}')), /"status"/],
    ['an integer field holding a boolean', () => new CommonEntity().fromJson(object('{"code":true}')), /"code"/],
    ['a boolean field holding a number', () => new ArticleTestData().fromJson(object('{"wished":1}')), /"wished"/],
    ['a record field holding text', () => new ArticleTestEntity().fromJson(object('{"data":"x"}')), /"data"/],
    [
      'a nested record field of the wrong kind',
      () => new ArticleTestEntity().fromJson(object('{"data":{"firstCategory":{"enabled":"yes"}}}')),
      /"enabled"/,
    ],
  ])('%s raises a type error', (_name, read, key) => {
    // `read` runs once per assertion, and each run builds a new record, so the first failure
    // leaves nothing behind for the second.
    expect(read).toThrow(TypeError);
    expect(read).toThrow(key);
  });

  it('converts a list of records in array order', () => {
    const list = JsonConvert.fromJsonAsT(
      JsonConvert.listOf(NextVersionContentData),
      decodeJson('[{"version":"1.0.1"},{"version":"1.0.2"}]'),
    );
    expect(list?.map((item) => item.version)).toEqual(['1.0.1', '1.0.2']);
    expect(list?.[0]).toBeInstanceOf(NextVersionContentData);
  });

  it('gives a list of anything the first row of the table', () => {
    // "Anything" matches whichever row comes first in the table, so moving `LanuchPageEntity` from
    // the top breaks this case.
    const list = JsonConvert.fromJsonAsT(JsonConvert.listOfAnything(), decodeJson('[{"msg":"a"}]'));
    expect(list?.[0]).toBeInstanceOf(LanuchPageEntity);
  });

  it('rejects a list element that is not an object', () => {
    // The first element converts, but the 2 then throws inside the mapping, so no partial list is
    // returned.
    expect(() => JsonConvert.fromJsonAsT(JsonConvert.listOf(CommonEntity), decodeJson('[{"code":1}, 2]'))).toThrow(
      TypeError,
    );
  });

  class NotRegistered {}
  // Inherits everything yet has no row: the table is looked up by exact class, not by ancestry.
  class DerivedEntity extends LanuchPageEntity {}

  // A mismatch between an array and the requested type yields `undefined` before any element is
  // read. A type without a row yields the same once the lookup fails.
  it.each([
    ['a type outside the table', () => JsonConvert.fromJsonAsT(NotRegistered, decodeJson('{"a":1}'))],
    [
      'a list of a type outside the table',
      () => JsonConvert.fromJsonAsT(JsonConvert.listOf(NotRegistered), decodeJson('[{}]')),
    ],
    ['a record type given an array', () => JsonConvert.fromJsonAsT(CommonEntity, decodeJson('[{"code":1}]'))],
    ['a list type given an object', () => JsonConvert.fromJsonAsT(JsonConvert.listOf(CommonEntity), decodeJson('{}'))],
    ['a subclass of a listed record', () => JsonConvert.fromJsonAsT(DerivedEntity, decodeJson('{"status":1}'))],
  ])('%s gives nothing', (_name, convert) => {
    expect(convert()).toBeUndefined();
  });

  it('leaves a record of a class outside the table untouched', () => {
    // Here the record itself comes back with its field unset, whereas `fromJsonAsT` above returns
    // no record at all.
    expect(new DerivedEntity().fromJson(object('{"status":1}')).status).toBeUndefined();
  });
});

describe('writing records', () => {
  it('writes every field in table order, unset ones as null, and leaves out an unset record', () => {
    // The input has `msg` first, yet the output starts with `status`: the writer sets the order,
    // not the source text.
    const entity = new LanuchPageEntity().fromJson(object('{"msg":"ok","status":200}'));
    expect(encodeJson(entity.toJson())).toBe('{"status":200,"msg":"ok"}');
    expect(encodeJson(new TestModelEntity().toJson())).toBe('{"data":null,"code":null}');
  });

  it('writes nested records back to the object they were read from', () => {
    // 9223372036854775807 is 2^63 - 1, the largest signed 64-bit integer. Unset fields are spelled
    // out as null because the writer emits them, and the comparison is on the exact string.
    const text =
      '{"code":9223372036854775807,"data":{"preview":"p","wished":true,"firstCategory":{"id":1,"position":2,' +
      '"enabled":false,"popularity":3},"description":null,"video":null,"title":"t","explanation":null,"price":99,' +
      '"videoName":null,"popularity":5,"trialReading":false,"paperBookLink":null,"id":7,"audio":null,' +
      '"auditionRatio":10,"image":null,"editor":null,"structureImage":null,"dailyFreeArticle":true,' +
      '"finished":"1","authorId":8,"version":2,"purchased":false,"authorName":"a","anchor":null,' +
      '"videoImage":null,"behaviour":true}}';
    expect(encodeJson(new ArticleTestEntity().fromJson(object(text)).toJson())).toBe(text);
  });

  it('cannot write a record of a class outside the table', () => {
    // The anonymous subclass has no row, so `_getToJson` hands the record back unchanged and
    // `_toJsonOf` rejects it as not being a JSON object.
    expect(() => new (class extends CommonEntity {})().toJson()).toThrow(TypeError);
  });
});
