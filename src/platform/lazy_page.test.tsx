// @vitest-environment happy-dom
import { Component, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Completer } from './completer';
import { deferred, kPageFrameDelay, lazyView, loadOnce, openWhenLoaded, PageCode, PageCodeError, preloadWhenIdle, type PageFrameSpec, type PageFrameStatus, setPageFrameRenderer } from './lazy_page';
import { BottomSheetRoute, NavigatorState, PageRoute, PopupRoute } from './navigator';
import { resetZoneForTest, runZoned, setErrorReporter } from './zone';

afterEach(() => {
  cleanup();
  resetZoneForTest();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function Greeting({ name }: { name: string }) {
  return <div data-testid="view">hello {name}</div>;
}

/** A module whose arrival (or failure) the test decides. */
function controlledModule() {
  const loads: Completer<typeof Greeting>[] = [];
  const load = vi.fn(() => {
    const c = new Completer<typeof Greeting>();
    loads.push(c);
    return c.promise;
  });
  return { load, loads };
}

class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(error: unknown) {
    return { error: String(error) };
  }
  override render() {
    return this.state.error ? <div data-testid="boundary">{this.state.error}</div> : this.props.children;
  }
}

/** Frames that say what they are asked to draw, and offer their retry. */
const renderFrame = (spec: PageFrameSpec, status: PageFrameStatus) => (
  <button type="button" data-testid="frame" data-title={spec.title ?? ''} data-phase={status.phase} data-slow={String(status.slow)} onClick={status.retry}>
    {status.phase}
  </button>
);
const frame: PageFrameSpec = { title: '举报' };
beforeEach(() => setPageFrameRenderer(renderFrame));
afterEach(() => setPageFrameRenderer(null));

describe('lazyView', () => {
  it('draws the page frame on the page background until the view arrives, then the view with its props', async () => {
    const { load, loads } = controlledModule();
    const Page = lazyView(load, { background: 'rgb(245, 245, 245)', frame });
    render(<Page name="小明" />);
    expect(screen.getByTestId('lazy-page').style.background).toBe('rgb(245, 245, 245)');
    expect(screen.getByTestId('frame').dataset.phase).toBe('waiting');
    expect(screen.getByTestId('frame').dataset.title).toBe('举报');
    expect(Page.isLoaded).toBe(false);
    await act(async () => loads[0].complete(Greeting));
    expect(screen.getByTestId('view').textContent).toBe('hello 小明');
    expect(screen.queryByTestId('lazy-page')).toBeNull();
    expect(Page.isLoaded).toBe(true);
  });

  it('shows no spinner for a brief moment, then tells the frame the load is slow', async () => {
    vi.useFakeTimers();
    try {
      const Page = lazyView(() => new Promise<typeof Greeting>(() => {}), { background: '#fff', frame });
      render(<Page name="a" />);
      expect(screen.getByTestId('frame').dataset.slow).toBe('false');
      await act(async () => vi.advanceTimersByTime(kPageFrameDelay - 1));
      expect(screen.getByTestId('frame').dataset.slow).toBe('false');
      await act(async () => vi.advanceTimersByTime(1));
      expect(screen.getByTestId('frame').dataset.slow).toBe('true');
    } finally {
      vi.useRealTimers();
    }
  });

  it('loads the module once for every copy and draws a loaded view in the first render', async () => {
    const { load, loads } = controlledModule();
    const Page = lazyView(load, { background: '#fff', frame });
    render(
      <>
        <Page name="a" />
        <Page name="b" />
      </>,
    );
    await act(async () => loads[0].complete(Greeting));
    expect(screen.getAllByTestId('view')).toHaveLength(2);
    cleanup();
    render(<Page name="c" />);
    // No waiting frame at all for a view that has been loaded.
    expect(screen.getByTestId('view').textContent).toBe('hello c');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a preload before the first mount makes the first mount draw the view at once', async () => {
    const Page = lazyView(() => Promise.resolve(Greeting), { background: '#fff', frame });
    await Page.preload();
    render(<Page name="d" />);
    expect(screen.getByTestId('view').textContent).toBe('hello d');
  });

  it('a module that fails shows the failed frame, not an error; its retry loads again and shows the view', async () => {
    const reported: unknown[] = [];
    setErrorReporter((e) => reported.push(e));
    const { load, loads } = controlledModule();
    const Page = lazyView(load, { background: '#fff', frame });
    render(
      <Boundary>
        <Page name="e" />
      </Boundary>,
    );
    await act(async () => loads[0].completeError(new Error('chunk missing')));
    expect(screen.queryByTestId('boundary')).toBeNull();
    expect(screen.getByTestId('frame').dataset.phase).toBe('failed');
    expect(reported.map(String)).toEqual(['Error: chunk missing']);
    fireEvent.click(screen.getByTestId('frame'));
    expect(screen.getByTestId('frame').dataset.phase).toBe('waiting');
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => loads[1].complete(Greeting));
    expect(screen.getByTestId('view').textContent).toBe('hello e');
  });

  it('a failure is not kept: the next visit of the page loads again', async () => {
    const { load, loads } = controlledModule();
    const Page = lazyView(load, { background: '#fff', frame });
    render(<Page name="f" />);
    await act(async () => loads[0].completeError(new Error('offline')));
    cleanup();
    render(<Page name="g" />);
    expect(screen.getByTestId('frame').dataset.phase).toBe('waiting');
    await act(async () => loads[1].complete(Greeting));
    expect(screen.getByTestId('view').textContent).toBe('hello g');
  });

  it('a part of a page without a frame stays empty and reports to the error zone', async () => {
    const errors: unknown[] = [];
    runZoned(() => {}, (e) => errors.push(e));
    const { load, loads } = controlledModule();
    const Part = lazyView(load, { background: 'transparent' });
    render(
      <Boundary>
        <Part name="g" />
      </Boundary>,
    );
    await act(async () => loads[0].completeError(new Error('offline')));
    expect(screen.queryByTestId('boundary')).toBeNull();
    expect(screen.getByTestId('lazy-page').textContent).toBe('');
    expect(errors.map(String)).toEqual(['Error: offline']);
  });

  it.each([
    { name: 'a page fills the whole route', fill: 'page' as const, position: 'absolute', flex: '' },
    { name: 'a sheet body fills the rest of its frame', fill: 'flex' as const, position: '', flex: '1' },
  ])('$name', ({ fill, position, flex }) => {
    const Page = lazyView(() => new Promise<typeof Greeting>(() => {}), { background: '#fff', fill });
    render(<Page name="h" />);
    const waiting = screen.getByTestId('lazy-page');
    expect(waiting.style.position).toBe(position);
    expect(waiting.style.flexGrow || waiting.style.flex.split(' ')[0] || '').toBe(flex);
  });
});

