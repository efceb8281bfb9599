// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { kEasyRefreshFooter, kEasyRefreshHeader } from '@/widgets/easy_refresh';
import { setAnimationsEnabled } from '@/platform/navigator';
import { ClassicalHeader } from './classical_header';
import { ClassicalFooter } from './classical_footer';
import type { AxisDirection, LoadState, RefreshState } from './refresh_indicator';
import { footerArgs, headerArgs } from './refresh_indicator_test_kit';

// With animations off, the header's hide and the arrow's flip jump to their end value, so the
// tests need no animation frames to see the result.
beforeAll(() => setAnimationsEnabled(false));
afterAll(() => setAnimationsEnabled(null));
// screen and document.querySelector search the whole document, so a view left mounted would be
// found by the next test or table row.
afterEach(cleanup);

/**
 * getByTestId throws when the element is missing, so an empty string here means the status line is
 * drawn but blank.
 */
const status = () => screen.getByTestId('refresh-status').textContent;
/** The positioned box of the header: its offset from the list and its depth. */
const box = () => screen.getByTestId('refresh-header').firstElementChild as HTMLElement;

describe('the shared header and footer', () => {
  it.each<{ name: string; state: RefreshState; pulled: number; want: string }>([
    { name: 'pulling', state: 'drag', pulled: 40, want: '下拉即可刷新' },
    { name: 'past the trigger', state: 'drag', pulled: 70, want: '释放即可刷新' },
    { name: 'refreshing', state: 'refresh', pulled: 60, want: '正在刷新...' },
    { name: 'done', state: 'refreshed', pulled: 60, want: '刷新成功' },
  ])('header: $name', ({ state, pulled, want }) => {
    render(<>{kEasyRefreshHeader.contentBuilder(headerArgs(kEasyRefreshHeader, { refreshState: state, pulledExtent: pulled }))}</>);
    expect(status()).toBe(want);
    // The info line carries this class; with showInfo off the row draws a bare div in its place.
    expect(document.querySelector('.zb-refresh-info')).toBeNull();
  });

  // Rows without pulled use 60 and rows without noMore use false, as the destructuring below sets.
  it.each<{ name: string; state: LoadState; pulled?: number; noMore?: boolean; want: string }>([
    { name: 'pulling', state: 'drag', pulled: 30, want: '下拉加载更多...' },
    { name: 'past the trigger', state: 'drag', pulled: 80, want: '正在加载...' },
    { name: 'loading', state: 'load', want: '正在加载...' },
    { name: 'loaded shows nothing', state: 'loaded', want: '' },
    { name: 'nothing more', state: 'inactive', noMore: true, want: '没有更多了' },
  ])('footer: $name', ({ state, pulled = 60, noMore = false, want }) => {
    render(<>{kEasyRefreshFooter.contentBuilder(footerArgs(kEasyRefreshFooter, { loadState: state, pulledExtent: pulled, noMore }))}</>);
    expect(status()).toBe(want);
  });
});

