/*
 * Opens a socket to the server's /im path and sorts incoming frames into two streams. Answers are
 * matched to their requests by a running id, while pushes are kept in order of arrival until a
 * test takes them by kind.
 */
import { WebSocket } from 'ws';

/** A bare client of the IM WebSocket for the server's tests: requests, answers and pushes. */
export interface ImTestClient {
  /**
   * A refusal resolves with ok false and does not reject. There is no timeout, so a request that
   * the server leaves unanswered stays pending.
   */
  request(op: string, args?: Record<string, unknown>): Promise<{ ok: boolean; data?: any; error?: { code: string; message: string } }>;
  /** Sends a raw text frame. */
  sendRaw(text: string): void;
  pushes: Array<{ push: string; data: any }>;
  /** Resolves with the oldest push of that kind not taken yet, waiting for one if need be. */
  nextPush(kind: string, timeoutMs?: number): Promise<any>;
  /** Takes every push received so far. */
  drain(): void;
  closed: Promise<number>;
  close(): void;
}

export async function connectIm(serverURL: string): Promise<ImTestClient> {
  const ws = new WebSocket(`${serverURL.replace(/^http/, 'ws')}/im`);
  await new Promise<void>((ok, err) => {
    ws.once('open', () => ok());
    ws.once('error', err);
  });
  let nextID = 1;
  const waiting = new Map<number, (frame: any) => void>();
  const pushes: Array<{ push: string; data: any }> = [];
  // Holds positions in pushes, not the frames themselves, so pushes may only grow at the end;
  // removing an entry would shift the marks onto other frames.
  const taken = new Set<number>();
  const pushWaiters: Array<() => void> = [];
  ws.on('message', (raw) => {
    const frame = JSON.parse(raw.toString());
    if (typeof frame.push === 'string') {
      pushes.push(frame);
      // Wakes all waiters whatever the kind; each one looks again and goes back to waiting if its
      // own kind has not come.
      for (const w of pushWaiters.splice(0)) w();
      return;
    }
    waiting.get(frame.id)?.(frame);
    waiting.delete(frame.id);
  });
  const closed = new Promise<number>((ok) => ws.once('close', (code) => ok(code)));
  return {
    pushes,
    closed,
    request(op, args = {}) {
      const id = nextID++;
      return new Promise((ok) => {
        waiting.set(id, ok);
        ws.send(JSON.stringify({ id, op, args }));
      });
    },
    sendRaw(text) {
      ws.send(text);
    },
    async nextPush(kind, timeoutMs = 2000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const i = pushes.findIndex((p, k) => !taken.has(k) && p.push === kind);
        if (i >= 0) {
          taken.add(i);
          return pushes[i].data;
        }
        // Measured against a fixed deadline, so pushes of other kinds don't prolong the wait: one
        // arriving after 1500 of 2000 ms leaves 500.
        const left = deadline - Date.now();
        if (left <= 0) throw new Error(`no "${kind}" push within ${timeoutMs} ms`);
        await new Promise<void>((ok) => {
          const t = setTimeout(ok, left);
          pushWaiters.push(() => {
            clearTimeout(t);
            ok();
          });
        });
      }
    },
    drain() {
      pushes.forEach((_, k) => taken.add(k));
    },
    close() {
      ws.close();
    },
  };
}
