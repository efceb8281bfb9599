import { kMaxChatTextBytes } from '../../src/mobile_nim/im_limits';
import type { IncomingMessage } from 'node:http';
import type { RawData, WebSocket } from 'ws';
import type { ServerContext } from '../lib/context';
import { sameSecret, userByID } from '../lib/auth';
import { imService, ImRefusal, type ImClient, type ImService } from './service';
import { kMaxSignInFailures } from './sign_in_limit';
import { isNoticeAccount, isUserAccount, messageJson } from './store';

/*
 * The IM service's WebSocket ("/im"). Frames are JSON objects:
 *   requests  {"id": 7, "op": "sendText", "args": {…}}
 *   answers   {"id": 7, "ok": true, "data": …} or {"id": 7, "ok": false, "error": {"code", "message"}}
 *   pushes    {"push": "sessions" | "message" | "receipt", "data": …}
 * The first request must be "login" with the account (the user id) and the user's IM
 * secret. Everything after it acts as that account and no other: a client reads only its
 * own sessions and messages and sends only as itself. Refusals carry a message the app
 * may show as it is.
 */

/** A frame takes the longest text even when JSON writes every character as a six-character escape. */
const kMaxFrame = kMaxChatTextBytes * 6 + 4096;
const kDefaultPage = 20;
/** What a service out of order says. */
const kUnavailableText = '消息服务暂时不可用，请稍后再试';
const kMaxPage = 200;

type Args = Record<string, unknown>;

function refuse(code: string, message: string): never {
  throw new ImRefusal(code, message);
}

function textArg(args: Args, key: string): string {
  const v = args[key];
  if (typeof v !== 'string') refuse('bad_request', `${key} must be a text`);
  return v;
}

/** A conversation the client may name: a user's account or a notice account. */
function sessionArg(args: Args): string {
  const id = textArg(args, 'sessionId');
  if (!isUserAccount(id) && !isNoticeAccount(id)) refuse('bad_request', 'unknown session');
  return id;
}

function accountArg(args: Args): string {
  const account = textArg(args, 'account');
  if (!isUserAccount(account)) refuse('bad_request', 'unknown account');
  return account;
}

function intArg(args: Args, key: string, fallback: number | null, min: number, max: number): number | null {
  const v = args[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) refuse('bad_request', `${key} is out of range`);
  return v;
}

class SocketClient implements ImClient {
  userID = 0;
  openSession: string | null = null;
  /** Refused sign-ins on this connection, whatever the accounts. */
  failures = 0;

  constructor(
    private readonly ws: WebSocket,
    /** Where the connection comes from, as the failed sign-ins are counted. */
    readonly address: string,
  ) {}

  get signedIn(): boolean {
    return this.userID !== 0;
  }

  send(frame: unknown): void {
    if (this.ws.readyState === this.ws.OPEN) this.ws.send(JSON.stringify(frame));
  }

  push(kind: string, data: unknown): void {
    this.send({ push: kind, data });
  }

  close(): void {
    this.ws.close(1012, 'service down');
  }
}

const kTooManySignInsText = '登录失败次数过多，请稍后再试';

function login(ctx: ServerContext, service: ImService, client: SocketClient, args: Args): unknown {
  const account = textArg(args, 'account');
  const token = textArg(args, 'token');
  if (client.signedIn) {
    if (String(client.userID) === account) return { account };
    refuse('bad_request', '这个连接已登录了另一个账号');
  }
  // Texts that name no account are counted together, so that no text of any size is kept.
  const counted = isUserAccount(account) ? account : '';
  // A held pair is refused before its secret is looked at, so guessing learns nothing more.
  if (service.signIns.isHeld(counted, client.address)) refuse('too_many_attempts', kTooManySignInsText);
  const user = isUserAccount(account) ? userByID(ctx, Number(account)) : null;
  // One answer for every kind of refusal, so the service tells nobody which accounts exist.
  if (!user || user.banned || !sameSecret(token, user.im_secret)) {
    if (service.signIns.fail(counted, client.address)) refuse('too_many_attempts', kTooManySignInsText);
    refuse('login_refused', '账号或密钥不正确');
  }
  service.signIns.succeed(counted, client.address);
  client.userID = user.id;
  service.attach(client);
  return { account };
}

