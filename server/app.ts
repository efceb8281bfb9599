import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { openDatabase, getMeta, setMeta } from './lib/db';
import type { ServerContext } from './lib/context';
import { RawReply, Router, type Request } from './lib/router';
import { ApiFailure, fail, kCodes } from './lib/envelope';
import { isLoopback, kMimeTypes } from './lib/http_util';
import { carriesBannedToken, kBannedMessage } from './lib/auth';
import { routeModules } from './routes/index';
import { seedModules } from './seed/index';
import { FailureInjector, register as registerTestControls, type FailureRule } from './routes/test_controls';
import { imSocketHandler } from './im/socket';

export interface ServerOptions {
  /** SQLite file, or ":memory:". */
  database: string;
  port: number;
  host?: string;
  testMode?: boolean;
  devMode?: boolean;
  /** The built client to serve (dist/); none serves only the API. */
  staticDir?: string | null;
  dataDir?: string;
  quiet?: boolean;
  /**
   * A second port for the H5 host, so that its pages have an origin of their own as in
   * production (0 picks a free one; absent serves none).
   */
  h5Port?: number | null;
}

export interface RunningServer {
  server: Server;
  ctx: ServerContext;
  url: string;
  /** The H5 host's own origin, when it has one (see `h5Port`). */
  h5URL: string | null;
  /** The HTTP routes, as method and pattern. */
  routes: Array<{ method: string; pattern: string }>;
  /** Handlers for WebSocket connections by path. */
  sockets: Map<string, (ws: WebSocket, req: IncomingMessage) => void>;
  close(): Promise<void>;
}

