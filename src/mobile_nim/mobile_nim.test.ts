import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emitChannelEvent, PlatformError, registerChannelStandIn } from '@/platform/channel';
import { ImServiceError } from './im_errors';
import { resetZoneForTest, runZoned } from '@/platform/zone';
import { kNimEventChannel, kNimMethodChannel, MobileNIM } from './mobile_nim';
import { NIMMessageType } from './models/nim_message_model';
import type { NIMMessage } from './models/nim_message_model';
import type { NIMRecentSession } from './models/nim_session_model';

/**
 * Made once while the module loads, which also subscribes it to the event channel; that
 * subscription serves every test below.
 */
const nim = MobileNIM.shared();
let calls: Array<{ method: string; args: unknown }>;
/**
 * Decides what the native side answers to a method. A test replaces it before calling, and it may
 * throw to play a native failure.
 */
let answer: (method: string) => unknown;
let zoneErrors: unknown[];
let logLines: string[];

beforeEach(() => {
  calls = [];
  answer = () => null;
  registerChannelStandIn(kNimMethodChannel, {
    onCall(method, args) {
      calls.push({ method, args });
      return answer(method);
    },
  });
  zoneErrors = [];
  // The body is empty because the call is made for its handler, which collects what the bridge
  // passes to handleUncaughtError.
  runZoned(() => {}, (e) => zoneErrors.push(e));
  logLines = [];
  // Keeps the bridge's lines out of the test output and lets the tests compare them in order.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logLines.push(String(line)));
});

afterEach(() => {
  resetZoneForTest();
  vi.restoreAllMocks();
});

/** Everything both streams deliver while `body` runs, in the order delivered. */
async function heard(body: () => void): Promise<Array<['sessions', NIMRecentSession[]] | ['messages', NIMMessage[]]>> {
  const out: Array<['sessions', NIMRecentSession[]] | ['messages', NIMMessage[]]> = [];
  const a = nim.recentSessionsResponse.subscribe((l) => out.push(['sessions', l]));
  const b = nim.messagesResponse.subscribe((l) => out.push(['messages', l]));
  body();
  // The bridge publishes in microtasks queued during body(), so the listeners must stay subscribed
  // until those have run.
  await Promise.resolve();
  await Promise.resolve();
  a.unsubscribe();
  b.unsubscribe();
  return out;
}

/**
 * A string goes out unchanged, which lets a test send broken JSON or a bare literal; anything else
 * is encoded first.
 */
const event = (value: unknown) => emitChannelEvent(kNimEventChannel, typeof value === 'string' ? value : JSON.stringify(value));
/**
 * The extra fields are spread last, so they replace the defaults, as messageType does in the
 * custom message below.
 */
const msg = (timestamp: number | null, extra: Record<string, unknown> = {}) => ({ from: '10002', timestamp, text: 't', messageType: 0, ...extra });

