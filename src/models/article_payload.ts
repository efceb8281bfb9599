import type { JsonObject } from './json';

/**
 * The body with which the editor creates (POST "/v1/article") and saves again
 * (PUT "/v1/article/{id}") an article.
 */
export class ArticlePayload {
  title: string | null;
  /** The article's JSON document encoded as text: the body carries a string, not an object. */
  content: string | null;
  plateID: string | null;
  /** File names of the document's "img" blocks, in document order. */
  images: string[] | null;
  /** Play address of the document's first video block. */
  videoURL: string | null;
  videoThumbnail: string | null;
  /** 1 protected (no reposting), 0 not: a number, never a boolean. */
  isProtect: number;
  tagIDs: string[] | null;
  versions: string[] | null;

  constructor(init: {
    title?: string | null;
    content?: string | null;
    plateID?: string | null;
    images?: string[] | null;
    videoURL?: string | null;
    videoThumbnail?: string | null;
    isProtect?: number;
    tagIDs?: string[] | null;
    versions?: string[] | null;
  } = {}) {
    this.title = init.title ?? null;
    this.content = init.content ?? null;
    this.plateID = init.plateID ?? null;
    this.images = init.images ?? null;
    this.videoURL = init.videoURL ?? null;
    this.videoThumbnail = init.videoThumbnail ?? null;
    this.isProtect = init.isProtect ?? 0;
    this.tagIDs = init.tagIDs ?? null;
    this.versions = init.versions ?? null;
  }

  /** Title, content, board and protection always; the optional keys only when they hold a value. */
  toJson(): JsonObject {
    const json: JsonObject = { title: this.title, content: this.content, plateID: this.plateID };
    if (this.images !== null) json.images = this.images;
    if (this.videoURL !== null) json.videoURL = this.videoURL;
    if (this.videoThumbnail !== null) json.videoThumbnail = this.videoThumbnail;
    json.isProtect = this.isProtect;
    if (this.tagIDs !== null) json.tagIDs = this.tagIDs;
    if (this.versions !== null) json.versions = this.versions;
    return json;
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
