// @vitest-environment happy-dom
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Completer } from './completer';
import { deferred, lazyView, loadOnce, preloadWhenIdle } from './lazy_page';
import { resetZoneForTest, runZoned } from './zone';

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

describe('lazyView', () => {
  it('paints only the page background until the view arrives, then the view with its props', async () => {
    const { load, loads } = controlledModule();
    const Page = lazyView(load, { background: 'rgb(245, 245, 245)' });
    render(<Page name="小明" />);
    const waiting = screen.getByTestId('lazy-page');
    expect(waiting.style.background).toBe('rgb(245, 245, 245)');
    expect(waiting.textContent).toBe('');
    expect(Page.isLoaded).toBe(false);
    await act(async () => loads[0].complete(Greeting));
    expect(screen.getByTestId('view').textContent).toBe('hello 小明');
    expect(screen.queryByTestId('lazy-page')).toBeNull();
    expect(Page.isLoaded).toBe(true);
  });

  it('loads the module once for every copy and draws a loaded view in the first render', async () => {
    const { load, loads } = controlledModule();
    const Page = lazyView(load, { background: '#fff' });
    render(
      <>
        <Page name="a" />
        <Page name="b" />
      </>,
    );
    await act(async () => loads[0].complete(Greeting));
    cleanup();
    render(<Page name="c" />);
    // No waiting frame at all for a view that has been loaded.
    expect(screen.getByTestId('view').textContent).toBe('hello c');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a preload before the first mount makes the first mount draw the view at once', async () => {
    const Page = lazyView(() => Promise.resolve(Greeting), { background: '#fff' });
    await Page.preload();
    render(<Page name="d" />);
    expect(screen.getByTestId('view').textContent).toBe('hello d');
  });

  it('a module that fails goes to the page error boundary, and the next visit loads it again', async () => {
    // React logs what the boundary catches.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { load, loads } = controlledModule();
    const Page = lazyView(load, { background: '#fff' });
    render(
      <Boundary>
        <Page name="e" />
      </Boundary>,
    );
    await act(async () => loads[0].completeError(new Error('chunk missing')));
    expect(screen.getByTestId('boundary').textContent).toContain('chunk missing');
    cleanup();
    render(<Page name="f" />);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => loads[1].complete(Greeting));
    expect(screen.getByTestId('view').textContent).toBe('hello f');
  });

  it('a part of a page that fails stays empty and reports to the error zone', async () => {
    const errors: unknown[] = [];
    runZoned(() => {}, (e) => errors.push(e));
    const { load, loads } = controlledModule();
    const Part = lazyView(load, { background: 'transparent', onFailure: 'empty' });
    render(
      <Boundary>
        <Part name="g" />
      </Boundary>,
    );
    await act(async () => loads[0].completeError(new Error('offline')));
    expect(screen.queryByTestId('boundary')).toBeNull();
    expect(screen.getByTestId('lazy-page')).toBeTruthy();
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

  it('holds calls made before the module arrived and runs them, in order, once it has', async () => {
    const module = new Completer<ReturnType<typeof page>>();
    const load = vi.fn(() => module.promise);
    const d = deferred<ReturnType<typeof page>>(load);
    // Handing the stand-in on through a promise neither loads nor calls anything.
    expect(await Promise.resolve(d.target)).toBe(d.target);
    expect(load).not.toHaveBeenCalled();
    const first = d.target.launch('shell');
    const second = d.target.enter('7');
    expect(load).toHaveBeenCalledTimes(1);
    const real = page();
    module.complete(real);
    await first;
    expect(await second).toBe('entered 7');
    expect(real.calls).toEqual(['shell']);
    // Now loaded: calls go straight through and give the page's own result.
    expect(d.target.launch('again')).toBeUndefined();
    expect(real.calls).toEqual(['shell', 'again']);
  });

  it('rejects the calls of a failed load, and the next call loads again', async () => {
    const load = vi.fn<() => Promise<ReturnType<typeof page>>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(page());
    const d = deferred<ReturnType<typeof page>>(load);
    await expect(d.target.enter('1')).rejects.toThrow('offline');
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
