/*
 * Checks article cards on one fixture page that holds the different card kinds side by side. Each
 * test stores its preferences, opens the page through openCards, and picks its cards by kind and
 * article id with the card helper. The first three tests compare what is drawn for a guest or for
 * the author; the last two tap inside a card and check which screen or sheet answers.
 */
import type { Page } from '@playwright/test';
import { test, expect, screenshot, seedPreferences } from './fixtures';

/*
 * The article cards as a reader sees them in the lists: covers, picture grids, line-up
 * summaries and counters of real seeded articles, read titles greyed after a visit, and
 * the controls inside a card taking their own taps.
 */

async function openCards(page: Page, url: string): Promise<void> {
  await page.goto(url + '/?fixture=article_cards');
  await expect(page.getByTestId('article-cards')).toBeVisible();
}

/**
 * The kind is part of the match, so another kind of card for the same article is not picked up.
 * The locator is looked up anew at each use, so it can be kept across a visit to another screen.
 */
const card = (page: Page, kind: string, id: string) => page.locator(`[data-testid="${kind}"][data-article-id="${id}"]`);

test('board cards show the author, title, line-up summary, pictures and counters', async ({ page, server }) => {
  await seedPreferences(page, { agreed: true });
  await openCards(page, server.url);

  const squad = card(page, 'article-card-plate', '100005');
  // A pinned article shows only as a pinned row, never as a board card.
  await expect(page.locator('[data-testid="article-card-hidden"]')).toHaveCount(1);
  // The hidden marker awaited just above shows that cards have been drawn; on a list still empty a
  // count of zero would pass as well.
  await expect(squad).toHaveCount(0);

  const lineup = card(page, 'article-card-plate', '100020');
  await expect(lineup.getByTestId('squad-brief')).toBeVisible();
  await expect(lineup.getByTestId('squad-cell').first()).toBeVisible();
  await expect(lineup.getByTestId('synergy-chip').first()).toBeVisible();
  // With a line-up the card shows the line-up and none of the article's pictures.
  await expect(lineup.getByTestId('image-tile')).toHaveCount(0);

  const two = card(page, 'article-card-plate', '100006');
  await expect(two.getByTestId('image-tile')).toHaveCount(2);
  await expect(two.getByTestId('image-tile').first()).toHaveAttribute('data-style', 'mf2');

  // Three pictures, one blocked by the review: two tiles.
  const blocked = card(page, 'article-card-plate', '100017');
  await expect(blocked.getByTestId('image-tile')).toHaveCount(2);

  const video = card(page, 'article-card-plate', '100008');
  await expect(video.getByTestId('image-tile')).toHaveCount(1);
  await expect(video.getByTestId('play-mark')).toBeVisible();

  const plain = card(page, 'article-card-plate', '100007');
  // Accepts a number or the word 点赞, so the check holds whether or not the button shows a count.
  await expect(plain.getByTestId('action-like')).toContainText(/\d+|点赞/);
  await expect(plain.getByTestId('action-share')).toBeVisible();
  await page.waitForTimeout(500);
  await screenshot(page, 'article-cards-plate');

  await lineup.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await screenshot(page, 'article-cards-lineup');
});

test('cover cards, list rows and pinned rows', async ({ page, server }) => {
  await seedPreferences(page, { agreed: true });
  await openCards(page, server.url);

  const top = card(page, 'article-row-top', '100001');
  await expect(top.getByTestId('top-tag')).toHaveText('必读');

  const home = card(page, 'article-card-home', '100003');
  await expect(home.getByTestId('article-cover')).toBeVisible();
  await expect(home.getByTestId('article-bottom-line')).toContainText('赞');

  const homeVideo = card(page, 'article-card-home', '100009');
  await expect(homeVideo.getByTestId('play-mark')).toBeVisible();

  const plain = card(page, 'article-card-home', '100013');
  // Zero covers would also be true of a card not yet drawn; the brief line expected next shows
  // that this card is there.
  await expect(plain.getByTestId('article-cover')).toHaveCount(0);
  await expect(plain.getByTestId('article-brief-line')).toBeVisible();

  await top.scrollIntoViewIfNeeded();
  await page.waitForTimeout(400);
  await screenshot(page, 'article-cards-top-home');

  const history = card(page, 'article-row-history', '100010');
  await history.scrollIntoViewIfNeeded();
  await expect(history.getByTestId('article-thumb')).toBeVisible();
  await expect(history.getByTestId('play-mark')).toBeVisible();
  await page.waitForTimeout(400);
  await screenshot(page, 'article-cards-rows');
});

test('own articles show their review state to their author', async ({ page, server }) => {
  await seedPreferences(page, { agreed: true, loggedIn: 10001 });
  await openCards(page, server.url);
  await expect(page.getByTestId('fixture-user')).toContainText('棋圣小明');
  const rejected = card(page, 'article-row-mine', '100015');
  await rejected.scrollIntoViewIfNeeded();
  await expect(rejected.getByTestId('review-status')).toHaveText('未通过');
  // toHaveCSS compares the computed value, so the colour is written in rgb() form. The two states
  // must differ in colour as well as in wording: grey here, red for 审核中 below.
  await expect(rejected.getByTestId('review-status')).toHaveCSS('color', 'rgb(97, 97, 97)');
  await expect(card(page, 'article-row-mine', '100016').getByTestId('review-status')).toHaveText('审核中');
  await expect(card(page, 'article-row-mine', '100016').getByTestId('review-status')).toHaveCSS('color', 'rgb(255, 59, 48)');
  await page.waitForTimeout(400);
  await screenshot(page, 'article-cards-mine');
});

test('a card opens its article and comes back with the title greyed', async ({ page, server }) => {
  await seedPreferences(page, { agreed: true });
  await openCards(page, server.url);
  const plain = card(page, 'article-card-plate', '100007');
  // Checked before the visit, so that the later true can come only from having opened the article.
  await expect(plain.getByTestId('article-title')).toHaveAttribute('data-read', 'false');
  await plain.getByTestId('article-title').tap();
  await expect(page.getByTestId('article-screen')).toHaveAttribute('data-state', 'loaded');
  await page.getByTestId('appbar-back').tap();
  // Waits for the article to be gone before looking at the title again, so the check below is
  // about the list after the return.
  await expect(page.getByTestId('article-screen')).toHaveCount(0);
  await expect(plain.getByTestId('article-title')).toHaveAttribute('data-read', 'true');
  await expect(plain.getByTestId('article-title')).toHaveCSS('color', 'rgb(158, 158, 158)');
});

test('the author row opens the personal page and not the article; the comment button asks a guest to sign in', async ({ page, server }) => {
  await seedPreferences(page, { agreed: true });
  await openCards(page, server.url);
  const plain = card(page, 'article-card-plate', '100007');
  await plain.getByTestId('article-author').tap();
  await expect(page.locator('[data-route="PersonalScreen"]')).toHaveCount(1);
  // The personal page has already been found at this point, so a zero here means that the same tap
  // did not open the article too.
  await expect(page.getByTestId('article-screen')).toHaveCount(0);
  await page.getByTestId('appbar-back').tap();
  await plain.getByTestId('action-comment').tap();
  await expect(page.getByTestId('article-screen')).toHaveCount(0);
  await expect(page.locator('.zb-login-sheet')).toBeVisible();
});
