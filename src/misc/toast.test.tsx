// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import {
  ToastLayer,
  currentToastTexts,
  dismissAllToasts,
  isLoadingShown,
  kToastBandHalf,
  kToastDuration,
  kToastFade,
  toastBand,
  topClearOfToast,
  uHideLoading,
  uOfferOnLoading,
  uShowLoading,
  uToast,
} from './toast';

// The fake clock goes in before the layer renders, so that the timeouts `add` sets for each toast
// run on it and the tests can step them by the millisecond.
beforeEach(() => {
  vi.useFakeTimers();
  render(<ToastLayer />);
});

// The toasts, the loading flag and the offer live in the module, not in the component, so
// unmounting would carry them into the next test. Both calls are needed: `uHideLoading` resets the
// flag and the offer but returns early when nothing is loading, and then `dismissAllToasts` clears
// the text toasts and their timers.
afterEach(() => {
  act(() => {
    uHideLoading();
    dismissAllToasts();
  });
  cleanup();
  vi.useRealTimers();
});

const overlays = () => screen.queryAllByTestId('loading');

describe('uToast', () => {
  it('shows for three seconds, then fades out', () => {
    act(() => uToast('已保存到相册'));
    expect(screen.getByRole('status').textContent).toBe('已保存到相册');
    // A toast ends in two steps. At 3000 ms its entry is marked as leaving, which takes it out of
    // `currentToastTexts`, but its element stays for the fade and goes at 3250 ms.
    act(() => vi.advanceTimersByTime(kToastDuration - 1));
    expect(currentToastTexts()).toEqual(['已保存到相册']);
    act(() => vi.advanceTimersByTime(1));
    expect(currentToastTexts()).toEqual([]);
    act(() => vi.advanceTimersByTime(kToastFade));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a new toast leaves the earlier ones on screen', () => {
    act(() => uToast('第一条'));
    act(() => vi.advanceTimersByTime(1000));
    act(() => uToast('第二条 🎉'));
    expect(currentToastTexts()).toEqual(['第一条', '第二条 🎉']);
    // This brings the clock to 3000 ms, when the first toast starts to leave. The second began at
    // 1000 ms and has 1000 ms to go.
    act(() => vi.advanceTimersByTime(kToastDuration - 1000));
    expect(currentToastTexts()).toEqual(['第二条 🎉']);
  });
});

describe('a new toast', () => {
  // Reads the page rather than the store, because `currentToastTexts` leaves out a fading toast
  // and here it must be seen whether one is still drawn.
  const shown = () => screen.queryAllByRole('status').map((t) => [t.textContent, t.className.includes('leaving')]);

  // The first two rows land inside the fade, at 3125 and 3001 ms, where the old toast gives way
  // whatever the new one says. The other two land at 1000 ms, where it gives way just to equal
  // words.
  it.each([
    { name: 'while the last one fades, takes its place at once', first: '消息无法送达，对方已拒收你的消息', after: kToastDuration + kToastFade / 2, second: '已保存到相册', left: [['已保存到相册', false]] },
    { name: 'of the same words, while the last one fades, shows them once', first: '消息无法送达，对方已拒收你的消息', after: kToastDuration + 1, second: '消息无法送达，对方已拒收你的消息', left: [['消息无法送达，对方已拒收你的消息', false]] },
    { name: 'of the same words, while the last one is shown, shows them once, for three seconds more', first: '网络错误', after: 1000, second: '网络错误', left: [['网络错误', false]] },
    { name: 'of other words, while the last one is shown, goes under it', first: '第一条', after: 1000, second: '第二条', left: [['第一条', false], ['第二条', false]] },
  ])('$name', ({ first, after, second, left }) => {
    act(() => uToast(first));
    act(() => vi.advanceTimersByTime(after));
    act(() => uToast(second));
    expect(shown()).toEqual(left);
    // Counted from the second toast, so it is still shown at 2999 ms even when it replaced one of
    // the same words. In the last row the first toast is at 3999 ms by now and long gone.
    act(() => vi.advanceTimersByTime(kToastDuration - 1));
    expect(currentToastTexts()).toEqual([second]);
    // One millisecond starts the fade, and the removal timer set at that moment runs out within
    // the same advance.
    act(() => vi.advanceTimersByTime(1 + kToastFade));
    expect(shown()).toEqual([]);
  });

  it('leaves the loading overlay as it is', () => {
    act(() => uShowLoading());
    act(() => uToast('保存中'));
    expect(overlays()).toHaveLength(1);
  });
});

