import { ArticleTagMap } from './article_tag_map';
import { F, JsonModel, readFields, writeFields, type FieldTable, type JsonObject } from './json';

/** A topic tag as the tag requests return it. */
export class Tag extends JsonModel {
  id: number | null = null;
  /** The tag's name; the tag page's heading. */
  title: string | null = null;
  /** "" when the tag has no picture of its own. */
  avatar: string | null = null;
  articleCount: number | null = null;
  follower: number | null = null;

  static fromJson(json: JsonObject): Tag {
    return readFields(new Tag(), json, kTagFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kTagFields);
  }

  /** The tag as a reference, without a kind. */
  toTagMap(): ArticleTagMap {
    return new ArticleTagMap({ id: this.id === null ? null : String(this.id), name: this.title });
  }
}

const kTagFields: FieldTable<Tag> = {
  id: F.int(),
  title: F.text(),
  avatar: F.text(),
  articleCount: F.int(),
  follower: F.int(),
};

/** What the tag picker hands back to the editor: both lists always present. */
export class TagSelectResult {
  tags: ArticleTagMap[];
  versions: ArticleTagMap[];

  constructor(tags: ArticleTagMap[], versions: ArticleTagMap[]) {
    this.tags = tags;
    this.versions = versions;
  }
}
