// @vitest-environment happy-dom
import { Component, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Completer } from './completer';
import { cancelWaitingOpener, deferred, importScript, notePreloadFailure, kPageFrameDelay, kScriptWaitLimit, setCodeReloader, setModuleFetchForTest, ScriptTimeoutError, useOpenerWaiting, lazyView, loadOnce, openWhenLoaded, PageCode, PageCodeError, preloadWhenIdle, type PageFrameSpec, type PageFrameStatus, setPageFrameRenderer } from './lazy_page';
import { BottomSheetRoute, NavigatorState, PageRoute, PopupRoute } from './navigator';
import { resetZoneForTest, runZoned, setErrorReporter } from './zone';

// The tests below install error handlers and stub globals such as requestAnimationFrame. Anything
// left behind would be seen by the next test, as would a mounted view, because getByTestId throws
// when it finds two matches.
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
  // One completer is added for each call of load, in call order, so loads[0] is the first try and
  // loads[1] the retry. An index with no entry means the load was never called, and the test then
  // fails on undefined.
  const loads: Completer<typeof Greeting>[] = [];
  const load = vi.fn(() => {
    const c = new Completer<typeof Greeting>();
    loads.push(c);
    return c.promise;
  });
  return { load, loads };
}

/**
 * Catches what its children throw while rendering. The tests wrap a view in it to show that a
 * failed load stays inside the view: they expect the boundary's own element to be absent.
 */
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
// The renderer is set for the whole module, not per view, so it is put in before each test and
// taken out after it. The button it draws carries the phase and slowness as data attributes, and a
// click on it is the retry.
beforeEach(() => setPageFrameRenderer(renderFrame));
afterEach(() => setPageFrameRenderer(null));

