import { F, JsonModel, readFields, writeFields, type EnumTable, type FieldTable, type JsonObject } from './json';

export const ArticleTagMapType = { tag: 'tag', version: 'version' } as const;
export type ArticleTagMapType = keyof typeof ArticleTagMapType;

const kArticleTagMapTypeTable: EnumTable<ArticleTagMapType> = [
  ['tag', 'tag'],
  ['version', 'version'],
];

/**
 * A reference to a topic tag or to a game version. Records have no equality of their own:
 * removing one from a list removes that very object.
 */
export class ArticleTagMap extends JsonModel {
  id: string | null = null;
  name: string | null = null;
  /** Null until something says which of the two it is (`ArticleMeta.allTags` does). */
  type: ArticleTagMapType | null = null;

  constructor(init: { id?: string | null; name?: string | null; type?: ArticleTagMapType | null } = {}) {
    super();
    this.id = init.id ?? null;
    this.name = init.name ?? null;
    this.type = init.type ?? null;
  }

  static fromJson(json: JsonObject): ArticleTagMap {
    return readFields(new ArticleTagMap(), json, kArticleTagMapFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kArticleTagMapFields);
  }
}

const kArticleTagMapFields: FieldTable<ArticleTagMap> = {
  id: F.text(),
  name: F.text(),
  type: F.enum(kArticleTagMapTypeTable),
};
