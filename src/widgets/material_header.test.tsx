// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { setAnimationsEnabled } from '@/platform/navigator';
import { headerArgs as args } from '@/widgets/refresh_indicator_test_kit';
import { WMaterialHeader } from './material_header';

// Drives the header through its contentBuilder with hand-made arguments and reads the result from
// the DOM. Animations are switched off for the whole file, and a fake clock lets the tests step to
// exact milliseconds. The last test renders nothing and listens to linkNotifier directly, to see
// when values passed to the builder are announced.
beforeAll(() => setAnimationsEnabled(false));
afterAll(() => setAnimationsEnabled(null));
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so timers cleared on unmount still go to the fake clock. A tree left
// behind would also make the next getByTestId find two headers.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const area = () => screen.getByTestId('material-header');
/**
 * The transform is on the disc's parent, so the lookup finds the disc and steps up one element.
 */
const scale = () => (area().querySelector('.zb-material-disc')!.parentElement as HTMLElement).style.transform;

describe('WMaterialHeader', () => {
  // Half progress at 35 px puts the full arc at 70; 140 is twice that and must stay at 1.00.
  it('the arc follows the pull up to the trigger distance', () => {
    const config = new WMaterialHeader();
    const { rerender } = render(<>{config.contentBuilder(args(config, { refreshState: 'drag', pulledExtent: 35 }))}</>);
    expect(area().querySelector('.zb-material-disc')!.getAttribute('data-progress')).toBe('0.50');
    expect(area().style.height).toBe('35px');
    rerender(<>{config.contentBuilder(args(config, { refreshState: 'drag', pulledExtent: 140 }))}</>);
    expect(area().querySelector('.zb-material-disc')!.getAttribute('data-progress')).toBe('1.00');
  });

  it('has no depth while inactive and shows nothing with no more', () => {
    const config = new WMaterialHeader();
    const { rerender } = render(<>{config.contentBuilder(args(config, { pulledExtent: 30 }))}</>);
    expect(area().style.height).toBe('0px');
    // noMore has to win even over a running refresh with 70 px pulled, and the whole element is
    // gone, hence queryByTestId.
    rerender(<>{config.contentBuilder(args(config, { refreshState: 'refresh', pulledExtent: 70, noMore: true }))}</>);
    expect(screen.queryByTestId('material-header')).toBeNull();
  });

  it('spins while refreshing', () => {
    const config = new WMaterialHeader();
    render(<>{config.contentBuilder(args(config, { refreshState: 'refresh', pulledExtent: 70 }))}</>);
    expect(area().querySelector('.zb-refresh-spinner')).not.toBeNull();
  });

  // Both times count in milliseconds from the render. By default the disc is gone from 1000 to
  // 1600; floating brings it back after 300 instead of 600.
  it.each([
    { name: 'with the defaults', options: {}, shrinkAt: 1000, resetAt: 1600 },
    { name: 'floating', options: { float: true }, shrinkAt: 1000, resetAt: 1300 },
    { name: 'with no completion time', options: { completeDuration: null }, shrinkAt: 0, resetAt: 600 },
  ])('shrinks after a refresh and comes back to full size: $name', async ({ options, shrinkAt, resetAt }) => {
    const config = new WMaterialHeader(options);
    render(<>{config.contentBuilder(args(config, { refreshState: 'refreshed', pulledExtent: 70 }))}</>);
    if (shrinkAt > 0) {
      // Stopping one millisecond short and then stepping the last one pins the exact moment: 999
      // is still full size, 1000 is not.
      await act(() => vi.advanceTimersByTimeAsync(shrinkAt - 1));
      expect(scale()).toBe('scale(1)');
      await act(() => vi.advanceTimersByTimeAsync(1));
    } else {
      // Advancing by 0 runs timers that are already due, without moving the clock.
      await act(() => vi.advanceTimersByTimeAsync(0));
    }
    expect(scale()).toBe('scale(0)');
    // Subtracts the time already spent, so the defaults stop at 1599, just before the reset.
    await act(() => vi.advanceTimersByTimeAsync(resetAt - Math.max(shrinkAt, 0) - 1));
    expect(scale()).toBe('scale(0)');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(scale()).toBe('scale(1)');
  });

  it('tells the view of values it was given outside a build, once the frame is drawn', async () => {
    const config = new WMaterialHeader();
    const listener = vi.fn();
    config.linkNotifier.addListener(listener);
    config.contentBuilder(args(config, { refreshState: 'drag', pulledExtent: 10 }));
    config.contentBuilder(args(config, { refreshState: 'drag', pulledExtent: 20 }));
    // Two builder calls within one frame must stay silent at first, then give a single
    // notification carrying the later extent, 20.
    expect(listener).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(config.linkNotifier.args.pulledExtent).toBe(20);
  });
});
