import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, expect, seedPreferences } from './fixtures';
import { cell, openMe } from './shell_test';
import { startTestServer, type ServerHandle } from './server_process';

/*
 * The production bundle — what a phone build ships — is the production app: it carries
 * no fixture page and no test hook, and the served app shows no debug switch and opens no
 * fixture page. e2e/run.mjs builds it beside the development bundle.
 */

const prodDist = `${process.env.ZB_DIST ?? 'dist'}-prod`;

const test = base.extend<object, { prodServer: ServerHandle }>({
  prodServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const handle = await startTestServer(prodDist);
      await use(handle);
      await handle.stop();
    },
    { scope: 'worker' },
  ],
});

test('the production bundle holds no fixture page, fixture registry or test hook', () => {
  const assets = join(prodDist, 'assets');
  const scripts = readdirSync(assets).filter((f) => f.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(10);
  for (const f of scripts) {
    const code = readFileSync(join(assets, f), 'utf8');
    // The development entry's names for them: the hook handles, the faked stand-ins'
    // global, the fixture route and its query parameter.
    for (const marker of ['__zbTest', '__ZB_TEST__', 'FixturePage', 'fixture=', 'no fixture ']) {
      expect(code.includes(marker), `${f} holds ${marker}`).toBe(false);
    }
  }
  const index = readFileSync(join(prodDist, 'index.html'), 'utf8');
  expect(index).not.toContain('/src/main');
});

test('the production bundle serves no source map: none lies in the served tree, none is named by a script', async ({ request, prodServer }) => {
  const files = readdirSync(prodDist, { recursive: true, withFileTypes: true }).filter((e) => e.isFile());
  expect(files.filter((e) => e.name.endsWith('.map')).map((e) => e.name)).toEqual([]);
  const assets = join(prodDist, 'assets');
  const scripts = readdirSync(assets).filter((f) => f.endsWith('.js'));
  for (const f of scripts) expect(readFileSync(join(assets, f), 'utf8'), f).not.toMatch(/sourceMappingURL/);
  // Kept beside the build for the error reports.
  const kept = readdirSync(join(`${prodDist}-maps`, 'assets')).filter((f) => f.endsWith('.js.map'));
  expect(kept.length).toBeGreaterThan(scripts.length / 2);
  for (const map of kept) expect(scripts).toContain(map.replace(/\.map$/, ''));
  const asked = await request.get(`${prodServer.url}/assets/${kept[0]}`);
  expect(asked.status()).toBe(404);
});

test('the served production app shows no debug rows on the me tab', async ({ page, prodServer }) => {
  await seedPreferences(page, { prefs: { guestPlates: ['12'], hasShownArticleGuide: true } });
  await page.goto(prodServer.url + '/');
  await openMe(page);
  await expect(cell(page, '浏览历史')).toBeVisible();
  await expect(page.getByText(/切换 API 环境|切换渠道/)).toHaveCount(0);
});

test('the production app opens the app, not a fixture page, whatever the address asks', async ({ page, prodServer }) => {
  await page.goto(prodServer.url + '/?fixture=search_pages');
  await expect(page.getByText('个人隐私保护指引')).toBeVisible();
  await expect(page.getByTestId('open-plate-search')).toHaveCount(0);
});
