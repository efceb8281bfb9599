/*
 * Drives the report page as a guest and as a signed-in member, checking both what the screen shows
 * and what leaves the browser. The guest tests report a comment under the same article: one stops
 * at the login sheet, while those built from `kStarts` go on through `signInFromSheet` and compare
 * the page that comes back with what was filled in before. Request listeners and waits are set up
 * ahead of the tap they watch, since Playwright reports only what happens after they are attached.
 * The member test skips the login through the `loggedIn` option.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, expectToast, screenshot, seedPreferences, type TestServer } from './fixtures';
import { openLink } from './shell_test';
import { signInFromSheet } from './sign_in';
import { kSeedUsers } from '../server/seed/users';

/*
 * A guest who reports a comment, an article or its author is asked to sign in when sending,
 * instead of being told that a report went out which the server never takes; once signed in,
 * the report page for the same target is open again, with the reason and the texts as
 * they were left.
 */

const kArticle = '100005';
/**
 * The `!` only quiets the type checker: without user 10003 in the seed, reading `member.mobile`
 * throws in the sign-in tests below.
 */
const member = kSeedUsers.find((u) => u.id === 10003)!;

test('a guest who sends a report is asked to sign in; nothing is sent and no success is claimed', async ({ page, server }) => {
  // Collected from before the page loads, so a report sent at any moment of the test would show up
  // in the list.
  const complaints: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/complaint')) complaints.push(r.url());
  });
  await page.goto(`${server.url}/?fixture=comments&article=${kArticle}`);
  const item = page.getByTestId('comment-item').filter({ hasText: '第五名的我默默点了个赞' }).first();
  await item.scrollIntoViewIfNeeded();
  await item.locator('.w-comment-more').tap();
  await page.getByText('举报', { exact: true }).tap();
  const report = page.getByTestId('report-screen');
  await report.getByTestId('report-reason').filter({ hasText: '剧透' }).tap();
  await report.getByRole('button', { name: '提交' }).tap();
  await expect(page.getByTestId('login-popup')).toBeVisible();
  await screenshot(page, 'report-guest-login');
  await expect(page.locator('.zb-toast', { hasText: '举报成功' })).toHaveCount(0);
  // The report page stays under the sheet, its choice kept.
  await expect(report.getByTestId('report-reason').filter({ hasText: '剧透' })).toHaveAttribute('aria-checked', 'true');
  // This check does not retry, so it comes last: by now the login sheet is up and the tap on 提交
  // has been handled.
  expect(complaints).toEqual([]);
});

/**
 * Kept without the closing 。 so that it matches the comment as a substring; the title check below
 * adds the 。 itself.
 */
const kComment = '学到了，原来利息是这么算的';

/** From the article page, opens the report of its first featured comment. */
async function reportFeaturedComment(page: Page): Promise<Locator> {
  const article = page.getByTestId('article-screen').last();
  await expect(article).toHaveAttribute('data-state', 'loaded');
  const item = article.getByTestId('comment-item').filter({ hasText: kComment }).first();
  await item.scrollIntoViewIfNeeded();
  await item.locator('.w-comment-more').tap();
  await page.getByText('举报', { exact: true }).tap();
  return page.getByTestId('report-screen');
}

/**
 * Each entry becomes a test of its own. `open` need not wait for the article, because
 * `reportFeaturedComment` waits for its loaded state.
 */
const kStarts = [
  {
    name: 'from a shared link',
    open: async (page: Page, server: TestServer) => {
      await seedPreferences(page, { prefs: { hasShownArticleGuide: true, guestPlates: ['12'] } });
      await page.goto(`${server.url}/?type=share_article&aID=${kArticle}`, { waitUntil: 'networkidle' });
    },
  },
  {
    name: 'from a link that came while the board guide was up',
    open: async (page: Page, server: TestServer) => {
      await seedPreferences(page, { prefs: { hasShownArticleGuide: true } });
      await page.goto(`${server.url}/`, { waitUntil: 'networkidle' });
      // The link has to arrive while the guide is showing, so the test waits for the guide first.
      await expect(page.getByTestId('plate-guide')).toBeVisible();
      await openLink(page, `https://m.example.com/share/article?type=share_article&aID=${kArticle}`);
    },
  },
];

for (const { name, open } of kStarts) {
  test(`once signed in ${name}, the guest is back on the report as filled in, and it goes out`, async ({ page, server }) => {
    await server.post('/test/sms-reset');
    await open(page, server);
    const report = await reportFeaturedComment(page);
    await report.getByTestId('report-reason').filter({ hasText: '剧透' }).tap();
    await report.getByTestId('report-content').fill('把决赛结果写在了评论里');
    await report.getByRole('button', { name: '提交' }).tap();
    await signInFromSheet(page, server, member.mobile);

    // The same query as `report`. A locator is looked up afresh on each use, so this finds the
    // report page that is there after the sign-in.
    const again = page.getByTestId('report-screen');
    await expect(again.getByTestId('report-title')).toHaveText(`选择你要举报“${kComment}。”的原因`);
    await expect(again.getByTestId('report-reason').filter({ hasText: '剧透' })).toHaveAttribute('aria-checked', 'true');
    await expect(again.getByTestId('report-content')).toHaveValue('把决赛结果写在了评论里');
    // The text has 11 characters, so the counter must have followed the restored text too.
    await expect(again.getByTestId('report-counter')).toHaveText('11/400');
    await screenshot(page, 'report-guest-back-filled');
    // Started before the tap and awaited after the toast; a wait begun later could miss the
    // request and time out.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/complaint'));
    await again.getByRole('button', { name: '提交' }).tap();
    await expectToast(page, '举报成功');
    // The reason's label goes out as `content` and the typed text as `desc`. `complaintID` is null
    // for a comment, while the author report below must carry a number.
    expect((await sent).postDataJSON()).toMatchObject({ complaintID: null, content: '剧透', desc: '把决赛结果写在了评论里' });
  });
}

test.describe('a member', () => {
  test.use({ loggedIn: 10001 });
  test.beforeEach(async ({ page, loggedIn }) => seedPreferences(page, { loggedIn }));

  test('sends the report about an author at once and is told so', async ({ page, server }) => {
    await page.goto(`${server.url}/?fixture=comments&article=${kArticle}`);
    await page.getByRole('button', { name: '举报作者' }).tap();
    const report = page.getByTestId('report-screen');
    // A reason alone is enough to send; the text is left empty here.
    await report.getByTestId('report-reason').first().tap();
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/user/complaint'));
    await report.getByRole('button', { name: '提交' }).tap();
    await expectToast(page, '举报成功');
    await expect(report).toHaveCount(0);
    expect((await sent).postDataJSON().complaintID).toEqual(expect.any(Number));
  });
});
