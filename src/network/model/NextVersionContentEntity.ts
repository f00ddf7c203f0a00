/*
 * Holds the version check's answer as an envelope around the version data, both converted through
 * the shared `JsonConvert`.
 */
import { JsonConvert } from '../../generated/json/base/JsonConvert';
import type { JsonObject } from '../../platform/json/decoded';

/** The version-check answer: the service's whole envelope. */
export class NextVersionContentEntity implements JsonConvert<NextVersionContentEntity> {
  /**
   * A `bigint`, so a comparison needs `200n`.
   */
  status?: bigint;
  msg?: string;
  /**
   * May be absent, so readers go through `entity?.data?.version`.
   */
  data?: NextVersionContentData;

  fromJson(json: JsonObject): this {
    return JsonConvert._fromJsonOf(this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._toJsonOf(this);
  }
}

export class NextVersionContentData implements JsonConvert<NextVersionContentData> {
  info?: string;
  uplink?: string;
  /** Numbers separated by ".". */
  version?: string;
  replace?: string;

  fromJson(json: JsonObject): this {
    return JsonConvert._fromJsonOf(this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._toJsonOf(this);
  }
}
