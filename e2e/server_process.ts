import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface ServerHandle {
  url: string;
  /** The H5 host: the community's web pages, on an origin of their own. */
  h5URL: string;
  process: ChildProcess;
  stop(): Promise<void>;
}

/** Whether the process has ended, by exiting or by a signal (a killed process has no exit code). */
export function hasEnded(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null;
}

/** Starts the community server in test mode on a free port, serving the built client (`staticDir`). */
export async function startTestServer(staticDir = process.env.ZB_DIST ?? 'dist'): Promise<ServerHandle> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--test', '--port', '0', '--static', staticDir, '--quiet'],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let log = '';
  const { url, h5URL } = await new Promise<{ url: string; h5URL: string }>((resolve, reject) => {
    // A machine that runs several suites at once can take a while to start one more server.
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${log}`)), 90_000);
    child.stdout!.on('data', (d: Buffer) => {
      log += d.toString();
      const app = /listening on (http:\/\/\S+)/.exec(log);
      const h5 = /H5 pages served from (http:\/\/\S+)/.exec(log);
      if (app && h5) {
        clearTimeout(timer);
        resolve({ url: app[1], h5URL: h5[1] });
      }
    });
    child.stderr!.on('data', (d: Buffer) => (log += d.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${code}):\n${log}`));
    });
  });
  return {
    url,
    h5URL,
    process: child,
    stop: () =>
      new Promise<void>((resolve) => {
        if (hasEnded(child)) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
        setTimeout(() => child.kill('SIGKILL'), 3000).unref();
      }),
  };
}