describe('ClassicalHeader view', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Set before the first render because the view takes its first update time when it mounts.
    // Months count from 0, so this is 1 May, 9:05 local time.
    vi.setSystemTime(new Date(2024, 4, 1, 9, 5));
  });
  afterEach(() => vi.useRealTimers());

  it('shows the info line with the update time, taken again when a refresh finishes', () => {
    const config = new ClassicalHeader();
    const { rerender } = render(<>{config.contentBuilder(headerArgs(config, { refreshState: 'drag', pulledExtent: 20 }))}</>);
    expect(screen.getByText('Updated at 9:05')).toBeTruthy();
    vi.setSystemTime(new Date(2024, 4, 1, 14, 30));
    // The clock has moved on, but only the refreshed state takes a new time, so 9:05 stays. The
    // rerender keeps the same view mounted, and with it the ref that holds the time.
    rerender(<>{config.contentBuilder(headerArgs(config, { refreshState: 'refresh', pulledExtent: 60 }))}</>);
    expect(screen.getByText('Updated at 9:05')).toBeTruthy();
    rerender(<>{config.contentBuilder(headerArgs(config, { refreshState: 'refreshed', pulledExtent: 60 }))}</>);
    expect(screen.getByText('Updated at 14:30')).toBeTruthy();
  });

  it('without the info line the status stands alone', () => {
    const config = new ClassicalHeader({ showInfo: false });
    render(<>{config.contentBuilder(headerArgs(config, { refreshState: 'drag', pulledExtent: 20 }))}</>);
    const column = document.querySelector('.zb-refresh-texts')!;
    // The second child is the empty div that stands in for the info line, so the column has two
    // children either way.
    expect(column.children).toHaveLength(2);
    expect(column.children[1].textContent).toBe('');
  });

  it('the box sits against the list and grows with the pull beyond the extent', () => {
    const config = new ClassicalHeader();
    render(<>{config.contentBuilder(headerArgs(config, { refreshState: 'drag', pulledExtent: 90 }))}</>);
    expect(box().style.bottom).toBe('0px');
    // Depth is the larger of extent and pull: max(60, 90) gives 90.
    expect(box().style.height).toBe('90px');
  });

  it('a floating header slides away from the list before the list closes it', async () => {
    const config = new ClassicalHeader({ float: true });
    expect(config.completeDuration).toBe(1400);
    const args = headerArgs(config, { refreshState: 'refreshed', pulledExtent: 60 });
    render(<>{config.contentBuilder(args)}</>);
    expect(box().style.bottom).toBe('0px');
    // The hide is due 400 ms before the end, at 1400 - 400 = 1000, so 999 is the last moment with
    // the box still in place. act lets React apply the state the timer sets.
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(box().style.bottom).toBe('0px');
    await act(() => vi.advanceTimersByTimeAsync(1));
    // Shifted by the whole extent: out of view.
    expect(box().style.bottom).toBe('60px');
    expect(box().style.height).toBe('60px');
    // This reaches 1400, where the second timer clears the hide and the box returns to offset 0.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(box().style.bottom).toBe('0px');
  });

  it('a header that does not float schedules nothing', async () => {
    const config = new ClassicalHeader();
    render(<>{config.contentBuilder(headerArgs(config, { refreshState: 'refreshed', pulledExtent: 60 }))}</>);
    // The effect returns before it sets a timer when float is false, so even 5000 ms change
    // nothing.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(box().style.bottom).toBe('0px');
  });

  // An icon of null stands for the spinner, which is an svg without a data-icon attribute.
  it.each<{ name: string; dir: AxisDirection; state: RefreshState; pulled: number; success?: boolean; noMore?: boolean; icon: string | null }>([
    { name: 'arrow forward while pulling right', dir: 'right', state: 'drag', pulled: 20, icon: 'arrow_forward' },
    { name: 'arrow back on a reversed list', dir: 'left', state: 'drag', pulled: 20, icon: 'arrow_back' },
    { name: 'spinner while refreshing', dir: 'right', state: 'refresh', pulled: 60, icon: null },
    { name: 'check mark when done', dir: 'right', state: 'refreshed', pulled: 60, icon: 'done' },
    { name: 'error after a failure', dir: 'right', state: 'refreshed', pulled: 60, success: false, icon: 'error_outline' },
    { name: 'hourglass with no more', dir: 'right', state: 'inactive', pulled: 0, noMore: true, icon: 'hourglass_empty' },
  ])('horizontal lists show icons: $name', ({ dir, state, pulled, success = true, noMore = false, icon }) => {
    const config = new ClassicalHeader();
    render(<>{config.contentBuilder(headerArgs(config, { axisDirection: dir, refreshState: state, pulledExtent: pulled, success, noMore }))}</>);
    // Horizontal lists draw one glyph and no status line; queryByTestId returns null instead of
    // throwing.
    expect(screen.queryByTestId('refresh-status')).toBeNull();
    const found = document.querySelector<SVGElement>('[data-icon]');
    if (icon === null) expect(document.querySelector('.zb-refresh-spinner')).not.toBeNull();
    else expect(found?.dataset.icon).toBe(icon);
  });

  it('the footer arrow points the other way', () => {
    const config = new ClassicalFooter();
    // Same direction as the first row of the table above, where the header shows arrow_forward.
    render(<>{config.contentBuilder(footerArgs(config, { axisDirection: 'right', loadState: 'drag', pulledExtent: 20, infinite: false }))}</>);
    expect(document.querySelector<SVGElement>('[data-icon]')?.dataset.icon).toBe('arrow_back');
  });
});
