import type { Locator, Page } from '@playwright/test';
import { expect, seedPreferences } from './fixtures';

/*
 * The article-cards fixture page as the article tests start it: every card kind over the
 * seeded articles, the first-run article guide already seen.
 */

/** Opens the card page, signed in as `loggedIn` (or a guest). */
export async function openCards(page: Page, url: string, loggedIn: number | null = null): Promise<void> {
  await seedPreferences(page, { agreed: true, loggedIn, prefs: { hasShownArticleGuide: true } });
  await page.goto(url + '/?fixture=article_cards');
  await expect(page.getByTestId('article-cards')).toBeVisible();
}

/**
 * Waits until the article's document has loaded its cards (heroes, line-ups, videos): they
 * load after the page and grow as they arrive, pushing the comments below them down, so a
 * test that scrolls to the comments or to the end starts once they stand where they stay.
 */
export async function articleSettled(article: Locator): Promise<void> {
  const content = article.getByTestId('article-content-block');
  await expect(content).toBeVisible();
  await expect(content.locator('.zb-ac-game-loading, [data-block="squad"]:not([data-loaded]), [data-testid="video-cover-waiting"]')).toHaveCount(0, {
    timeout: 30_000,
  });
}

/** Taps the first card of the article, as a reader scrolling the lists would, and waits for its document to settle. */
export async function openArticle(page: Page, id: string): Promise<void> {
  const target = page.locator(`[data-article-id="${id}"][role="link"]`).first();
  await target.scrollIntoViewIfNeeded();
  await target.getByTestId('article-title').tap();
  const article = page.getByTestId('article-screen').last();
  await expect(article).toHaveAttribute('data-state', 'loaded');
  await articleSettled(article);
}
