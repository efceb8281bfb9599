import type { Page } from '@playwright/test';
import { expect, seedPreferences, test as base } from './fixtures';

/*
 * The app as the shell, push and link tests start it: the first-run article guide already
 * seen (it would cover the pages they open), optional extra preferences, and the browser's
 * push stand-in fetching what the local server's push test route queues for it.
 */

export interface ShellOptions {
  /** More of the stored preference record. */
  prefs: Record<string, unknown>;
  /** Let the push stand-in fetch notifications from the local server. */
  pushFromServer: boolean;
}

export const test = base.extend<ShellOptions>({
  prefs: [{}, { option: true }],
  pushFromServer: [false, { option: true }],
  page: async ({ page, loggedIn, prefs, pushFromServer }, use) => {
    // Seeding happens once per page, so this record (with the login) is the one stored.
    await seedPreferences(page, { loggedIn, agreed: true, prefs: { hasShownArticleGuide: true, ...prefs } });
    if (pushFromServer) {
      await page.addInitScript(() => {
        const w = window as unknown as { __ZB_TEST__?: Record<string, unknown> };
        w.__ZB_TEST__ = { ...(w.__ZB_TEST__ ?? {}), push: true };
      });
    }
    await use(page);
  },
});

/** The article page of an id: the first-cut page shows the id, the full page carries it. */
export function articlePage(page: Page, articleID: string) {
  return page.locator(
    `[data-testid="article-screen"][data-article-id="${articleID}"], [data-testid="article-screen"]:has([data-testid="article-id"]:text-is("${articleID}"))`,
  );
}

/** Hands the running app a link, as the system does. */
export async function openLink(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => window.dispatchEvent(new CustomEvent('zb:appurlopen', { detail: { url: u } })), url);
}

export const meTab = (page: Page) => page.getByTestId('tab-我的');

/** Opens the me tab from the shell. */
export async function openMe(page: Page): Promise<void> {
  await expect(page.getByTestId('app-screen')).toBeVisible();
  await meTab(page).tap();
  await expect(page.getByTestId('me-screen')).toBeVisible();
}

/** The settings-style row with this title. */
export const cell = (page: Page, title: string) => page.getByTestId('w-cell').filter({ hasText: title });
