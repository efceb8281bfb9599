/*
 * Sends pictures over real sockets between seed users and checks both ends: the answer the sender
 * gets, and what the receiver is pushed or finds in the history. The refusal table then covers bad
 * assets and bad receivers. One server serves all the tests, while connections last for a single
 * test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestClient, type TestClient } from '../lib/test_server';
import { kSeedUsers } from '../seed/users';
import { kSeedImagePaths } from '../seed/images';
import { connectIm, type ImTestClient } from './im_test_client';

/* Pictures in one-to-one chats: only stored pictures, with the content the service writes. */

let t: TestClient;
const open: ImTestClient[] = [];

beforeAll(async () => {
  t = await startTestClient();
});
afterAll(() => t.close());
afterEach(() => {
  for (const c of open.splice(0)) c.close();
});

const secret = (id: number) => kSeedUsers.find((u) => u.id === id)!.imSecret;

async function signedIn(id: number): Promise<ImTestClient> {
  const c = await connectIm(t.url);
  open.push(c);
  // Checked here so that a failed login shows up as such and not as a refused sendImage later.
  expect(await c.request('login', { account: String(id), token: secret(id) })).toMatchObject({ ok: true });
  return c;
}

const stored = kSeedImagePaths.chessBoard;

describe('sending a picture', () => {
  it('delivers a stored picture as an image message whose size is the stored one', async () => {
    const a = await signedIn(10001);
    const b = await signedIn(10002);
    // Discards whatever arrived while signing in, so the pushes read below come from this send.
    b.drain();
    // The odd width and height are deliberate: the service takes both from the stored picture, so
    // the content below must say 960 by 960.
    const sent = await a.request('sendImage', { to: '10002', asset: stored, width: 1, height: 99999 });
    expect(sent).toMatchObject({ ok: true, data: { from: '10001', sessionId: '10002', messageType: 100, isOutgoingMsg: true, deliveryState: 2, text: null } });
    const content = JSON.parse(sent.data.customMessageContent);
    expect(content).toEqual({ msg: { tag: 'image', asset: stored, width: 960, height: 960 } });
    const got = await b.nextPush('message');
    // The same message seen from the other side: the id and content match, while the direction is
    // worked out for each account.
    expect(got).toMatchObject({ messageId: sent.data.messageId, isOutgoingMsg: false, customMessageContent: sent.data.customMessageContent });
    const sessions = await b.nextPush('sessions');
    // The placeholder is stored as the row's text for the session line, although the message
    // itself reports text as null.
    expect(sessions[0]).toMatchObject({ sessionId: '10001', messageContent: '[图片]', lastMessage: { messageType: 100 } });
  });

  it('keeps a picture to someone who blocked the sender with the sender, as not delivered', async () => {
    const a = await signedIn(10003);
    const b = await signedIn(10002);
    b.drain();
    // 10002 has blocked 10003 in the seed. The send is still answered with a message, but in state
    // 0, and delivery stops after the sender's own session is updated.
    const sent = await a.request('sendImage', { to: '10002', asset: stored });
    expect(sent.data).toMatchObject({ deliveryState: 0 });
    const theirs = (await b.request('history', { sessionId: '10003' })).data;
    expect(theirs.map((m: any) => m.messageId)).not.toContain(sent.data.messageId);
  });

  // The receiver's form is checked before the picture, and the picture before the user's
  // existence, so each row keeps everything else valid to reach its own check. The rendition fails
  // because the path found must equal the one sent. A number is bad_request although sendImage
  // itself would say not_found, so it is turned away before that method.
  it.each([
    { name: 'a picture that is not stored', to: '10002', asset: 'upload/20240101/nope.png', code: 'not_found' },
    { name: 'a rendition instead of the stored path', to: '10002', asset: `${stored}-r.jpg`, code: 'not_found' },
    { name: 'a path that climbs out', to: '10002', asset: '../server/data/app.db', code: 'not_found' },
    { name: 'a custom notice passed as the asset', to: '10002', asset: '{"msg":{"action":"reward"}}', code: 'not_found' },
    { name: 'a number as the asset', to: '10002', asset: 7, code: 'bad_request' },
    { name: 'a notice account', to: 'miscellaneous', asset: stored, code: 'bad_request' },
    { name: 'oneself', to: '10001', asset: stored, code: 'bad_request' },
    { name: 'an unknown user', to: '99999', asset: stored, code: 'not_found' },
  ])('refuses $name', async ({ to, asset, code }) => {
    const c = await signedIn(10001);
    expect(await c.request('sendImage', { to, asset })).toMatchObject({ ok: false, error: { code } });
  });
});
