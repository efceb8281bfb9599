import { expect, expectToast, screenshot } from './fixtures';
import { articlePage, openLink, openMe, test } from './shell_test';
import { freshPhone, signInFromSheet } from './sign_in';
import { kGradient, pngBytes } from './images';

/*
 * What one account wrote never reaches another: a comment that failed to go out is kept
 * for its writer only, and signing out drops it, so the next account to sign in on the
 * phone starts with an empty input.
 */

const kArticle = '100005';
const kDraft = '前期别急着升人口';

test.use({ loggedIn: 10001, prefs: { guestPlates: ['12'] } });

test('a failed comment kept as a draft is gone after 退出登录 and another account signing in', async ({ app, server }) => {
  await openLink(app, `https://m.example.com/share/article?type=share_article&aID=${kArticle}`);
  const article = articlePage(app, kArticle);
  await expect(article).toHaveAttribute('data-state', 'loaded');

  // The first account writes a comment with a picture, and the server does not take it.
  await article.getByTestId('comment-bar-input').tap();
  const input = app.getByTestId('comment-input');
  await input.getByTestId('comment-input-field').fill(kDraft);
  const chooser = app.waitForEvent('filechooser');
  await input.getByTestId('comment-input-pick').tap();
  await (await chooser).setFiles([{ name: 'lineup.png', mimeType: 'image/png', buffer: pngBytes(120, 80, kGradient) }]);
  await expect(input.getByTestId('comment-input-image')).toHaveAttribute('data-uploaded', 'true');
  await server.failNext({ status: 500, path: `/api/v1/article/${kArticle}/comments` });
  await input.getByRole('button', { name: '发送' }).tap();
  await expectToast(app, '服务器开小差了，请稍后再试');
  await expect(input).toHaveCount(0);

  // Kept for its writer: the input opens with it again.
  await article.getByTestId('comment-bar-input').tap();
  await expect(input.getByTestId('comment-input-field')).toHaveValue(kDraft);
  await expect(input.getByTestId('comment-input-image')).toHaveCount(1);
  await app.getByTestId('input-popup-dim').tap();
  await expect(input).toHaveCount(0);

  // 退出登录 from the settings.
  await article.getByLabel('返回').tap();
  await openMe(app);
  await app.getByTestId('me-setting').tap();
  await app.getByTestId('setting-screen').getByTestId('setting-logout').tap();
  await expect(app.getByTestId('home-screen')).toBeVisible();
  await openMe(app);
  await expect(app.getByTestId('me-name')).toHaveText('立即登录');

  // Another account signs in from the same article's comment bar, and comes back to it.
  await openLink(app, `https://m.example.com/share/article?type=share_article&aID=${kArticle}`);
  await expect(articlePage(app, kArticle)).toHaveAttribute('data-state', 'loaded');
  await articlePage(app, kArticle).getByTestId('comment-bar-input').tap();
  await signInFromSheet(app, server, freshPhone('158'));
  const again = articlePage(app, kArticle).last();
  await expect(again).toHaveAttribute('data-state', 'loaded');
  await again.getByTestId('comment-bar-input').tap();
  await expect(input.getByTestId('comment-input-field')).toHaveValue('');
  await expect(input.getByTestId('comment-input-image')).toHaveCount(0);
  await screenshot(app, 'comment-draft-other-account');
});
