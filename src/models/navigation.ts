import { F, JsonModel, readFields, writeFields, type FieldTable, type JsonObject } from './json';

/** What a navigation entry opens; any other type shows "暂未开放". */
export const kNavigationEntryType = {
  /** `target` is a subject id as decimal text. */
  subject: 1,
  /** `target` is an article id. */
  article: 2,
} as const;

/** One entry of a board's navigation. */
export class PlateNavigationEntry extends JsonModel {
  id: number | null = null;
  /** The entry's label. */
  name: string | null = null;
  /** A `kNavigationEntryType`. */
  type: number | null = null;
  target: string | null = null;

  static fromJson(json: JsonObject): PlateNavigationEntry {
    return readFields(new PlateNavigationEntry(), json, kPlateNavigationEntryFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kPlateNavigationEntryFields);
  }
}

const kPlateNavigationEntryFields: FieldTable<PlateNavigationEntry> = {
  id: F.int(),
  name: F.text(),
  type: F.int(),
  target: F.text(),
};

export class PlateNavigationSubCategory extends JsonModel {
  id: number | null = null;
  /** The tab title when a category has several. */
  name: string | null = null;
  entries: Array<PlateNavigationEntry | null> | null = null;

  static fromJson(json: JsonObject): PlateNavigationSubCategory {
    return readFields(new PlateNavigationSubCategory(), json, kPlateNavigationSubCategoryFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kPlateNavigationSubCategoryFields);
  }
}

const kPlateNavigationSubCategoryFields: FieldTable<PlateNavigationSubCategory> = {
  id: F.int(),
  name: F.text(),
  entries: F.recordList((j) => PlateNavigationEntry.fromJson(j)),
};

export class PlateNavigationCategory extends JsonModel {
  id: number | null = null;
  /** The section title. */
  name: string | null = null;
  subcategories: Array<PlateNavigationSubCategory | null> | null = null;

  static fromJson(json: JsonObject): PlateNavigationCategory {
    return readFields(new PlateNavigationCategory(), json, kPlateNavigationCategoryFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kPlateNavigationCategoryFields);
  }
}

const kPlateNavigationCategoryFields: FieldTable<PlateNavigationCategory> = {
  id: F.int(),
  name: F.text(),
  subcategories: F.recordList((j) => PlateNavigationSubCategory.fromJson(j)),
};

/** One navigation tree of a board (the reply lists them under "navigations"). */
export class PlateNavigation extends JsonModel {
  categoriesStruct: Array<PlateNavigationCategory | null> | null = null;
  id: number | null = null;
  name: string | null = null;
  plateID: string | null = null;
  plateName: string | null = null;

  static fromJson(json: JsonObject): PlateNavigation {
    return readFields(new PlateNavigation(), json, kPlateNavigationFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kPlateNavigationFields);
  }
}

const kPlateNavigationFields: FieldTable<PlateNavigation> = {
  categoriesStruct: F.recordList((j) => PlateNavigationCategory.fromJson(j)),
  id: F.int(),
  name: F.text(),
  plateID: F.text(),
  plateName: F.text(),
};
