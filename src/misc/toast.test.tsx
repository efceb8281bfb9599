// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ToastLayer, currentToastTexts, dismissAllToasts, isLoadingShown, kToastDuration, kToastFade, uHideLoading, uShowLoading, uToast } from './toast';

beforeEach(() => {
  vi.useFakeTimers();
  render(<ToastLayer />);
});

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
    act(() => vi.advanceTimersByTime(kToastDuration - 1000));
    expect(currentToastTexts()).toEqual(['第二条 🎉']);
  });
});

describe('loading overlay', () => {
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
    expect(screen.queryByRole('status')).toBeNull();
    expect(overlays()).toHaveLength(0);
  });

  it('a second hide does nothing to toasts shown after the first', () => {
    act(() => uShowLoading());
    act(() => uHideLoading());
    act(() => uToast('之后的提示'));
    act(() => uHideLoading());
    expect(currentToastTexts()).toEqual(['之后的提示']);
  });

  it('stays until hidden, far past the toast time', () => {
    act(() => uShowLoading());
    act(() => vi.advanceTimersByTime(24 * 3600 * 1000));
    expect(overlays()).toHaveLength(1);
  });
});
