// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setModuleFetchForTest } from './import_script';
import { fakeBrowser } from './import_script_test_kit';
import { loadOnce, setCodeReloader } from './page_code';
import { preloadWhenIdle } from './preload_when_idle';

afterEach(() => {
  vi.unstubAllGlobals();
  // The reloader and the module fetch live in module variables, which unstubbing the globals does
  // not reach, so each is put back by hand.
  setCodeReloader(null);
  setModuleFetchForTest(null);
});

describe('preloadWhenIdle', () => {
  function fakeFrames() {
    const frames: FrameRequestCallback[] = [];
    const idles: IdleRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idles.push(cb));
    // Emptying the queue before its callbacks run leaves a frame requested by one of them for the
    // next call, as in a browser.
    const frame = () => frames.splice(0).forEach((cb) => cb(0));
    const idle = async () => {
      const pending = idles.splice(0);
      for (const cb of pending) cb({ didTimeout: false, timeRemaining: () => 10 });
      // The preload's own promise settles before the next idle callback is asked for.
      await Promise.resolve();
      // Resolving a promise with the preload's own promise takes extra microtask turns: these two,
      // plus the caller's await of `idle()`, let `whenIdle(next)` run before the test goes on.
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
    // The first frame's callback has only asked for a second frame; idle time is requested from
    // that one.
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
    // The fourth idle callback found the queue empty and returned without asking for another.
    expect(idles).toHaveLength(0);
  });

  it.each([
    { name: 'in a browser that keeps failed imports', keepsFailures: true },
    { name: 'in a browser that fetches them again', keepsFailures: false },
  ])('pages that fail in idle time, however often, reload nothing, and the first visit is a first try ($name)', async ({ keepsFailures }) => {
    const { frame, idle, idles } = fakeFrames();
    const b = fakeBrowser({ keepsFailures });
    setModuleFetchForTest(b);
    const reloads: unknown[] = [];
    // Answering true stands for an accepted reload, after which the load that asked for it would
    // never settle.
    setCodeReloader((reason) => (reloads.push(reason), true));
    const code = loadOnce(b.load('page.js'));
    b.down.add('shared.js');
    // A blip: the page fails; then its script answers again while idle time asks twice more.
    preloadWhenIdle([code.preload, () => (b.down.delete('shared.js'), code.preload()), code.preload]);
    frame();
    frame();
    for (let preload = 0; preload < 3; preload++) {
      // The load through the fake browser may need more turns than `idle()` waits, so this polls
      // until the preload has settled and the next idle callback is queued.
      await vi.waitFor(() => expect(idles).toHaveLength(1));
      await idle();
    }
    // The idle time after the last preload: every one of them has settled.
    await vi.waitFor(() => expect(idles).toHaveLength(1));
    expect(reloads).toEqual([]);
    if (keepsFailures) {
      // Only the reader's own retry may reload: nothing else reaches what the page imports.
      await expect(code.get()).rejects.toThrow();
      // This was the fourth try in all but the reader's first: quiet tries leave that count at 0,
      // so `get` runs as attempt 1 and its error is rethrown without asking for a reload.
      expect(reloads).toEqual([]);
    } else {
      // The second preload ran after `shared.js` was back up and brought the code in; the third
      // got the loaded value.
      expect(code.isLoaded).toBe(true);
    }
  });
});
