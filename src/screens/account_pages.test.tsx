// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Navigator, PageRoute, setAnimationsEnabled } from '@/platform/navigator';
import { setPlatformForTest } from '@/platform/platform';
import { Env } from '@/platform/env';
import { Global } from '@/models/global';
import { MyFavoriteArticle } from '@/models/article';
import { HasNextList } from '@/models/has_next_list';
import { Preference } from '@/models/preference';
import { User } from '@/models/user';
import { UserStat } from '@/models/user_stat';

/*
 * The branches of the account pages that the browser build never takes: a production
 * build, an iOS phone, a signed-in user with odd profile texts.
 */

const api = vi.hoisted(() => ({
  fetchStat: vi.fn(),
  getBindInfo: vi.fn(),
  fetchFavArticle: vi.fn(),
  deleteFavArticle: vi.fn(),
}));
// Vitest lifts this call above the imports, so the factory can only use `api` because that object
// is hoisted too. The pages get an API with just these four methods; a page that needs another one
// in a test has to have it added there.
vi.mock('@/apis/api', () => ({ API: api }));
// The virtual list measures rows the test DOM does not lay out: every row is drawn here.
vi.mock('@/widgets/refresh_list', () => ({
  WRefreshList: ({ items, itemContent }: { items: unknown[]; itemContent: (i: number, item: unknown) => React.ReactNode }) => (
    <div>
      {items.map((item, i) => (
        <div key={i}>{itemContent(i, item)}</div>
      ))}
    </div>
  ),
}));

/**
 * The pages are imported after the mocks are registered, so their modules pick up the mocked API
 * and the plain list.
 */
const { MeScreen } = await import('./me_screen');
const { SettingScreen } = await import('./settings_screen');
const { SecurityView } = await import('./account_security_view');
const { MyFavoriteScreen } = await import('./my_favorites_screen');

beforeAll(() => setAnimationsEnabled(false));
afterAll(() => setAnimationsEnabled(null));

/**
 * Lets six rounds of zero-delay timers pass, each inside `act`, so chained promises such as a
 * mocked answer, the state change it causes and the redraw are done before a test reads the page.
 * It also works under the fake timers below, because their clock keeps moving with real time.
 */
