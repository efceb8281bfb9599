import { uPx } from '@/misc/screen_util';
import type { Article } from '@/models/article';
import type { _PlateArticleData } from '@/blocs/plate_detail_bloc';
import { kFilterRow, kHeaderMid, kTabStrip, kToolbar, kTopBand, kTopRow } from './plate_detail_header_sizes';

/* The board page's sizes and rows, worked out from counts rather than measured. */

/** The header's extents for a board, logical pixels. */
export function headerExtents({
  statusBar,
  topCount,
  quickEntriesHeight,
  isArticleTab,
}: {
  statusBar: number;
  topCount: number;
  /** The quick-entry row's height; 0 for a board without entries. */
  quickEntriesHeight: number;
  isArticleTab: boolean;
}): { min: number; max: number } {
  const filter = isArticleTab ? uPx(kFilterRow) : 0;
  // The grey band under the pinned rows is counted too, so the board row above is never cut.
  const extra = uPx(kTopRow) * topCount + (topCount > 0 ? uPx(kTopBand) : 0) + quickEntriesHeight;
  const min = statusBar + kToolbar + uPx(kTabStrip) + filter;
  const max = statusBar + kToolbar + uPx(kHeaderMid) + uPx(kTabStrip) + extra + filter;
  return { min, max };
}

export interface FeedRow {
  article: Article;
  /** The first of the similar articles that follow the board's own, once those have ended. */
  firstSimilar: boolean;
}

/**
 * The rows of a feed: the board's own articles, then the similar ones, the first of those
 * under the "similar content" band. Pinned articles show in the header only, so they take
 * no row here.
 */
export function feedRows(feed: _PlateArticleData): FeedRow[] {
  const rows: FeedRow[] = [];
  for (const article of feed.ownList.articles) if (article.meta?.top !== true) rows.push({ article, firstSimilar: false });
  const ownDone = feed.ownList.hasNext === 0;
  let first = ownDone;
  for (const article of feed.otherList.articles) {
    if (article.meta?.top === true) continue;
    rows.push({ article, firstSimilar: first });
    first = false;
  }
  return rows;
}

