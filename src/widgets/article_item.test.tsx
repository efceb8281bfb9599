// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { GlobalKey, Navigator, PageRoute, setAnimationsEnabled, type NavigatorState } from '@/platform/navigator';
import { Global } from '@/models/global';
import { Article } from '@/models/article';
import { User } from '@/models/user';
import { ArticleScreen } from '@/screens/article_screen';
import { WArticleItem } from './article_item';
import { reviewStatusLabel, squadCellOf, tagNumber } from './article_item_parts';
import { SquadChampion } from '@/models/squad';
import { Champion, Synergy } from '@/models/chess';
import { ArticleTagMap } from '@/models/article_tag_map';
import { uGetTimeDistanceStr } from '@/models/time_util';
import { startUp } from '@/start_up';

// The page table and the global services, as the app has them.
startUp();

/**
 * Vitest moves `vi.mock` calls above the imports, so their factories can only reach values made by
 * `vi.hoisted`. The tests then assert on the very function the cards were given.
 */
const gallery = vi.hoisted(() => ({ uViewGallery: vi.fn(async () => {}) }));
vi.mock('@/widgets/image_viewer', () => gallery);
/**
 * The replaced module has this one export. Code under test that starts using another name from
 * `login_gate` needs it added here, or Vitest reports the export as missing.
 */
const gate = vi.hoisted(() => ({ uShowLoginPopup: vi.fn() }));
vi.mock('@/misc/login_gate', () => gate);
const share = vi.hoisted(() => ({ showArticleShare: vi.fn(async () => {}) }));
// A partial replacement: the real module is spread first and the spy last, so only
// `showArticleShare` is swapped. With the spreads reversed, the real function would win and the
// share test would record nothing.
vi.mock('@/widgets/share', async (importOriginal) => ({ ...(await importOriginal<object>()), ...share }));
// The animation runtime needs a real canvas; the icon's state is what matters here.
vi.mock('./reversable_flare', () => ({
  ReversableFlare: ({ isForward }: { isForward: boolean }) => <span data-testid="like-animation" data-forward={String(isForward)} />,
}));

