import { expect, type Locator, type Page } from '@playwright/test';
import { chunk, countRequests } from './scripts';
import { openLink } from './shell_test';

/*
 * A reload in place, as a reader meets it: a new deployment took away the script of a page
 * they open, the page's frame offers its retry, the retry finds the script gone and the app
 * reloads in place. The script answers 404 from the start (so the shell's idle preload fails
 * on it too, quietly) until the app reloads; the reloaded app finds it again. A
 * script that is gone reloads in both browsers, the one that fetches a failed import again
 * and the one that keeps the failure.
 */

export const kReloadingText = '正在重新加载…';
const kRetryText = '加载失败，点击重试';

/** The page opened over the reader's pages to bring the reload on: a shared subject, or a shared article. */
export type Trigger = 'subject' | 'article';

const kTriggers: Record<Trigger, { script: string; route: string; link: string }> = {
  subject: { script: 'subject_view', route: 'SubjectScreen', link: 'https://m.example.com/share/s?type=share_subject&sID=2' },
  article: { script: 'article_view', route: 'ArticleScreen', link: 'https://m.example.com/share/a?type=share_article&aID=100003' },
};

export interface ReloadWatch {
  /** How many documents the tab has loaded (the first start and each reload). */
  documents(): number;
  /** How often the gone script was asked for. */
  asked(): number;
  /** Opens the trigger's page, takes its retry and waits for the reloaded app; `back` closes that page while the app says it reloads. */
  reload(options?: { back?: boolean }): Promise<void>;
}

/** Takes the trigger's script away before the app starts (call before the first `goto`). */
export async function watchReload(page: Page, trigger: Trigger = 'subject'): Promise<ReloadWatch> {
  const { script, route, link } = kTriggers[trigger];
  let documents = 0;
  // Gone until the app reloads: the document it reloads to finds the script again.
  let gone = true;
  page.on('request', (request) => {
    if (!request.isNavigationRequest() || request.frame() !== page.mainFrame()) return;
    documents++;
    if (documents > 1) gone = false;
  });
  const asked = countRequests(page, script);
  // The app says it reloads for a while longer, so that a tap during the notice lands there on a busy machine.
  await page.addInitScript(() => {
    const w = window as unknown as { __ZB_TEST__?: Record<string, unknown> };
    w.__ZB_TEST__ = { ...(w.__ZB_TEST__ ?? {}), reloadNotice: 4000 };
  });
  await page.route(chunk(script), (r) => (gone ? r.fulfill({ status: 404, contentType: 'text/plain', body: 'gone' }) : r.continue()));
  return {
    documents: () => documents,
    asked,
    async reload({ back = false } = {}) {
      const before = documents;
      // The back tap is for while the app says it reloads: on a busy machine the tap on the
      // retry, or the retry the shell's preload makes, can take most of four seconds.
      if (back) {
        await page.evaluate(() => {
          const w = window as unknown as { __ZB_TEST__?: Record<string, unknown> };
          w.__ZB_TEST__ = { ...(w.__ZB_TEST__ ?? {}), reloadNotice: 15_000 };
        });
      }
      await openLink(page, link);
      const opened = page.locator(`[data-route="${route}"]`).last();
      const retry = opened.getByText(kRetryText);
      const notice = page.locator('.zb-toast', { hasText: kReloadingText });
      // The shell's idle preload may ask for the script too and bring the reload first.
      await expect.poll(async () => documents > before || (await retry.or(notice).first().isVisible())).toBe(true);
      // The retry brings the reload; a tap that meets the reload's new page has done its part.
      if (documents === before && (await retry.isVisible()) && !(await notice.isVisible())) {
        await retry.tap({ timeout: 20_000 }).catch((error: unknown) => {
          if (documents === before) throw error;
        });
      }
      if (back) {
        await expect(notice).toBeVisible();
        await opened.getByTestId('appbar-back').first().tap();
      }
      await expect.poll(() => documents).toBe(before + 1);
      await page.waitForLoadState('load');
      await expect(page.getByTestId('app-screen')).toBeAttached();
    },
  };
}

/** The routes of the app's navigator, bottom first, by name. */
export function routeNames(page: Page): Promise<string[]> {
  return page
    .locator('.zb-navigator')
    .first()
    .locator(':scope > [data-route]')
    .evaluateAll((els) => els.filter((e) => e.getAttribute('data-route-kind') === 'page' || e.getAttribute('data-route-kind') === 'sheet').map((e) => e.getAttribute('data-route') ?? ''));
}

/** The app navigator's route of this name, the last one. */
export function routeOf(page: Page, name: string): Locator {
  return page.locator('.zb-navigator').first().locator(`:scope > [data-route="${name}"]`).last();
}