describe('lazyView', () => {
  it('draws the page frame on the page background until the view arrives, then the view with its props', async () => {
    const { load, loads } = controlledModule();
    const Page = lazyView(load, (v) => v, { background: 'rgb(245, 245, 245)', frame });
    render(<Page name="小明" />);
    expect(screen.getByTestId('lazy-page').style.background).toBe('rgb(245, 245, 245)');
    expect(screen.getByTestId('frame').dataset.phase).toBe('waiting');
    expect(screen.getByTestId('frame').dataset.title).toBe('举报');
    expect(Page.isLoaded).toBe(false);
    // The async act lets the promise callbacks and the React updates they cause finish before the
    // next line looks at the page. A plain complete() would leave the waiting frame still drawn.
    await act(async () => loads[0].complete(Greeting));
    expect(screen.getByTestId('view').textContent).toBe('hello 小明');
    expect(screen.queryByTestId('lazy-page')).toBeNull();
    expect(Page.isLoaded).toBe(true);
  });

  it('shows no spinner for a brief moment, then tells the frame the load is slow', async () => {
    vi.useFakeTimers();
    try {
      // This load never settles, so only the clock can change what the frame shows.
      const Page = lazyView(() => new Promise<typeof Greeting>(() => {}), (v) => v, { background: '#fff', frame });
      render(<Page name="a" />);
      expect(screen.getByTestId('frame').dataset.slow).toBe('false');
      // Stops one millisecond short of the delay and then takes the last one, so the test pins the
      // exact moment of the change: still false at kPageFrameDelay - 1, true at kPageFrameDelay.
      await act(async () => vi.advanceTimersByTime(kPageFrameDelay - 1));
      expect(screen.getByTestId('frame').dataset.slow).toBe('false');
      await act(async () => vi.advanceTimersByTime(1));
      expect(screen.getByTestId('frame').dataset.slow).toBe('true');
    } finally {
      // Runs even when an expectation above throws. The file's common afterEach does not restore
      // the timers, so later tests would otherwise run on a clock that stands still.
      vi.useRealTimers();
    }
  });

  it('loads the module once for every copy and draws a loaded view in the first render', async () => {
    const { load, loads } = controlledModule();
    const Page = lazyView(load, (v) => v, { background: '#fff', frame });
    render(
      <>
        <Page name="a" />
        <Page name="b" />
      </>,
    );
    // Only the first load is completed, yet both copies must show their view, so both have to wait
    // on the same promise.
    await act(async () => loads[0].complete(Greeting));
    expect(screen.getAllByTestId('view')).toHaveLength(2);
    cleanup();
    render(<Page name="c" />);
    // No waiting frame at all for a view that has been loaded.
    expect(screen.getByTestId('view').textContent).toBe('hello c');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a preload before the first mount makes the first mount draw the view at once', async () => {
    const Page = lazyView(() => Promise.resolve(Greeting), (v) => v, { background: '#fff', frame });
    await Page.preload();
    render(<Page name="d" />);
    expect(screen.getByTestId('view').textContent).toBe('hello d');
  });

  it('a module that fails shows the failed frame, not an error; its retry loads again and shows the view', async () => {
    const reported: unknown[] = [];
    setErrorReporter((e) => reported.push(e));
    const { load, loads } = controlledModule();
    const Page = lazyView(load, (v) => v, { background: '#fff', frame });
    render(
      <Boundary>
        <Page name="e" />
      </Boundary>,
    );
    // The original error must reach the reporter once and unwrapped, as the comparison with the
    // whole list shows. The boundary must stay empty at the same time: the failure is reported,
    // not thrown in render.
    await act(async () => loads[0].completeError(new Error('chunk missing')));
    expect(screen.queryByTestId('boundary')).toBeNull();
    expect(screen.getByTestId('frame').dataset.phase).toBe('failed');
    expect(reported.map(String)).toEqual(['Error: chunk missing']);
    fireEvent.click(screen.getByTestId('frame'));
    // Checked with no await after the click: the frame has to go back to waiting in the same step,
    // before the second load has settled.
    expect(screen.getByTestId('frame').dataset.phase).toBe('waiting');
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => loads[1].complete(Greeting));
    expect(screen.getByTestId('view').textContent).toBe('hello e');
  });

  it('a failure is not kept: the next visit of the page loads again', async () => {
    const { load, loads } = controlledModule();
    const Page = lazyView(load, (v) => v, { background: '#fff', frame });
    render(<Page name="f" />);
    await act(async () => loads[0].completeError(new Error('offline')));
    // Unmounting and rendering anew stands for leaving the page and coming back. loads[1] exists
    // only if the second mount called load again instead of reusing the rejected promise.
    cleanup();
    render(<Page name="g" />);
    expect(screen.getByTestId('frame').dataset.phase).toBe('waiting');
    await act(async () => loads[1].complete(Greeting));
    expect(screen.getByTestId('view').textContent).toBe('hello g');
  });

  it('a part of a page without a frame stays empty and reports to the error zone', async () => {
    const errors: unknown[] = [];
    // The body is empty because the call is made only for its handler, which is expected to
    // receive a failure that happens after runZoned has returned.
    runZoned(() => {}, (e) => errors.push(e));
    const { load, loads } = controlledModule();
    const Part = lazyView(load, (v) => v, { background: 'transparent' });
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
    const Page = lazyView(() => new Promise<typeof Greeting>(() => {}), (v) => v, { background: '#fff', fill });
    render(<Page name="h" />);
    const waiting = screen.getByTestId('lazy-page');
    expect(waiting.style.position).toBe(position);
    // The grow factor may be readable as flexGrow or only through the shorthand, so both are
    // tried. A shorthand of "1 1 0%" splits to "1", and a page without flex ends at the empty
    // string the table expects.
    expect(waiting.style.flexGrow || waiting.style.flex.split(' ')[0] || '').toBe(flex);
  });
});

