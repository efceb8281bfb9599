import type { NavigatorState } from '@/platform/navigator';
import { ArticleLinks } from './article_links';

/*
 * The pages the messaging pages open in other parts of the app, through the shared
 * openers (the personal page loads with its first use).
 */

/** A user's personal page; nothing for a sender that is no user (a notice account). */
export function openPersonalPage(context: NavigatorState, userID: number | null | undefined): void {
  ArticleLinks.openPersonal(context, userID);
}
