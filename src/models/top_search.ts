/*
 * Maps a hot search word between JSON and an object; the one field table below the class drives
 * both directions, so a key added there is read and written alike.
 */
import { F, JsonModel, readFields, writeFields, type FieldTable, type JsonObject } from './json';

/** A hot search word: `displayQuery` is shown, `query` is searched. */
export class TopSearch extends JsonModel {
  query: string | null = null;
  displayQuery: string | null = null;

  static fromJson(json: JsonObject): TopSearch {
    return readFields(new TopSearch(), json, kTopSearchFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kTopSearchFields);
  }
}

const kTopSearchFields: FieldTable<TopSearch> = {
  query: F.text(),
  displayQuery: F.text(),
};
