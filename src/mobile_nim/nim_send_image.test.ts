import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startTestClient, type TestClient } from '../../server/lib/test_server';
import { kSeedUsers } from '../../server/seed/users';
import { kSeedImagePaths } from '../../server/seed/images';
import { NimStandIn } from './nim_stand_in';
import type { WebSocketFactory, WebSocketLike } from './im_socket';

/* A picture from one seed user's stand-in to another's, through the real local IM service. */

let t: TestClient;
const secret = (id: number) => kSeedUsers.find((u) => u.id === id)!.imSecret;
const factory: WebSocketFactory = (url) => new WebSocket(url) as unknown as WebSocketLike;
const standIns: NimStandIn[] = [];

beforeAll(async () => {
  t = await startTestClient();
});
afterAll(() => t.close());
afterEach(async () => {
  for (const s of standIns.splice(0)) await s.onCall('imLogout', null);
});

async function until(what: string, ok: () => boolean, timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!ok()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

async function signedIn(id: number, peer: number) {
  const events: Array<{ messages?: any[] }> = [];
  // The address is a function because t exists only once beforeAll has run. Replacing the first
  // "http" turns http into ws, and would turn https into wss.
  const standIn = new NimStandIn({ url: () => `${t.url.replace('http', 'ws')}/im`, socketFactory: () => factory, emit: (text) => events.push(JSON.parse(text)) });
  standIns.push(standIn);
  expect(await standIn.onCall('imLogin', { imAccount: String(id), imToken: secret(id) })).toBe(true);
  await standIn.onCall('imStartChat', { sessionId: String(peer) });
  await standIn.onCall('imMessages', { messageIndex: -1 });
  // Copies the events before reversing them, since reverse works in place and would upset their
  // order. Within one event the newest message is the last.
  return { standIn, last: () => [...events].reverse().find((e) => e.messages)?.messages?.at(-1) };
}

describe('imSendImage', () => {
  it('shows the picture at once as on its way, then delivered at both ends', async () => {
    const a = await signedIn(10001, 10002);
    const b = await signedIn(10002, 10001);
    const asset = kSeedImagePaths.chessBoard;
    await a.standIn.onCall('imSendImage', { asset, width: 960, height: 960 });
    // Needs no polling: the event with state 1 has been emitted by the time the call resolves.
    // State 2 comes later, with the service's answer.
    expect(a.last()).toMatchObject({ messageType: 100, deliveryState: 1, isOutgoingMsg: true });
    expect(JSON.parse(a.last().customMessageContent)).toEqual({ msg: { tag: 'image', asset, width: 960, height: 960 } });
    await until('delivered at the sender', () => a.last()?.deliveryState === 2);
    await until('the picture at the peer', () => b.last()?.messageType === 100);
    expect(b.last()).toMatchObject({ from: '10001', isOutgoingMsg: false });
    expect(JSON.parse(b.last().customMessageContent).msg).toMatchObject({ tag: 'image', asset });
  });

  it('a picture the service does not hold stays with the sender as failed', async () => {
    const a = await signedIn(10001, 10002);
    await a.standIn.onCall('imSendImage', { asset: 'upload/20240101/missing.png', width: 10, height: 10 });
    // The call itself resolves even for an asset that is not held; the failure shows only as state
    // 0 on the message.
    await until('the failure', () => a.last()?.deliveryState === 0);
  });
});
