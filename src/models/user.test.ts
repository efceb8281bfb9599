/*
 * Checks how the user models turn server JSON into objects and back. Cases feed small inputs to
 * fromJson, then look at the fields, the toJson result or the error text. Two shared samples, a
 * full profile and an honour with a null plate, are nested into larger inputs and also serve as
 * expected output. A value of the wrong kind throws with its quoted path.
 */
import { describe, expect, it } from 'vitest';
import { Follow } from './follow';
import { Honor } from './hornor';
import { User, UserFollowStatus, UserSearchResult } from './user';
import { UserInfo } from './user_info';
import { UserStat } from './user_stat';

const kProfile = {
  gender: 2, isAuthenticated: 0, userID: 10001, avatar: 'avatar/1.png', birthday: '1995-04-01', city: '杭州',
  mobile: '13800000000', nickname: '棋圣小明🐉', province: '浙江', realName: '王明', selfIntro: '',
};
const kHonor = { plates: [{ plateID: '12', plateName: '自走棋' }, null], honorID: 3, honorName: '版主', icon: 'honor/3.png' };

describe('User', () => {
  it.each([
    { name: 'absent', extra: {}, watermark: false },
    { name: 'null', extra: { enableWatermark: null }, watermark: false },
    { name: 'true', extra: { enableWatermark: true }, watermark: true },
    { name: 'false', extra: { enableWatermark: false }, watermark: false },
  ])('reads enableWatermark $name as $watermark', ({ extra, watermark }) => {
    // Absent and null are both null after the reader, and User.fromJson then turns null into
    // false; toBe would reject a leftover null.
    expect(User.fromJson({ accessToken: 't', ...extra }).enableWatermark).toBe(watermark);
  });

  it('fails an enableWatermark of another kind', () => {
    expect(() => User.fromJson({ enableWatermark: 1 })).toThrow('"enableWatermark"');
  });

  it('reads a login without a profile', () => {
    const user = User.fromJson({ accessToken: 'tok' });
    expect(user.userInfo).toBeNull();
    expect(user.accessToken).toBe('tok');
  });

  it('writes all nine keys in order, the profile as a record', () => {
    const user = User.fromJson({ userInfo: kProfile, accessToken: 'tok', imSecret: 's', unRegister: false });
    const json = user.toJson();
    // toEqual on objects ignores key order, so the order is checked through the list of keys. Keys
    // missing from the input are still written.
    expect(Object.keys(json)).toEqual([
      'userInfo', 'accessToken', 'wxAccessToken', 'wxOpenID', 'qqAccessToken', 'qqOpenID', 'imSecret', 'unRegister',
      'enableWatermark',
    ]);
    // toJson leaves the profile as a UserInfo object; JSON.stringify below calls its toJson, and
    // the parsed text then equals the plain sample.
    expect(json.userInfo).toBeInstanceOf(UserInfo);
    expect(json.wxOpenID).toBeNull();
    expect(JSON.parse(JSON.stringify(json)).userInfo).toEqual(kProfile);
  });

  it('fails the login when the profile has a wrong kind', () => {
    // A text userID throws for the whole login rather than leaving a null profile, and the error
    // path starts with the outer key.
    expect(() => User.fromJson({ userInfo: { ...kProfile, userID: '10001' } })).toThrow('"userInfo.userID"');
  });
});

describe('UserInfo', () => {
  it('copies a profile through toJson and fromJson exactly', () => {
    const info = UserInfo.fromJson({ ...kProfile, gender: 1.5 });
    const copy = UserInfo.fromJson(info.toJson());
    expect(copy.toJson()).toEqual(info.toJson());
    expect(copy.gender).toBe(1.5);
    // A field missing from the table would be absent from both toJson results and still compare
    // equal; the count of eleven catches that.
    expect(Object.keys(copy.toJson())).toHaveLength(11);
  });
});

describe('UserStat', () => {
  it('reads the fourteen counters and writes them in the server order', () => {
    const json = {
      answer: 1, article: 2, beCollected: 3, browse: 4, collection: 5, comment: 6, fan: 7, followPlate: 8,
      followTag: 9, followTotal: 10, follower: 11, invite: 12, like: 13.5, question: 14,
    };
    expect(UserStat.fromJson(json).toJson()).toEqual(json);
    // An empty input still writes the counters' keys, in table order, which the object comparison
    // above does not check.
    expect(Object.keys(UserStat.fromJson({}).toJson())).toEqual(Object.keys(json));
  });
});

describe('Follow and honours', () => {
  it('keeps a null honour and reads the badge boards', () => {
    const follow = Follow.fromJson({ id: 5, nickname: '阿花', relationship: 3, honors: [null, kHonor] });
    expect(follow.honors?.[0]).toBeNull();
    expect(follow.honors?.[1]).toBeInstanceOf(Honor);
    expect(follow.honors?.[1]?.plates?.[0]?.plateName).toBe('自走棋');
    expect(follow.honors?.[1]?.plates?.[1]).toBeNull();
    expect(JSON.parse(JSON.stringify(follow.toJson())).honors).toEqual([null, kHonor]);
  });

  it('takes a real relationship code, which the search hit refuses', () => {
    expect(Follow.fromJson({ relationship: 1.0 }).relationship).toBe(1);
    // followRelation is read as an integer, so 1.5 throws, while the follow state's id below
    // accepts 7.5.
    expect(() => UserSearchResult.fromJson({ followRelation: 1.5 })).toThrow('"followRelation"');
    expect(UserSearchResult.fromJson({ followRelation: 2 }).followRelation).toBe(2);
  });

  it('fails a follow row with a bad badge board', () => {
    // plateID is a text, so the number 12 is refused; the path includes the list positions.
    expect(() => Follow.fromJson({ honors: [{ plates: [{ plateID: 12 }] }] })).toThrow('"honors[0].plates[0].plateID"');
  });
});

describe('records that are only read', () => {
  it('has no toJson on the search hit and the follow state', () => {
    // The in operator also finds inherited methods, so a toJson from a base class would fail this
    // too.
    expect('toJson' in UserSearchResult.fromJson({})).toBe(false);
    expect('toJson' in UserFollowStatus.fromJson({})).toBe(false);
  });

  it.each([
    { name: 'both', json: { follow: true, id: 7 }, follow: true, id: 7 },
    { name: 'absent', json: {}, follow: null, id: null },
    { name: 'real id', json: { follow: false, id: 7.5 }, follow: false, id: 7.5 },
  ])('reads a follow state: $name', ({ json, follow, id }) => {
    const status = UserFollowStatus.fromJson(json);
    expect([status.follow, status.id]).toEqual([follow, id]);
  });

  it('fails a follow state given 1 for a boolean', () => {
    expect(() => UserFollowStatus.fromJson({ follow: 1 })).toThrow('"follow"');
  });
});
