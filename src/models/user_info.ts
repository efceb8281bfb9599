import { F, JsonModel, readFields, writeFields, type FieldTable, type JsonObject } from './json';

/** A user's public profile; its `toJson` is the body of the profile update. */
export class UserInfo extends JsonModel {
  /** 1 male, 2 female, anything else not chosen. */
  gender: number | null = null;
  isAuthenticated: number | null = null;
  userID: number | null = null;
  /** Asset path of the avatar on the image host. */
  avatar: string | null = null;
  /** Begins with the four-digit year. */
  birthday: string | null = null;
  city: string | null = null;
  mobile: string | null = null;
  nickname: string | null = null;
  province: string | null = null;
  realName: string | null = null;
  selfIntro: string | null = null;

  static fromJson(json: JsonObject): UserInfo {
    return readFields(new UserInfo(), json, kUserInfoFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kUserInfoFields);
  }
}

const kUserInfoFields: FieldTable<UserInfo> = {
  gender: F.num(),
  isAuthenticated: F.num(),
  userID: F.num(),
  avatar: F.text(),
  birthday: F.text(),
  city: F.text(),
  mobile: F.text(),
  nickname: F.text(),
  province: F.text(),
  realName: F.text(),
  selfIntro: F.text(),
};
