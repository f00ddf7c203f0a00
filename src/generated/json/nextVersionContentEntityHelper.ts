/*
 * Converts an envelope and the content record inside it between decoded JSON maps and objects.
 * Reading fills and returns the object passed in, and the envelope reader creates the inner record
 * itself, only when the map holds an object under data.
 */
import { NextVersionContentData, type NextVersionContentEntity } from '../../network/model/NextVersionContentEntity';
import type { JsonObject } from '../../platform/json/decoded';
import { readInteger, readRecord, readText, writeRecord, writeValue } from './base/fieldKinds';

export function nextVersionContentEntityFromJson(
  data: NextVersionContentEntity,
  json: JsonObject,
): NextVersionContentEntity {
  data.status = readInteger(json, 'status');
  data.msg = readText(json, 'msg');
  // A null or missing data gives undefined without creating a record; text or a number there
  // throws a TypeError.
  data.data = readRecord(json, 'data', (object) => new NextVersionContentData().fromJson(object));
  return data;
}

export function nextVersionContentEntityToJson(entity: NextVersionContentEntity): JsonObject {
  const data: JsonObject = new Map();
  writeValue(data, 'status', entity.status);
  writeValue(data, 'msg', entity.msg);
  writeRecord(data, 'data', entity.data);
  return data;
}

export function nextVersionContentDataFromJson(data: NextVersionContentData, json: JsonObject): NextVersionContentData {
  data.info = readText(json, 'info');
  data.uplink = readText(json, 'uplink');
  // Goes through textForm, so a version sent as a JSON number is kept as text rather than refused.
  data.version = readText(json, 'version');
  data.replace = readText(json, 'replace');
  return data;
}

export function nextVersionContentDataToJson(entity: NextVersionContentData): JsonObject {
  const data: JsonObject = new Map();
  writeValue(data, 'info', entity.info);
  writeValue(data, 'uplink', entity.uplink);
  writeValue(data, 'version', entity.version);
  writeValue(data, 'replace', entity.replace);
  return data;
}