describe('MobileNIM calls', () => {
  it('is one instance', () => {
    expect(MobileNIM.shared()).toBe(nim);
  });

  it.each([
    { name: 'only the app key', options: { appKey: '7e1f4a9c2b6d8e0f3a5c7b9d1e2f4a6c' }, first: '7e1f4a9c2b6d8e0f3a5c7b9d1e2f4a6c' },
    { name: 'no arguments', options: undefined, first: '' },
  ])('init with $name sends all ten keys in order, "" for those not given', async ({ options, first }) => {
    await nim.init(options);
    expect(calls).toHaveLength(1);
    expect(calls[0].method).toBe('imInit');
    // Comparing entries instead of objects makes the order of the keys part of the check, since
    // toEqual on two objects ignores it.
    expect(Object.entries(calls[0].args as Record<string, string>)).toEqual([
      ['appKey', first],
      ['apnsCername', ''],
      ['apnsCernameDevelop', ''],
      ['xmAppId', ''],
      ['xmAppKey', ''],
      ['xmCertificateName', ''],
      ['hwCertificateName', ''],
      ['vivoCertificateName', ''],
      ['imAccount', ''],
      ['imToken', ''],
    ]);
  });

  it.each([
    { name: 'login', call: () => nim.login('10001', 'im-1'), method: 'imLogin', args: { imAccount: '10001', imToken: 'im-1' } },
    { name: 'logout', call: () => nim.logout(), method: 'imLogout', args: null },
    { name: 'loadRecentSessions', call: () => nim.loadRecentSessions(), method: 'imRecentSessions', args: null },
    { name: 'deleteRecentSession', call: () => nim.deleteRecentSession('10002'), method: 'imDeleteRecentSession', args: { sessionId: '10002' } },
    { name: 'startChat', call: () => nim.startChat('miscellaneous'), method: 'imStartChat', args: { sessionId: 'miscellaneous' } },
    { name: 'exitChat', call: () => nim.exitChat(), method: 'imExitChat', args: null },
    { name: 'loadMessages of the newest page', call: () => nim.loadMessages(-1), method: 'imMessages', args: { messageIndex: -1 } },
    { name: 'loadMessages of older ones', call: () => nim.loadMessages(0), method: 'imMessages', args: { messageIndex: 0 } },
    { name: 'sendText', call: () => nim.sendText('你好 👋'), method: 'imSendText', args: { text: '你好 👋' } },
    { name: 'sendText without a text', call: () => nim.sendText(), method: 'imSendText', args: { text: '' } },
    { name: 'sendText with null', call: () => nim.sendText(null), method: 'imSendText', args: { text: '' } },
    { name: 'sendImage', call: () => nim.sendImage('upload/20240101/a.png', 300, 600), method: 'imSendImage', args: { asset: 'upload/20240101/a.png', width: 300, height: 600 } },
    { name: 'isInBlackList', call: () => nim.isInBlackList('10003'), method: 'isInBlackList', args: { account: '10003' } },
    { name: 'addToBlackList', call: () => nim.addToBlackList('10003'), method: 'addToBlackList', args: { account: '10003' } },
    { name: 'removeFromBlackList', call: () => nim.removeFromBlackList('10003'), method: 'removeFromBlackList', args: { account: '10003' } },
  ])('$name goes down the method channel', async ({ call, method, args }) => {
    // Login, startChat and isInBlackList check that their answer is a boolean or empty; the other
    // calls in this table ignore what comes back.
    answer = () => (method === 'imLogin' || method === 'imStartChat' || method === 'isInBlackList' ? true : null);
    await call();
    expect(calls).toEqual([{ method, args }]);
  });

  it.each([
    { name: 'texts', answer: ['10002', '10003'], out: ['10002', '10003'] },
    { name: 'numbers, as their decimal texts', answer: [10002, 3], out: ['10002', '3'] },
    { name: 'an empty list', answer: [], out: [] },
  ])('getBlackList answered with $name', async ({ answer: a, out }) => {
    answer = () => a;
    expect(await nim.getBlackList()).toEqual(out);
  });

  // A missing answer is an error only for getBlackList; the boolean calls return null for it, so
  // their rows use a value of the wrong type.
  it.each([
    { name: 'getBlackList answered with a map', call: () => nim.getBlackList(), answer: { a: 1 } },
    { name: 'getBlackList answered with nothing', call: () => nim.getBlackList(), answer: null },
    { name: 'login answered with a text', call: () => nim.login('1', 'x'), answer: 'yes' },
    { name: 'isInBlackList answered with a number', call: () => nim.isInBlackList('1'), answer: 1 },
  ])('$name fails', async ({ call, answer: a }) => {
    answer = () => a;
    // The answer is checked after the channel call has returned, outside the code that turns
    // failures into an ImServiceError, so the TypeError arrives as it is.
    await expect(call()).rejects.toThrow(TypeError);
  });

  it('hands the native side\'s failure on as the IM service\'s, with its code and words', async () => {
    answer = () => {
      throw new PlatformError('414', 'native said no');
    };
    // One call whose rejection is looked at twice, first for its type and then for its contents.
    const failure = nim.startChat('10002');
    await expect(failure).rejects.toBeInstanceOf(ImServiceError);
    await expect(failure).rejects.toMatchObject({ code: '414', message: 'native said no' });
  });
});