describe('openWhenLoaded', () => {
  // A navigator with Home at the bottom. Its push drops the promise of the pushed route, since
  // these tests never wait for a route's result.
  function stack() {
    const nav = new NavigatorState(new PageRoute({ name: 'Home', builder: () => null }));
    return { nav, push: (name: string) => void nav.push(new PageRoute({ name, builder: () => null })) };
  }

  it('opens at once when the code is in', async () => {
    const code = new PageCode(() => Promise.resolve('page'));
    await code.get();
    const open = vi.fn((m: string) => `opened ${m}`);
    const result = openWhenLoaded(code, open, null);
    // Checked before anything is awaited: with the code already loaded, open has to run inside the
    // call itself. The promise then carries what open returned.
    expect(open).toHaveBeenCalledTimes(1);
    expect(await result).toBe('opened page');
  });

  it.each([
    { name: 'a second tap while the code is on its way opens nothing more', act: (_: ReturnType<typeof stack>, again: () => void) => again(), opens: 1 },
    { name: 'code that arrives after the reader went on opens nothing', act: (s: ReturnType<typeof stack>) => s.push('Other'), opens: 0 },
    {
      name: 'code that arrives after the reader went back opens nothing',
      // Popping needs a page above Home, hence startOn: Article is pushed before the tap, so the
      // opener starts on Article and finds Home on top when the code arrives.
      act: (s: ReturnType<typeof stack>) => {
        s.nav.pop();
      },
      opens: 0,
      startOn: 'Article',
    },
    { name: 'the reader switching tab drops the waiting opener', act: () => cancelWaitingOpener(), opens: 0 },
  ])('$name', async ({ act: between, opens, startOn }) => {
    const s = stack();
    if (startOn) s.push(startOn);
    const module = new Completer<string>();
    const code = new PageCode(() => module.promise);
    const open = vi.fn();
    // Collects the promise of each tap, including the one the second-tap case adds through
    // `again`. Awaiting all of them before counting makes sure that every opener has decided; a
    // count taken earlier could miss a late open.
    const calls = [openWhenLoaded(code, open, s.nav)];
    between(s, () => void calls.push(openWhenLoaded(code, open, s.nav)));
    module.complete('page');
    await Promise.all(calls);
    expect(open).toHaveBeenCalledTimes(opens);
  });

  it('waiting is per tap: a tap on another card while the first is on its way wins, and the first opens nothing', async () => {
    const s = stack();
    const personal = new Completer<string>();
    const tags = new Completer<string>();
    const personalCode = new PageCode(() => personal.promise);
    const tagCode = new PageCode(() => tags.promise);
    const opened: string[] = [];
    const first = openWhenLoaded(personalCode, (m) => opened.push(`${m} 7`), s.nav);
    const second = openWhenLoaded(personalCode, (m) => opened.push(`${m} 8`), s.nav);
    const third = openWhenLoaded(tagCode, (m) => opened.push(`${m} #站位#`), s.nav);
    // The first code arrives before the second, so arrival order would favour the personal page.
    // Only the tag page may open, which shows that the latest tap decides, even between two taps
    // that share one PageCode (7 and 8).
    personal.complete('personal');
    tags.complete('tag');
    await Promise.all([first, second, third]);
    expect(opened).toEqual(['tag #站位#']);
  });

  it('says at once that a page is coming, until it opened or the wait was dropped', async () => {
    const s = stack();
    // Gets one entry per render, so at(-1) is what the component last drew. The checks fail if the
    // hook's value changes without causing a render.
    const seen: boolean[] = [];
    function Probe() {
      seen.push(useOpenerWaiting());
      return null;
    }
    render(<Probe />);
    const module = new Completer<string>();
    const code = new PageCode(() => module.promise);
    let opened: Promise<unknown> = Promise.resolve();
    // The void keeps the callback from returning the promise, so act stays synchronous and the
    // next line sees the state right after the tap. The promise is kept in `opened` to be awaited
    // later.
    act(() => void (opened = openWhenLoaded(code, vi.fn(), s.nav)));
    expect(seen.at(-1)).toBe(true);
    await act(async () => {
      module.complete('page');
      await opened;
    });
    expect(seen.at(-1)).toBe(false);
    // This code never arrives, so the flag can go back to false only because of the navigation
    // that follows.
    const other = new PageCode(() => new Promise<string>(() => {}));
    act(() => void openWhenLoaded(other, vi.fn(), s.nav));
    expect(seen.at(-1)).toBe(true);
    act(() => s.push('Other'));
    expect(seen.at(-1)).toBe(false);
  });

  it('a menu that closes as its item opens the page, or a sheet that comes meanwhile, does not count as leaving', async () => {
    const s = stack();
    const menu = new PopupRoute({ builder: () => null });
    void s.nav.push(menu);
    const module = new Completer<string>();
    const code = new PageCode(() => module.promise);
    const open = vi.fn();
    const opened = openWhenLoaded(code, open, s.nav);
    // The menu was on top when the tap came, and a sheet is on top when the code arrives. The top
    // route therefore changes twice while the page underneath stays Home, and the opener must
    // still go ahead.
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
    // The first call rejects and every outcome is set per call, so the second tap gets its page
    // only if the failed promise was dropped and load was called again.
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('page');
    const code = new PageCode(load);
    const open = vi.fn((m: string) => m);
    // The caller gets undefined instead of a rejection, so a tap handler needs no catch of its
    // own. The error travels through the zone alone.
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
    // The order matters: the reader leaves first and the load fails afterwards. In the test above
    // the reader is still on the page at the failure, and there the error is reported.
    s.push('Other');
    module.completeError(new Error('offline'));
    expect(await waiting).toBeUndefined();
    expect(errors).toEqual([]);
  });

  it('a preload in flight does not count as a tap: the tap waits for it and opens', async () => {
    const module = new Completer<string>();
    const code = new PageCode(() => module.promise);
    // Starts the load without an opener, as a preload does. The tap must join this load, yet must
    // not take it for an earlier tap that is already waiting.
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
    // Both calls are made before the load has settled, so they must share the promise in flight
    // and not only the stored value.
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
  // `launch` answers nothing and leaves its mark in `calls`, while `enter` answers a promise.
  // Between them the tests see both whether a held call reached the page and whether its result
  // came back.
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
    const first = d.target.launch('first');
    // The last tap wins: a second call while the module is on its way takes the first one's place.
    const second = d.target.enter('7');
    expect(load).toHaveBeenCalledTimes(1);
    const real = page();
    module.complete(real);
    // The replaced call still settles, with undefined, so whoever awaits it is not left waiting.
    // The empty list below shows that its launch never reached the real page.
    expect(await first).toBeUndefined();
    expect(await second).toBe('entered 7');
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
    // The stub keeps the callback instead of running it, and push returns the new length, which
    // serves as a request handle that is never zero.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idles.push(cb));
    // splice empties the queue before the callbacks run, so a frame asked for inside a callback
    // waits for the next call of frame(). The two-frame check below depends on this.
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
    // A frame callback runs before the browser paints that frame, so one frame is not enough. Only
    // the callback of the second frame knows that the first was painted, and only then may an idle
    // period be asked for.
    frame();
    expect(idles).toHaveLength(0);
    frame();
    expect(idles).toHaveLength(1);
    expect(order).toEqual([]);
    await idle();
    expect(order).toEqual(['article']);
    // This preload notes its name and then throws. The next idle period must still load the third
    // page, so the rejection may not end the chain.
    await idle();
    expect(order).toEqual(['article', 'search']);
    await idle();
    expect(order).toEqual(['article', 'search', 'subject']);
    await idle();
    expect(idles).toHaveLength(0);
  });
});