const kMaxBody = 20 * 1024 * 1024;

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const dataDir = resolve(options.dataDir ?? join(import.meta.dirname, 'data'));
  mkdirSync(dataDir, { recursive: true });
  const db = openDatabase(options.database);
  const ctx: ServerContext = {
    db,
    testMode: !!options.testMode,
    devMode: !!options.devMode,
    dataDir,
    log: options.quiet ? () => {} : (line) => console.log(line),
  };
  if (getMeta(db, 'seeded') !== '1') {
    for (const m of seedModules) await m.seed(ctx);
    setMeta(db, 'seeded', '1');
  }

  const router = new Router();
  for (const m of routeModules) m.register(router, ctx);
  const injector = new FailureInjector();
  if (ctx.testMode) registerTestControls(router, ctx, injector);

  const hung = new Set<ServerResponse>();
  // Set once the server is going away: what still arrives gets no answer, as from a server
  // that is gone (a browser retries a request cut off on a kept-alive connection).
  let closing = false;
  const staticDir = options.staticDir ? resolve(options.staticDir) : null;
  // Set once the H5 host listens: the app's page names it, so the app knows where its pages are.
  let h5Port: number | null = null;

  const server = createServer((req, res) => {
    void handle(req, res).catch((e) => {
      ctx.log(`server error: ${String(e)}`);
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'application/json' });
      res.end(JSON.stringify(fail(-1, 'internal error')));
    });
  });
  // In test mode an idle kept-alive connection stays until its client closes it. A server
  // that closes one itself can do so just as the client sends the next request on it, which
  // the client then sees reset (Node's fetch, which the tests' own calls use, does not send
  // it again); on a busy machine the client's own idle limit comes late and that happens.
  if (ctx.testMode) server.keepAliveTimeout = 0;

  /** Test mode: the request gets no answer; it is kept open until the client gives up or the server closes. */
  function loseAnswer(res: ServerResponse): void {
    hung.add(res);
    res.on('close', () => hung.delete(res));
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (closing) {
      req.socket.destroy();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://local');
    const path = url.pathname;
    const method = (req.method ?? 'GET').toUpperCase();

    if (path.startsWith('/test/') && (!ctx.testMode || !isLoopback(req.socket.remoteAddress))) {
      res.writeHead(404).end();
      return;
    }
    // The API's answers, and the content host's documents for a rule that names them.
    let rule: FailureRule | null = null;
    if (path.startsWith('/api/') || path.startsWith('/content/')) {
      rule = injector.take(path, method, !path.startsWith('/api/'));
      if (rule?.hold) {
        await injector.hold();
        if (closing) {
          req.socket.destroy();
          return;
        }
      }
      if (rule?.hang) return loseAnswer(res);
      // A document is read from the app's origin, which its host lets read every answer.
      if (rule && path.startsWith('/content/')) res.setHeader('access-control-allow-origin', '*');
      if (rule?.status) {
        sendJSON(res, rule.status, { error: 'injected failure' });
        return;
      }
      if (rule?.code !== undefined) {
        sendJSON(res, 200, fail(rule.code, rule.msg ?? '出错了'));
        return;
      }
    }
    // Every call that carries the token of a banned account is refused, whatever it asks.
    if (path.startsWith('/api/') && carriesBannedToken(ctx, req.headers)) {
      sendJSON(res, 403, fail(kCodes.forbidden, kBannedMessage));
      return;
    }

    const matched = router.match(method, path);
    if (matched && matched !== 'method') {
      let rawBody: Buffer;
      try {
        rawBody = await readBody(req);
      } catch (e) {
        if (e instanceof BodyError) {
          sendJSON(res, 413, fail(10001, e.message));
          return;
        }
        throw e;
      }
      let body: unknown;
      try {
        body = parseJSON(req, rawBody);
      } catch (e) {
        if (e instanceof BodyError) {
          sendJSON(res, 400, fail(10001, e.message));
          return;
        }
        throw e;
      }
      const request: Request = {
        method,
        path,
        params: matched.params,
        query: url.searchParams,
        headers: req.headers,
        body,
        rawBody,
        raw: req,
      };
      let reply: unknown;
      try {
        reply = await matched.handler(request);
      } catch (e) {
        if (rule?.lost) return loseAnswer(res);
        if (e instanceof ApiFailure) {
          sendJSON(res, e.httpStatus, fail(e.code, e.message));
          return;
        }
        if (e instanceof BodyError) {
          sendJSON(res, 400, fail(10001, e.message));
          return;
        }
        throw e;
      }
      if (rule?.lost) return loseAnswer(res);
      if (reply instanceof RawReply) {
        if (reply.stream) {
          reply.stream(res);
          return;
        }
        res.writeHead(reply.status, reply.headers);
        res.end(reply.body ?? undefined);
        return;
      }
      sendJSON(res, 200, reply);
      return;
    }
    if (matched === 'method') {
      sendJSON(res, 405, fail(10001, 'method not allowed'));
      return;
    }
    if (path.startsWith('/api/')) {
      sendJSON(res, 404, fail(10004, 'not found'));
      return;
    }
    if (staticDir && (method === 'GET' || method === 'HEAD')) {
      const h5Base = h5Port === null ? null : `http://${hostNameOf(req.headers.host, addressOf(server))}:${h5Port}/h5`;
      serveStatic(staticDir, path, String(req.headers['accept-encoding'] ?? ''), res, h5Base);
      return;
    }
    res.writeHead(404).end();
  }

  const sockets = new Map<string, (ws: WebSocket, req: IncomingMessage) => void>();
  sockets.set('/im', imSocketHandler(ctx));
  const wss = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, socket, head) => {
    const path = new URL(req.url ?? '/', 'http://local').pathname;
    const handler = sockets.get(path);
    if (!handler) {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => handler(ws, req));
  });

  await new Promise<void>((ok, err) => {
    server.once('error', err);
    server.listen(options.port, options.host ?? '127.0.0.1', () => ok());
  });
  const url = `http://${addressOf(server)}:${(server.address() as AddressInfo).port}`;
  ctx.appPort = (server.address() as AddressInfo).port;

  // The H5 host: the community's web pages, which the app shows in a frame. On an origin of
  // their own a page there can never reach the app's document or storage, whatever its
  // frame allows. It serves those pages and the pictures they show, nothing else.
  let h5Server: Server | null = null;
  let h5URL: string | null = null;
  if (options.h5Port !== undefined && options.h5Port !== null) {
    const h5 = createServer((req, res) => {
      const path = new URL(req.url ?? '/', 'http://local').pathname;
      const method = (req.method ?? 'GET').toUpperCase();
      // The app's reads of a document carry its device headers, so the browser asks first.
      if (method === 'OPTIONS' && path.startsWith('/content/')) {
        res.writeHead(204, {
          'access-control-allow-origin': '*',
          'access-control-allow-methods': 'GET, HEAD',
          'access-control-allow-headers': String(req.headers['access-control-request-headers'] ?? ''),
          'access-control-max-age': '600',
        });
        res.end();
        return;
      }
      if ((method !== 'GET' && method !== 'HEAD') || !kH5Paths.some((p) => path.startsWith(p))) {
        res.writeHead(404).end();
        return;
      }
      // Its pictures are public and the app draws some of them (a long image to share),
      // which needs them readable from the app's origin.
      if (kH5Pictures.some((p) => path.startsWith(p))) res.setHeader('access-control-allow-origin', '*');
      void handle(req, res).catch((e) => {
        ctx.log(`server error: ${String(e)}`);
        if (!res.headersSent) res.writeHead(500).end();
        else res.end();
      });
    });
    await new Promise<void>((ok, err) => {
      h5.once('error', err);
      h5.listen(options.h5Port ?? 0, options.host ?? '127.0.0.1', () => ok());
    });
    h5Server = h5;
    h5Port = (h5.address() as AddressInfo).port;
    ctx.h5Port = h5Port;
    h5URL = `http://${addressOf(h5)}:${h5Port}`;
  }

  return {
    server,
    ctx,
    url,
    h5URL,
    routes: router.list(),
    sockets,
    async close() {
      closing = true;
      server.closeIdleConnections();
      for (const res of hung) res.destroy();
      injector.release();
      for (const ws of wss.clients) ws.terminate();
      if (h5Server) {
        const h5 = h5Server;
        h5.closeIdleConnections();
        await new Promise<void>((ok) => h5.close(() => ok()));
        h5.closeAllConnections();
      }
      await new Promise<void>((ok) => server.close(() => ok()));
      server.closeAllConnections();
      db.close();
    },
  };
}