function dispatch(ctx: ServerContext, service: ImService, client: SocketClient, op: string, args: Args): unknown {
  if (op === 'login') return login(ctx, service, client, args);
  if (service.takeRefusal(op)) refuse('unavailable', kUnavailableText);
  if (!client.signedIn) refuse('not_logged_in', '请先登录');
  const me = client.userID;
  switch (op) {
    case 'sessions':
      return service.store.sessions(me);
    case 'deleteSession':
      service.deleteSession(me, sessionArg(args));
      return null;
    case 'enter':
      service.enter(client, sessionArg(args));
      return true;
    case 'leave':
      service.leave(client);
      return null;
    case 'history': {
      const peer = sessionArg(args);
      const before = intArg(args, 'before', null, 1, Number.MAX_SAFE_INTEGER);
      const limit = intArg(args, 'limit', kDefaultPage, 1, kMaxPage)!;
      return service.store.history(me, peer, before, limit).map((row) => messageJson(row, me));
    }
    case 'sendText':
      return service.sendText(me, textArg(args, 'to'), textArg(args, 'text'), client);
    case 'sendImage':
      return service.sendImage(me, textArg(args, 'to'), textArg(args, 'asset'), client);
    case 'resend':
      return service.resend(me, textArg(args, 'messageId'), client);
    case 'blacklist':
      return service.blacklist(me);
    case 'isBlocked':
      return service.isBlocked(me, accountArg(args));
    case 'block':
      service.block(me, accountArg(args));
      return null;
    case 'unblock':
      service.unblock(me, accountArg(args));
      return null;
    default:
      refuse('bad_request', `unknown op ${op}`);
  }
}

/** The handler of connections to "/im". */
export function imSocketHandler(ctx: ServerContext): (ws: WebSocket, req: IncomingMessage) => void {
  const service = imService(ctx);
  return (ws, req) => {
    const client = new SocketClient(ws, req.socket.remoteAddress ?? '');
    if (service.isDown) {
      client.close();
      return;
    }
    ws.on('message', (data: RawData, isBinary: boolean) => {
      const size = Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : (data as Buffer | ArrayBuffer).byteLength;
      if (isBinary || size > kMaxFrame) {
        ws.close(1009, 'frame refused');
        return;
      }
      let frame: { id?: unknown; op?: unknown; args?: unknown };
      try {
        frame = JSON.parse(data.toString()) as typeof frame;
      } catch {
        ws.close(1007, 'not JSON');
        return;
      }
      const id = typeof frame?.id === 'number' ? frame.id : null;
      const args = frame?.args !== null && typeof frame?.args === 'object' && !Array.isArray(frame.args) ? (frame.args as Args) : {};
      try {
        if (typeof frame?.op !== 'string') refuse('bad_request', 'no op');
        // Test mode: a request held without an answer, as from a service that stopped answering.
        const hang = frame.op === 'login' ? null : service.takeHang(frame.op);
        if (hang) {
          if (hang.hold) service.hold(() => client.send({ id, ok: false, error: { code: 'unavailable', message: kUnavailableText } }));
          return;
        }
        const result = dispatch(ctx, service, client, frame.op, args);
        client.send({ id, ok: true, data: result ?? null });
      } catch (e) {
        if (e instanceof ImRefusal) {
          client.send({ id, ok: false, error: { code: e.code, message: e.message } });
          const failed = e.code === 'login_refused' || e.code === 'too_many_attempts';
          if (failed && (e.code === 'too_many_attempts' || ++client.failures >= kMaxSignInFailures)) ws.close(4003, 'too many failed sign-ins');
          return;
        }
        ctx.log(`im: ${String(e)}`);
        client.send({ id, ok: false, error: { code: 'internal', message: '消息服务出错了，请稍后再试' } });
      }
    });
    ws.on('close', () => {
      if (client.signedIn) service.detach(client);
    });
    ws.on('error', () => {});
  };
}