describe('openWhenLoaded', () => {
  function stack() {
    const nav = new NavigatorState(new PageRoute({ name: 'Home', builder: () => null }));
    return { nav, push: (name: string) => void nav.push(new PageRoute({ name, builder: () => null })) };
  }

  it('opens at once when the code is in', async () => {
    const code = new PageCode(() => Promise.resolve('page'));
    await code.get();
    const open = vi.fn((m: string) => `opened ${m}`);
    const result = openWhenLoaded(code, open, null);
    expect(open).toHaveBeenCalledTimes(1);
    expect(await result).toBe('opened page');
  });

  it.each([
    { name: 'a second tap while the code is on its way opens nothing more', act: (_: ReturnType<typeof stack>, again: () => void) => again(), opens: 1 },
    { name: 'code that arrives after the reader went on opens nothing', act: (s: ReturnType<typeof stack>) => s.push('Other'), opens: 0 },
    {
      name: 'code that arrives after the reader went back opens nothing',
      act: (s: ReturnType<typeof stack>) => {
        s.nav.pop();
      },
      opens: 0,
      startOn: 'Article',
    },
  ])('$name', async ({ act: between, opens, startOn }) => {
    const s = stack();
    if (startOn) s.push(startOn);
    const module = new Completer<string>();
    const code = new PageCode(() => module.promise);
    const open = vi.fn();
    const first = openWhenLoaded(code, open, s.nav);
    between(s, () => void openWhenLoaded(code, open, s.nav));
    module.complete('page');
    await first;
    expect(open).toHaveBeenCalledTimes(opens);
  });

  it('a menu that closes as its item opens the page, or a sheet that comes meanwhile, does not count as leaving', async () => {
    const s = stack();
    const menu = new PopupRoute({ builder: () => null });
    void s.nav.push(menu);
    const module = new Completer<string>();
    const code = new PageCode(() => module.promise);
    const open = vi.fn();
    const opened = openWhenLoaded(code, open, s.nav);
    s.nav.removeRoute(menu);
    void s.nav.push(new BottomSheetRoute({ builder: () => null }));
    module.complete('page');
    await opened;
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('a failure goes to the error zone as a page code error, resolves with nothing, and the next tap loads again', async () => {
    const errors: unknown[] = [];
    runZoned(() => {}, (e) => errors.push(e));
    const { nav } = stack();
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('page');
    const code = new PageCode(load);
    const open = vi.fn((m: string) => m);
    expect(await openWhenLoaded(code, open, nav)).toBeUndefined();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(PageCodeError);
    expect(open).not.toHaveBeenCalled();
    expect(await openWhenLoaded(code, open, nav)).toBe('page');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a failure after the reader left says nothing', async () => {
    const errors: unknown[] = [];
    runZoned(() => {}, (e) => errors.push(e));
    const s = stack();
    const module = new Completer<string>();
    const waiting = openWhenLoaded(new PageCode(() => module.promise), vi.fn(), s.nav);
    s.push('Other');
    module.completeError(new Error('offline'));
    expect(await waiting).toBeUndefined();
    expect(errors).toEqual([]);
  });

  it('a preload in flight does not count as a tap: the tap waits for it and opens', async () => {
    const module = new Completer<string>();
    const code = new PageCode(() => module.promise);
    void code.get();
    const open = vi.fn();
    const opened = openWhenLoaded(code, open, stack().nav);
    module.complete('page');
    await opened;
    expect(open).toHaveBeenCalledWith('page');
  });
});

describe('loadOnce', () => {
  it('shares one load between callers and keeps its value', async () => {
    const load = vi.fn(async () => 7);
    const once = loadOnce(load);
    expect(once.value()).toBeUndefined();
    expect(await Promise.all([once.get(), once.get()])).toEqual([7, 7]);
    expect(await once.get()).toBe(7);
    expect(once.value()).toBe(7);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load, so the next call tries again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('no')).mockResolvedValueOnce('ok');
    const once = loadOnce(load);
    await expect(once.get()).rejects.toThrow('no');
    expect(await once.get()).toBe('ok');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('deferred', () => {
  const page = () => {
    const calls: string[] = [];
    return { calls, launch: (to: string) => void calls.push(to), enter: (id: string) => Promise.resolve(`entered ${id}`) };
  };

  it('holds the call made before the module arrived and runs it once it has', async () => {
    const module = new Completer<ReturnType<typeof page>>();
    const load = vi.fn(() => module.promise);
    const d = deferred<ReturnType<typeof page>>(load);
    // Handing the stand-in on through a promise neither loads nor calls anything.
    expect(await Promise.resolve(d.target)).toBe(d.target);
    expect(load).not.toHaveBeenCalled();
    const first = d.target.enter('7');
    // One tap opens one page: a second call while the module is on its way does nothing.
    const second = d.target.launch('shell');
    expect(load).toHaveBeenCalledTimes(1);
    const real = page();
    module.complete(real);
    expect(await first).toBe('entered 7');
    expect(await second).toBeUndefined();
    expect(real.calls).toEqual([]);
    // Now loaded: calls go straight through and give the page's own result.
    expect(d.target.launch('again')).toBeUndefined();
    expect(real.calls).toEqual(['again']);
  });

  it('a call of a failed load opens nothing and tells the error zone; the next call loads again', async () => {
    const errors: unknown[] = [];
    runZoned(() => {}, (e) => errors.push(e));
    const load = vi.fn<() => Promise<ReturnType<typeof page>>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(page());
    const d = deferred<ReturnType<typeof page>>(load);
    expect(await d.target.enter('1')).toBeUndefined();
    expect(errors[0]).toBeInstanceOf(PageCodeError);
    expect(await d.target.enter('2')).toBe('entered 2');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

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
