import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    passWithNoTests: true,
    // Limits only bound a wait, never measure speed (bench/ does): on a machine that runs
    // several suites at once a test of a second can take ten, its first import more.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    setupFiles: ['./src/test_setup.ts'],
    // The app's time texts follow a fixed UTC+8 wall clock; running the unit tests in
    // another zone makes sure nothing leans on the machine's own zone.
    env: { TZ: 'America/New_York' },
  },
});
