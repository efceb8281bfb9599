/*
 * Checks how loosely typed JSON from the native side becomes message, attachment and session
 * records. Each case hands a literal to a static fromJson and looks at the resulting fields, with
 * no server and no shared state. Absent keys of a message or session read as null, an attachment
 * fills them with defaults, and a value of the wrong type ends in a TypeError instead of being
 * converted. The session cases also cover nesting, since a session builds its peer and last
 * message through their own fromJson.
 */
import { describe, expect, it } from 'vitest';
import { NIMMessage, NIMMessageDeliveryState, NIMMessageObject, NIMMessageType } from './nim_message_model';
import { NIMRecentSession } from './nim_session_model';
import { NIMUser } from './nim_user_model';

describe('NIMMessage.fromJson', () => {
  it('reads every key of a full message; the time tag starts false', () => {
    const m = NIMMessage.fromJson({
      from: '10002',
      messageId: 'm1',
      timestamp: 1714531200000,
      text: '你好 👋',
      isOutgoingMsg: false,
      messageType: 0,
      messageObject: { url: 'u', width: 300, height: 600, isPlayed: false },
      deliveryState: 2,
      customMessageContent: '{"msg":{}}',
      isShowTimeTag: true,
    });
    // The input has isShowTimeTag true, yet false is expected: fromJson does not read that key, so
    // the field keeps its initial value. The attachment gains duration 0, which the input left
    // out.
    expect(m).toMatchObject({
      from: '10002',
      messageId: 'm1',
      timestamp: 1714531200000,
      text: '你好 👋',
      isOutgoingMsg: false,
      isShowTimeTag: false,
      messageType: NIMMessageType.Text,
      messageObject: { url: 'u', width: 300, height: 600, isPlayed: false, duration: 0 },
      deliveryState: NIMMessageDeliveryState.Delivered,
      customMessageContent: '{"msg":{}}',
    });
  });

  it('an empty object reads as a message of nothing', () => {
    const m = NIMMessage.fromJson({});
    expect([m.from, m.timestamp, m.messageType, m.messageObject, m.deliveryState, m.isOutgoingMsg]).toEqual([null, null, null, null, null, null]);
  });

  // A code is looked up in a table of pairs, so 7, 9 and -1 find no row and give null, while null
  // is answered before the search.
  it.each([
    { name: 'text', code: 0, type: NIMMessageType.Text },
    { name: 'image', code: 1, type: NIMMessageType.Image },
    { name: 'file', code: 6, type: NIMMessageType.File },
    { name: 'unused code 7', code: 7, type: null },
    { name: 'unused code 9', code: 9, type: null },
    { name: 'tip', code: 10, type: NIMMessageType.Tip },
    { name: 'robot', code: 11, type: NIMMessageType.Robot },
    { name: 'custom', code: 100, type: NIMMessageType.Custom },
    { name: 'a negative code', code: -1, type: null },
    { name: 'null', code: null, type: null },
  ])('messageType $name', ({ code, type }) => {
    expect(NIMMessage.fromJson({ messageType: code }).messageType).toBe(type);
  });

  // An integer without a row is no error, unlike a value of the wrong type: code 3 gives null, and
  // users of the record have to allow for that.
  it.each([
    { name: 'failed', code: 0, state: NIMMessageDeliveryState.Failed },
    { name: 'delivering', code: 1, state: NIMMessageDeliveryState.Delivering },
    { name: 'delivered', code: 2, state: NIMMessageDeliveryState.Delivered },
    { name: 'code 3', code: 3, state: null },
  ])('deliveryState $name', ({ code, state }) => {
    expect(NIMMessage.fromJson({ deliveryState: code }).deliveryState).toBe(state);
  });

  it.each([
    { name: 'a text timestamp', json: { timestamp: '1714531200000' } },
    { name: 'a real timestamp', json: { timestamp: 1.5 } },
    { name: 'a numeric sender', json: { from: 10002 } },
    { name: 'a text flag', json: { isOutgoingMsg: 'true' } },
    { name: 'a text type code', json: { messageType: '100' } },
    { name: 'an attachment that is a list', json: { messageObject: [] } },
    { name: 'custom content as an object', json: { customMessageContent: { msg: {} } } },
  ])('fails on $name', ({ json }) => {
    // Nothing is coerced: '100' is not taken for code 100, and 1.5 is not rounded. One bad field
    // fails the whole message, so no half-filled record comes back.
    expect(() => NIMMessage.fromJson(json)).toThrow(TypeError);
  });

  it('fails on a message that is not an object', () => {
    expect(() => NIMMessage.fromJson('m1')).toThrow(TypeError);
  });
});

describe('NIMMessageObject.fromJson', () => {
  it('an empty attachment takes every default, with isPlayed true', () => {
    // The spread copies the instance's own fields into a plain object that is compared as a whole,
    // so a new field with a default has to be added here too.
    expect({ ...NIMMessageObject.fromJson({}) }).toEqual({ url: '', thumbUrl: '', thumbPath: '', coverUrl: '', path: '', duration: 0, isPlayed: true, width: 0, height: 0 });
  });

  it('null values take the defaults too', () => {
    // The defaults come from ??, which replaces null and undefined only, so a real 0 or false in
    // the JSON is kept.
    const o = NIMMessageObject.fromJson({ url: null, duration: null, isPlayed: null });
    expect([o.url, o.duration, o.isPlayed]).toEqual(['', 0, true]);
  });
});

describe('NIMRecentSession.fromJson', () => {
  it('reads the peer and the last message as records', () => {
    const s = NIMRecentSession.fromJson({
      sessionId: 'miscellaneous',
      messageContent: '系统通知',
      unreadCount: 2,
      timestamp: 1,
      userInfo: { nickname: '其他通知', avatarUrl: '', userExt: null },
      lastMessage: { messageType: 100, from: 'miscellaneous' },
    });
    // The class checks show that the nested values went through their own fromJson and were not
    // passed on as raw objects.
    expect(s.userInfo).toBeInstanceOf(NIMUser);
    expect(s.lastMessage).toBeInstanceOf(NIMMessage);
    expect(s).toMatchObject({ sessionId: 'miscellaneous', unreadCount: 2, userInfo: { nickname: '其他通知', userExt: null }, lastMessage: { messageType: NIMMessageType.Custom } });
  });

  it.each([
    { name: 'absent', json: {} },
    { name: 'null', json: { userInfo: null, lastMessage: null } },
  ])('leaves $name nested records as none', ({ json }) => {
    const s = NIMRecentSession.fromJson(json);
    expect([s.userInfo, s.lastMessage, s.sessionId, s.unreadCount]).toEqual([null, null, null, null]);
  });

  it.each([
    { name: 'a numeric session id', json: { sessionId: 10002 } },
    { name: 'a text unread count', json: { unreadCount: '2' } },
    { name: 'a peer with a numeric nickname', json: { userInfo: { nickname: 1 } } },
    { name: 'a last message that is a text', json: { lastMessage: 'hi' } },
  ])('fails on $name', ({ json }) => {
    // A failure inside a nested record is not caught on the way up: nickname 1 fails in
    // NIMUser.fromJson and takes the whole session with it.
    expect(() => NIMRecentSession.fromJson(json)).toThrow(TypeError);
  });
});