/*
 * A stand-in for the browser's module loading: scripts by address, each with the scripts it
 * imports, a network that the test cuts off script by script, and the two ways browsers
 * treat a failed import. One that keeps failures answers a second import of an address that
 * failed (or whose imports failed) at once, with no request; one that fetches again asks
 * the network each time. Every request is counted by address.
 */
function fakeBrowser({ keepsFailures }: { keepsFailures: boolean }) {
  const base = 'https://app.test/assets/';
  const scripts: Record<string, string[]> = { 'page.js': ['shared.js'], 'shared.js': [], 'other.js': ['shared.js'] };
  const down = new Set<string>();
  const hung = new Set<string>();
  const requests: string[] = [];
  const modules = new Map<string, { address: string }>();
  const failed = new Set<string>();
  const path = (address: string) => new URL(address).pathname.slice('/assets/'.length);
  async function fetchGraph(address: string): Promise<void> {
    // The query is part of the key, so page.js and page.js?zb-retry=1 are two modules with
    // separate failures. path() drops the query, so both still obey the same entry in `down` and
    // `hung`.
    const key = new URL(address).href;
    if (modules.has(key)) return;
    if (keepsFailures && failed.has(key)) throw new Error('kept');
    // Counted after the two checks above, so a loaded module or a kept failure adds nothing to the
    // list: it holds only what would reach the network.
    requests.push(address.slice(base.length));
    // Looked up when the request is made, and the promise never settles. Removing the name from
    // `hung` helps later requests only; this one stays pending for good.
    if (hung.has(path(address))) await new Promise(() => {});
    if (down.has(path(address))) {
      failed.add(key);
      throw new Error('down');
    }
    try {
      // Imports are asked for at their plain address even when the importer carries a retry mark.
      // With a kept failure of shared.js, page.js?zb-retry=1 is requested anew and still fails on
      // it.
      for (const dep of scripts[path(address)] ?? []) await fetchGraph(base + dep);
    } catch (error) {
      failed.add(key);
      throw error;
    }
    modules.set(key, { address: key });
  }
  const importAddress = async (address: string) => {
    try {
      await fetchGraph(address);
    } catch {
      // Names the script that was asked for, even when one of its imports was the cause.
      // failedScriptAddress reads the address out of such a message.
      throw new TypeError(`Failed to fetch dynamically imported module: ${address}`);
    }
    return modules.get(new URL(address).href)!;
  };
  // Looks at `down` only, so a script that hangs still probes as ok.
  const probe = async (address: string) => (down.has(path(address)) ? ('unreachable' as const) : ('ok' as const));
    // What the build makes of `() => import('./page.js')`.
  return { base, down, hung, requests, importAddress, probe, load: (name: string) => () => importScript(base + name) as Promise<{ address: string }> };
}