describe('loading overlay', () => {
  // Shows are not counted: each adds a layer, but one hide empties the whole list, so callers must
  // not expect nested shows to balance.
  it('two shows and one hide leave nothing on screen', () => {
    act(() => {
      uShowLoading();
      uShowLoading();
    });
    expect(overlays()).toHaveLength(2);
    act(() => uHideLoading());
    expect(overlays()).toHaveLength(0);
    expect(isLoadingShown()).toBe(false);
  });

  it('an offer shows once, on the top layer, takes its tap, and goes with the overlay', () => {
    const onAction = vi.fn();
    const offer = { title: '发布还没有回音', text: '草稿仍会保留', action: '不再等待', onAction };
    // With no overlay up the offer is dropped, not kept for the next one.
    act(() => uOfferOnLoading(offer));
    expect(screen.queryByTestId('loading-offer')).toBeNull();
    act(() => {
      uShowLoading();
      uShowLoading();
      uOfferOnLoading(offer);
    });
    expect(screen.getAllByTestId('loading-offer')).toHaveLength(1);
    // Layers are drawn in the order they were added, so the second element is the topmost, the one
    // that can be tapped.
    expect(overlays()[1].contains(screen.getByTestId('loading-offer'))).toBe(true);
    expect(screen.getByRole('alertdialog', { name: '发布还没有回音' }).textContent).toContain('草稿仍会保留');
    // The tap just runs `onAction`. The overlay stays until the caller hides it.
    fireEvent.click(screen.getByRole('button', { name: '不再等待' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    act(() => uHideLoading());
    // A new overlay must start without the old offer, which holds because hiding sets it to null.
    act(() => uShowLoading());
    expect(screen.queryByTestId('loading-offer')).toBeNull();
  });

  it('hiding without a show leaves a text toast alone', () => {
    act(() => uToast('网络不给力'));
    act(() => uHideLoading());
    expect(currentToastTexts()).toEqual(['网络不给力']);
  });

  it('hiding after a show also removes the text toasts, at once', () => {
    act(() => {
      uShowLoading();
      uToast('网络不给力');
    });
    act(() => uHideLoading());
    // Checked without moving the clock: a hide empties the list directly and skips the 250 ms
    // fade.
    expect(screen.queryByRole('status')).toBeNull();
    expect(overlays()).toHaveLength(0);
  });

  // The first hide resets the loading flag, so the second returns before it reaches
  // `dismissAllToasts`.
  it('a second hide does nothing to toasts shown after the first', () => {
    act(() => uShowLoading());
    act(() => uHideLoading());
    act(() => uToast('之后的提示'));
    act(() => uHideLoading());
    expect(currentToastTexts()).toEqual(['之后的提示']);
  });

  it('stays until hidden, far past the toast time', () => {
    act(() => uShowLoading());
    // The overlay's timeout is 100 days, capped at 2147483647 ms (about 24.8 days) because
    // browsers fire a longer delay at once. A day is well within the cap.
    act(() => vi.advanceTimersByTime(24 * 3600 * 1000));
    expect(overlays()).toHaveLength(1);
  });
});

describe('a centred text kept clear of the toasts', () => {
  // The phone's screen: the toasts' band around 333.5.
  const band = toastBand(0, 667);
  const text = 20;
  // Touching the band's edge counts as clear, which matches the strict comparisons in
  // `topClearOfToast`.
  const clear = (top: number) => top + text <= band.top || top >= band.bottom;

  it('the band is the middle of the toast layer', () => {
    expect(band).toEqual({ top: 333.5 - kToastBandHalf, bottom: 333.5 + kToastBandHalf });
    expect(toastBand(100, 400)).toEqual({ top: 300 - kToastBandHalf, bottom: 300 + kToastBandHalf });
  });

  // In the first row the centred top of 323.5 lies in the band (307.5 to 359.5), so the text moves
  // to 367.5. In the fifth, below would start at 117.5 and end at 137.5 in a box 120 high, so it
  // goes above, to 29.5. In the last, below is 57.5 and above is -30.5, neither fits a box 50
  // high, and it stays at 15.
  it.each([
    { name: 'a page body under the whole screen moves below the toast', box: { top: 0, bottom: 667 }, want: band.bottom + 8 },
    { name: 'a body under a bar, centred near the toast, moves below it', box: { top: 56, bottom: 667 }, want: band.bottom + 8 - 56 },
    { name: 'a body in the lower half stays centred', box: { top: 400, bottom: 667 }, want: (267 - text) / 2 },
    { name: 'a body in the upper half stays centred', box: { top: 56, bottom: 280 }, want: (224 - text) / 2 },
    { name: 'a box across the middle with no room below moves above', box: { top: 250, bottom: 370 }, want: band.top - 8 - text - 250 },
    { name: 'a row across the middle with no room either side stays centred', box: { top: 310, bottom: 360 }, want: (50 - text) / 2 },
  ])('$name', ({ box, want }) => {
    const top = topClearOfToast(box, text, band);
    expect(top).toBeCloseTo(want, 9);
    expect(top).toBeGreaterThanOrEqual(0);
    expect(top + text).toBeLessThanOrEqual(box.bottom - box.top);
    // A centred result is exempt, since the last row stays centred although it overlaps the band.
    if (top !== (box.bottom - box.top - text) / 2) expect(clear(box.top + top)).toBe(true);
  });
});