async function settle() {
  for (let i = 0; i < 6; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
}

/**
 * The page is the first route of a navigator bound to the global key, so code that asks
 * `useNavigator` and code that reads `Global.navigatorKey` reach the same navigator.
 */
function show(page: () => React.ReactNode) {
  render(<Navigator navigatorKey={Global.navigatorKey} initialRoute={new PageRoute({ name: 'Page', builder: page })} />);
}

const cellTitles = () => screen.queryAllByTestId('w-cell').map((c) => c.querySelector('.w-cell-title')?.textContent);

/**
 * Replaces the getter of `Global.user` until `restoreAllMocks` runs after the test. `info` is
 * spread last, so it can add fields such as `mobile` or override the nickname. Call it before
 * `show`, so the first build already sees the user.
 */
function signIn(info: Record<string, unknown> = {}) {
  vi.spyOn(Global, 'user', 'get').mockReturnValue(User.fromJson({ accessToken: 't', userInfo: { userID: 10001, nickname: '棋圣小明', ...info } }));
}

let env: Env;

// Tests change global state, so the current environment is remembered here and put back
// afterwards, while the preferences and the API answers are set anew for each test.
beforeEach(() => {
  env = Global.env;
  Global.prefs = Preference.inMemory();
  api.fetchStat.mockResolvedValue(UserStat.fromJson({ like: 12345, follower: 1, fan: 2 }));
  // The WeChat name is exactly six characters long and the QQ name is longer, so one sits on the
  // display limit and the other goes over it.
  api.getBindInfo.mockResolvedValue({ data: { code: 0, data: { wxUserInfo: { nickname: '六个字刚刚好' }, qqUserInfo: { nickname: '七个字的QQ昵称' } } } });
});

afterEach(() => {
  // The page is unmounted first, while the environment and platform it was drawn with still hold.
  cleanup();
  Global.env = env;
  setPlatformForTest(null);
  vi.restoreAllMocks();
});

describe('the me tab', () => {
  it('a production build has no debug entries', async () => {
    Global.env = Env.prod;
    show(() => <MeScreen />);
    await settle();
    expect(cellTitles()).toEqual(['我的帖子', '我的收藏', '浏览历史']);
  });

  it('a development build names the API environment and the channel in its debug entries', async () => {
    Global.env = Env.dev;
    const apiEnv = Global.apiEnv;
    Global.apiEnv = Env.preprod;
    Global.channel = 'huawei';
    show(() => <MeScreen />);
    await settle();
    // The first three rows are the ones a production build shows too, so only the debug rows are
    // compared. `env` is dev and `apiEnv` is preprod, which proves that the row names the API
    // environment.
    expect(cellTitles().slice(3)).toEqual(['切换 API 环境 preprod huawei', '切换渠道 huawei']);
    Global.apiEnv = apiEnv;
  });

  it('a signed-in user\'s likes show as "1.2万"', async () => {
    signIn();
    show(() => <MeScreen />);
    await settle();
    // The pattern matches whole texts only, and the matches come in page order: likes, follower,
    // fan. 12345 likes are 1.2345 times ten thousand and show as 1.2万, while 1 and 2 stay plain.
    expect(screen.getAllByText(/^(1\.2万|1|2)$/).map((e) => e.textContent)).toEqual(['1.2万', '1', '2']);
  });
});

describe('the settings page', () => {
  it.each([
    { name: 'Android', platform: 'android' as const, last: '关于我们' },
    { name: 'iOS', platform: 'ios' as const, last: '鼓励一下' },
  ])('on $name the legal group ends with "$last"', async ({ platform, last }) => {
    setPlatformForTest(platform);
    show(() => <SettingScreen />);
    await settle();
    const titles = cellTitles();
    expect(titles.slice(-1)).toEqual([last]);
  });
});

describe('the security page', () => {
  it.each([
    { name: 'an 11-digit number is masked', mobile: '13800000001', shown: '138****0001' },
    { name: 'a shorter number shows nothing', mobile: '1380000', shown: '' },
    { name: 'no number shows nothing', mobile: null, shown: '' },
  ])('$name', async ({ mobile, shown }) => {
    signIn({ mobile });
    show(() => <SecurityView />);
    await settle();
    const phone = screen.getAllByTestId('w-cell')[0];
    // A cell without a content element and one with empty content both count as showing nothing.
    expect(phone.querySelector('.w-cell-content')?.textContent ?? '').toBe(shown);
  });

  it('bound nicknames show at most six characters', async () => {
    signIn({ mobile: '13800000001' });
    show(() => <SecurityView />);
    await settle();
    const contents = screen.getAllByTestId('w-cell').map((c) => c.querySelector('.w-cell-content')?.textContent ?? '');
    // Cell 0 is the phone number, so cells 1 and 2 are QQ and WeChat. The QQ name is cut after six
    // characters and gets dots; the six-character WeChat name stays whole.
    expect(contents.slice(1, 3)).toEqual(['七个字的QQ...', '六个字刚刚好']);
  });
});

describe('favourites on each platform', () => {
  const page = () => new HasNextList([MyFavoriteArticle.fromJson({ article: { meta: { id: '7', title: '一篇收藏' } }, favoriteTime: '2020-05-17T10:00:00+08:00' })], 0);

  it('iOS offers a swipe action and no long press', async () => {
    // The fake clock must be in place before the press, so that a timer started by it can be
    // skipped ahead. `shouldAdvanceTime` keeps the clock running by itself, without which the
    // timers in `settle` would never fire.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    setPlatformForTest('ios');
    signIn();
    api.fetchFavArticle.mockResolvedValue(page());
    show(() => <MyFavoriteScreen />);
    await settle();
    expect(screen.getByTestId('fav-swipe-action')).toBeTruthy();
    expect(screen.getByTestId('fav-swipe-action').textContent).toBe('取消收藏');
    fireEvent.pointerDown(screen.getByTestId('fav-row'), { isPrimary: true, clientX: 10, clientY: 10 });
    // The same 600 ms hold opens the sheet in the Android test below, so its absence here is down
    // to the platform and not to a press that was too short.
    await act(async () => void vi.advanceTimersByTime(600));
    expect(screen.queryByTestId('action-sheet')).toBeNull();
    vi.useRealTimers();
  });

  it('elsewhere a long press opens the sheet, and there is no swipe action', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    setPlatformForTest('android');
    signIn();
    api.fetchFavArticle.mockResolvedValue(page());
    show(() => <MyFavoriteScreen />);
    await settle();
    expect(screen.queryByTestId('fav-swipe-action')).toBeNull();
    fireEvent.pointerDown(screen.getByTestId('fav-row'), { isPrimary: true, clientX: 10, clientY: 10 });
    await act(async () => void vi.advanceTimersByTime(600));
    expect(screen.getByTestId('action-sheet').textContent).toContain('取消收藏');
    vi.useRealTimers();
  });
});
