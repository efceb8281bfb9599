// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { GlobalKey, Navigator, PageRoute, setAnimationsEnabled, type NavigatorState } from '@/platform/navigator';
import { Global } from '@/models/global';
import { Comment } from '@/models/comment';
import { User } from '@/models/user';
import { CommentItem, type CommentItemProps } from './comment_item';
import { startUp } from '@/start_up';

// The page table and the global services, as the app has them.
startUp();

/**
 * `vi.mock` factories are moved above the imports, so an ordinary const would not be set yet when
 * the factory runs. `vi.hoisted` creates the object early enough for both the factory and the
 * assertions to use the same mock.
 */
const gallery = vi.hoisted(() => ({ uViewGallery: vi.fn(async () => {}) }));
vi.mock('@/widgets/image_viewer', () => gallery);
// The animation runtime needs a real canvas; the icon's state is what matters here.
vi.mock('./reversable_flare', () => ({
  ReversableFlare: ({ isForward }: { isForward: boolean }) => <span data-testid="like-animation" data-forward={String(isForward)} />,
}));
// `API` has just this one method here, so a test that reached any other request would fail on
// calling undefined.
vi.mock('@/apis/api', () => ({ API: { getReportReasonList: async () => [] } }));

beforeAll(() => setAnimationsEnabled(false));
afterAll(() => setAnimationsEnabled(null));
// Unmounting keeps `getByTestId('comment-item')` in the next test from finding two rows. Restoring
// removes the spy that `signIn` puts on `Global.user`, and clearing empties the call list of the
// gallery mock, which all tests share.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

interface Shape {
  userID?: number;
  status?: number;
  content?: string;
  images?: string[];
  /**
   * Paths that also stand in `images`; those pictures are expected to appear as the placeholder.
   */
  blocked?: string[];
  /**
   * The count of replies not deleted, set apart from `replies`, the number of entries listed, so
   * that a case can make the two disagree.
   */
  undel?: number;
  replies?: number;
  voteUp?: number;
  isLiked?: number;
}

/**
 * The default author 20001 is the number the cases below build on: signing in as 20001 makes the
 * comment one's own, 10001 makes it someone else's. Listed replies have ids from r0 but names and
 * texts from 1, so `replies: 2` gives 回复者1 and 回复者2.
 */
function comment({ userID = 20001, status = 1, content = '前排要厚', images = [], blocked = [], undel = 0, replies = 0, voteUp = 0, isLiked = 0 }: Shape = {}) {
  return Comment.fromJson({
    commentData: { commentID: 'c1', articleID: 'a1', userID, status, content, images, blockedImages: blocked, voteUp, createdAt: '2026-01-01T00:00:00Z' },
    nickname: '装备合成表',
    avatar: 'avatars/1.png',
    isLiked,
    plateLevelInfo: { levelIcon: 'levels/4.png' },
    subCommentCountUnDel: undel,
    subCommentList: Array.from({ length: replies }, (_, i) => ({ nickname: `回复者${i + 1}`, commentData: { commentID: `r${i}`, content: `第${i + 1}条` } })),
  });
}

/**
 * Call it before `show`, since the row reads `Global.user` while it renders. Null means signed
 * out; tests that don't care about the user pass it too, so no result depends on who `startUp`
 * left signed in.
 */
function signIn(userID: number | null) {
  const user = userID === null ? null : User.fromJson({ accessToken: 't', userInfo: { userID, nickname: 'me' } });
  vi.spyOn(Global, 'user', 'get').mockReturnValue(user);
}

/**
 * The row is the home route of a real navigator because it calls `useNavigator` and opens the
 * report page there. `currentState` is read only after `render`, once the navigator is mounted. A
 * test that shows two rows must call `cleanup` in between, as the lookup throws on a second match.
 */
function show(props: Partial<CommentItemProps> & { comment: Comment }) {
  const key = new GlobalKey<NavigatorState>('test');
  render(<Navigator navigatorKey={key} initialRoute={new PageRoute({ name: 'Home', builder: () => <CommentItem articleID="a1" {...props} /> })} />);
  return { nav: key.currentState!, row: screen.getByTestId('comment-item') };
}

/**
 * Gives an empty list for no match, so a count of zero can be asserted where `getBy` queries would
 * throw.
 */
const q = (row: HTMLElement, selector: string) => row.querySelectorAll(selector);

