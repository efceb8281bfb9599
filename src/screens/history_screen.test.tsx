// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { Navigator, PageRoute, setAnimationsEnabled } from '@/platform/navigator';
import { Global } from '@/models/global';
import { HistoryArticle } from '@/models/article';
import { HasNextList } from '@/models/has_next_list';
import { HistoryScreen } from './history_screen';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created through
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ fetchHistory: vi.fn(), deleteHistory: vi.fn(), deleteAllHistory: vi.fn() }));
vi.mock('@/apis/api', () => ({ API: api }));

beforeAll(() => setAnimationsEnabled(false));
afterAll(() => setAnimationsEnabled(null));

/**
 * Lets chained work finish: an answer leads to a state, a render and perhaps another event. Each
 * of the six rounds gives timers and promises a turn inside act.
 */
async function flush() {
  for (let i = 0; i < 6; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
}

const $$ = (testId: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`)];
const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000);
const entry = (id: string, time: Date) => HistoryArticle.fromJson({ article: { meta: { id, title: `文章${id}`, images: [], videoThumbnail: '' } }, time: time.toISOString() });

/**
 * Enters through the global navigator, which is why the Navigator gets Global.navigatorKey and
 * null is passed. The mock context supplies sizes, as happy-dom does no layout: 2000 over 120
 * leaves room for about 16 rows.
 */
async function open() {
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 120 }}>
      <Navigator navigatorKey={Global.navigatorKey} initialRoute={new PageRoute({ name: 'Me', builder: () => <div>me</div> })} />
    </VirtuosoMockContext.Provider>,
  );
  await act(async () => HistoryScreen.enter(null));
  await flush();
}

beforeEach(() => {
  api.deleteAllHistory.mockResolvedValue({});
});

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('HistoryScreen', () => {
  it('heads only the first row of each group', async () => {
    const now = new Date();
    // Built from calendar parts, because a number of hours ago could fall on another day depending
    // on when the test runs.
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 1);
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
    api.fetchHistory.mockResolvedValue(new HasNextList([entry('a', today), entry('b', today), entry('c', yesterday), entry('d', hoursAgo(24 * 40))], 0));
    await open();
    expect($$('history-row')).toHaveLength(4);
    // 'a' and 'b' share a day, so four rows give three headings; 'd' is 40 days old.
    expect($$('history-group').map((g) => g.textContent)).toEqual(['今天', '昨天', '一个月前']);
  });

  it('全部清空 empties the page at once', async () => {
    api.fetchHistory.mockResolvedValue(new HasNextList([entry('a', hoursAgo(1))], 0));
    await open();
    fireEvent.click($$('history-clear')[0]);
    await flush();
    expect($$('history-empty')[0].textContent).toBe('暂无浏览历史');
    expect(api.deleteAllHistory).toHaveBeenCalledTimes(1);
  });
});
