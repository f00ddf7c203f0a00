/*
 * Holds a text payload beside an integer code and leaves conversion both ways to `JsonConvert`.
 */
import { JsonConvert } from '../../generated/json/base/JsonConvert';
import type { JsonObject } from '../../platform/json/decoded';

export class TestModelEntity implements JsonConvert<TestModelEntity> {
  data?: string;
  code?: bigint;

  fromJson(json: JsonObject): this {
    return JsonConvert._fromJsonOf(this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._toJsonOf(this);
  }
}
