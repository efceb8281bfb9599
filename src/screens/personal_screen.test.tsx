/*
 * Checks the texts of the personal page and the rows of its tabs as plain functions, with nothing
 * rendered. The modules that open other pages or popups are replaced by empty functions, and the
 * page's module is imported after that, so loading it does not bring in the real ones. Tables of
 * cases then cover the edges: missing, short and empty values, and the counts at which a text
 * changes its form.
 */
import { describe, expect, it, vi } from 'vitest';
import { HasNextList } from '@/models/has_next_list';
import { Honor } from '@/models/hornor';

// The pages this one opens are not looked at here.
vi.mock('@/misc/login_gate', () => ({ uShowLoginPopup: vi.fn() }));
vi.mock('@/widgets/share', () => ({ showArticleShare: vi.fn() }));
vi.mock('@/widgets/image_viewer', () => ({ uViewGallery: vi.fn() }));
vi.mock('./article_screen', () => ({ ArticleScreen: { enter: vi.fn() } }));
vi.mock('./comment_screen', () => ({ CommentScreen: { popup: vi.fn() } }));
vi.mock('./chat_screen', () => ({ ChatScreen: { enter: vi.fn() } }));
vi.mock('./plate_detail_screen', () => ({ PlateDetailScreen: { enter: vi.fn() } }));

/**
 * A dynamic import at the top level, so the replacements above are in force when the page's module
 * and its own imports load.
 */
const { ageAreaLine, ageText, honorText, tabRows, tabTitle } = await import('./personal_screen');

describe('the age and area line', () => {
  it.each([
    { name: 'a 1995 birthday', birthday: '1995-06-01', out: '90后' },
    { name: 'a 2001 birthday', birthday: '2001-02-03', out: '00后' },
    { name: 'three characters are enough', birthday: '198', out: '80后' },
    { name: 'two characters are not', birthday: '19', out: null },
    { name: 'empty', birthday: '', out: null },
    { name: 'none', birthday: null, out: null },
  ])('age: $name', ({ birthday, out }) => {
    // The decade is the third character: "1995-06-01" gives 9 and so "90后". Two characters have no
    // third one, so there is no text.
    expect(ageText(birthday)).toBe(out);
  });

  it.each([
    { name: 'age and both places', info: { birthday: '1995-03-12', province: '广东省', city: '深圳市' }, out: '90后  广东省深圳市' },
    { name: 'only a city', info: { birthday: null, province: null, city: '成都市' }, out: '成都市' },
    { name: 'only a birthday', info: { birthday: '2002-08-08', province: '', city: '' }, out: '00后' },
    { name: 'a short birthday and a province', info: { birthday: '95', province: '浙江省', city: null }, out: '浙江省' },
    { name: 'a birthday too short to read, nothing else', info: { birthday: '95', province: null, city: null }, out: '' },
    { name: 'nothing at all', info: { birthday: '', province: '', city: null }, out: null },
  ])('line: $name', ({ info, out }) => {
    // An empty string and null differ here: "95" is a birthday, though unreadable, so the line
    // exists but is empty, while a profile with all three fields blank has no line.
    expect(ageAreaLine(info)).toBe(out);
  });
});

describe('honour texts', () => {
  // Wraps plain names into the JSON shape that `Honor` reads.
  const honor = (plates: string[], honorName = 'X') => Honor.fromJson({ honorName, plates: plates.map((plateName) => ({ plateName })) });
  it.each([
    { name: 'no boards', plates: [], out: '墨隼社区X' },
    { name: 'one board', plates: ['A'], out: 'AX' },
    { name: 'two boards', plates: ['A', 'B'], out: 'A、BX' },
    { name: 'three boards', plates: ['A', 'B', 'C'], out: 'A、B等3个版块X' },
    { name: 'five boards', plates: ['星界', '魔域', 'C', 'D', 'E'], out: '星界、魔域等5个版块X' },
  ])('$name', ({ plates, out }) => {
    // Up to two boards are named in full. From three on, the first two are named and the number
    // counts all of them, these two included.
    expect(honorText(honor(plates))).toBe(out);
  });

  it('an honour without a board list or a name', () => {
    expect(honorText(Honor.fromJson({}))).toBe('墨隼社区');
  });
});

it.each([
  { name: 'no posts', count: 0, out: '帖子' },
  { name: 'unknown', count: null, out: '帖子' },
  { name: '12 posts', count: 12, out: '帖子 12' },
  { name: 'a large count', count: 123456, out: '帖子 12.3万' },
])('tab title: $name', ({ count, out }) => {
  expect(tabTitle('帖子', count)).toBe(out);
});

describe('tab rows', () => {
  it('3 posts with more pages end with the "加载更多" row', () => {
    // The second argument is `hasNext`: 1 means that more pages follow, so the three posts become
    // four rows.
    const rows = tabRows(new HasNextList(['a', 'b', 'c'], 1));
    expect(rows.slice(0, 3)).toEqual(['a', 'b', 'c']);
    expect(rows).toHaveLength(4);
    expect(rows[3]).toEqual({ loadMore: true });
  });

  it.each([
    { name: 'the last page', list: new HasNextList(['a', 'b'], 0), out: 2 },
    { name: 'an empty list, even with more pages', list: new HasNextList<string>([], 1), out: 0 },
    { name: 'null items are left out', list: new HasNextList<string>(['a', null, 'b'], 0), out: 2 },
  ])('$name', ({ list, out }) => {
    // An empty list gets no "加载更多" row even when `hasNext` is 1, which leaves it free to show its
    // empty notice.
    expect(tabRows(list)).toHaveLength(out);
  });
});
