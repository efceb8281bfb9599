import { defineConfig } from '@playwright/test';
import { cpus } from 'node:os';
import { chromiumPath, chromiumArgs } from './chromium';
import { kPhone } from './phone';

/** The specs of scripts that come late or never. */
const kScriptFailureSpecs = [/page_code_failures\.spec\.ts$/, /page_code_reloads\.spec\.ts$/, /opener_gives_way\.spec\.ts$/, /messages_when_im_fails\.spec\.ts$/, /reload_in_place[a-z_]*\.spec\.ts$/];

const workers = Number(process.env.E2E_WORKERS ?? Math.max(2, Math.min(8, cpus().length - 1)));

export default defineConfig({
  testDir: '.',
  testMatch: /.*\.spec\.ts$/,
  globalSetup: './global_setup.ts',
  outputDir: './artifacts/results',
  fullyParallel: true,
  workers,
  // A run on a loaded machine can trip a timing-sensitive touch test; one retry keeps such a
  // run from failing the whole suite, and the report still marks the test as flaky.
  retries: 1,
  // Time limits only bound a wait for what the user would see, never measure speed (bench/
  // does): on a machine that runs several suites at once a page that opens in a second
  // takes ten, so the limits leave room for that.
  timeout: 120_000,
  expect: { timeout: 20_000 },
  reporter: [['list']],
  use: {
    ...kPhone,
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
  },
  projects: [
    { name: 'chromium' },
    {
      // Browsers that keep a failed module import for the page's life (a second import()
      // of the address rejects at once, with no request): the specs of scripts that fail
      // run there too.
      name: 'keeps-failed-imports',
      testMatch: kScriptFailureSpecs,
      use: { launchOptions: { executablePath: chromiumPath(), args: [...chromiumArgs(), '--disable-features=ModuleMapDoNotCacheFailedFetch'] } },
    },
  ],
});
