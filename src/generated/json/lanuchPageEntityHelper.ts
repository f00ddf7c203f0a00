/*
 * Converts an envelope with a nested data record, and that record itself, between decoded JSON
 * maps and objects. The reading functions fill the object they are given and return that same
 * object.
 */
import { LanuchPageData, type LanuchPageEntity } from '../../network/model/LanuchPageEntity';
import type { JsonObject } from '../../platform/json/decoded';
import { readInteger, readRecord, readText, writeRecord, writeValue } from './base/fieldKinds';

export function lanuchPageEntityFromJson(data: LanuchPageEntity, json: JsonObject): LanuchPageEntity {
  data.status = readInteger(json, 'status');
  data.msg = readText(json, 'msg');
  // Runs after status and msg are set, so a data value that is not an object throws with those two
  // already changed.
  data.data = readRecord(json, 'data', (object) => new LanuchPageData().fromJson(object));
  return data;
}

export function lanuchPageEntityToJson(entity: LanuchPageEntity): JsonObject {
  const data: JsonObject = new Map();
  writeValue(data, 'status', entity.status);
  writeValue(data, 'msg', entity.msg);
  // An unset data leaves its key out, while an unset status or msg is written as null.
  writeRecord(data, 'data', entity.data);
  return data;
}

export function lanuchPageDataFromJson(data: LanuchPageData, json: JsonObject): LanuchPageData {
  data.id = readText(json, 'id');
  data.startUrl = readText(json, 'start_url');
  data.startColor = readText(json, 'start_color');
  return data;
}

export function lanuchPageDataToJson(entity: LanuchPageData): JsonObject {
  const data: JsonObject = new Map();
  writeValue(data, 'id', entity.id);
  writeValue(data, 'start_url', entity.startUrl);
  writeValue(data, 'start_color', entity.startColor);
  return data;
}
