import type { AxiosResponse } from 'axios';
import { Global } from '@/models/global';
import { Follow } from '@/models/follow';
import type { HasNextList } from '@/models/has_next_list';
import { User, UserFollowStatus, UserSearchResult } from '@/models/user';
import { UserInfo } from '@/models/user_info';
import { UserStat } from '@/models/user_stat';
import { dataOf, readFlag, readModel, readModelList, readObject, readPaged, send } from './api_client';
import { encodeComponent, isPlainObject, urlPath } from './http';

/*
 * Account, user and report endpoints: everything under /v1/user and /v2/user, and the
 * three report paths. Calls whose body carries a code or a platform token, or whose
 * answer carries the user's tokens, are marked `credential` so the trace leaves them out.
 */

/** What a report is about: an article, a comment of an article, or a user. */
export type ComplaintTarget =
  | { articleID: string | number | null; commentID?: undefined; userID?: undefined }
  | { articleID: string | number | null; commentID: string | number | null; content?: string | null; userID?: undefined }
  | { userID: number | null; nickname?: string | null; articleID?: undefined; commentID?: undefined };

export type BindType = 'qq' | 'wx';

function guestPlates(): string[] {
  return [...Global.prefs.guestPlates];
}

/** Refused before anything is sent: a report must name what it is about. */
export class ComplaintTargetError extends RangeError {
  constructor(what: string) {
    super(`a report without its ${what}`);
    this.name = 'ComplaintTargetError';
  }
}

function targetID(value: string | number | null | undefined, what: string): string | number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') return value;
  throw new ComplaintTargetError(what);
}

/**
 * The one rule for where a report goes and whom it names: its path (every id one encoded
 * segment, "." and ".." refused) and its "complaintID". A target without its id is refused.
 */
export function complaintRequestOf(target: ComplaintTarget): { path: string; complaintID: number | null } {
  if (target.articleID === undefined) {
    const userID = targetID(target.userID, 'user id');
    return { path: '/v1/user/complaint', complaintID: userID as number };
  }
  const articleID = targetID(target.articleID, 'article id');
  if (target.commentID !== undefined) {
    return { path: urlPath`/v1/article/${articleID}/comments/${targetID(target.commentID, 'comment id')}/complaint`, complaintID: null };
  }
  return { path: urlPath`/v1/article/${articleID}/complaint`, complaintID: null };
}

async function userOf(res: AxiosResponse): Promise<User> {
  return readModel(dataOf(res), User.fromJson);
}

