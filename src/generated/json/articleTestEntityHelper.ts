/*
 * Maps the article test envelope, its data record and that record's first category to and from
 * decoded JSON, one reader and one writer per class. `JsonConvert` lists these pairs in its table
 * and picks a pair by the record's class. Readers fill the record they are given, and build a
 * nested record by calling `fromJson` on a new instance; writers collect the fields into a new
 * map. The key strings and the kind of each field must agree between the two halves, or a record
 * no longer survives a round trip.
 */
import {
  ArticleTestData,
  ArticleTestDataFirstCategory,
  type ArticleTestEntity,
} from '../../network/model/ArticleTestEntity';
import type { JsonObject } from '../../platform/json/decoded';
import { readBoolean, readInteger, readRecord, readText, writeRecord, writeValue } from './base/fieldKinds';

/**
 * Fills `data` in place; the table row drops the return value, so a reader that returned a fresh
 * record would leave the caller's one empty. If a field raises an error, the fields before it stay
 * assigned.
 */
export function articleTestEntityFromJson(data: ArticleTestEntity, json: JsonObject): ArticleTestEntity {
  // Integers keep all 64 bits: 9223372036854775807 comes back unchanged in the round-trip test.
  data.code = readInteger(json, 'code');
  data.data = readRecord(json, 'data', (object) => new ArticleTestData().fromJson(object));
  return data;
}

export function articleTestEntityToJson(entity: ArticleTestEntity): JsonObject {
  // A map keeps insertion order, so the order of the calls below is the order of the keys in the
  // encoded text.
  const data: JsonObject = new Map();
  writeValue(data, 'code', entity.code);
  writeRecord(data, 'data', entity.data);
  return data;
}

export function articleTestDataFromJson(data: ArticleTestData, json: JsonObject): ArticleTestData {
  data.preview = readText(json, 'preview');
  data.wished = readBoolean(json, 'wished');
  // An error inside the category passes out through both nested callbacks: `"enabled":"yes"` fails
  // the whole envelope, and the message names the inner key.
  data.firstCategory = readRecord(json, 'firstCategory', (object) =>
    new ArticleTestDataFirstCategory().fromJson(object),
  );
  data.description = readText(json, 'description');
  data.video = readText(json, 'video');
  data.title = readText(json, 'title');
  data.explanation = readText(json, 'explanation');
  data.price = readInteger(json, 'price');
  data.videoName = readText(json, 'videoName');
  data.popularity = readInteger(json, 'popularity');
  data.trialReading = readBoolean(json, 'trialReading');
  data.paperBookLink = readText(json, 'paperBookLink');
  data.id = readInteger(json, 'id');
  data.audio = readText(json, 'audio');
  data.auditionRatio = readInteger(json, 'auditionRatio');
  data.image = readText(json, 'image');
  data.editor = readText(json, 'editor');
  data.structureImage = readText(json, 'structureImage');
  data.dailyFreeArticle = readBoolean(json, 'dailyFreeArticle');
  // Text, unlike the boolean flags around it: the value "1" used in the tests would be refused by
  // a boolean field.
  data.finished = readText(json, 'finished');
  data.authorId = readInteger(json, 'authorId');
  data.version = readInteger(json, 'version');
  data.purchased = readBoolean(json, 'purchased');
  data.authorName = readText(json, 'authorName');
  data.anchor = readText(json, 'anchor');
  data.videoImage = readText(json, 'videoImage');
  data.behaviour = readBoolean(json, 'behaviour');
  return data;
}

/**
 * A field added to the reader needs its line here too, otherwise it is lost on writing without any
 * error.
 */
export function articleTestDataToJson(entity: ArticleTestData): JsonObject {
  const data: JsonObject = new Map();
  writeValue(data, 'preview', entity.preview);
  writeValue(data, 'wished', entity.wished);
  // Stands between `wished` and `description` because the round-trip test compares the text key by
  // key.
  writeRecord(data, 'firstCategory', entity.firstCategory);
  writeValue(data, 'description', entity.description);
  writeValue(data, 'video', entity.video);
  writeValue(data, 'title', entity.title);
  writeValue(data, 'explanation', entity.explanation);
  writeValue(data, 'price', entity.price);
  writeValue(data, 'videoName', entity.videoName);
  writeValue(data, 'popularity', entity.popularity);
  writeValue(data, 'trialReading', entity.trialReading);
  writeValue(data, 'paperBookLink', entity.paperBookLink);
  writeValue(data, 'id', entity.id);
  writeValue(data, 'audio', entity.audio);
  writeValue(data, 'auditionRatio', entity.auditionRatio);
  writeValue(data, 'image', entity.image);
  writeValue(data, 'editor', entity.editor);
  writeValue(data, 'structureImage', entity.structureImage);
  writeValue(data, 'dailyFreeArticle', entity.dailyFreeArticle);
  writeValue(data, 'finished', entity.finished);
  writeValue(data, 'authorId', entity.authorId);
  writeValue(data, 'version', entity.version);
  writeValue(data, 'purchased', entity.purchased);
  writeValue(data, 'authorName', entity.authorName);
  writeValue(data, 'anchor', entity.anchor);
  writeValue(data, 'videoImage', entity.videoImage);
  writeValue(data, 'behaviour', entity.behaviour);
  return data;
}

export function articleTestDataFirstCategoryFromJson(
  data: ArticleTestDataFirstCategory,
  json: JsonObject,
): ArticleTestDataFirstCategory {
  data.id = readInteger(json, 'id');
  data.position = readInteger(json, 'position');
  // A strict boolean: text such as "yes" raises a type error and is not converted.
  data.enabled = readBoolean(json, 'enabled');
  data.popularity = readInteger(json, 'popularity');
  return data;
}

export function articleTestDataFirstCategoryToJson(entity: ArticleTestDataFirstCategory): JsonObject {
  const data: JsonObject = new Map();
  writeValue(data, 'id', entity.id);
  writeValue(data, 'position', entity.position);
  writeValue(data, 'enabled', entity.enabled);
  writeValue(data, 'popularity', entity.popularity);
  return data;
}
