import type { IncomingMessage, ServerResponse } from 'node:http';

export interface Request {
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** Parsed JSON body, or null. Multipart bodies are left to the route (see `raw`). */
  body: unknown;
  /** The raw body bytes (empty for GET). */
  rawBody: Buffer;
  raw: IncomingMessage;
}

/** What a handler returns: an envelope body (sent as JSON) or a fully custom reply. */
export type Reply = unknown | RawReply;

export class RawReply {
  constructor(
    readonly status: number,
    readonly headers: Record<string, string | number>,
    readonly body: Buffer | string | null,
    /** For streaming replies (video ranges): writes to the response itself. */
    readonly stream?: (res: ServerResponse) => void,
  ) {}
}

export type Handler = (req: Request) => Reply | Promise<Reply>;

interface RouteEntry {
  method: string;
  parts: string[];
  handler: Handler;
}

/** A small path router: patterns like "/api/v1/article/:id/share". */
export class Router {
  private routes: RouteEntry[] = [];

  add(method: string, pattern: string, handler: Handler): void {
    this.routes.push({ method: method.toUpperCase(), parts: pattern.split('/').filter(Boolean), handler });
  }
  get(p: string, h: Handler) {
    this.add('GET', p, h);
  }
  post(p: string, h: Handler) {
    this.add('POST', p, h);
  }
  put(p: string, h: Handler) {
    this.add('PUT', p, h);
  }
  delete(p: string, h: Handler) {
    this.add('DELETE', p, h);
  }

  /** Every route, as method and pattern, in the order they were added. */
  list(): Array<{ method: string; pattern: string }> {
    return this.routes.map((r) => ({ method: r.method, pattern: `/${r.parts.join('/')}` }));
  }

  /** Finds the handler; a path that matches with another method gives 'method'. */
  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | 'method' | null {
    const segs = path.split('/').filter(Boolean);
    let methodMismatch = false;
    for (const r of this.routes) {
      const params = matchParts(r.parts, segs);
      if (!params) continue;
      if (r.method !== method) {
        methodMismatch = true;
        continue;
      }
      return { handler: r.handler, params };
    }
    return methodMismatch ? 'method' : null;
  }
}

function matchParts(parts: string[], segs: string[]): Record<string, string> | null {
  if (parts.length !== segs.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const p = parts[i];
    let s: string;
    try {
      s = decodeURIComponent(segs[i]);
    } catch {
      return null;
    }
    if (p.startsWith(':')) params[p.slice(1)] = s;
    else if (p !== s) return null;
  }
  return params;
}
