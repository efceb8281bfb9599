// `npm run cap -- <command> …`: Capacitor's command line (add, sync, copy, open, doctor…).
// Its current major wants Node.js 22 or newer; on an older Node this runs it on a Node 22
// taken from the package registry (npx keeps it in its cache, so later runs need no
// network). `sync` and `copy` build the production web bundle first when dist/ is missing.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const cli = fileURLToPath(new URL('../node_modules/@capacitor/cli/bin/capacitor', import.meta.url));
const args = process.argv.slice(2);
const kMinMajor = 22;

function run(cmd, argv) {
  const r = spawnSync(cmd, argv, { cwd: root, stdio: 'inherit', env: process.env });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

if (['sync', 'copy', 'add'].includes(args[0]) && !existsSync(new URL('../dist/index.html', import.meta.url))) {
  const built = run('npm', ['run', 'build']);
  if (built !== 0) process.exit(built);
}

const major = Number(process.versions.node.split('.')[0]);
const status =
  major >= kMinMajor ? run(process.execPath, [cli, ...args]) : run('npx', ['-y', `node@${kMinMajor}`, cli, ...args]);
process.exit(status);
