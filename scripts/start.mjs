// `npm start`: builds the production app and serves it with the local community server
// (seeded SQLite under server/data/, SMS codes on the console) on one port, then prints the
// one address to open. `npm run dev` runs Vite's development server instead.
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = process.env.ZB_PORT ?? '8787';

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', port, '--static', 'dist'], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
});
let announced = false;
server.stdout.on('data', (d) => {
  const text = d.toString();
  const m = /listening on (http:\/\/\S+)/.exec(text);
  if (!announced && m) {
    announced = true;
    console.log(`\n  墨隼社区 is running: open ${m[1]}/ (at phone size, e.g. the browser's device toolbar)\n`);
    return;
  }
  process.stdout.write(`[server] ${text}`);
});
server.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill('SIGTERM'));
