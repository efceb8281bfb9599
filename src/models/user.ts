import { Honor } from './hornor';
import { F, JsonModel, readFields, writeFields, type FieldTable, type JsonObject } from './json';
import { UserInfo } from './user_info';

export { UserInfo } from './user_info';

/** The signed-in user's login, as every login reply gives it. */
export class User extends JsonModel {
  /** `userInfo.userID` is the user's id everywhere (IM account, push alias, own pages). */
  userInfo: UserInfo | null = null;
  accessToken: string | null = null;
  wxAccessToken: string | null = null;
  wxOpenID: string | null = null;
  qqAccessToken: string | null = null;
  qqOpenID: string | null = null;
  imSecret: string | null = null;
  /** True when a WeChat or QQ login found no account bound: phone binding comes next. */
  unRegister: boolean | null = null;
  /** The upload-watermark switch; false when the reply lacks it, never null. */
  enableWatermark = false;

  static fromJson(json: JsonObject): User {
    const user = readFields(new User(), json, kUserFields);
    // The reader leaves an absent flag null; a user always has one.
    user.enableWatermark ??= false;
    return user;
  }

  toJson(): JsonObject {
    return writeFields(this, kUserFields);
  }
}

const kUserFields: FieldTable<User> = {
  userInfo: F.record((j) => UserInfo.fromJson(j)),
  accessToken: F.text(),
  wxAccessToken: F.text(),
  wxOpenID: F.text(),
  qqAccessToken: F.text(),
  qqOpenID: F.text(),
  imSecret: F.text(),
  unRegister: F.bool(),
  enableWatermark: F.bool(),
};

/** One hit of the user search. Never written back. */
export class UserSearchResult {
  id: number | null = null;
  avatar: string | null = null;
  nickname: string | null = null;
  /** A relationship code (`kRelationship`); an integer, so 1.0 fails. */
  followRelation: number | null = null;
  honors: Array<Honor | null> | null = null;

  static fromJson(json: JsonObject): UserSearchResult {
    return readFields(new UserSearchResult(), json, kUserSearchResultFields);
  }
}

const kUserSearchResultFields: FieldTable<UserSearchResult> = {
  id: F.num(),
  avatar: F.text(),
  nickname: F.text(),
  followRelation: F.int(),
  honors: F.recordList((j) => Honor.fromJson(j)),
};

/** Whether the signed-in user follows one user. Never written back. */
export class UserFollowStatus {
  follow: boolean | null = null;
  id: number | null = null;

  static fromJson(json: JsonObject): UserFollowStatus {
    return readFields(new UserFollowStatus(), json, kUserFollowStatusFields);
  }
}

const kUserFollowStatusFields: FieldTable<UserFollowStatus> = {
  follow: F.bool(),
  id: F.num(),
};