export const UserAPI = {
  // --- Login and sign-in ------------------------------------------------------------

  /** Restores the session of the stored token (it travels in Access-Token) and signs the user in. */
  async autoLogin(): Promise<void> {
    const user = await userOf(await send('POST', '/v1/user/auto/login', { credential: true }));
    Global.user = user;
  },

  async loginWithVercode(phone: string, smsCode: string): Promise<User> {
    return userOf(await send('POST', '/v1/user/phone/login', { body: { phone, smsCode, plateIDs: guestPlates() }, credential: true }));
  },

  async loginWithQQ(openID: string, accessToken: string): Promise<User> {
    return userOf(await send('POST', '/v1/user/qq/login', { body: { openID, accessToken }, credential: true }));
  },

  async loginWithWX(code: string): Promise<User> {
    return userOf(await send('POST', '/v1/user/wx/login', { body: { code }, credential: true }));
  },

  /** Exchanges the carrier's one-tap token for a user. */
  async quickLogin(token: string): Promise<User> {
    const body = { token, platform: Global.isIOS ? 2 : 1, plateIDs: guestPlates() };
    return userOf(await send('POST', '/v1/user/quick/login', { body, credential: true }));
  },

  /** Asks the server to text a code; true once the envelope test passed. */
  async sendVercode(phone: string): Promise<boolean> {
    const res = await send('POST', '/v1/user/smscode', { body: { phone } });
    return isPlainObject(res.data) && res.data.code === 0;
  },

  /** Completes the sign-up of a QQ or WeChat identity that has no account yet, with a phone number. */
  async bindPhone({
    accessToken,
    code,
    openID,
    phone,
    type,
  }: { accessToken?: string | null; code?: string | null; openID?: string | null; phone?: string | null; type: BindType | string }): Promise<User> {
    const body = { phone, smsCode: code, accessToken, openID, plateIDs: guestPlates() };
    return userOf(await send('POST', urlPath`/v1/user/${type}/register`, { body, credential: true }));
  },

  // --- Binding and account security -------------------------------------------------

  async getBindInfo(): Promise<AxiosResponse> {
    return send('GET', '/v1/user/me/bindInfo');
  },

  async bindQQ({ accessToken, openID }: { accessToken?: string | null; openID?: string | null } = {}): Promise<AxiosResponse> {
    return send('POST', '/v1/user/bind/qq', { body: { accessToken, openID }, credential: true });
  },

  async bindWx(code: string): Promise<AxiosResponse> {
    return send('POST', '/v1/user/bind/wx', { body: { code }, credential: true });
  },

  async unbindQQ(): Promise<AxiosResponse> {
    return send('POST', '/v1/user/qq/unbind');
  },

  async unbindWX(): Promise<AxiosResponse> {
    return send('POST', '/v1/user/wx/unbind');
  },

  /** Moves the account to a new phone number. */
  async rebindPhone(phone: string, smsCode: string): Promise<AxiosResponse> {
    return send('POST', '/v1/user/bind/phone', { body: { phone, smsCode }, credential: true });
  },

  // --- Device -----------------------------------------------------------------------

  /** Registers the device; answers the server's device number. */
  async getDeviceID(): Promise<number> {
    const body = { deviceID: Global.deviceID, clientType: '-', deviceSystem: Global.platform };
    const data = readObject(dataOf(await send('PUT', '/v1/user/deviceInfo', { body })));
    const id = data.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError(`data.id is not an integer: ${JSON.stringify(id)}`);
    return id;
  },

  // --- Profiles and counters --------------------------------------------------------

  async fetchUserInfo(userID: number | string): Promise<AxiosResponse> {
    return send('GET', urlPath`/v2/user/info/${userID}`);
  },

  async userInfoList(userIDs: number[]): Promise<UserInfo[]> {
    return readModelList(dataOf(await send('POST', '/v2/user/list', { body: { userIDs }, read: true })), UserInfo.fromJson);
  },

  async updateUserInfo(info: UserInfo): Promise<AxiosResponse> {
    return send('PUT', '/v1/user/me/info', { body: info.toJson() });
  },

  async fetchStat(): Promise<UserStat> {
    return readModel(dataOf(await send('GET', '/v1/user/me/static')), UserStat.fromJson);
  },

  async fetchUserRestrict(userID: number | string): Promise<AxiosResponse> {
    return send('GET', '/v1/user/restrict/detail', { query: { userID } });
  },

  // --- Follows and fans -------------------------------------------------------------

  /** Whom a user follows; without a user id, the signed-in user's follows. */
  async fetchFollows(
    userID?: number | string | null,
    { limit = 20, nickname = '', offset = 0 }: { limit?: number; nickname?: string; offset?: number } = {},
  ): Promise<HasNextList<Follow>> {
    const path = userID === undefined || userID === null ? '/v1/user/follower' : urlPath`/v1/user/follower/${userID}`;
    return readPaged(dataOf(await send('GET', path, { query: { offset, limit, nickname } })), Follow.fromJson);
  },

  /** A user's fans; without a user id, the signed-in user's fans. */
  async fetchFans(userID?: number | string | null, { limit = 20, offset = 0 }: { limit?: number; offset?: number } = {}): Promise<HasNextList<Follow>> {
    const path = userID === undefined || userID === null ? '/v1/user/fan' : urlPath`/v1/user/fan/${userID}`;
    return readPaged(dataOf(await send('GET', path, { query: { offset, limit } })), Follow.fromJson);
  },

  /** Follows (true) or unfollows (false); the same body either way, only the method changes. */
  async followUser(followID: number, follow: boolean): Promise<void> {
    await send(follow ? 'POST' : 'DELETE', '/v1/user/follower', { body: { followID } });
  },

  /** Whether the signed-in user follows that user. */
  async fetchFollowState(userID: number | string): Promise<boolean> {
    // This endpoint takes its query in the path itself.
    const res = await send('GET', `/v1/user/isFollower?followerID=${encodeComponent(String(userID))}`);
    return readFlag(dataOf(res));
  },

  /** Follow states of several users, in order; null when the server sent no data. */
  async fetchFollowStates(followIDs: number[]): Promise<UserFollowStatus[] | null> {
    const data = dataOf(await send('POST', '/v1/user/follow-status', { body: { followIDs }, read: true }));
    if (data === undefined || data === null) return null;
    return readModelList(data, UserFollowStatus.fromJson);
  },

  // --- Notification and watermark settings ------------------------------------------

  async getMessageConfig(): Promise<AxiosResponse> {
    return send('GET', '/v1/user/me/messageConfig');
  },

  /** Sets the given notification switches; the ones left out are not sent. */
  async updateMessageConfig({
    enableFollow,
    enableLike,
    enableReply,
    enableReward,
  }: { enableFollow?: boolean | null; enableLike?: boolean | null; enableReply?: boolean | null; enableReward?: boolean | null } = {}): Promise<AxiosResponse> {
    const body: Record<string, boolean> = {};
    const entries: Array<[string, boolean | null | undefined]> = [
      ['follower', enableFollow],
      ['comment', enableReply],
      ['like', enableLike],
      ['reward', enableReward],
    ];
    for (const [key, value] of entries) if (value !== undefined && value !== null) body[key] = value;
    return send('PUT', '/v1/user/me/messageConfig', { body });
  },

  /** The upload-watermark switch; false without a request when nobody is signed in. */
  async fetchWatermarkPreference(): Promise<boolean> {
    if (Global.user === null) return false;
    return readFlag(dataOf(await send('GET', '/v1/user/me/watermark')));
  },

  async updateWatermarkPreference(watermark: boolean): Promise<void> {
    await send('PUT', '/v1/user/me/watermark', { body: { watermark } });
  },

  // --- Push alias -------------------------------------------------------------------

  /** Keeps this phone's push token under the signed-in user (the alias is that user's id). */
  async setPushAlias(registrationID: string, alias: string): Promise<void> {
    await send('PUT', '/v1/push/alias', { body: { registrationID, alias }, credential: true });
  },

  /** Forgets whose pushes this phone's token receives. */
  async deletePushAlias(registrationID: string): Promise<void> {
    await send('POST', '/v1/push/alias/delete', { body: { registrationID }, credential: true });
  },

  // --- Search -----------------------------------------------------------------------

  async searchUsers(nickname: string, { limit = 30, offset = 0 }: { limit?: number; offset?: number } = {}): Promise<HasNextList<UserSearchResult>> {
    return readPaged(dataOf(await send('GET', '/v1/user/searchUser', { query: { offset, limit, nickname } })), UserSearchResult.fromJson);
  },

  // --- Reports ----------------------------------------------------------------------

  /** Reports an article, a comment or a user with the chosen reason. */
  async complaint(type: ComplaintTarget, reason: string, { desc = '', url = '' }: { desc?: string; url?: string } = {}): Promise<void> {
    const { path, complaintID } = complaintRequestOf(type);
    await send('POST', path, { body: { complaintID, content: reason, url, desc } });
  },
};
