import type { NavigatorState } from '@/platform/navigator';
import { ArticleLinks } from './article_links';

/*
 * The pages the messaging pages open in other parts of the app. The personal page comes
 * with its own feature: the shared opener shows it once its module exists, and until then
 * a first cut naming the user.
 */

/** A user's personal page; nothing for a sender that is no user (a notice account). */
export function openPersonalPage(context: NavigatorState, userID: number | null | undefined): void {
  ArticleLinks.openPersonal(context, userID);
}
