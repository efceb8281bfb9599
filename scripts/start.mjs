// `npm start`: the community server (seeded SQLite under server/data/) and the app's
// development server, which forwards the server's routes so one address shows it all.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const serverPort = process.env.ZB_SERVER_PORT ?? '8787';
const appPort = process.env.ZB_APP_PORT ?? '5173';
const children = [];

function start(cmd, args, env = {}) {
  const child = spawn(cmd, args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    for (const c of children) if (c !== child) c.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  return child;
}

const server = start(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', serverPort]);
server.stdout.on('data', (d) => process.stdout.write(`[server] ${d}`));

const vite = start('npx', ['vite', '--port', appPort, '--strictPort'], { ZB_SERVER_URL: `http://127.0.0.1:${serverPort}` });
let announced = false;
vite.stdout.on('data', (d) => {
  const text = d.toString();
  if (!announced && /ready in/i.test(text)) {
    announced = true;
    console.log(`\n  墨隼社区 is running: open http://127.0.0.1:${appPort}/ (at phone size, e.g. the browser's device toolbar)\n`);
  }
});

for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach((c) => c.kill('SIGTERM')));
