import { startServer, type RunningServer } from '../app';

/** An in-process server in test mode on a free port, with fresh seed data. */
export interface TestClient {
  server: RunningServer;
  url: string;
  /** Sends a request; `token` goes out as Access-Token, beside any other `headers`. */
  call(method: string, path: string, options?: { token?: string; body?: unknown; headers?: Record<string, string> }): Promise<{ status: number; body: any }>;
  close(): Promise<void>;
}

export async function startTestClient(): Promise<TestClient> {
  const server = await startServer({ database: ':memory:', port: 0, testMode: true, quiet: true });
  return {
    server,
    url: server.url,
    async call(method, path, { token, body, headers: extra } = {}) {
      const headers: Record<string, string> = { ...extra };
      if (token) headers['access-token'] = token;
      if (body !== undefined) headers['content-type'] = 'application/json';
      const res = await fetch(server.url + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
      const text = await res.text();
      let parsed: unknown = text;
      try {
        parsed = JSON.parse(text);
      } catch {
        // not JSON
      }
      return { status: res.status, body: parsed };
    },
    close: () => server.close(),
  };
}
