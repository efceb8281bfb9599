import { test, expect, expectToast, screenshot, seedPreferences } from './fixtures';
import { latestSmsCode } from './sign_in';
import { kSeedUsers } from '../server/seed/users';

/*
 * A guest who reports a comment, an article or its author is asked to sign in when sending,
 * instead of being told that a report went out which the server never takes; once signed in,
 * the report page for the same target is open again.
 */

const kArticle = '100005';
const member = kSeedUsers.find((u) => u.id === 10003)!;

test('a guest who sends a report is asked to sign in; nothing is sent and no success is claimed', async ({ page, server }) => {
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
  expect(complaints).toEqual([]);
});

test('once signed in, the guest is back on the report page of the same comment and the report goes out', async ({ page, server }) => {
  await server.post('/test/sms-reset');
  await seedPreferences(page, { prefs: { hasShownArticleGuide: true, guestPlates: ['12'] } });
  await page.goto(`${server.url}/?type=share_article&aID=${kArticle}`, { waitUntil: 'networkidle' });
  const article = page.getByTestId('article-screen').last();
  await expect(article).toHaveAttribute('data-state', 'loaded');
  // The first featured comment, under the article's end.
  const item = article.getByTestId('comment-item').filter({ hasText: '学到了，原来利息是这么算的' }).first();
  await item.scrollIntoViewIfNeeded();
  await item.locator('.w-comment-more').tap();
  await page.getByText('举报', { exact: true }).tap();
  await page.getByTestId('report-screen').getByTestId('report-reason').filter({ hasText: '剧透' }).tap();
  await page.getByTestId('report-screen').getByRole('button', { name: '提交' }).tap();

  const sheet = page.getByTestId('login-popup');
  await sheet.getByText('登录/注册', { exact: true }).tap();
  await page.getByTestId('phone-input').pressSequentially(member.mobile);
  await page.getByText('获取验证码', { exact: true }).tap();
  const code = await latestSmsCode(server, member.mobile);
  await page.getByTestId('sms-box').first().tap();
  await page.keyboard.type(code);

  const report = page.getByTestId('report-screen');
  await expect(report.getByTestId('report-title')).toHaveText('选择你要举报“学到了，原来利息是这么算的。”的原因');
  await report.getByTestId('report-reason').filter({ hasText: '剧透' }).tap();
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/complaint'));
  await report.getByRole('button', { name: '提交' }).tap();
  await expectToast(page, '举报成功');
  expect((await sent).postDataJSON()).toMatchObject({ complaintID: null, content: '剧透' });
});

test.describe('a member', () => {
  test.use({ loggedIn: 10001 });
  test.beforeEach(async ({ page, loggedIn }) => seedPreferences(page, { loggedIn }));

  test('sends the report about an author at once and is told so', async ({ page, server }) => {
    await page.goto(`${server.url}/?fixture=comments&article=${kArticle}`);
    await page.getByRole('button', { name: '举报作者' }).tap();
    const report = page.getByTestId('report-screen');
    await report.getByTestId('report-reason').first().tap();
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/user/complaint'));
    await report.getByRole('button', { name: '提交' }).tap();
    await expectToast(page, '举报成功');
    await expect(report).toHaveCount(0);
    expect((await sent).postDataJSON().complaintID).toEqual(expect.any(Number));
  });
});
