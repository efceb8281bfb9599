import { F, JsonModel, readFields, writeFields, type FieldTable, type JsonObject } from './json';

/** A user's counters, named as the server names them. */
export class UserStat extends JsonModel {
  answer: number | null = null;
  article: number | null = null;
  beCollected: number | null = null;
  browse: number | null = null;
  collection: number | null = null;
  comment: number | null = null;
  /** Users who follow this user (shown under "粉丝"). */
  fan: number | null = null;
  followPlate: number | null = null;
  followTag: number | null = null;
  followTotal: number | null = null;
  /** Users this user follows (shown under "关注"). */
  follower: number | null = null;
  invite: number | null = null;
  like: number | null = null;
  question: number | null = null;

  static fromJson(json: JsonObject): UserStat {
    return readFields(new UserStat(), json, kUserStatFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kUserStatFields);
  }
}

const kUserStatFields: FieldTable<UserStat> = {
  answer: F.num(),
  article: F.num(),
  beCollected: F.num(),
  browse: F.num(),
  collection: F.num(),
  comment: F.num(),
  fan: F.num(),
  followPlate: F.num(),
  followTag: F.num(),
  followTotal: F.num(),
  follower: F.num(),
  invite: F.num(),
  like: F.num(),
  question: F.num(),
};
