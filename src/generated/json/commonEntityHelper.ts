/*
 * Fills a CommonEntity from a decoded JSON map and writes one back; a missing or null code reads
 * as undefined and is written as null.
 */
import type { CommonEntity } from '../../network/model/CommonEntity';
import type { JsonObject } from '../../platform/json/decoded';
import { readInteger, writeValue } from './base/fieldKinds';

export function commonEntityFromJson(data: CommonEntity, json: JsonObject): CommonEntity {
  data.code = readInteger(json, 'code');
  return data;
}

export function commonEntityToJson(entity: CommonEntity): JsonObject {
  const data: JsonObject = new Map();
  writeValue(data, 'code', entity.code);
  return data;
}