class BodyError extends Error {}

/** What the H5 host serves: its pages and the pictures they show. */
const kH5Paths = ['/h5/', '/img/', '/content/'];
const kH5Pictures = ['/h5/img/', '/img/'];

function addressOf(server: Server): string {
  const address = (server.address() as AddressInfo).address;
  return address.includes(':') ? `[${address}]` : address;
}

/**
 * The host name the browser used for the app (so that the H5 host is named the way the
 * browser reaches this machine), or the listening address when the header is odd.
 */
function hostNameOf(hostHeader: string | undefined, fallback: string): string {
  try {
    const name = new URL(`http://${hostHeader ?? ''}`).hostname;
    return name === '' ? fallback : name;
  } catch {
    return fallback;
  }
}

const escapeAttribute = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function parseJSON(req: IncomingMessage, body: Buffer): unknown {
  if (body.length === 0) return null;
  const type = req.headers['content-type'] ?? '';
  if (!type.includes('application/json')) return null;
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw new BodyError('请求内容不是有效的 JSON');
  }
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((ok, err) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > kMaxBody) {
        err(new BodyError('请求内容过大'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => ok(Buffer.concat(chunks)));
    req.on('error', err);
  });
}

function sendJSON(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(text);
}

/** Serves the built client; unknown paths get index.html so the app can start anywhere. */
/** Encodings the build wrote beside each asset, best first. */
const kPrecompressed = [
  { token: 'br', suffix: '.br' },
  { token: 'gzip', suffix: '.gz' },
] as const;

function acceptsEncoding(accept: string, token: string): boolean {
  return accept.split(',').some((part) => {
    const [name, ...params] = part.trim().split(';');
    if (name.trim().toLowerCase() !== token) return false;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    return !q || Number(q[1]) > 0;
  });
}

function serveStatic(root: string, urlPath: string, acceptEncoding: string, res: ServerResponse, h5Base: string | null = null): void {
  let rel: string;
  try {
    rel = normalize(decodeURIComponent(urlPath)).replace(/^([/\\])+/, '');
  } catch {
    res.writeHead(400).end();
    return;
  }
  let file = join(root, rel);
  if (!file.startsWith(root + sep) && file !== root) {
    res.writeHead(403).end();
    return;
  }
  const asset = rel.startsWith(`assets${sep}`);
  if (!existsSync(file) || statSync(file).isDirectory()) {
    // A missing hashed asset is an old build's chunk: answering it with the page would
    // hand the browser HTML for a script.
    if (asset) {
      res.writeHead(404).end();
      return;
    }
    file = join(root, 'index.html');
  }
  if (!existsSync(file)) {
    res.writeHead(404).end();
    return;
  }
  const type = kMimeTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const immutable = file.includes(`${sep}assets${sep}`);
  const headers: Record<string, string> = {
    'content-type': type,
    'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    vary: 'Accept-Encoding',
  };
  if (h5Base !== null && file === join(root, 'index.html')) {
    // The page names the H5 host, whose port is only known once it listens.
    const meta = `<meta name="zb-h5-base" content="${escapeAttribute(h5Base)}">`;
    res.writeHead(200, headers);
    res.end(readFileSync(file, 'utf8').replace('</head>', `${meta}</head>`));
    return;
  }
  const encoded = kPrecompressed.find((e) => acceptsEncoding(acceptEncoding, e.token) && existsSync(file + e.suffix));
  if (encoded) headers['content-encoding'] = encoded.token;
  res.writeHead(200, headers);
  res.end(readFileSync(encoded ? file + encoded.suffix : file));
}
