import { defineConfig } from '@playwright/test';
import { cpus } from 'node:os';
import { chromiumPath, chromiumArgs } from './chromium';
import { kPhone } from './phone';

const workers = Number(process.env.E2E_WORKERS ?? Math.max(2, Math.min(8, cpus().length - 1)));

export default defineConfig({
  testDir: '.',
  testMatch: /.*\.spec\.ts$/,
  outputDir: './artifacts/results',
  fullyParallel: true,
  workers,
  // A run on a loaded machine can trip a timing-sensitive touch test; one retry keeps such a
  // run from failing the whole suite, and the report still marks the test as flaky.
  retries: 1,
  timeout: 60_000,
  expect: { timeout: 8_000 },
  reporter: [['list']],
  use: {
    ...kPhone,
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
  },
});
