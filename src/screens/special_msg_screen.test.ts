/*
 * Table-driven checks of the plain text helpers and the payload reader that the notice rows are
 * built from; nothing is rendered. The helpers are compared by the strings they return, while the
 * payload reader is given a message built from JSON, so the parsing runs for real.
 */
import { describe, expect, it } from 'vitest';
import { CustomMessageContent } from '@/models/custom_message_content';
import { NIMMessage } from '@/mobile_nim/models/nim_message_model';
import { noticeActionText, noticeContent, shortName, specialMsgEmptyText, specialMsgTitle } from './special_msg_view';

describe('shortName', () => {
  // The limit sits between eight and nine: eight code points pass unchanged, nine keep seven and
  // gain "..". The emoji cases would fail if String.length did the counting, because each of these
  // emoji is 2 long there and eight of them would measure 16.
  it.each([
    { name: '8 characters stay whole', text: '一二三四五六七八', out: '一二三四五六七八' },
    { name: '9 characters keep 7', text: '一二三四五六七八九', out: '一二三四五六七..' },
    { name: 'emoji count as one each', text: '😀😀😀😀😀😀😀😀😀', out: '😀😀😀😀😀😀😀..' },
    { name: 'eight emoji stay whole', text: '😀😀😀😀😀😀😀😀', out: '😀😀😀😀😀😀😀😀' },
    { name: 'none', text: null, out: '' },
  ])('$name', ({ text, out }) => {
    expect(shortName(text)).toBe(out);
  });
});

/**
 * The cast lets a case hand over any value as the action, including null and the text '1'.
 */
const content = (action: unknown) => CustomMessageContent.fromJson({ action } as never);

describe('noticeActionText', () => {
  it.each([
    { name: 'a favourite', type: 'voteupandfavorite', action: 1, text: '收藏了你的文章' },
    { name: 'a favourite as 1.0', type: 'voteupandfavorite', action: 1.0, text: '收藏了你的文章' },
    { name: 'a like', type: 'voteupandfavorite', action: 0, text: '赞了你的文章' },
    { name: 'a like without an action', type: 'voteupandfavorite', action: null, text: '赞了你的文章' },
    { name: 'an action as text is no favourite', type: 'voteupandfavorite', action: '1', text: '赞了你的文章' },
    { name: 'a comment on an article', type: 'commentandreplay', action: 1, text: '评论了你的文章' },
    { name: 'a reply', type: 'commentandreplay', action: 2, text: '回复了你的回复' },
    { name: 'a follower', type: 'newuserfollow', action: null, text: '关注了你' },
    { name: 'no notice list', type: 'miscellaneous', action: 1, text: '' },
  ])('$name', ({ type, action, text }) => {
    expect(noticeActionText(type, content(action))).toBe(text);
  });
});

// 'toString' is inherited by ordinary objects, so that case fails if a title is looked up without
// asking for an own key.
describe('titles and empty texts', () => {
  it.each([
    { type: 'voteupandfavorite', title: '赞和收藏', empty: '你暂时还没有被赞和被收藏哦' },
    { type: 'newuserfollow', title: '新增关注', empty: '你暂时还没有新增关注哦' },
    { type: 'commentandreplay', title: '评论和回复', empty: '你暂时还没有收到评论和回复哦' },
    { type: 'toString', title: '', empty: '' },
    { type: 'other', title: '', empty: '' },
  ])('$type', ({ type, title, empty }) => {
    expect([specialMsgTitle(type), specialMsgEmptyText(type)]).toEqual([title, empty]);
  });
});

describe('noticeContent', () => {
  it.each([
    { name: 'a notice', text: JSON.stringify({ msg: { nickname: '阵容研究员' } }), nickname: '阵容研究员' },
    { name: 'no JSON', text: 'oops', nickname: undefined },
    { name: 'no "msg" object', text: '{"msg":"x"}', nickname: undefined },
    { name: 'an id given as a number', text: '{"msg":{"articleID":7}}', nickname: undefined },
  ])('$name', ({ text, nickname }) => {
    const c = noticeContent(NIMMessage.fromJson({ messageType: 100, customMessageContent: text }));
    // A null content and a content without a nickname both become undefined here, so the next line
    // separately demands null for payloads that cannot be read.
    expect(c?.nickname ?? undefined).toBe(nickname);
    if (nickname === undefined) expect(c).toBeNull();
  });
});
