/*
 * Checks the feed's row order and the header's height arithmetic with plain data, without
 * rendering anything. The feed cases build a feed from two article lists and compare a compact
 * view of its rows; the header cases compare the smallest and largest height with sums written out
 * part by part.
 */
import { describe, expect, it } from 'vitest';
import { _PlateArticleData } from '@/blocs/plate_detail_bloc';
import { Article } from '@/models/article';
import { ScreenUtil } from '@/misc/screen_util';
import { feedRows, headerExtents } from './plate_detail_layout';

const a = (id: string, top = false) => Article.fromJson({ meta: { id, top } });

/**
 * Unless told otherwise, the related list is empty and still has a next page.
 */
function feed(own: Article[], ownHasNext: number, other: Article[] = [], otherHasNext = 1): _PlateArticleData {
  const f = new _PlateArticleData();
  f.ownList.articles = own;
  f.ownList.hasNext = ownHasNext;
  f.otherList.articles = other;
  f.otherList.hasNext = otherHasNext;
  return f;
}

/**
 * A leading bar marks the row that carries the band, so '|r1' means r1 with firstSimilar set.
 */
const view = (f: _PlateArticleData) => feedRows(f).map((r) => (r.firstSimilar ? `|${r.article.meta?.id}` : r.article.meta?.id));

describe('feed rows', () => {
  it.each([
    { name: 'own list still paging: no band', f: feed([a('1'), a('2')], 1), rows: ['1', '2'] },
    { name: 'own list done, related follow under one band', f: feed([a('1')], 0, [a('r1'), a('r2')]), rows: ['1', '|r1', 'r2'] },
    { name: 'own list done, no related yet: no band', f: feed([a('1')], 0, [], 1), rows: ['1'] },
    { name: 'pinned articles take no row, the band goes on the first shown related one', f: feed([a('p', true), a('1')], 0, [a('rp', true), a('r1')]), rows: ['1', '|r1'] },
    { name: 'an empty own list goes straight to the band', f: feed([], 0, [a('r1')]), rows: ['|r1'] },
  ])('$name', ({ f, rows }) => expect(view(f)).toEqual(rows));
});

describe('header extents', () => {
  it.each([
    { name: 'article tab, two pinned rows and entries', topCount: 2, entries: 107, isArticleTab: true, min: 20 + 56 + 48 + 44, max: 20 + 56 + 131.5 + 48 + 44 + 88 + 8 + 107 },
    { name: 'navigation tab, nothing extra', topCount: 0, entries: 0, isArticleTab: false, min: 20 + 56 + 48, max: 20 + 56 + 131.5 + 48 },
  ])('$name', ({ topCount, entries, isArticleTab, min, max }) => {
    // At this width a design pixel is half a logical one: 263 gives 131.5 and 88 gives 44. The
    // first case's maximum is thus 502.5.
    ScreenUtil.setWidthForTest(375);
    const e = headerExtents({ statusBar: 20, topCount, quickEntriesHeight: entries, isArticleTab });
    expect(e.min).toBeCloseTo(min);
    expect(e.max).toBeCloseTo(max);
  });
});
