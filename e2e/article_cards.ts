import type { Page } from '@playwright/test';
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

/** Taps the first card of the article, as a reader scrolling the lists would. */
export async function openArticle(page: Page, id: string): Promise<void> {
  const target = page.locator(`[data-article-id="${id}"][role="link"]`).first();
  await target.scrollIntoViewIfNeeded();
  await target.getByTestId('article-title').tap();
  await expect(page.getByTestId('article-screen')).toHaveAttribute('data-state', 'loaded');
}