describe.each([
  { browser: 'a browser that keeps failed imports', keepsFailures: true },
  { browser: 'a browser that fetches failed imports again', keepsFailures: false },
])('a try after a failure fetches again, in $browser', ({ keepsFailures }) => {
  let reloads: unknown[];
  beforeEach(() => {
    reloads = [];
    // Records the reason and answers true. No real reload takes place, so the test goes on and can
    // count the requests.
    setCodeReloader((reason) => (reloads.push(reason), true));
  });
  // The importer keeps failed, refetched and shared scripts in module state. Passing null clears
  // it along with the fakes; otherwise a page.js refetched in one test would be taken from that
  // copy in the next.
  afterEach(() => {
    setCodeReloader(null);
    setModuleFetchForTest(null);
  });

  function browser() {
    const b = fakeBrowser({ keepsFailures });
    setModuleFetchForTest(b);
    return b;
  }

  it('a page whose own script failed is fetched on the next try, and every try asks the network', async () => {
    const b = browser();
    const code = loadOnce(b.load('page.js'));
    b.down.add('page.js');
    await expect(code.get()).rejects.toThrow(/page\.js/);
    // Where failures are kept, importScript gets page.js refused with no request and then asks for
    // page.js?zb-retry=1, which makes two requests so far. Where they are not kept, page.js itself
    // is asked for again before the marked address, which makes three.
    await expect(code.get()).rejects.toThrow(/page\.js/);
    const asked = b.requests.filter((r) => r.startsWith('page.js')).length;
    expect(asked).toBeGreaterThanOrEqual(2);
    b.down.delete('page.js');
    const module = await code.get();
    expect(module.address).toMatch(/page\.js/);
    expect(b.requests.filter((r) => r.startsWith('page.js')).length).toBeGreaterThan(asked);
    expect(reloads).toEqual([]);
  });

  it('a failed preload is followed by a real fetch at the first visit', async () => {
    const b = browser();
    const code = loadOnce(b.load('page.js'));
    b.down.add('page.js');
    await code.get().catch(() => {});
    b.down.delete('page.js');
    await expect(code.get()).resolves.toBeDefined();
    expect(code.isLoaded).toBe(true);
  });

  it('every later load of a script fetched again takes the same copy of it', async () => {
    const b = browser();
    const first = loadOnce(b.load('page.js'));
    const second = loadOnce(b.load('page.js'));
    b.down.add('page.js');
    await first.get().catch(() => {});
    await second.get().catch(() => {});
    b.down.delete('page.js');
    // With kept failures the first load succeeds under a marked address, which importScript
    // remembers in `refetched`, and the second load takes it from there. A second copy would be
    // another module object, with its own state, and toBe would fail.
    const [one, two] = [await first.get(), await second.get()];
    expect(one).toBe(two);
  });

  it('a script the page imports that still does not answer keeps the failure: nothing reloads until it does', async () => {
    const b = browser();
    const code = loadOnce(b.load('page.js'));
    b.down.add('shared.js');
    // The build asked for it ahead of the page, and that download failed.
    notePreloadFailure(b.base + 'shared.js');
    await code.get().catch(() => {});
    await expect(code.get()).rejects.toThrow();
    // page.js itself probes as ok here. scriptsAnswer learns of shared.js only through the preload
    // failure noted above, and that probe is unreachable until the name leaves `down`.
    expect(reloads).toEqual([]);
    b.down.delete('shared.js');
    void code.get().catch(() => {});
    if (keepsFailures) await vi.waitFor(() => expect(reloads).toHaveLength(1));
    else expect(await code.get()).toBeDefined();
  });

  it('with the network still down the failure stands and nothing reloads', async () => {
    const b = browser();
    const code = loadOnce(b.load('page.js'));
    b.down.add('page.js');
    b.down.add('shared.js');
    await code.get().catch(() => {});
    await expect(code.get()).rejects.toThrow();
    expect(reloads).toEqual([]);
  });

  it(
    keepsFailures
      ? 'a failure in a script the page imports makes the app reload once the network answers'
      : 'a failure in a script the page imports is fetched on the next try',
    async () => {
      const b = browser();
      const code = loadOnce(b.load('page.js'));
      b.down.add('shared.js');
      await code.get().catch(() => {});
      b.down.delete('shared.js');
      if (keepsFailures) {
        let settled = false;
        // Not awaited, because this try is expected to stay open: once a reload is asked for, the
        // page should neither show a failure nor a view from the old document.
        void code.get().finally(() => (settled = true));
        await vi.waitFor(() => expect(reloads).toHaveLength(1));
        expect(settled).toBe(false);
      } else {
        await expect(code.get()).resolves.toBeDefined();
        expect(reloads).toEqual([]);
      }
    },
  );
});

