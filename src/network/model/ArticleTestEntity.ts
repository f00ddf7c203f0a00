/*
 * Models an article answer as three nested levels: an envelope with a code, the article, and the
 * article's first category. Each level passes itself to `JsonConvert` for reading and writing, so
 * no key names or conversions are spelled out here.
 */
import { JsonConvert } from '../../generated/json/base/JsonConvert';
import type { JsonObject } from '../../platform/json/decoded';

export class ArticleTestEntity implements JsonConvert<ArticleTestEntity> {
  /**
   * Integers are `bigint` throughout these classes: `code === 200n` can hold, `code === 200` never
   * does, and plain `JSON.stringify` throws on them.
   */
  code?: bigint;
  data?: ArticleTestData;

  fromJson(json: JsonObject): this {
    return JsonConvert._fromJsonOf(this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._toJsonOf(this);
  }
}

export class ArticleTestData implements JsonConvert<ArticleTestData> {
  preview?: string;
  wished?: boolean;
  firstCategory?: ArticleTestDataFirstCategory;
  description?: string;
  video?: string;
  title?: string;
  explanation?: string;
  price?: bigint;
  videoName?: string;
  popularity?: bigint;
  trialReading?: boolean;
  paperBookLink?: string;
  id?: bigint;
  audio?: string;
  auditionRatio?: bigint;
  image?: string;
  editor?: string;
  structureImage?: string;
  dailyFreeArticle?: boolean;
  /**
   * Text, unlike flags such as `purchased`; a truthiness test would take 'false' for true.
   */
  finished?: string;
  authorId?: bigint;
  version?: bigint;
  purchased?: boolean;
  authorName?: string;
  anchor?: string;
  videoImage?: string;
  behaviour?: boolean;

  fromJson(json: JsonObject): this {
    return JsonConvert._fromJsonOf(this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._toJsonOf(this);
  }
}

export class ArticleTestDataFirstCategory implements JsonConvert<ArticleTestDataFirstCategory> {
  id?: bigint;
  position?: bigint;
  enabled?: boolean;
  popularity?: bigint;

  fromJson(json: JsonObject): this {
    return JsonConvert._fromJsonOf(this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._toJsonOf(this);
  }
}
