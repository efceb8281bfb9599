/*
 * Checks the record carried in IM custom messages by reading JSON and writing it back. Text and
 * number fields accept their own kind or null, whereas `action` passes through untouched whatever
 * its kind. The key list below fixes both the names and the order of what is written.
 */
import { describe, expect, it } from 'vitest';
import { CustomMessageContent } from './custom_message_content';

/**
 * Compared as an array, so order counts: a field added to or moved in the model's table needs the
 * same change here.
 */
const kKeys = [
  'userIDTo', 'userIDFrom', 'nickname', 'avatar', 'articleTitle', 'articleID', 'comment', 'createTime',
  'commentID', 'parentComment', 'parentCommentID', 'reject', 'PlateName', 'commentContent', 'content',
  'reward', 'tag', 'asset', 'height', 'width', 'action',
];

describe('CustomMessageContent', () => {
  it('reads an empty object as a record of 21 null fields', () => {
    const record = CustomMessageContent.fromJson({});
    const json = record.toJson();
    expect(Object.keys(json)).toEqual(kKeys);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('reads a moderation notice and writes it back key for key', () => {
    // The fractional height and the null parent comment must both survive the round trip unrounded
    // and undropped.
    const json = {
      userIDTo: '10001', userIDFrom: '10002', nickname: '小明', avatar: 'a/1.png', articleTitle: '九五至尊',
      articleID: 'art-1', comment: '好文', createTime: '2024-03-01T10:00:00+08:00', commentID: 'c1',
      parentComment: null, parentCommentID: 'c0', reject: '广告', PlateName: '自走棋', commentContent: '😀评论',
      content: '反馈', reward: '5', tag: 'image', asset: 'img/9.png', height: 1000.5, width: 750,
      action: 'adminTop',
    };
    const record = CustomMessageContent.fromJson(json);
    expect(record.PlateName).toBe('自走棋');
    expect(record.toJson()).toEqual(json);
  });

  // The number 1 and the text "1" must stay distinct, because readers test the kind themselves;
  // false must not turn into null.
  it.each([
    { name: 'the number 1', action: 1 },
    { name: 'the text "1"', action: '1' },
    { name: 'an object', action: { kind: 'x' } },
    { name: 'a list', action: [1, 'a'] },
    { name: 'false', action: false },
  ])('keeps action unchanged: $name', ({ action }) => {
    expect(CustomMessageContent.fromJson({ action }).action).toEqual(action);
  });

  // Keys match by exact case, so the lower-case spelling is just an unknown key and the field
  // stays null.
  it('does not read the board name under a lower-case key', () => {
    expect(CustomMessageContent.fromJson({ plateName: '自走棋' }).PlateName).toBeNull();
  });

  it.each([
    { name: 'numeric articleID', json: { articleID: 7 }, field: 'articleID' },
    { name: 'boolean tag', json: { tag: true }, field: 'tag' },
    { name: 'object nickname', json: { nickname: { a: 1 } }, field: 'nickname' },
    { name: 'text width', json: { width: '750' }, field: 'width' },
    { name: 'boolean height', json: { height: false }, field: 'height' },
  ])('fails on a wrong kind: $name', ({ json, field }) => {
    // The pattern includes the double quotes, so the message must name the exact key.
    expect(() => CustomMessageContent.fromJson(json)).toThrow(new RegExp(`"${field}"`));
  });

  it('fails when given no object', () => {
    // The casts let values past the compiler that its types would refuse; a list is refused as
    // well as null.
    expect(() => CustomMessageContent.fromJson(null as never)).toThrow(TypeError);
    expect(() => CustomMessageContent.fromJson([] as never)).toThrow(/object/);
  });
});
