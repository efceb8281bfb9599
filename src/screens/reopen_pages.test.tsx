// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { NavigatorState, PageRoute } from '@/platform/navigator';
import { Global } from '@/models/global';
import { User } from '@/models/user';
import { reopenerOf, type PageKind, type PageLink } from '@/misc/reopen_link';
import { currentLinkOf } from '@/misc/reopen_hooks';
import { reopenTarget } from '@/misc/reload_in_place';
import { startUp } from '@/start_up';
import { setScriptWaitLimit } from '@/platform/page_code';
import { codeOf, reopenPages } from './reopen_pages';

/*
 * Every kind of page the reload brings back: once its code is in, the page has said how it
 * opens again, and the page that opens carries the same link, so a second reload brings it
 * back as well.
 */

startUp();

/** One link of every kind, as a page of that kind gives it. */
const kLinks: Record<PageKind, PageLink> = {
  article: { page: 'article', id: '100003' },
  subject: { page: 'subject', id: 3 },
  board: { page: 'board', id: '7' },
  web: { page: 'web', url: 'https://m.example.com/h5/a', title: '活动' },
  search: { page: 'search', gameID: '000001', plateID: '7', plateName: '自走棋', term: '站位', typed: '站位 阵容' },
  tag: { page: 'tag', id: 3, type: 'tag' },
  personal: { page: 'personal', userID: 10002 },
  following: { page: 'following', userID: 10002 },
  fans: { page: 'fans', userID: null },
  excellentComments: { page: 'excellentComments', articleID: '100003' },
  thread: { page: 'thread', aID: '100003', cID: '5', showArticleLink: false },
  chat: { page: 'chat', sessionID: '10002', peer: { nickname: '阵容研究员', avatar: null }, typed: '还没发出去的话' },
  chatSearch: { page: 'chatSearch' },
  notices: { page: 'notices', type: 'newUserFollow' as Extract<PageLink, { page: 'notices' }>['type'] },
  video: { page: 'video', url: 'https://m.example.com/v.mp4' },
  history: { page: 'history' },
  favorites: { page: 'favorites' },
  myArticles: { page: 'myArticles' },
  drafts: { page: 'drafts' },
  settings: { page: 'settings' },
  notificationSettings: { page: 'notificationSettings' },
  security: { page: 'security' },
  safeCenter: { page: 'safeCenter' },
  rebindSuccess: { page: 'rebindSuccess' },
  about: { page: 'about' },
  blockList: { page: 'blockList' },
  boardDirectory: { page: 'boardDirectory' },
  myBoards: { page: 'myBoards' },
  boardPicker: { page: 'boardPicker' },
  report: { page: 'report', about: { kind: 'user', userID: 10002, nickname: '阵容研究员' }, draft: { reason: null, content: '骚扰', url: '' } },
  lineups: { page: 'lineups', gameID: '000001', name: '九五至尊' },
  profileEdit: { page: 'profileEdit', fields: { nickname: '新名字', selfIntro: '', gender: 1, province: null, city: null, birthday: null, avatar: null } },
  editor: { page: 'editor', plateID: '7', plateName: '自走棋', gameID: null, hasGameTemp: null, title: '标题', articleID: null, doc: null },
};

/** Pages whose link their view gives once it is in (it reads what the reader wrote): the route they push has none yet. */
const kLinkFromView = new Set<PageKind>(['editor', 'report']);

let nav: NavigatorState;

beforeAll(() => {
  // Signed in, without the sign-in's own requests: some pages are for members only.
  vi.spyOn(Global, 'user', 'get').mockReturnValue(User.fromJson({ accessToken: 't', userInfo: { userID: 10001, nickname: '棋圣小明' } }));
  nav = new NavigatorState(new PageRoute({ name: 'AppScreen', link: null, builder: () => null }));
  Global.navigatorKey.currentState = nav;
});

afterAll(() => {
  Global.navigatorKey.currentState = null;
  vi.restoreAllMocks();
});

// The pages' code once, before the table: on a busy machine a first import takes seconds,
// past the twenty the app waits for a script from the network before it calls it stalled.
beforeAll(async () => {
  setScriptWaitLimit(120_000);
  await Promise.all(Object.keys(kLinks).map((kind) => codeOf(kind as PageKind)?.get()));
}, 120_000);

afterAll(() => setScriptWaitLimit(null));

describe('every kind of page', () => {
  it.each(Object.values(kLinks).map((link) => ({ name: link.page, link })))('$name opens again with the link it was kept with', async ({ link }) => {
    await codeOf(link.page)?.get();
    const open = reopenerOf(link.page);
    expect(open).toBeDefined();
    const before = nav.routes.length;
    await reopenPages([link]);
    expect(nav.routes).toHaveLength(before + 1);
    const top = nav.top!;
    expect(['page', 'sheet']).toContain(top.kind);
    if (kLinkFromView.has(link.page)) expect(currentLinkOf(top)).toBeNull();
    else expect(reopenTarget(currentLinkOf(top)!)).toEqual(link);
  });
});

describe('reopening', () => {
  it('opens the pages in the order they were kept, whatever code each waits for', async () => {
    const before = nav.routes.length;
    await reopenPages([kLinks.history, kLinks.article, kLinks.board, kLinks.search]);
    const names = nav.routes.slice(before).map((r) => reopenTarget(currentLinkOf(r)!)?.page);
    expect(names).toEqual(['history', 'article', 'board', 'search']);
  });
});
