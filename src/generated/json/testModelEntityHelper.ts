/*
 * Converts a flat record of one text and one integer to and from a decoded JSON map; both keys are
 * written even when unset, as null.
 */
import type { TestModelEntity } from '../../network/model/TestModelEntity';
import type { JsonObject } from '../../platform/json/decoded';
import { readInteger, readText, writeValue } from './base/fieldKinds';

export function testModelEntityFromJson(data: TestModelEntity, json: JsonObject): TestModelEntity {
  data.data = readText(json, 'data');
  // Held as a bigint, so 200 is read as 200n.
  data.code = readInteger(json, 'code');
  return data;
}

export function testModelEntityToJson(entity: TestModelEntity): JsonObject {
  const data: JsonObject = new Map();
  writeValue(data, 'data', entity.data);
  writeValue(data, 'code', entity.code);
  return data;
}
