/*
 * Steps a `WriteWait` through its two endings, the user stopping and the write being answered,
 * with the toast module replaced by a counter of overlays and a list of offers. The fake clock
 * decides whether the offer has come, and the counter shows whether the wait took down the overlay
 * it put up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoadingOffer } from './toast';
import { kWriteWaitBeforeOffer, WriteWait } from './write_wait';

/**
 * `vi.mock` is moved above the imports, so the state its factory uses has to be hoisted with it.
 */
const toast = vi.hoisted(() => ({ shown: 0, offers: [] as LoadingOffer[] }));
vi.mock('./toast', () => ({
  uShowLoading: () => void toast.shown++,
  uHideLoading: () => void (toast.shown = Math.max(0, toast.shown - 1)),
  uOfferOnLoading: (offer: LoadingOffer) => void toast.offers.push(offer),
}));

const kWords = { title: '保存还没有回音', text: '可能已经保存' };

beforeEach(() => {
  vi.useFakeTimers();
  toast.shown = 0;
  toast.offers = [];
});
afterEach(() => vi.useRealTimers());

describe('WriteWait', () => {
  it.each([
    { name: 'under the overlay from the start', overlay: true, before: 1 },
    { name: 'with the overlay only at the offer', overlay: false, before: 0 },
  ])('$name: the offer comes after the wait, and stopping aborts, calls back and takes the overlay down', ({ overlay, before }) => {
    const onStop = vi.fn();
    const wait = new WriteWait(kWords, { overlay, onStop });
    expect(toast.shown).toBe(before);
    vi.advanceTimersByTime(kWriteWaitBeforeOffer - 1);
    expect(toast.offers).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(toast.shown).toBe(1);
    expect(toast.offers).toEqual([expect.objectContaining({ ...kWords, action: '不再等待' })]);
    // Runs `stop`, which ends the wait first, hiding the overlay, then aborts the signal and calls
    // `onStop`.
    toast.offers[0].onAction();
    expect([wait.signal.aborted, wait.isOver, onStop.mock.calls.length, toast.shown]).toEqual([true, true, 1, 0]);
    // A second tap on the offer, or an answer after it, changes nothing more.
    toast.offers[0].onAction();
    wait.end();
    expect([onStop.mock.calls.length, toast.shown]).toEqual([1, 0]);
  });

  it.each([
    { name: 'under the overlay', overlay: true },
    { name: 'without it', overlay: false },
  ])('an answer before the wait ($name) takes down what it put up, and no offer comes', ({ overlay }) => {
    const wait = new WriteWait(kWords, { overlay });
    wait.end();
    vi.advanceTimersByTime(kWriteWaitBeforeOffer * 2);
    // The signal stays unaborted because `end` means an answer came; just `stop` aborts.
    expect([toast.offers.length, toast.shown, wait.signal.aborted]).toEqual([0, 0, false]);
  });
});
