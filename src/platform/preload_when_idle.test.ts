// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preloadWhenIdle } from './preload_when_idle';

afterEach(() => vi.unstubAllGlobals());

describe('preloadWhenIdle', () => {
  function fakeFrames() {
    const frames: FrameRequestCallback[] = [];
    const idles: IdleRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idles.push(cb));
    const frame = () => frames.splice(0).forEach((cb) => cb(0));
    const idle = async () => {
      const pending = idles.splice(0);
      for (const cb of pending) cb({ didTimeout: false, timeRemaining: () => 10 });
      // The preload's own promise settles before the next idle callback is asked for.
      await Promise.resolve();
      await Promise.resolve();
    };
    return { frame, idle, idles };
  }

  it('waits for the painted frame, then loads one page per idle period, past a failure', async () => {
    const { frame, idle, idles } = fakeFrames();
    const order: string[] = [];
    const preloads = [
      vi.fn(async () => void order.push('article')),
      vi.fn(async () => {
        order.push('search');
        throw new Error('offline');
      }),
      vi.fn(async () => void order.push('subject')),
    ];
    preloadWhenIdle(preloads);
    expect(idles).toHaveLength(0);
    frame();
    expect(idles).toHaveLength(0);
    frame();
    expect(idles).toHaveLength(1);
    expect(order).toEqual([]);
    await idle();
    expect(order).toEqual(['article']);
    await idle();
    expect(order).toEqual(['article', 'search']);
    await idle();
    expect(order).toEqual(['article', 'search', 'subject']);
    await idle();
    expect(idles).toHaveLength(0);
  });
});
