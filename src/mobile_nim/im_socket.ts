/*
 * Requests and answers travel over one socket and are matched by a number, while frames with a
 * push name go to a single handler. ImConnection.open first races the socket's opening against a
 * timeout and hands out a connection only once it is open; the socket's handlers are then switched
 * from the opening phase to the running one. Each request waits in a shared map until its answer,
 * its timeout or the end of the connection removes it. An ended connection is not revived: getting
 * back means calling open again.
 */
import { ImServiceError } from './im_errors';

/*
 * One WebSocket connection to the IM service: numbered requests with their answers, and
 * the frames the service pushes on its own. The frames are JSON objects:
 *   to the service    {"id": 7, "op": "sendText", "args": {…}}
 *   answers           {"id": 7, "ok": true, "data": …} or {"id": 7, "ok": false, "error": {"code", "message"}}
 *   pushes            {"push": "sessions" | "message" | "receipt", "data": …}
 */

/** The part of a WebSocket the connection uses (the browser's and the `ws` package's both fit). */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: any) => void) | null;
  onmessage: ((event: any) => void) | null;
  onclose: ((event: any) => void) | null;
  onerror: ((event: any) => void) | null;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

export interface PushFrame {
  push: string;
  data: unknown;
}

export const kImConnectTimeout = 8000;
export const kImRequestTimeout = 10000;

/**
 * The readyState value of an open WebSocket, written out because the factory may supply a socket
 * other than the browser's.
 */
const kOpen = 1;

export { ImServiceError };

/**
 * A request still waiting. Whoever takes it out of the map must also see that its timer is done
 * and settle its promise.
 */
interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
  timer: ReturnType<typeof setTimeout>;
}

export class ImConnection {
  /**
   * Pushes that arrive while this is null are dropped, not kept for later.
   */
  onPush: ((frame: PushFrame) => void) | null = null;
  /** Called once when the connection ends, whoever ended it. */
  onClose: (() => void) | null = null;
  private nextID = 1;
  private readonly pending = new Map<number, Pending>();
  private closed = false;

  /**
   * Private, so that instances come from open(), which attaches the running handlers before
   * handing one out.
   */
  private constructor(private readonly socket: WebSocketLike) {}

  /** Connects; fails with an `ImServiceError` when the service cannot be reached in time. */
  static open(url: string, factory: WebSocketFactory, timeoutMs = kImConnectTimeout): Promise<ImConnection> {
    return new Promise((resolve, reject) => {
      let socket: WebSocketLike;
      try {
        socket = factory(url);
      } catch (e) {
        // No timer or handler exists yet at this point, so rejecting is all there is to do.
        reject(new ImServiceError('unreachable', `cannot open ${url}: ${String(e)}`));
        return;
      }
      const connection = new ImConnection(socket);
      // Opening, failing and timing out can each come first; the first one sets this and the later
      // ones do nothing.
      let settled = false;
      const timer = setTimeout(() => fail('timed out'), timeoutMs);
      function fail(why: string) {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        // The handlers go before close(), so that the socket's own close event does not come back
        // into this attempt.
        socket.onopen = socket.onclose = socket.onerror = socket.onmessage = null;
        try {
          socket.close();
        } catch {}
        reject(new ImServiceError('unreachable', `IM service at ${url}: ${why}`));
      }
      socket.onerror = () => fail('connection failed');
      socket.onclose = () => fail('connection closed');
      socket.onopen = () => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        // Done inside the open event, so the message handler is in place before the socket
        // delivers its first frame.
        connection.attach();
        resolve(connection);
      };
    });
  }

  get isOpen(): boolean {
    return !this.closed && this.socket.readyState === kOpen;
  }

  private attach(): void {
    this.socket.onmessage = (event: { data: unknown }) => this.receive(event.data);
    this.socket.onclose = () => this.ended();
    // An error here settles nothing by itself; the waiting requests are rejected from the close
    // event, through ended().
    this.socket.onerror = () => {};
  }

  request<T = unknown>(op: string, args: Record<string, unknown> = {}, timeoutMs = kImRequestTimeout): Promise<T> {
    if (!this.isOpen) return Promise.reject(new ImServiceError('disconnected', 'the IM service is not connected'));
    const id = this.nextID++;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        // Once the entry is gone, an answer that still arrives finds no waiting request and is
        // ignored.
        this.pending.delete(id);
        reject(new ImServiceError('timeout', `the IM service did not answer ${op}`));
      }, timeoutMs);
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, timer });
      this.socket.send(JSON.stringify({ id, op, args }));
    });
  }

  close(): void {
    if (this.closed) return;
    try {
      this.socket.close(1000, 'bye');
    } catch {}
    // Called directly instead of waiting for the socket's close event, so waiting requests fail at
    // once and isOpen is false when close() returns.
    this.ended();
  }

  /**
   * Frames that are not JSON objects, or that carry neither a text push nor a numeric id, are
   * dropped without ending the connection.
   */
  private receive(data: unknown): void {
    let frame: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(String(data));
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return;
      frame = parsed as Record<string, unknown>;
    } catch {
      return;
    }
    // Checked before the id, so a frame with both is treated as a push and settles no request.
    if (typeof frame.push === 'string') {
      this.onPush?.({ push: frame.push, data: frame.data });
      return;
    }
    if (typeof frame.id !== 'number') return;
    const waiting = this.pending.get(frame.id);
    if (!waiting) return;
    this.pending.delete(frame.id);
    clearTimeout(waiting.timer);
    // Only a literal true counts as success. Any other value rejects, with 'failed' as the code
    // when the frame gives none.
    if (frame.ok === true) {
      waiting.resolve(frame.data);
    } else {
      const error = (frame.error ?? {}) as { code?: unknown; message?: unknown };
      waiting.reject(new ImServiceError(String(error.code ?? 'failed'), String(error.message ?? '消息服务拒绝了这个请求')));
    }
  }

  private ended(): void {
    if (this.closed) return;
    // Set first, so a repeated call returns early and a request made from onClose is refused as
    // disconnected.
    this.closed = true;
    for (const [, waiting] of this.pending) {
      clearTimeout(waiting.timer);
      waiting.reject(new ImServiceError('disconnected', 'the IM connection ended'));
    }
    this.pending.clear();
    this.socket.onmessage = this.socket.onclose = this.socket.onerror = null;
    const onClose = this.onClose;
    // Cleared before the call, so the handler runs at most once.
    this.onClose = null;
    onClose?.();
  }
}
