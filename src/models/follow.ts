import { Honor } from './hornor';
import { F, JsonModel, readFields, writeFields, type FieldTable, type JsonObject } from './json';

/**
 * Relationship codes between the signed-in user and another user, as `Follow.relationship`
 * and `UserSearchResult.followRelation` carry them.
 */
export const kRelationship = {
  none: 0,
  /** The signed-in user follows the other user. */
  following: 1,
  mutual: 2,
  /** The other user follows the signed-in user, who does not follow back. */
  followedBy: 3,
} as const;

/** One row of a follow or fan list. */
export class Follow extends JsonModel {
  id: number | null = null;
  realName: string | null = null;
  nickname: string | null = null;
  avatar: string | null = null;
  /** A `kRelationship` code; the lists change it in place on follow and unfollow. */
  relationship: number | null = null;
  selfIntro: string | null = null;
  article: number | null = null;
  comment: number | null = null;
  honors: Array<Honor | null> | null = null;

  static fromJson(json: JsonObject): Follow {
    return readFields(new Follow(), json, kFollowFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kFollowFields);
  }
}

const kFollowFields: FieldTable<Follow> = {
  id: F.num(),
  realName: F.text(),
  nickname: F.text(),
  avatar: F.text(),
  relationship: F.num(),
  selfIntro: F.text(),
  article: F.num(),
  comment: F.num(),
  honors: F.recordList((j) => Honor.fromJson(j)),
};