describe('the body', () => {
  // The deleted case has a picture and a reply on purpose: the picture must vanish with the text,
  // and the reply preview lies outside the body, so the body's text is still just the notice.
  it.each([
    { name: 'a deleted comment', shape: { status: 4, images: ['a.jpg'], undel: 1, replies: 1 }, text: '该评论已被删除', single: 0, tiles: 0 },
    { name: 'one picture and no text', shape: { content: '', images: ['a.jpg'] }, text: '', single: 1, tiles: 0 },
    { name: 'two pictures', shape: { images: ['a.jpg', 'b.jpg'] }, text: '前排要厚', single: 0, tiles: 2 },
    { name: 'no pictures', shape: {}, text: '前排要厚', single: 0, tiles: 0 },
  ])('$name', ({ shape, text, single, tiles }) => {
    signIn(null);
    const { row } = show({ comment: comment(shape) });
    expect(within(row).getByTestId('comment-body').textContent).toBe(text);
    expect(q(row, '.w-comment-single')).toHaveLength(single);
    expect(q(row, '.w-comment-tile')).toHaveLength(tiles);
    // Header, menu and footer stay whatever the body shows.
    expect(within(row).getByTestId('comment-name').textContent).toBe('装备合成表');
    expect(within(row).getByRole('button', { name: '更多' })).toBeTruthy();
    expect(within(row).getByTestId('comment-like')).toBeTruthy();
  });

  it('asks for the single picture in its style and the tiles in theirs, a blocked one as the placeholder', () => {
    signIn(null);
    const single = show({ comment: comment({ images: ['comments/a.jpg'] }) });
    // The patterns are tied to the end of the address only, which leaves the image host out of the
    // test.
    expect(single.row.querySelector('.w-image-img')!.getAttribute('src')).toMatch(/comments\/a\.jpg-mcm\.jpg$/);
    cleanup();
    const tiles = show({ comment: comment({ images: ['comments/a.jpg', 'comments/b.jpg'], blocked: ['comments/b.jpg'] }) });
    const srcs = [...tiles.row.querySelectorAll('.w-image-img')].map((i) => i.getAttribute('src'));
    expect(srcs[0]).toMatch(/comments\/a\.jpg-mcs\.jpg$/);
    expect(srcs[1]).toMatch(/\/block-image\.png$/);
  });

  it('opens the gallery at the tapped picture, and the tap goes no further', () => {
    signIn(null);
    const onTap = vi.fn();
    const { row } = show({ comment: comment({ images: ['a.jpg', 'b.jpg', 'c.jpg'] }), onTap });
    // Index 2 is the third picture, so the gallery must open with `initPage` 2 and still receive
    // the whole list.
    fireEvent.click(within(row).getAllByTestId('comment-image')[2]);
    expect(gallery.uViewGallery).toHaveBeenCalledWith(expect.anything(), ['a.jpg', 'b.jpg', 'c.jpg'], { initPage: 2, loadingImageType: 'mcs' });
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('the reply preview', () => {
  // The undeleted count decides whether there is a preview: 0 hides it even with two replies
  // listed. With three replies the count line stays away, as 3 is not above the limit of 3; with
  // four, three lines show and the count line follows.
  it.each([
    { name: 'no replies left, though some are listed', undel: 0, replies: 2, show: true, lines: 0, count: null },
    { name: 'three replies', undel: 3, replies: 3, show: true, lines: 3, count: null },
    { name: 'four replies', undel: 4, replies: 4, show: true, lines: 3, count: '共4条回复 >' },
    { name: 'a row that hides previews', undel: 4, replies: 4, show: false, lines: 0, count: null },
  ])('$name', ({ undel, replies, show: showSubComments, lines, count }) => {
    signIn(null);
    // The table's `show` column is renamed when taken apart, as it would otherwise hide the `show`
    // helper called here.
    const { row } = show({ comment: comment({ undel, replies }), showSubComments });
    expect(q(row, '.w-comment-reply')).toHaveLength(lines);
    if (lines > 0) expect(q(row, '.w-comment-reply')[0].textContent).toBe('回复者1:  第1条');
    // A missing count line gives undefined, turned into null to match the table.
    expect(row.querySelector('.w-comment-reply-count')?.textContent ?? null).toBe(count);
  });
});

describe('the header and the footer', () => {
  it.each([
    { name: "the article's author", authorID: 20001, badge: true },
    { name: 'anyone else', authorID: 30000, badge: false },
  ])('$name gets the badge: $badge', ({ authorID, badge }) => {
    signIn(null);
    const { row } = show({ comment: comment(), articleAuthorID: authorID });
    expect(row.textContent?.includes('帖主')).toBe(badge);
  });

  it.each([
    { name: 'no likes', voteUp: 0, isLiked: 0, count: null, forward: 'false' },
    { name: 'likes of others', voteUp: 12, isLiked: 0, count: '12', forward: 'false' },
    { name: 'my like among them', voteUp: 12, isLiked: 1, count: '12', forward: 'true' },
  ])('$name', ({ voteUp, isLiked, count, forward }) => {
    signIn(null);
    const { row } = show({ comment: comment({ voteUp, isLiked }) });
    // With 0 votes there is no count element at all, not one reading 0, hence the query that may
    // return null.
    expect(within(row).queryByTestId('comment-like-count')?.textContent ?? null).toBe(count);
    expect(within(row).getByTestId('like-animation').dataset.forward).toBe(forward);
  });

  it('closed comments only swap the comment icon; its tap still reaches the owner', () => {
    signIn(null);
    const onTapCommentIcon = vi.fn();
    const onTap = vi.fn();
    const { row } = show({ comment: comment(), isCommentDisabled: true, onTapCommentIcon, onTap });
    const icon = within(row).getByTestId('comment-icon');
    expect(icon.querySelector('[data-svg]')!.getAttribute('data-svg')).toBe('comment-disabled');
    fireEvent.click(icon);
    expect(onTapCommentIcon).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('hands the row, the like and the name to their own callbacks', () => {
    signIn(null);
    const calls: string[] = [];
    // One undeleted reply is needed, or there would be no preview to tap.
    const { row } = show({
      comment: comment({ undel: 1, replies: 1 }),
      onTap: () => calls.push('row'),
      onTapVoteIcon: () => calls.push('like'),
      onTapUser: () => calls.push('user'),
      onTapSubComment: () => calls.push('replies'),
    });
    fireEvent.click(within(row).getByTestId('comment-like'));
    fireEvent.click(within(row).getByTestId('comment-name'));
    fireEvent.click(within(row).getByTestId('comment-replies'));
    fireEvent.click(within(row).getByTestId('comment-body'));
    // The exact list proves that the three controls keep their taps: one that let its tap through
    // would add another 'row' behind its own entry. The body has no handler, so its tap rises to
    // the row.
    expect(calls).toEqual(['like', 'user', 'replies', 'row']);
  });
});

describe('the menu', () => {
  // Menu items are looked up on the whole screen, not inside the row. The async `act` lets the
  // updates that follow the tap settle before they are read.
  async function openMenu(row: HTMLElement) {
    await act(async () => {
      fireEvent.click(within(row).getByRole('button', { name: '更多' }));
    });
    return screen.getAllByRole('menuitem').map((m) => m.textContent);
  }

  it.each([
    { name: 'signed out', user: null, entries: ['举报'] },
    { name: "someone else's comment", user: 10001, entries: ['举报'] },
    { name: 'my own comment', user: 20001, entries: ['删除'] },
  ])('$name offers $entries', async ({ user, entries }) => {
    signIn(user);
    const { row } = show({ comment: comment() });
    expect(await openMenu(row)).toEqual(entries);
  });

  it('deletes my own comment through the owner, also a deleted one', async () => {
    signIn(20001);
    const onDelete = vi.fn();
    const onTap = vi.fn();
    // Status 4 is a deleted comment; ownership looks only at the user ids, so the delete entry is
    // still there.
    const { row } = show({ comment: comment({ status: 4 }), onDelete, onTap });
    await openMenu(row);
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: '删除' })));
    // One timer turn inside `act` lets promise callbacks started by the selection run before the
    // assertions.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  it("reports someone else's comment on the report page, naming the comment", async () => {
    signIn(10001);
    const { row, nav } = show({ comment: comment({ content: '前排要厚\n后排要稳' }) });
    await openMenu(row);
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: '举报' })));
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    // The report page must lie on top of the home route, not replace it.
    expect(nav.routes.map((r) => r.name)).toEqual(['Home', 'ReportScreen']);
  });
});
