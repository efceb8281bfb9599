import type { Page } from '@playwright/test';
import { test, expect, expectToast, screenshot } from './fixtures';
import { drag } from './touch';

/*
 * The community's own pages as users open them in the app, from the first-run agreement,
 * the assistant's web tools and the home banners: each lives on the H5 host's own origin
 * and names itself to the app through the channel's shim, so the bar shows its title and
 * 分享 opens the share sheet. A page that cannot answer (its shim did not load) keeps the
 * title it was opened with and is still shared, by its address.
 */

const web = (page: Page) => page.getByTestId('webview-screen');
const frame = (page: Page) => page.frameLocator('[data-testid="web-view"]');

/** The bar shows `title`, and 分享 opens the share sheet with the page's browser item. */
async function sharesWithTitle(page: Page, title: string, shot: string): Promise<void> {
  await expect(web(page).getByTestId('webview-title')).toHaveText(title);
  await screenshot(page, shot);
  await web(page).getByLabel('分享').tap();
  const sheet = page.getByTestId('share-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('share-extras')).toHaveText('浏览器打开');
  await sheet.getByText('取消', { exact: true }).tap();
  await expect(sheet).toHaveCount(0);
}

test.describe('on the first run', () => {
  test.use({ agreed: false });

  for (const { link, title } of [
    { link: '《隐私政策》', title: '隐私政策' },
    { link: '《用户协议》', title: '用户协议' },
  ]) {
    test(`${link} shows its title and can be shared`, async ({ app }) => {
      await app.getByTestId('agreement').getByText(link).tap();
      await expect(frame(app).getByRole('heading', { name: title })).toBeVisible();
      await sharesWithTitle(app, title, `community-page-${title}`);
    });
  }
});

test.describe('signed in', () => {
  test.use({ loggedIn: 10001 });

  test('a web tool of the assistant shows the title its page gives and can be shared', async ({ app }) => {
    await app.getByTestId('tab-助手').tap();
    await app.locator('[data-testid="helper-board"][data-plate="12"] [data-version="1085"] [data-name="champion_synergies"]').tap();
    await expect(frame(app).getByText('S8.5 星界重启')).toBeVisible();
    // The entry is 羁绊计算; the page names itself.
    await sharesWithTitle(app, '羁绊一览', 'community-page-tool');
  });

  test('a banner’s page shows its title and can be shared', async ({ app }) => {
    const banners = app.getByTestId('home-feed').first().getByTestId('home-banners');
    await expect(banners).toBeVisible();
    // The third banner, one swipe back from the first: the banners go round.
    const box = (await banners.boundingBox())!;
    const y = box.y + box.height / 2;
    await drag(app, { x: box.x + 40, y }, { x: box.x + 220, y }, { steps: 10 });
    await expect(banners.locator('.swiper-pagination-bullet').nth(2)).toHaveClass(/swiper-pagination-bullet-active/);
    await banners.locator('.swiper-slide-active').tap();
    await expect(frame(app).getByRole('heading', { name: '冬季棋友嘉年华' })).toBeVisible();
    await sharesWithTitle(app, '冬季棋友嘉年华', 'community-page-banner');
  });

  test('a page that cannot answer keeps the title it was opened with and still shares its address', async ({ app, server, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    // The page comes, its shim does not: the app cannot ask it anything.
    await app.route('**/h5/zbapp.js', (route) => route.abort('internetdisconnected'));
    await app.getByTestId('tab-助手').tap();
    await app.locator('[data-testid="helper-board"][data-plate="12"] [data-version="1085"] [data-name="champion_synergies"]').tap();
    await expect(frame(app).getByText('S8.5 星界重启')).toBeVisible();
    await expect(web(app).getByTestId('webview-title')).toHaveText('羁绊计算');
    const address = (await web(app).getByTestId('web-view').getAttribute('src'))!;

    await web(app).getByLabel('分享').tap();
    const sheet = app.getByTestId('share-sheet');
    await expect(sheet).toBeVisible();
    await screenshot(app, 'community-page-silent-share');
    await sheet.locator('[data-share-item="copy"]').tap();
    await expectToast(app, '复制成功');
    expect(await app.evaluate(() => navigator.clipboard.readText())).toBe(address);
    await expect(web(app).getByTestId('webview-title')).toHaveText('羁绊计算');
  });
});
