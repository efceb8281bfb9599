import { F, JsonModel, readFields, writeFields, type FieldTable, type JsonObject } from './json';

/**
 * The record inside an IM custom or notice message (the object under "msg" of the
 * message's JSON text). Only read: the IM service writes them.
 */
export class CustomMessageContent extends JsonModel {
  userIDTo: string | null = null;
  /** The acting user's id in decimal digits. */
  userIDFrom: string | null = null;
  nickname: string | null = null;
  avatar: string | null = null;
  articleTitle: string | null = null;
  articleID: string | null = null;
  comment: string | null = null;
  /** RFC 3339 time of the notice. */
  createTime: string | null = null;
  commentID: string | null = null;
  parentComment: string | null = null;
  parentCommentID: string | null = null;
  reject: string | null = null;
  /** JSON key "PlateName", with a capital P. */
  PlateName: string | null = null;
  commentContent: string | null = null;
  content: string | null = null;
  reward: string | null = null;
  /** "image": `asset` is on the image host; "local": `asset` is a file path on the device. */
  tag: string | null = null;
  asset: string | null = null;
  height: number | null = null;
  width: number | null = null;
  /**
   * Held unchanged: a number in like, favourite and comment notices, a text naming the
   * notice kind in system notices. Readers test its kind themselves.
   */
  action: unknown = null;

  static fromJson(json: JsonObject): CustomMessageContent {
    return readFields(new CustomMessageContent(), json, kCustomMessageContentFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kCustomMessageContentFields);
  }
}

const kCustomMessageContentFields: FieldTable<CustomMessageContent> = {
  userIDTo: F.text(),
  userIDFrom: F.text(),
  nickname: F.text(),
  avatar: F.text(),
  articleTitle: F.text(),
  articleID: F.text(),
  comment: F.text(),
  createTime: F.text(),
  commentID: F.text(),
  parentComment: F.text(),
  parentCommentID: F.text(),
  reject: F.text(),
  PlateName: F.text(),
  commentContent: F.text(),
  content: F.text(),
  reward: F.text(),
  tag: F.text(),
  asset: F.text(),
  height: F.num(),
  width: F.num(),
  action: F.any(),
};
