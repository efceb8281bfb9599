import { Article } from './article';
import { HasNextList } from './has_next_list';
import { F, JsonModel, expectObject, readAt, readFields, writeFields, type FieldTable, type JsonObject } from './json';

/** A section of a subject with its articles. */
export class SubjectCatalog extends JsonModel {
  name: string | null = null;
  articles: Array<Article | null> | null = null;

  static fromJson(json: JsonObject): SubjectCatalog {
    return readFields(new SubjectCatalog(), json, kSubjectCatalogFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kSubjectCatalogFields);
  }
}

const kSubjectCatalogFields: FieldTable<SubjectCatalog> = {
  name: F.text(),
  articles: F.recordList((j) => Article.fromJson(j)),
};

/** A subject (专题): a curated collection of articles in named sections. */
export class Subject extends JsonModel {
  id: number | null = null;
  coverURL: string | null = null;
  brief: string | null = null;
  title: string | null = null;
  /** Names of the sections. */
  catalogs: Array<string | null> | null = null;
  catalogsDetail: Array<SubjectCatalog | null> | null = null;
  /** True while the subject is offered. */
  shelves: boolean | null = null;

  static fromJson(json: JsonObject): Subject {
    return readFields(new Subject(), json, kSubjectFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kSubjectFields);
  }
}

const kSubjectFields: FieldTable<Subject> = {
  id: F.num(),
  coverURL: F.text(),
  brief: F.text(),
  title: F.text(),
  catalogs: F.textList(),
  catalogsDetail: F.recordList((j) => SubjectCatalog.fromJson(j)),
  shelves: F.bool(),
};

/** An item of a board's mixed home feed. */
export type FeedItem = Article | Subject;

/**
 * Reads one item {"type": "article" | "subject", "data": record} of a board's home feed;
 * an item of any other type reads as null.
 */
export function feedItemFromJson(json: JsonObject): FeedItem | null {
  const object = expectObject(json);
  const type = object.type;
  if (type === 'article') return readAt('data', () => Article.fromJson(expectObject(object.data)));
  if (type === 'subject') return readAt('data', () => Subject.fromJson(expectObject(object.data)));
  return null;
}

/** A page of a board's home feed. */
export function feedPageFromJson(json: JsonObject): HasNextList<FeedItem> {
  return HasNextList.fromJson(json, feedItemFromJson);
}
