/*
 * Exercises reading, writing and liking of comments, together with pages of comments and report
 * reasons. Two builders supply complete server records, one for the stored comment and one for the
 * list entry around it, and a case overrides just the keys it is about. Replies are made by
 * nesting the second builder in its own reply list, which is how the depth cases reach a third
 * level. Expectations are set both on the model's fields and on the JSON it writes back, since the
 * two differ for blocked images.
 */
import { describe, expect, it } from 'vitest';
import { Comment, CommentData, Comments } from './comment';
import { ReportReason } from './report_reason';

/**
 * Holds every key of the stored comment, so the count of 21 below depends on it staying complete.
 * "A" stands twice in the images and is blocked, which shows that replacement covers duplicates.
 */
const data = (over: Record<string, unknown> = {}) => ({
  sn: 1, commentID: 'c1', articleSN: 2, articleID: 'a1', content: '好文😀', userID: 10001, replyTo: 0, parentSN: 0, parentID: '',
  plateSN: 3, plate: '12', createdAt: '2024-03-01T10:00:00+08:00', updatedAt: null, deletedAt: null, voteUp: 5, voteDown: 0,
  repliedTotal: 1, status: 1, reviewStatus: 0, images: ['A', 'B', 'A'], blockedImages: ['A'], ...over,
});

/**
 * Overrides replace a whole key and are not merged, so a changed stored comment has to be passed
 * as `data({...})`.
 */
const comment = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  commentData: data(), plateLevelInfo: { level: 2, levelColor: '#0af', levelName: '棋手', experience: 3, upgradeExperience: 9, levelIcon: 'lv2.png', fullLevel: false }, articleTitle: '标题', parentContent: null,
  parentImages: [], parentStatus: null, isLiked: 0, isUnLiked: 0, nickname: '小明', avatar: 'a.png', honors: [null],
  nicknamereplyto: null, avatarreplyto: null, subCommentCount: 0, subCommentCountUnDel: 0, subCommentList: null, ...over,
});

describe('CommentData', () => {
  it('replaces blocked images in the getter and writes the stored list under "images"', () => {
    const d = CommentData.fromJson(data());
    expect(d.images).toEqual(['block-image.png', 'B', 'block-image.png']);
    // Writing uses the list as received; if the getter's result were written, the blocked paths
    // would be lost.
    expect(d.toJson().images).toEqual(['A', 'B', 'A']);
    expect(Object.keys(d.toJson())).toHaveLength(21);
  });

  // An undefined override counts as an absent key, so nothing is blocked and all three images
  // stay.
  it.each([
    { name: 'no images', over: { images: null }, images: [] },
    { name: 'no blocked list', over: { blockedImages: undefined }, images: ['A', 'B', 'A'] },
  ])('gives images with $name', ({ over, images }) => {
    expect(CommentData.fromJson(data(over)).images).toEqual(images);
  });
});

describe('Comment', () => {
  it('reads replies of replies to the full depth', () => {
    const deep = comment({ subCommentList: [comment({ subCommentList: [comment({ nickname: '第三层', subCommentList: [null] })] })] });
    const read = Comment.fromJson(deep);
    const third = read.subCommentList?.[0]?.subCommentList?.[0];
    expect(third?.nickname).toBe('第三层');
    expect(third?.subCommentList).toEqual([null]);
    // Passing both sides through JSON text turns nested models into plain objects by way of their
    // `toJson`, so the whole tree can be compared.
    expect(JSON.parse(JSON.stringify(read))).toEqual(JSON.parse(JSON.stringify(deep)));
  });

  it('leaves absent parts null, not empty', () => {
    const read = Comment.fromJson({ nickname: 'x' });
    expect(read.commentData).toBeNull();
    expect(read.subCommentList).toBeNull();
  });

  it('fails a whole page for one bad reply deep down', () => {
    // A numeric id three levels down fails the read although the first comment is sound; the
    // message gives the full path from the page to the key.
    const bad = comment({ subCommentList: [comment({ subCommentList: [comment({ commentData: data({ commentID: 7 }) })] })] });
    expect(() => Comments.fromJson({ commentArr: [comment(), bad], commentTotal: 2 }))
      .toThrow('"commentArr[1].subCommentList[0].subCommentList[0].commentData.commentID"');
  });

  it('returns to its first like state after two toggles', () => {
    // Starts from like 0 and 5 votes: the first toggle gives 1 and 6, the second gives 0 and 5.
    const c = Comment.fromJson(comment());
    c.toggleLike();
    expect([c.isLiked, c.commentData?.voteUp]).toEqual([1, 6]);
    c.toggleLike();
    expect([c.isLiked, c.commentData?.voteUp]).toEqual([0, 5]);
  });
});

describe('Comments and report reasons', () => {
  it('builds a page directly or from JSON', () => {
    // A null entry keeps its place, so the real comment is still at index 1.
    const page = Comments.fromJson({ commentArr: [null, comment()], commentTotal: 12 });
    expect(page.commentArr?.[0]).toBeNull();
    expect(page.commentArr?.[1]?.commentData?.commentID).toBe('c1');
    expect(new Comments([], 0).toJson()).toEqual({ commentArr: [], commentTotal: 0 });
  });

  it.each([
    { name: 'with a link field', json: { reason: '侵权', kind: '1', desc: '请附上原文链接', url: true } },
    { name: 'without explanation', json: { reason: '广告', kind: '2', desc: null, url: false } },
  ])('reads a report reason $name', ({ json }) => {
    expect(ReportReason.fromJson(json).toJson()).toEqual(json);
  });

  it('fails a numeric reason kind', () => {
    expect(() => ReportReason.fromJson({ kind: 1 })).toThrow('"kind"');
  });
});
