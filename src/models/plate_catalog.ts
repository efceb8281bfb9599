/*
 * Converts one board group from and to JSON, with both directions driven by the same field table.
 */
import { F, JsonModel, readFields, writeFields, type FieldTable, type JsonObject } from './json';
import { Plate } from './plate';

/** A section of the board directory. */
export class PlateCatalog extends JsonModel {
  catalogID: number | null = null;
  /** The section title. */
  catalogName: string | null = null;
  plateList: Array<Plate | null> | null = null;

  static fromJson(json: JsonObject): PlateCatalog {
    return readFields(new PlateCatalog(), json, kPlateCatalogFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kPlateCatalogFields);
  }
}

/**
 * Looked up when a method runs, not when the class is defined, so it may stand below it.
 */
const kPlateCatalogFields: FieldTable<PlateCatalog> = {
  catalogID: F.num(),
  catalogName: F.text(),
  plateList: F.recordList((j) => Plate.fromJson(j)),
};
