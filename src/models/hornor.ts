import { F, JsonModel, readFields, writeFields, type FieldTable, type JsonObject } from './json';

/** A board an honour badge belongs to. */
export class HonorPlate extends JsonModel {
  plateID: string | null = null;
  plateName: string | null = null;

  static fromJson(json: JsonObject): HonorPlate {
    return readFields(new HonorPlate(), json, kHonorPlateFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kHonorPlateFields);
  }
}

const kHonorPlateFields: FieldTable<HonorPlate> = {
  plateID: F.text(),
  plateName: F.text(),
};

/** An honour badge shown beside a user's name; badge rows draw at most the first two. */
export class Honor extends JsonModel {
  plates: Array<HonorPlate | null> | null = null;
  honorID: number | null = null;
  honorName: string | null = null;
  /** Asset path of the badge picture on the image host. */
  icon: string | null = null;

  static fromJson(json: JsonObject): Honor {
    return readFields(new Honor(), json, kHonorFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kHonorFields);
  }
}

const kHonorFields: FieldTable<Honor> = {
  plates: F.recordList((j) => HonorPlate.fromJson(j)),
  honorID: F.num(),
  honorName: F.text(),
  icon: F.text(),
};
