// Builds the client once, then runs the end-to-end tests against it in parallel workers.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const run = (cmd, args, entry = 'dev') => {
  // The end-to-end runs drive the development entry: fixture pages and test hooks live there.
  // The production build beside it is what the release-build checks look at.
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ZB_ENTRY: entry } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

// ZB_DIST lets several checkouts of work share one tree without clobbering each other's build.
const dist = process.env.ZB_DIST ?? 'dist';
if (!process.env.E2E_SKIP_BUILD) {
  run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir']);
  run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', `${dist}-prod`, '--emptyOutDir'], 'prod');
}
run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)]);
