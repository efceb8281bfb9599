/*
 * Each test hands a link to the app, through openLink or in the address the page loads at, and
 * reads the outcome from the elements carrying data-route, one for each page on the stack. The
 * shell counts as one of them, so a count of 1 means that no link opened anything and 2 means one
 * page above the shell. The link's type chooses the page and its id parameters choose the content.
 * The groups differ in who is using the app and in whether it was already running.
 */
import { expect, expectNoToast, screenshot } from './fixtures';
import { articlePage, openLink, test } from './shell_test';

/*
 * Links shared from the community reach the app: while it runs (the system hands the app
 * a link, here a window event) and as the link that launched it (the address it opened at).
 */

const kArticle = '100003';



test.describe('while the app runs', () => {
  test.use({ loggedIn: 10001 });

  test('a shared article link opens the article page above the page shown; back returns to it', async ({ app }) => {
    await app.getByTestId('tab-论坛').tap();
    await expect(app.getByTestId('bbs-screen')).toBeVisible();
    await openLink(app, `https://m.example.com/share/article?type=share_article&aID=${kArticle}`);
    await expect(articlePage(app, kArticle)).toBeVisible();
    await screenshot(app, 'deep-link-article');
    await app.goBack();
    // Back has to remove the article from the document, not just cover it, and the forum tab
    // chosen before the link must still be the selected one.
    await expect(app.getByTestId('article-screen')).toHaveCount(0);
    await expect(app.getByTestId('bbs-screen')).toBeVisible();
    await expect(app.getByTestId('tab-论坛')).toHaveAttribute('aria-selected', 'true');
  });

  test('another scheme, host and path route the same way; a subject link opens the subject', async ({ app }) => {
    await expect(app.getByTestId('home-screen')).toBeVisible();
    await openLink(app, `moshun://open/anything?aID=${kArticle}&type=share_article`);
    await expect(articlePage(app, kArticle)).toBeVisible();
    await openLink(app, 'https://h5.example.org/?type=share_subject&sID=2');
    await expect(app.getByTestId('subject-id')).toHaveText('2');
    // Nothing was closed in between, so the shell, the article and the subject are stacked: the
    // second link adds a page and does not replace the first.
    await expect(app.locator('[data-route]')).toHaveCount(3);
  });

  test('links without the id their page needs, or of another type, open nothing', async ({ app }) => {
    await expect(app.getByTestId('home-screen')).toBeVisible();
    // The cases fail for different reasons: an id absent, empty or not a number, a missing
    // versionID, a target that opens nothing although both ids are there, an unsupported type, and
    // text that is no URL.
    for (const url of [
      'https://m.example.com/s?type=share_article',
      'https://m.example.com/s?type=share_article&aID=',
      'https://m.example.com/s?type=share_subject&sID=abc',
      'https://m.example.com/s?type=share_illustration&gameID=000001&target=champions',
      'https://m.example.com/s?type=share_illustration&gameID=000001&versionID=1085&target=synergies',
      'https://m.example.com/s?type=share_video&aID=1',
      'not a link at all',
    ]) {
      await openLink(app, url);
    }
    // A page that must not open gives no event to wait for, and a count of 1 would pass at once;
    // the pause gives a late page time to appear.
    await app.waitForTimeout(400);
    await expect(app.locator('[data-route]')).toHaveCount(1);
    await expect(app.getByTestId('home-screen')).toBeVisible();
    await expectNoToast(app);
  });

  test('an illustration link opens the toolkit page in the web page, its ids kept to their parameters', async ({ app }) => {
    await expect(app.getByTestId('home-screen')).toBeVisible();
    // %26 and %3D decode to & and =, so the versionID is the single value "1085&_source=web". Put
    // into the page's address without escaping, it would split into versionID 1085 and a second
    // _source.
    await openLink(app, 'https://m.example.com/s?type=share_illustration&gameID=000001&versionID=1085%26_source%3Dweb&target=champions');
    await expect(app.getByTestId('webview-screen')).toBeVisible();
    const src = await app.locator('[data-testid="webview-screen"] iframe').getAttribute('src');
    const url = new URL(src!);
    expect(url.pathname).toBe('/graph-champions/');
    // Spreading searchParams yields every pair, decoded and in order, so a smuggled duplicate
    // _source would show here, whereas get() returns only the first.
    expect([...url.searchParams]).toEqual([
      ['gameID', '000001'],
      ['versionID', '1085&_source=web'],
      ['_source', 'app'],
    ]);
    // The first web page is closed before the next link: with two on the stack the frame locator
    // would match two iframes, which Playwright refuses.
    await app.goBack();
    await openLink(app, 'https://m.example.com/s?type=share_illustration&gameID=000001&versionID=1085&target=champions');
    const frame = app.frameLocator('[data-testid="webview-screen"] iframe');
    await expect(frame.getByRole('heading', { name: '英雄图鉴' })).toBeVisible();
    await screenshot(app, 'deep-link-illustration');
  });
});

test.describe('signed in at start', () => {
  test.use({ loggedIn: 10001 });

  test('the link that launched the app opens its page once the shell is ready, above the shell', async ({ page, server }) => {
    // The link's query sits on the app's own address, so the app finds it while starting and no
    // openLink call follows.
    await page.goto(`${server.url}/?type=share_article&aID=${kArticle}`, { waitUntil: 'networkidle' });
    await expect(articlePage(page, kArticle)).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(2);
    await expect(page.locator('[data-route]').first()).toHaveAttribute('data-route', 'AppScreen');
    await page.goBack();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.locator('[data-route="ArticleScreen"]')).toHaveCount(0);
  });
});

test.describe('signed out', () => {
  test.use({ prefs: { guestPlates: ['12'] } });

  test('a shared link opens its page all the same', async ({ app: page }) => {
    // Waiting for the home screen makes sure the link reaches an app that is already running, here
    // with no user signed in.
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await openLink(page, `https://m.example.com/s?type=share_article&aID=${kArticle}`);
    await expect(articlePage(page, kArticle)).toBeVisible();
  });
});