beforeAll(() => setAnimationsEnabled(false));
afterAll(() => setAnimationsEnabled(null));
// `screen` searches the whole document, so the tree has to go after each test. The hoisted spies
// live as long as the file does, and their recorded calls must be emptied too, or
// `toHaveBeenCalledTimes(1)` would count taps made in earlier tests.
afterEach(() => {
  cleanup();
  // Puts back what the tests replace with `vi.spyOn`: the `Global.user` getter,
  // `ArticleScreen.enter` and `Global.prefs.isArticleRead`.
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

const kBase = 'http://img.test/';

/**
 * Builds an article through the real JSON reader. `meta` and `action` override single fields,
 * while `rest` is spread last at the top level, so a `meta` key in it would replace the whole
 * block. The defaults have no picture, video, pin or line-up, so a test states only what it is
 * about.
 */
function article(meta: Record<string, unknown> = {}, action: Record<string, unknown> = {}, rest: Record<string, unknown> = {}): Article {
  return Article.fromJson({
    meta: {
      id: 'a1',
      title: '阵容推荐：龙裔法师',
      brief: '前期稳血，后期升九',
      authorID: 7,
      authorName: '棋盘观察员',
      plateName: '星界自走棋',
      publishedAt: '2026-01-01T00:00:00Z',
      repliedAt: null,
      videoThumbnail: '',
      images: [],
      blockedImages: [],
      top: false,
      ...meta,
    },
    action: { like: 0, comment: 0, share: 0, ...action },
    like: false,
    ...rest,
  });
}

/**
 * JSON inside JSON: `content` is a string, and the `squad.content` within it is a string again
 * holding the slots. Champions and synergies sit beside the squad, not in it; a slot finds its
 * champion there by `id` against `no`.
 */
function squadBrief(slots: unknown[], synergies: unknown[] = [], champions: unknown[] = []) {
  return {
    kind: 2,
    content: JSON.stringify({ squad: { content: JSON.stringify(slots), gameID: '000001' }, champions, synergies }),
  };
}

/**
 * The cost is a string, as in the slot data's ids. Each champion has origin `101`, the number of
 * the synergy in the chip test, so two of them on a line-up count 2 towards it.
 */
const champ = (no: string, cost = '3', extra: Record<string, unknown> = {}) => ({ no, img: no, cost, origins: ['101'], classes: [], ...extra });

/**
 * Mounts the card as the first route of a real navigator, because the cards look their navigator
 * up. `currentState` is filled by the render, so it may only be read after it; the returned state
 * lets a test look at the route stack.
 */
function show(card: ReactElement) {
  const key = new GlobalKey<NavigatorState>('test');
  render(<Navigator navigatorKey={key} initialRoute={new PageRoute({ name: 'Home', builder: () => card })} />);
  return key.currentState!;
}

/**
 * Fakes the signed-in user by replacing the getter, with null for a guest. Call it before `show`.
 * A second call in the same test overrides the first answer, which the comment button test relies
 * on.
 */
function signIn(userID: number | null) {
  const user = userID === null ? null : User.fromJson({ accessToken: 't', userInfo: { userID } });
  vi.spyOn(Global, 'user', 'get').mockReturnValue(user);
}

/**
 * Stops the article page from really opening and records the attempt. It doubles as a check that a
 * tap on an inner control did not also reach the card.
 */
function spyEnter() {
  return vi.spyOn(ArticleScreen, 'enter').mockResolvedValue(undefined);
}

describe('pictures of a card', () => {
  // At most three tiles are drawn, and the picture style follows the number of tiles, not of
  // pictures. Five pictures give three tiles in style `mf3`, and 5 - 3 = 2 makes the veil read
  // `+2`.
  it.each([
    { name: 'one picture is one tall tile', count: 1, tiles: 1, style: 'mf1', more: null },
    { name: 'two pictures are two tiles', count: 2, tiles: 2, style: 'mf2', more: null },
    { name: 'three pictures are three tiles', count: 3, tiles: 3, style: 'mf3', more: null },
    { name: 'five pictures veil the third tile with the rest', count: 5, tiles: 3, style: 'mf3', more: '+2' },
  ])('$name', ({ count, tiles, style, more }) => {
    // Full addresses are used here, while other tests pass bare paths such as `a.jpg`.
    const images = Array.from({ length: count }, (_, i) => `${kBase}articles/${i}.jpg`);
    show(WArticleItem.forPlate(article({ images })));
    const shown = screen.getAllByTestId('image-tile');
    expect(shown).toHaveLength(tiles);
    expect(shown.every((t) => t.dataset.style === style)).toBe(true);
    // A missing veil becomes null, so one comparison covers both the rows that expect `+2` and
    // those that expect no veil.
    expect(screen.queryByTestId('image-more')?.textContent ?? null).toBe(more);
  });

  it('a tap on the third of five tiles opens the gallery at the third picture, with all five', () => {
    const images = Array.from({ length: 5 }, (_, i) => `articles/${i}.jpg`);
    const enter = spyEnter();
    show(WArticleItem.forPlate(article({ images })));
    // Index 2 is the third tile, the one under the veil. The gallery counts from 0 as well, hence
    // `initPage: 2`, and it gets all five pictures although only three are drawn.
    fireEvent.click(screen.getAllByTestId('image-tile')[2]);
    expect(gallery.uViewGallery).toHaveBeenCalledWith(expect.anything(), images, { initPage: 2, loadingImageType: 'mf3' });
    // The tile lies inside the clickable card, so a tap it let through would open the article
    // behind the gallery.
    expect(enter).not.toHaveBeenCalled();
  });

  it('pictures the review blocked are left out', () => {
    // Blocking goes by the exact path: of three pictures, `b.jpg` is in both lists, which leaves
    // two tiles.
    show(WArticleItem.forPlate(article({ images: ['a.jpg', 'b.jpg', 'c.jpg'], blockedImages: ['b.jpg'] })));
    expect(screen.getAllByTestId('image-tile')).toHaveLength(2);
  });

  it('a video wins over pictures: one tile with the play mark, and a tap opens the article', () => {
    const enter = spyEnter();
    show(WArticleItem.forPlate(article({ images: ['a.jpg', 'b.jpg'], videoThumbnail: 'videos/cover.jpg' })));
    const tiles = screen.getAllByTestId('image-tile');
    expect(tiles).toHaveLength(1);
    expect(within(tiles[0]).getByTestId('play-mark')).toBeTruthy();
    // Unlike a picture tile, the video tile does not open the gallery. The tap ends in the same
    // call, with the same options, as a tap on the board card itself.
    fireEvent.click(tiles[0]);
    expect(gallery.uViewGallery).not.toHaveBeenCalled();
    expect(enter).toHaveBeenCalledWith('a1', { showBoard: false });
  });

  it('a brief without text shows no text line', () => {
    show(WArticleItem.forPlate(article({ brief: '' })));
    // `getByTestId` throws when nothing matches, so the brief's element must still be there; only
    // its text is empty.
    expect(screen.getByTestId('article-brief').textContent).toBe('');
  });
});

describe('line-up summaries', () => {
  // Ids run from 1 to 12 and match the champions below, so no slot is left unresolved. Only the
  // first has priority 1, which makes it the core champion, and it lies within the nine cells that
  // are drawn.
  const slots12 = Array.from({ length: 12 }, (_, i) => ({ type: 'champion', id: String(i + 1), priority: i === 0 ? 1 : 0 }));
  const champions = Array.from({ length: 12 }, (_, i) => champ(String(i + 1)));

  it('twelve slots show nine cells; the core champion carries the star', () => {
    show(WArticleItem.forPlate(article({ briefList: [squadBrief(slots12, [], champions)] })));
    expect(screen.getAllByTestId('squad-cell')).toHaveLength(9);
    expect(screen.getAllByTestId('squad-star')).toHaveLength(1);
  });

  it('with a line-up the board card shows it and none of the pictures; the personal card shows the pictures', () => {
    // One article with both a picture and a line-up, so that the difference between the two cards
    // comes from the variant and not from the data.
    const a = article({ images: ['a.jpg'], briefList: [squadBrief(slots12.slice(0, 3), [], champions)] });
    show(WArticleItem.forPlate(a));
    expect(screen.getByTestId('squad-brief')).toBeTruthy();
    expect(screen.queryAllByTestId('image-tile')).toHaveLength(0);
    // Without this the first card would stay in the document, and `queryByTestId` would still find
    // its line-up.
    cleanup();
    show(WArticleItem.forPersonal(a));
    expect(screen.queryByTestId('squad-brief')).toBeNull();
    expect(screen.getAllByTestId('image-tile')).toHaveLength(1);
  });

  it('active synergies become chips with their count; a line-up without any shows none', () => {
    // The synergy needs two champions. Slots 1 and 2 both carry origin `101`, so the count is 2
    // and level 1 is reached.
    const synergy = { no: '101', abbr: '龙裔', img: '101', effects: [{ required: 2, level: 1 }] };
    const two = [
      { type: 'champion', id: '1', priority: 0 },
      { type: 'champion', id: '2', priority: 0 },
    ];
    show(WArticleItem.forPlate(article({ briefList: [squadBrief(two, [synergy], [champ('1'), champ('2')])] })));
    const chips = screen.getAllByTestId('synergy-chip');
    // The chip's text is the abbreviation, two spaces and the count. The picture's file name
    // `101_1` has the synergy's `img` before the underscore and 1, the level reached, after it.
    expect(chips.map((c) => c.textContent)).toEqual(['龙裔  2']);
    expect(chips[0].querySelector('img')?.getAttribute('src')).toMatch(/game000001\/synergies\/101_1\.png$/);
    cleanup();
    // With only the first slot the count is 1, below the required 2, so the synergy is not active
    // and draws no chip.
    show(WArticleItem.forPlate(article({ briefList: [squadBrief(two.slice(0, 1), [synergy], [champ('1')])] })));
    expect(screen.queryAllByTestId('synergy-chip')).toHaveLength(0);
  });

  // The first three rows resolve to a picture; the last two name an id that is in neither list.
  // The border of an empty cell still depends on the slot's type: `#212121` for a champion, black
  // for a synergy. The any-champion slot needs no entry in either list, since its picture is
  // fixed.
  it.each([
    {
      name: 'a champion by its avatar and the colour of its cost',
      slot: { type: 'champion', id: '40' },
      picture: 'game000001/champions/40img_avatar.png',
      border: '#f7b457',
    },
    { name: 'a synergy piece by its avatar in black', slot: { type: 'synergy', id: '112' }, picture: 'game000001/synergies/112img_avatar.png', border: '#000000' },
    { name: 'an any-champion slot by the generic picture in black', slot: { type: 'any', id: '0' }, picture: 'game000001/synergies/0_avatar.png', border: '#000000' },
    { name: 'a champion the summary lacks draws an empty cell', slot: { type: 'champion', id: '99' }, picture: null, border: '#212121' },
    { name: 'a synergy the summary lacks draws an empty cell', slot: { type: 'synergy', id: '99' }, picture: null, border: '#000000' },
  ])('a cell shows $name', ({ slot, picture, border }) => {
    // Only champion 40 and synergy 112 are known here, so id 99 misses for both types. The game id
    // `000001` ends up in the folder name `game000001`. The cast on `type` only satisfies the
    // compiler; `synergy` and `any` arrive unchanged at run time.
    const cell = squadCellOf(
      new SquadChampion({ type: slot.type as 'champion', id: slot.id, priority: 0 }),
      [Champion.fromJson({ no: '40', img: '40img', cost: '5' })],
      [Synergy.fromJson({ no: '112', img: '112img' })],
      '000001',
    );
    expect(cell).toEqual({ picture, border });
  });
});

describe('the action row', () => {
  // The same zero has two readings: the action row puts the button's word in its place, while the
  // bottom line of a list row prints the digit.
  it('counters of 0 read as words; the bottom line reads 0', () => {
    show(WArticleItem.forPlate(article()));
    expect(screen.getByTestId('action-like').textContent).toBe('点赞');
    expect(screen.getByTestId('action-comment').textContent).toBe('评论');
    expect(screen.getByTestId('action-share').textContent).toBe('分享');
    cleanup();
    show(WArticleItem.forFav(article()));
    expect(screen.getByTestId('article-bottom-line').textContent).toContain('0赞0评论');
  });

  it('counters go through the counter text', () => {
    // 万 is 10,000, so 12345 is cut to 1.2万. 1000001 is just over 100万 and reads as the capped
    // `100+万`.
    show(WArticleItem.forPlate(article({}, { like: 12345, comment: 7, share: 1000001 })));
    expect(screen.getByTestId('action-like').textContent).toBe('1.2万');
    expect(screen.getByTestId('action-share').textContent).toBe('100+万');
  });

  it('a like without a handler does nothing; with one it runs only that', () => {
    const enter = spyEnter();
    show(WArticleItem.forPlate(article()));
    fireEvent.click(screen.getByTestId('action-like'));
    // Even without a handler the button keeps the tap to itself; otherwise a tap on the like would
    // open the article.
    expect(enter).not.toHaveBeenCalled();
    cleanup();
    const onLike = vi.fn();
    show(WArticleItem.forPlate(article(), { onLike }));
    fireEvent.click(screen.getByTestId('action-like'));
    expect(onLike).toHaveBeenCalledTimes(1);
    expect(enter).not.toHaveBeenCalled();
  });

  it('the comment button asks a guest to sign in and opens the article at its comments for a user', () => {
    const enter = spyEnter();
    signIn(null);
    show(WArticleItem.forTag(article()));
    // A guest gets the login popup and nothing else, so the article must not open behind it.
    fireEvent.click(screen.getByTestId('action-comment'));
    expect(gate.uShowLoginPopup).toHaveBeenCalledTimes(1);
    expect(enter).not.toHaveBeenCalled();
    cleanup();
    signIn(5);
    show(WArticleItem.forTag(article()));
    fireEvent.click(screen.getByTestId('action-comment'));
    // The options are checked in full because the tag card's own tap opens the article with
    // `showBoard: true`. `showBoard: false` with `jumpToComments` can only come from the button.
    expect(enter).toHaveBeenCalledWith('a1', { showBoard: false, jumpToComments: true });
  });

  it('the share button opens the article’s share sheet unless the owner handles it', () => {
    show(WArticleItem.forPlate(article()));
    fireEvent.click(screen.getByTestId('action-share'));
    expect(share.showArticleShare).toHaveBeenCalledTimes(1);
    cleanup();
    const onShare = vi.fn();
    show(WArticleItem.forPlate(article(), { onShare }));
    fireEvent.click(screen.getByTestId('action-share'));
    expect(onShare).toHaveBeenCalledTimes(1);
    // Still 1 from the first half of the test: the owner's handler replaces the default share
    // sheet and does not run in addition to it.
    expect(share.showArticleShare).toHaveBeenCalledTimes(1);
  });
});

describe('the variants', () => {
  it('a pinned article takes no room in a board feed but is a full pinned row', () => {
    // The same pinned article goes through both factories. A board feed must not show it a second
    // time, since the pinned row in the board's header already does.
    const pinned = article({ top: true, topTags: ['必读'] });
    show(WArticleItem.forPlate(pinned));
    expect(screen.queryByTestId('article-card-plate')).toBeNull();
    cleanup();
    show(WArticleItem.forPlateTop(pinned));
    expect(screen.getByTestId('top-tag').textContent).toBe('必读');
  });

  it('a pinned row without top tags still draws its empty box', () => {
    show(WArticleItem.forPlateTop(article({ top: true, topTags: [] })));
    // An empty tag list falls back to an empty string. `getByTestId` would throw if the box itself
    // were dropped.
    expect(screen.getByTestId('top-tag').textContent).toBe('');
  });

  // Both names are opt-in on a home card: a flag left out counts as false, so the first row
  // expects neither.
  it.each([
    { name: 'without flags shows neither author nor board', flags: {}, author: false, plate: false },
    { name: 'with the author', flags: { showAuthor: true }, author: true, plate: false },
    { name: 'with both', flags: { showAuthor: true, showPlateName: true }, author: true, plate: true },
  ])('a home card $name', ({ flags, author, plate }) => {
    show(WArticleItem.forHome(article(), flags));
    const line = screen.getByTestId('article-bottom-line').textContent ?? '';
    expect(line.includes('棋盘观察员')).toBe(author);
    expect(line.includes('星界自走棋')).toBe(plate);
  });

  // Media decides the whole layout: a second title line takes the place of the brief when there is
  // a cover. The clamp class is checked because the test DOM does no layout that could show the
  // number of lines.
  it.each([
    { name: 'without media: one-line title, the brief, no cover', meta: {}, cover: false, brief: true, lines: 'zb-ai-clamp1' },
    { name: 'with a picture: two-line title, no brief, a cover', meta: { images: ['a.jpg'] }, cover: true, brief: false, lines: 'zb-ai-clamp2' },
  ])('a cover card $name', ({ meta, cover, brief, lines }) => {
    show(WArticleItem.forHome(article(meta)));
    expect(screen.queryByTestId('article-cover') !== null).toBe(cover);
    expect(screen.queryByTestId('article-brief-line') !== null).toBe(brief);
    expect(screen.getByTestId('article-title').className).toContain(lines);
  });

  // The reply time needs both the flag and a reply; missing either one, the publish time is shown.
  // The two dates are more than a year apart so that their texts can be told from each other.
  it.each([
    { name: 'with reply time and a reply shows the reply time', showReplyTime: true, repliedAt: '2025-06-01T00:00:00Z', shown: '2025-06-01T00:00:00Z' },
    { name: 'with reply time but no reply shows the publish time', showReplyTime: true, repliedAt: null, shown: '2024-03-01T00:00:00Z' },
    { name: 'without reply time shows the publish time', showReplyTime: false, repliedAt: '2025-06-01T00:00:00Z', shown: '2024-03-01T00:00:00Z' },
  ])('a board card $name', ({ showReplyTime, repliedAt, shown }) => {
    show(WArticleItem.forPlate(article({ publishedAt: '2024-03-01T00:00:00Z', repliedAt }), { showReplyTime }));
    // The expected text comes from the same helper at run time, not from a fixed string, so the
    // test does not go stale as the dates recede.
    expect(screen.getByTestId('article-card-plate').querySelector('.zb-ai-feed-time')?.textContent).toBe(uGetTimeDistanceStr(shown));
  });

  it('a tap on the board card’s author opens the personal page, not the article', async () => {
    const enter = spyEnter();
    // The navigator is kept because this tap really pushes a page, and the top of its route stack
    // is what the test waits for.
    const nav = show(WArticleItem.forPlate(article()));
    fireEvent.click(screen.getByTestId('article-author'));
    // The personal page's module loads on first use: under a busy test run that takes a while.
    await waitFor(() => expect(nav.routes.at(-1)?.name).toBe('PersonalScreen'), { timeout: 20_000 });
    expect(enter).not.toHaveBeenCalled();
  });

  // `handled` says whether the owner's callback replaces opening the article; exactly one of the
  // two must run. The history row is given `onTap` on purpose, to show that it is ignored.
  it.each([
    { name: 'a personal card given onTap runs only it', make: (onTap: () => void) => WArticleItem.forPersonal(article(), { onTap }), handled: true },
    { name: 'a favourites row given onTap runs only it', make: (onTap: () => void) => WArticleItem.forFav(article(), { onTap }), handled: true },
    { name: 'a favourites row without onTap opens the article', make: () => WArticleItem.forFav(article()), handled: false },
    { name: 'a history row always opens the article', make: (onTap: () => void) => WArticleItem.forHistory(article(), { onTap }), handled: false },
  ])('$name', ({ make, handled }) => {
    const enter = spyEnter();
    const onTap = vi.fn();
    show(make(onTap));
    // The title has no click handler of its own, so the tap reaches the card by bubbling.
    fireEvent.click(screen.getByTestId('article-title'));
    expect(onTap).toHaveBeenCalledTimes(handled ? 1 : 0);
    expect(enter).toHaveBeenCalledTimes(handled ? 0 : 1);
  });

  it.each([
    { name: 'home', make: (a: Article) => WArticleItem.forHome(a) },
    { name: 'board', make: (a: Article) => WArticleItem.forPlate(a) },
    { name: 'pinned', make: (a: Article) => WArticleItem.forPlateTop(a) },
    { name: 'search', make: (a: Article) => WArticleItem.forSearch(a) },
  ])('a $name card greys the title of an article read before', ({ make }) => {
    // Only `a1` counts as read. The second card, with id `a2`, then shows that the mark follows
    // the article's id and is not set for all cards.
    vi.spyOn(Global.prefs, 'isArticleRead').mockImplementation((id) => id === 'a1');
    show(make(article()));
    // React writes a boolean `data-` attribute as text, hence the strings `true` and `false`.
    expect(screen.getByTestId('article-title').dataset.read).toBe('true');
    cleanup();
    show(make(article({ id: 'a2' })));
    expect(screen.getByTestId('article-title').dataset.read).toBe('false');
  });

  it('the search row shows the highlighted runs of its title', () => {
    // The server marks the matched words with a span. The text must come out without the markup,
    // and the matched run must have a colour of its own.
    show(WArticleItem.forSearch(article({ title: '新手<span class="highlight">阵容</span>推荐' })));
    const title = screen.getByTestId('article-title');
    expect(title.textContent).toBe('新手阵容推荐');
    expect(within(title).getByText('阵容').getAttribute('style')).toContain('color');
  });

  it('the search row shows the characters the server escaped, as text', () => {
    // Entities are to be decoded only as text: `&lt;b&gt;` has to appear as the characters `<b>`
    // and must not become an element, which the query for `b` below confirms.
    show(WArticleItem.forSearch(article({ title: '&lt;b&gt;A&amp;B&lt;/b&gt;<span class="highlight">阵容</span>', brief: '&quot;龙神&quot;<span class="highlight">阵容</span>' })));
    const title = screen.getByTestId('article-title');
    expect(title.textContent).toBe('<b>A&B</b>阵容');
    expect(title.querySelector('b')).toBeNull();
    // The brief is visible only because this article has no picture; a search row with a thumbnail
    // leaves it out.
    expect(screen.getByText('"龙神"')).toBeTruthy();
  });
});

describe('small rules', () => {
  // Only statuses 3 and 5 have a label. Any other, null included, gives an empty string, also 7,
  // although it is a review state too.
  it.each([
    { name: 'rejected', status: 3, label: '未通过' },
    { name: 'under review', status: 5, label: '审核中' },
    { name: 'the other review state', status: 7, label: '' },
    { name: 'published', status: 1, label: '' },
    { name: 'unknown', status: null, label: '' },
  ])('the review label of a $name article is "$label"', ({ status, label }) => {
    expect(reviewStatusLabel(status)).toBe(label);
  });

  // Only plain digits count as a number. `-1` would convert to one, yet it must read as null, like
  // a word or a missing id.
  it.each([
    { name: 'digits', id: '12', n: 12 },
    { name: 'digits with a sign', id: '-1', n: null },
    { name: 'a word', id: 'abc', n: null },
    { name: 'nothing', id: null, n: null },
  ])('a tag id of $name reads $n', ({ id, n }) => {
    expect(tagNumber(new ArticleTagMap({ id }))).toBe(n);
  });
});