describe('a script that gives no answer', () => {
  afterEach(() => {
    vi.useRealTimers();
    setCodeReloader(null);
    setModuleFetchForTest(null);
  });

  it('counts as failed after the wait limit, and still counts when it comes later', async () => {
    vi.useFakeTimers();
    const module = new Completer<string>();
    const code = new PageCode(() => module.promise);
    const tried = code.get();
    // The expectation is attached before the clock moves. The rejection happens while the timers
    // advance, and without a handler by then it would count as unhandled.
    const failure = expect(tried).rejects.toBeInstanceOf(ScriptTimeoutError);
    await vi.advanceTimersByTimeAsync(kScriptWaitLimit);
    await failure;
    expect(code.failure?.error).toBeInstanceOf(ScriptTimeoutError);
    module.complete('late');
    await vi.waitFor(() => expect(code.value()).toBe('late'));
    expect(code.failure).toBeNull();
  });

  function hangingBrowser() {
    // The fake clock must be in place before any load starts, since a timer set on the real clock
    // would not move with advanceTimersByTimeAsync.
    vi.useFakeTimers();
    const b = fakeBrowser({ keepsFailures: false });
    setModuleFetchForTest(b);
    const reloads: unknown[] = [];
    setCodeReloader((reason) => (reloads.push(reason), true));
    return { b, reloads };
  }

  async function timedOut(code: PageCode<unknown>) {
    // The catch turns the rejection into a value and is attached before the clock moves, so
    // nothing goes unhandled. Each call uses up one whole wait limit and leaves `code` with one
    // more timed-out try.
    const tried = code.get().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(kScriptWaitLimit);
    expect(await tried).toBeInstanceOf(ScriptTimeoutError);
  }

  it('is asked for at an address of its own by the next try, which does not wait for the hung request', async () => {
    const { b, reloads } = hangingBrowser();
    b.hung.add('page.js');
    const code = loadOnce(b.load('page.js'));
    await timedOut(code);
    b.hung.delete('page.js');
    await expect(code.get()).resolves.toBeDefined();
    // The plain address appears once: a script marked as hung skips it and goes straight to a new
    // one. Its count of tries starts at 0 and is raised before use, hence the mark 1.
    expect(b.requests.filter((r) => r.startsWith('page.js'))).toEqual(['page.js', 'page.js?zb-retry=1']);
    expect(reloads).toEqual([]);
  });

  it('when what the page imports hangs, the try after a second wait in vain reloads the app', async () => {
    const { b, reloads } = hangingBrowser();
    b.hung.add('shared.js');
    const code = loadOnce(b.load('page.js'));
    await timedOut(code);
    // The second wait covers page.js under a new address, but that copy asks for shared.js at its
    // plain address and hangs again. No new address for the page gets past this, so the third try
    // has to reload.
    await timedOut(code);
    void code.get();
    await vi.waitFor(() => expect(reloads).toHaveLength(1));
  });
});

describe('a view after a failed preload', () => {
  it('fetches again and shows the waiting frame, not the preload’s failure', async () => {
    const { load, loads } = controlledModule();
    const Page = lazyView(load, (v) => v, { background: '#fff', frame });
    const preloaded = Page.preload().catch(() => {});
    loads[0].completeError(new Error('offline'));
    await preloaded;
    render(<Page name="h" />);
    expect(screen.getByTestId('frame').dataset.phase).toBe('waiting');
    // Takes the newest load, whatever their number, since the one at index 0 has already failed.
    await act(async () => loads.at(-1)!.complete(Greeting));
    expect(screen.getByTestId('view').textContent).toBe('hello h');
  });
});
