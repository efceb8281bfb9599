import { Agent, get } from 'node:http';
import type { Socket } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestClient, type TestClient } from './lib/test_server';

/*
 * The test server leaves an idle kept-alive connection to its client: had it closed one
 * itself, a request the client sent on it at that moment would be reset.
 */

let t: TestClient;

beforeAll(async () => {
  t = await startTestClient();
});
afterAll(() => t.close());

function ask(agent: Agent, path: string): Promise<{ socket: Socket; keepAlive: string | undefined }> {
  return new Promise((resolve, reject) => {
    get(t.url + path, { agent }, (res) => {
      res.resume();
      const keepAlive = res.headers['keep-alive'];
      res.on('end', () => resolve({ socket: res.socket, keepAlive: Array.isArray(keepAlive) ? keepAlive.join(', ') : keepAlive }));
    }).on('error', reject);
  });
}

it('keeps an idle connection open past the usual keep-alive time, for its client to close', async () => {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const first = await ask(agent, '/api/v1/config');
    // No time limit is announced, so a client keeps its own.
    expect(first.keepAlive).toBeUndefined();
    // Node's servers close an idle connection after five seconds by default.
    await new Promise((r) => setTimeout(r, 5_500));
    const second = await ask(agent, '/api/v1/config');
    expect(second.socket).toBe(first.socket);
  } finally {
    agent.destroy();
  }
});
