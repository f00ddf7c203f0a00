import { isJsonObject, kindOf, type JsonArray, type JsonObject, type JsonValue } from '../../../platform/json/decoded';
import {
  ArticleTestData,
  ArticleTestDataFirstCategory,
  ArticleTestEntity,
} from '../../../network/model/ArticleTestEntity';
import { CommonEntity } from '../../../network/model/CommonEntity';
import { LanuchPageData, LanuchPageEntity } from '../../../network/model/LanuchPageEntity';
import { NextVersionContentData, NextVersionContentEntity } from '../../../network/model/NextVersionContentEntity';
import { TestModelEntity } from '../../../network/model/TestModelEntity';
import {
  articleTestDataFirstCategoryFromJson,
  articleTestDataFirstCategoryToJson,
  articleTestDataFromJson,
  articleTestDataToJson,
  articleTestEntityFromJson,
  articleTestEntityToJson,
} from '../articleTestEntityHelper';
import { commonEntityFromJson, commonEntityToJson } from '../commonEntityHelper';
import {
  lanuchPageDataFromJson,
  lanuchPageDataToJson,
  lanuchPageEntityFromJson,
  lanuchPageEntityToJson,
} from '../lanuchPageEntityHelper';
import {
  nextVersionContentDataFromJson,
  nextVersionContentDataToJson,
  nextVersionContentEntityFromJson,
  nextVersionContentEntityToJson,
} from '../nextVersionContentEntityHelper';
import { testModelEntityFromJson, testModelEntityToJson } from '../testModelEntityHelper';

/** A record class as a value: type parameters are gone at run time, so callers name the class. */
export type RecordType<R> = new () => R;

const ANYTHING = Symbol('anything');

/** Stands for a list type: a list of one record class, or a list of anything. */
export class ListToken<M> {
  // Carries the element type for the compiler only; never set.
  readonly _listOf?: M;
  constructor(readonly element: RecordType<unknown> | typeof ANYTHING) {}
}

export type TypeToken<M> = RecordType<M> | ListToken<M>;

interface TableRow {
  readonly type: RecordType<object>;
  read(record: object, json: JsonObject): void;
  write(record: object): JsonObject;
}

// Each row is only ever handed records of its own type: rows are selected by the record's class.
function row<R extends object>(
  type: RecordType<R>,
  read: (record: R, json: JsonObject) => R,
  write: (record: R) => JsonObject,
): TableRow {
  return { type, read: (record, json) => void read(record as R, json), write: (record) => write(record as R) };
}

let table: readonly TableRow[] | undefined;

// The records import this module and this module imports the records, so the table may only be built
// once every class exists: on first use, never while the modules are still loading.
function rows(): readonly TableRow[] {
  table ??= [
    row(LanuchPageEntity, lanuchPageEntityFromJson, lanuchPageEntityToJson),
    row(LanuchPageData, lanuchPageDataFromJson, lanuchPageDataToJson),
    row(ArticleTestEntity, articleTestEntityFromJson, articleTestEntityToJson),
    row(ArticleTestData, articleTestDataFromJson, articleTestDataToJson),
    row(ArticleTestDataFirstCategory, articleTestDataFirstCategoryFromJson, articleTestDataFirstCategoryToJson),
    row(TestModelEntity, testModelEntityFromJson, testModelEntityToJson),
    row(NextVersionContentEntity, nextVersionContentEntityFromJson, nextVersionContentEntityToJson),
    row(NextVersionContentData, nextVersionContentDataFromJson, nextVersionContentDataToJson),
    row(CommonEntity, commonEntityFromJson, commonEntityToJson),
  ];
  return table;
}

let byType: Map<unknown, TableRow> | undefined;

/** The first row of `type`, as a walk of the table would find it, without walking it for every record. */
function rowOf(type: unknown): TableRow | undefined {
  if (byType === undefined) {
    byType = new Map();
    for (const entry of rows()) if (!byType.has(entry.type)) byType.set(entry.type, entry);
  }
  return byType.get(type);
}

function runtimeType(record: object): unknown {
  return record.constructor;
}

/**
 * The conversion registry of the entity records. Every record implements `JsonConvert` for its own type
 * (`fromJson` fills it and returns it, `toJson` writes it); the class-level operations dispatch through
 * the one table above, walked top to bottom.
 */
export abstract class JsonConvert<T> {
  abstract fromJson(json: JsonObject): T;
  abstract toJson(): JsonObject;

  static listOf<E>(type: RecordType<E>): ListToken<E[]> {
    return new ListToken<E[]>(type);
  }

  /** A list whose element type fits every row: it takes the first row's record. */
  static listOfAnything(): ListToken<unknown[]> {
    return new ListToken<unknown[]>(ANYTHING);
  }

  /** Builds an `M` from decoded JSON; nothing when the registry has no row for `M`. Reading errors pass out. */
  static fromJsonAsT<M>(type: TypeToken<M>, json: JsonValue): M | undefined {
    if (Array.isArray(json)) return JsonConvert._getListChildType(type, json);
    return JsonConvert._fromJsonSingle(type, json);
  }

  static _fromJsonSingle<M>(type: TypeToken<M>, json: JsonValue): M | undefined {
    const object = expectObject(json);
    if (type instanceof ListToken) return undefined;
    const entry = rowOf(type);
    if (entry === undefined) return undefined;
    const record = new type();
    entry.read(record as object, object);
    return record;
  }

  static _getListChildType<M>(type: TypeToken<M>, json: JsonArray): M | undefined {
    if (!(type instanceof ListToken)) return undefined;
    const entry = rows().find((candidate) => type.element === ANYTHING || type.element === candidate.type);
    if (entry === undefined) return undefined;
    const list = json.map((element) => {
      const record = new entry.type();
      entry.read(record, expectObject(element));
      return record;
    });
    return list as M;
  }

  /** Runs the reading rule of `type` on `record`; a type outside the table leaves the record untouched. */
  static _getFromJson<R extends object>(type: unknown, record: R, json: JsonObject): R {
    rowOf(type)?.read(record, json);
    return record;
  }

  /** Runs the writing rule of `type`; a type outside the table gets the record itself back. */
  static _getToJson<R extends object>(type: unknown, record: R): JsonObject | R {
    const entry = rowOf(type);
    return entry === undefined ? record : entry.write(record);
  }

  /** `fromJson` of a record: dispatched by the record's run-time class. */
  static _fromJsonOf<R extends object>(record: R, json: JsonObject): R {
    return JsonConvert._getFromJson(runtimeType(record), record, json);
  }

  /** `toJson` of a record: a class outside the table has no writing rule, so it cannot be written. */
  static _toJsonOf(record: object): JsonObject {
    const json = JsonConvert._getToJson(runtimeType(record), record);
    if (!isJsonObject(json)) throw new TypeError(`${record.constructor.name} has no writing rule`);
    return json;
  }
}

function expectObject(json: JsonValue): JsonObject {
  if (isJsonObject(json)) return json;
  throw new TypeError(`a record is read from an object, not ${kindOf(json)}`);
}