describe('MobileNIM events', () => {
  it('an event with both keys gives the sessions list first, then the messages list', async () => {
    // The messages key comes first in the JSON, yet the sessions are delivered first: the order is
    // that of the parsing steps, not of the keys. The unknown key is ignored.
    const out = await heard(() => event({ messages: [msg(1)], recentSessions: [{ sessionId: '10002', unreadCount: 2 }], other: 1 }));
    expect(out.map(([kind, list]) => [kind, list.length])).toEqual([
      ['sessions', 1],
      ['messages', 1],
    ]);
    expect((out[0][1][0] as NIMRecentSession).unreadCount).toBe(2);
  });

  // An empty list is news, for instance that no sessions are left, so it is passed on; a missing
  // or null key says nothing about the list and publishes nothing.
  it.each([
    { name: 'an empty messages array adds an empty list', value: { messages: [] }, out: [['messages', 0]] },
    { name: 'an empty sessions array adds an empty list', value: { recentSessions: [] }, out: [['sessions', 0]] },
    { name: 'neither key adds nothing', value: { unread: 3 }, out: [] },
    { name: 'null keys add nothing', value: { messages: null, recentSessions: null }, out: [] },
  ])('$name', async ({ value, out }) => {
    expect((await heard(() => event(value))).map(([kind, list]) => [kind, list.length])).toEqual(out);
  });

  it('hands a list to listeners only after the event handler has returned', async () => {
    const got: number[] = [];
    const sub = nim.messagesResponse.subscribe((l) => got.push(l.length));
    event({ messages: [msg(1), msg(2)] });
    // Still empty, because the list is published from a microtask and not during the emit.
    expect(got).toEqual([]);
    await Promise.resolve();
    expect(got).toEqual([2]);
    sub.unsubscribe();
  });

  // The tag needs a gap greater than 300000 ms, so exactly five minutes gives none and 300001
  // does.
  it.each([
    { name: 'exactly five minutes apart: no tag', gap: 300000, second: false },
    { name: 'one millisecond more: a tag', gap: 300001, second: true },
    { name: 'the same time: no tag', gap: 0, second: false },
  ])('time tags, $name', async ({ gap, second }) => {
    // The third message comes 1 ms after the second and gets no tag in any row: each message is
    // measured against its direct neighbour, not against the last tagged one.
    const out = await heard(() => event({ messages: [msg(1000), msg(1000 + gap), msg(1000 + gap + 1)] }));
    expect((out[0][1] as NIMMessage[]).map((m) => m.isShowTimeTag)).toEqual([true, second, false]);
  });

  // The first message is tagged before any timestamp is looked at, so a lone null does no harm.
  it('a single message without a timestamp still gets its tag', async () => {
    const out = await heard(() => event({ messages: [msg(null)] }));
    expect((out[0][1] as NIMMessage[])[0].isShowTimeTag).toBe(true);
  });

  // With two messages the gap needs both timestamps, so a null on either side fails the whole
  // messages list. The sessions were parsed and queued before that and still arrive. This failure
  // is logged and kept from the error zone.
  it.each([
    { name: 'the second message', messages: [msg(1), msg(null)] },
    { name: 'the first message, before a second', messages: [msg(null), msg(1)] },
  ])('a missing timestamp on $name logs "That string was null!" and drops the messages, not the sessions', async ({ messages }) => {
    const out = await heard(() => event({ recentSessions: [{ sessionId: '1' }], messages }));
    expect(out.map(([k]) => k)).toEqual(['sessions']);
    expect(logLines[0]).toBe('MobileNIM - That string was null!');
    expect(zoneErrors).toEqual([]);
  });

  // Valid JSON without keys to look up (null, a number, a boolean) and text that does not parse
  // are told apart by the first log line. Both end in the log and not in the error zone.
  it.each([
    { name: 'the text null', text: 'null', line: 'MobileNIM - That string was null!' },
    { name: 'a number', text: '3', line: 'MobileNIM - That string was null!' },
    { name: 'true', text: 'true', line: 'MobileNIM - That string was null!' },
    { name: 'the text abc', text: 'abc', line: "MobileNIM - That string didn't look like Json." },
    { name: 'half an object', text: '{"messages": [', line: "MobileNIM - That string didn't look like Json." },
  ])('an event of $name logs and adds nothing', async ({ text, line }) => {
    expect(await heard(() => event(text))).toEqual([]);
    // The fixed line is followed by a second one with the text of the error.
    expect(logLines).toHaveLength(2);
    expect(logLines[0]).toBe(line);
    expect(zoneErrors).toEqual([]);
  });

  // Wrong shapes are thrown on as plain TypeErrors, unlike the null cases above. One bad item is
  // enough to drop its whole list: the good first message in the third row is not delivered
  // either.
  it.each([
    { name: 'a list at the top', value: [1, 2] },
    { name: 'a text at the top', value: '"hello"' },
    { name: 'a message with a text timestamp', value: { messages: [msg(1), { timestamp: '2' }] } },
    { name: 'a session that is a number', value: { recentSessions: [3] } },
    { name: 'a session that is null', value: { recentSessions: [null] } },
    { name: 'messages that are an object', value: { messages: { a: 1 } } },
  ])('an event with $name goes to the error zone and adds nothing', async ({ value }) => {
    expect(await heard(() => event(value))).toEqual([]);
    expect(zoneErrors).toHaveLength(1);
    expect(zoneErrors[0]).toBeInstanceOf(TypeError);
  });

  it('a bad message after good sessions keeps the sessions list it already added', async () => {
    // The sessions list is already queued when the message fails to parse, and a later failure
    // does not take it back.
    const out = await heard(() => event({ recentSessions: [{ sessionId: '1' }], messages: [{ messageType: 'text' }] }));
    expect(out.map(([k]) => k)).toEqual(['sessions']);
    expect(zoneErrors).toHaveLength(1);
  });

  it('keeps listening after a failed event', async () => {
    // The error is caught for each event inside the subscription, so the next event is handled as
    // usual.
    await heard(() => event([1]));
    const out = await heard(() => event({ messages: [msg(1, { messageType: 100, customMessageContent: '{"msg":{}}' })] }));
    expect((out[0][1] as NIMMessage[])[0]).toMatchObject({ messageType: NIMMessageType.Custom, customMessageContent: '{"msg":{}}' });
  });

  // A refusal without a code gets 'send_failed', which is not one of the unreachable codes, so it
  // is not mistaken for a network problem. Missing words become an empty message.
  it.each([
    { name: 'the service’s code and words', value: { code: 'refused_by_receiver', message: '消息无法送达，对方已拒收你的消息' }, code: 'refused_by_receiver', words: '消息无法送达，对方已拒收你的消息' },
    { name: 'no code', value: { message: '发送失败' }, code: 'send_failed', words: '发送失败' },
    { name: 'neither', value: {}, code: 'send_failed', words: '' },
  ])('a send failure with $name comes up as the IM service’s error', async ({ value, code, words }) => {
    const got: ImServiceError[] = [];
    const sub = nim.sendFailures.subscribe((e) => got.push(e));
    event({ sendFailure: value });
    await Promise.resolve();
    sub.unsubscribe();
    expect(got).toHaveLength(1);
    expect(got[0]).toBeInstanceOf(ImServiceError);
    expect([got[0].code, got[0].message]).toEqual([code, words]);
  });

  it('a send failure that is not an object goes to the error zone', async () => {
    const got: ImServiceError[] = [];
    const sub = nim.sendFailures.subscribe((e) => got.push(e));
    event({ sendFailure: 'refused' });
    await Promise.resolve();
    sub.unsubscribe();
    // Nothing is published, and the one TypeError shows that the event was not silently dropped.
    expect([got, zoneErrors.length]).toEqual([[], 1]);
  });

  // An absent value returns before decoding and logs nothing, whereas the text null in the table
  // above is decoded and logged.
  it('ignores an event without a value', async () => {
    expect(await heard(() => emitChannelEvent(kNimEventChannel, null))).toEqual([]);
    expect(logLines).toEqual([]);
  });
});
