import { JsonConvert } from '../../generated/json/base/JsonConvert';
import type { JsonObject } from '../../platform/json/decoded';

/** The launch-page answer: the service's whole envelope. */
export class LanuchPageEntity implements JsonConvert<LanuchPageEntity> {
  status?: bigint;
  msg?: string;
  data?: LanuchPageData;

  fromJson(json: JsonObject): this {
    return JsonConvert._fromJsonOf(this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._toJsonOf(this);
  }
}

export class LanuchPageData implements JsonConvert<LanuchPageData> {
  /** Identity of the current launch picture; a numeric id arrives as its digits. */
  id?: string;
  startUrl?: string;
  /** "#" and hexadecimal digits. */
  startColor?: string;

  fromJson(json: JsonObject): this {
    return JsonConvert._fromJsonOf(this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._toJsonOf(this);
  }
}
