// Minimal login record until the full model mapping lands; keep these names.
export class UserInfo {
  userID: number | null = null;
  nickname: string | null = null;
  avatar: string | null = null;
}

export class User {
  userInfo: UserInfo | null = null;
  accessToken: string | null = null;
  imSecret: string | null = null;
  enableWatermark = false;

  static fromJson(json: Record<string, unknown>): User {
    const u = new User();
    const info = json.userInfo as Record<string, unknown> | null | undefined;
    if (info) {
      u.userInfo = new UserInfo();
      u.userInfo.userID = typeof info.userID === 'number' ? info.userID : null;
      u.userInfo.nickname = typeof info.nickname === 'string' ? info.nickname : null;
      u.userInfo.avatar = typeof info.avatar === 'string' ? info.avatar : null;
    }
    u.accessToken = typeof json.accessToken === 'string' ? json.accessToken : null;
    u.imSecret = typeof json.imSecret === 'string' ? json.imSecret : null;
    u.enableWatermark = json.enableWatermark === true;
    return u;
  }
}
