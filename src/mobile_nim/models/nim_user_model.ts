import { expectObject, readText } from '@/models/json';

/** A peer as the IM service holds it. */
export class NIMUser {
  nickname: string | null = null;
  avatarUrl: string | null = null;
  /** The service's extension text of the user. */
  userExt: string | null = null;

  static fromJson(json: unknown): NIMUser {
    const map = expectObject(json);
    const user = new NIMUser();
    user.nickname = readText(map.nickname);
    user.avatarUrl = readText(map.avatarUrl);
    user.userExt = readText(map.userExt);
    return user;
  }
}
