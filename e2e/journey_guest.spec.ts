import type { Page } from '@playwright/test';
import { test, expect, screenshot, tap } from './fixtures';
import { latestSmsCode } from './sign_in';

/*
 * A first-time guest, from the launch image to a comment of their own: the agreement, the
 * board guide, the home tab, an article with pictures, game data and a line-up, and the
 * sign-in that a like asks for, by the code texted to the phone.
 */

const kPhone = '13800000003';

/** Scrolls a feed down until a card with this title is rendered. */
async function scrollToCard(page: Page, feed: ReturnType<Page['getByTestId']>, title: string) {
  const card = feed.getByTestId('article-card-home').filter({ hasText: title });
  for (let i = 0; i < 30 && !(await card.count()); i++) {
    await page.mouse.move(187, 400);
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(150);
  }
  await card.scrollIntoViewIfNeeded();
  return card;
}

test.describe('a first-time guest', () => {
  test.use({ agreed: false });

  test.beforeEach(async ({ server }) => {
    await server.post('/test/sms-reset');
  });

  test('agrees, picks boards, reads an article with its game data, signs in by SMS to like it and comments', async ({ app, server }) => {
    await expect(app.getByTestId('launch-image')).toBeVisible();
    await expect(app.getByTestId('agreement')).toBeVisible();
    await screenshot(app, 'journey-guest-01-agreement');
    await tap(app, '同意');

    await expect(app.getByTestId('plate-guide')).toBeVisible();
    await app.getByRole('checkbox', { name: '星界攻略站' }).tap();
    await app.getByRole('button', { name: '进入首页' }).tap();

    const home = app.getByTestId('home-screen');
    await expect(home.locator('.zb-home-tabs [role="tab"] .zb-tab-text')).toHaveText(['星界自走棋', '魔域战棋', '星界攻略站', '综合讨论']);
    const feed = home.getByTestId('home-feed').first();
    await expect(feed.getByTestId('home-banners')).toBeVisible();
    await expect(feed.getByTestId('quick-helper-entry')).toHaveCount(5);
    await expect(feed.getByTestId('article-card-home').first()).toBeVisible();
    await app.waitForTimeout(300);
    await screenshot(app, 'journey-guest-02-home');

    const card = await scrollToCard(app, feed, '阵容推荐：兽灵萨满，上分利器');
    await card.getByTestId('article-title').tap();
    const article = app.getByTestId('article-screen');
    await expect(article).toHaveAttribute('data-state', 'loaded');

    // The one-time hint over an article with game data, above the dimmed page.
    const guide = app.getByTestId('article-guide');
    await expect(guide).toBeVisible();
    await expect(app.getByTestId('article-guide-close')).toBeVisible();
    await expect(guide).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await app.waitForTimeout(300);
    await screenshot(app, 'journey-guest-03-article-guide');
    await guide.getByText('我知道了').tap();
    await expect(guide).toHaveCount(0);

    // A picture opens the gallery; a tap closes it.
    const picture = article.locator('.zb-ac-img-content').first();
    await picture.scrollIntoViewIfNeeded();
    await picture.tap();
    await expect(app.getByTestId('gallery-counter')).toHaveText('1/1');
    await app.waitForTimeout(300);
    await screenshot(app, 'journey-guest-04-gallery');
    await app.getByTestId('image-viewer').tap({ position: { x: 187, y: 200 } });
    await expect(app.getByTestId('image-viewer')).toHaveCount(0);

    // The line-up block shows its champions and synergies.
    await expect(article.getByTestId('squad-tile').first()).toBeVisible();
    await expect(article.getByTestId('squad-synergy').first()).toBeVisible();

    // An inline champion opens the game-data sheet over the article.
    const champion = article.getByTestId('inline-champion').first();
    await champion.scrollIntoViewIfNeeded();
    await champion.tap();
    await expect(app.getByTestId('chess-champion-page')).toBeVisible();
    await expect(app.getByTestId('chess-title')).toHaveText('英雄资料');
    await app.waitForTimeout(300);
    await screenshot(app, 'journey-guest-05-champion');
    await app.getByTestId('chess-close').tap();
    await expect(app.getByTestId('chess-popup')).toHaveCount(0);

    // The comments under the body.
    await article.getByTestId('all-comments-header').scrollIntoViewIfNeeded();
    await expect(article.getByTestId('comment-item').first()).toBeVisible();
    await screenshot(app, 'journey-guest-06-comments');

    // A like asks a guest to sign in; the texted code signs them in on the same article.
    const bar = app.getByTestId('comment-bar');
    const likes = Number(await bar.getByTestId('bar-like-text').textContent());
    await bar.getByTestId('bar-like').tap();
    const sheet = app.getByTestId('login-popup');
    await expect(sheet).toBeVisible();
    await expect(bar.getByTestId('bar-like-text')).toHaveText(String(likes));
    await sheet.getByText('登录/注册', { exact: true }).tap();
    await app.getByTestId('phone-input').pressSequentially(kPhone);
    await app.getByTestId('phone-input-screen').getByRole('button', { name: '获取验证码' }).tap();
    await expect(app.getByTestId('vercode-input-screen')).toBeVisible();
    await app.getByTestId('sms-input').pressSequentially(await latestSmsCode(server, kPhone));
    await expect(app.getByTestId('vercode-input-screen')).toHaveCount(0);
    await expect(app.getByTestId('login-popup')).toHaveCount(0);
    await expect(article).toHaveAttribute('data-state', 'loaded');
    await expect(app.getByTestId('article-page-title')).toContainText('兽灵萨满');

    await bar.getByTestId('bar-like').tap();
    await expect(bar.getByTestId('bar-like-text')).toHaveText(String(likes + 1));

    await bar.getByTestId('comment-bar-input').tap();
    await app.getByTestId('comment-input-field').fill('新人报到，照着这套打上了黄金！');
    await app.getByText('发送', { exact: true }).tap();
    await expect(app.getByTestId('comment-input')).toHaveCount(0);
    await expect(article.getByTestId('comment-item').filter({ hasText: '新人报到，照着这套打上了黄金！' })).toBeVisible();
    await expect(article.getByTestId('comment-item').filter({ hasText: '新人报到' }).getByTestId('comment-name')).toHaveText('吃鸡专业户');
    await screenshot(app, 'journey-guest-07-commented');
  });
});
