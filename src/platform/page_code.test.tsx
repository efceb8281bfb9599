// @vitest-environment happy-dom
import { Component, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Completer } from './completer';
import { notePreloadFailure, setModuleFetchForTest } from './import_script';
import { fakeBrowser } from './import_script_test_kit';
import { kPageFrameDelay, kScriptWaitLimit, lazyView, loadOnce, optionalCode, PageCode, ScriptTimeoutError, setCodeReloader, setPageFrameRenderer, type PageFrameSpec, type PageFrameStatus } from './page_code';
import { resetZoneForTest, runZoned, setErrorReporter } from './zone';

// Runs after each test of the file. Fake timers are not among the things put back here, so a test
// that turns them on has to turn them off itself.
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
  // Each call of `load` adds a completer of its own, so `loads[0]` is the first attempt and
  // `loads[1]` the next. An index past the attempts made is undefined, and a test that completes
  // it fails unless the view really loaded again.
  const loads: Completer<typeof Greeting>[] = [];
  const load = vi.fn(() => {
    const c = new Completer<typeof Greeting>();
    loads.push(c);
    return c.promise;
  });
  return { load, loads };
}

/**
 * Catches what a view throws while rendering. The tests look for its element to be absent: a
 * failed load has to end in the frame or in an empty part, not as an error thrown into the page
 * around it.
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
// Set at the top level, so it covers all the describes below, including the views that pass no
// `frame`.
beforeEach(() => setPageFrameRenderer(renderFrame));
afterEach(() => setPageFrameRenderer(null));

describe('lazyView', () => {
  it('draws the page frame on the page background until the view arrives, then the view with its props', async () => {
    const { load, loads } = controlledModule();
    // The loaded value is the component itself here, so the function that picks the view out of
    // the module hands it on unchanged.
    const Page = lazyView(load, (v) => v, { background: 'rgb(245, 245, 245)', frame });
    render(<Page name="小明" />);
    expect(screen.getByTestId('lazy-page').style.background).toBe('rgb(245, 245, 245)');
    expect(screen.getByTestId('frame').dataset.phase).toBe('waiting');
    expect(screen.getByTestId('frame').dataset.title).toBe('举报');
    expect(Page.isLoaded).toBe(false);
    // `act` lets the promise callbacks and the render they cause finish before the next lines look
    // at the document.
    await act(async () => loads[0].complete(Greeting));
    expect(screen.getByTestId('view').textContent).toBe('hello 小明');
    expect(screen.queryByTestId('lazy-page')).toBeNull();
    expect(Page.isLoaded).toBe(true);
  });

  it('shows no spinner for a brief moment, then tells the frame the load is slow', async () => {
    vi.useFakeTimers();
    try {
      // This load stays pending for good, so the passing of time is the one thing that can change
      // the frame.
      const Page = lazyView(() => new Promise<typeof Greeting>(() => {}), (v) => v, { background: '#fff', frame });
      render(<Page name="a" />);
      expect(screen.getByTestId('frame').dataset.slow).toBe('false');
      // Stops one millisecond short of the limit, where the frame must not be slow yet; the next
      // single millisecond reaches `kPageFrameDelay` exactly and must flip it.
      await act(async () => vi.advanceTimersByTime(kPageFrameDelay - 1));
      expect(screen.getByTestId('frame').dataset.slow).toBe('false');
      await act(async () => vi.advanceTimersByTime(1));
      expect(screen.getByTestId('frame').dataset.slow).toBe('true');
    } finally {
      // Kept in `finally` so that a failed assertion does not leave the fake clock running for the
      // tests that follow.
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
    // Completing the first load alone has to fill both copies. Had each copy started its own load,
    // the second would still be waiting and one view would be found instead of two.
    await act(async () => loads[0].complete(Greeting));
    expect(screen.getAllByTestId('view')).toHaveLength(2);
    // Unmounts both copies, so the next render is a new mount that can draw on nothing but the
    // kept module. The count of one load at the end therefore covers three mounts.
    cleanup();
    render(<Page name="c" />);
    // No waiting frame at all for a view that has been loaded.
    expect(screen.getByTestId('view').textContent).toBe('hello c');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a preload before the first mount makes the first mount draw the view at once', async () => {
    const Page = lazyView(() => Promise.resolve(Greeting), (v) => v, { background: '#fff', frame });
    await Page.preload();
    // Nothing is awaited between this render and the lookup of the view, so a mount that went
    // through a waiting phase first would fail here.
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
    await act(async () => loads[0].completeError(new Error('chunk missing')));
    expect(screen.queryByTestId('boundary')).toBeNull();
    expect(screen.getByTestId('frame').dataset.phase).toBe('failed');
    // The reader sees the failed frame, and the error still reaches the reporter, exactly once for
    // the one failed load.
    expect(reported.map(String)).toEqual(['Error: chunk missing']);
    // The frame is a button whose click is `status.retry`. Nothing is awaited after it, so the
    // click itself must bring back the waiting phase and start the second load.
    fireEvent.click(screen.getByTestId('frame'));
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
    // Unmounting and rendering again plays a reader who leaves the page and comes back without
    // touching the retry. The new mount has to start in the waiting phase, not with the old
    // failure.
    cleanup();
    render(<Page name="g" />);
    expect(screen.getByTestId('frame').dataset.phase).toBe('waiting');
    await act(async () => loads[1].complete(Greeting));
    expect(screen.getByTestId('view').textContent).toBe('hello g');
  });

  it('a part of a page without a frame stays empty and reports to the error zone', async () => {
    const errors: unknown[] = [];
    // The body does nothing; the call is made for its error handler, which receives the failure
    // although that comes long after the body has returned.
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
    // A frame renderer is set during this test too, so the empty text comes from the view having
    // no `frame` of its own.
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
    // Takes the grow factor where the style exposes it, and otherwise the first word of the
    // shorthand, so `1 1 0%` counts as `1`. For the page row both are empty and the result is the
    // empty string.
    expect(waiting.style.flexGrow || waiting.style.flex.split(' ')[0] || '').toBe(flex);
  });
});

describe('loadOnce', () => {
  it('shares one load between callers and keeps its value', async () => {
    const load = vi.fn(async () => 7);
    const once = loadOnce(load);
    expect(once.value()).toBeUndefined();
    // Both calls are made before the load has resolved and the next line calls after it; a single
    // run of `load` must serve all three.
    expect(await Promise.all([once.get(), once.get()])).toEqual([7, 7]);
    expect(await once.get()).toBe(7);
    expect(once.value()).toBe(7);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load, so the next call tries again', async () => {
    // Rejects once, then resolves. If the failed promise were kept, the second `get` would reject
    // with `no` again instead of giving `ok`.
    const load = vi.fn().mockRejectedValueOnce(new Error('no')).mockResolvedValueOnce('ok');
    const once = loadOnce(load);
    await expect(once.get()).rejects.toThrow('no');
    expect(await once.get()).toBe('ok');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

// Each test in this block runs once per browser model. In the tests that branch on `keepsFailures`
// with an `if`, the browser that keeps failures ends in a reload of the app, while the other gets
// its module by fetching again.
describe.each([
  { browser: 'a browser that keeps failed imports', keepsFailures: true },
  { browser: 'a browser that fetches failed imports again', keepsFailures: false },
])('a try after a failure fetches again, in $browser', ({ keepsFailures }) => {
  let reloads: unknown[];
  beforeEach(() => {
    reloads = [];
    // Records the reason and returns true without reloading anything, so the tests can count the
    // reloads asked for. The array is replaced before each test, which starts the count at zero.
    setCodeReloader((reason) => (reloads.push(reason), true));
  });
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
    // Taking the script down after `loadOnce` is early enough, as the loading starts with the
    // first `get`.
    b.down.add('page.js');
    await expect(code.get()).rejects.toThrow(/page\.js/);
    await expect(code.get()).rejects.toThrow(/page\.js/);
    // Two failed tries must have made at least two requests, also in the browser that keeps
    // failures: the second try may not simply repeat the first one's error. The count is kept to
    // show below that the try that succeeds asks once more.
    const asked = b.asked('page.js').length;
    expect(asked).toBeGreaterThanOrEqual(2);
    b.down.delete('page.js');
    const module = await code.get();
    expect(module.address).toMatch(/page\.js/);
    expect(b.asked('page.js').length).toBeGreaterThan(asked);
    expect(reloads).toEqual([]);
  });

  it('a failed preload is followed by a real fetch at the first visit', async () => {
    const b = browser();
    const code = loadOnce(b.load('page.js'));
    b.down.add('page.js');
    // The rejection is dropped here, and the `get` that follows must make a request of its own
    // rather than pass on the preload's failure.
    await code.preload().catch(() => {});
    b.down.delete('page.js');
    await expect(code.get()).resolves.toBeDefined();
    expect(code.isLoaded).toBe(true);
    expect(reloads).toEqual([]);
  });

  it('every later load of a script fetched again takes the same copy of it', async () => {
    const b = browser();
    const first = loadOnce(b.load('page.js'));
    const second = loadOnce(b.load('page.js'));
    b.down.add('page.js');
    await first.get().catch(() => {});
    await second.get().catch(() => {});
    b.down.delete('page.js');
    const [one, two] = [await first.get(), await second.get()];
    // Two separate holders of one script must end with the very same module object. Two copies
    // would each run the script's top level and keep state of their own.
    expect(one).toBe(two);
  });

  it('a script the page imports that still does not answer keeps the failure: nothing reloads until it does', async () => {
    const b = browser();
    const code = loadOnce(b.load('page.js'));
    b.down.add('shared.js');
    // The build asked for it ahead of the page, and that download failed.
    notePreloadFailure(b.base + 'shared.js');
    await code.get().catch(() => {});
    // The imported script is still down at this second try, so the failure is handed to the caller
    // and no reload is asked for, even in the browser that keeps failures.
    await expect(code.get()).rejects.toThrow();
    expect(reloads).toEqual([]);
    b.down.delete('shared.js');
    // Not awaited, because in the browser that keeps failures this try ends in a reload and gives
    // its caller no answer. The `catch` covers the case where it does reject.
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
    // With both scripts down a reload could fetch nothing either, so the second try has to reject
    // like the first one.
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
        // `finally` would set the flag on success and on failure alike. It must still be false
        // once the reload has been asked for: the caller gets neither a module nor an error while
        // the app is about to reload.
        void code.get().finally(() => (settled = true));
        await vi.waitFor(() => expect(reloads).toHaveLength(1));
        expect(settled).toBe(false);
      } else {
        await expect(code.get()).resolves.toBeDefined();
        expect(reloads).toEqual([]);
      }
    },
  );

  /*
   * A reload comes only where nothing else can work. Each row loses a script, lets the
   * network answer again, and then makes the tries a reader or the app would make; it says
   * how many reloads that took, whether the code came, and how often the script was asked for.
   */
  type Row = {
    name: string;
    /**
     * The script that fails. With `shared.js`, and `shared` not set, the row loads `page.js` and
     * the loss hits something it imports; otherwise the lost script is the one loaded.
     */
    lose: string;
    /**
     * `down`, the default, ends after the first try; `gone` lasts for the whole row.
     */
    how?: 'down' | 'gone';
    /**
     * Says that other scripts import the lost one as they load. Such a row also checks that no
     * request carried the `zb-retry` mark.
     */
    shared?: boolean;
    /** A passing 503 on the first request after the network is back. */
    passing?: boolean;
    /** The tries after the loss, the first one's failure past: `get` (the reader's), `preload` (quiet), `optional`. */
    tries: Array<'get' | 'preload' | 'optional'>;
    /** The try that meets the loss. */
    first?: 'get' | 'preload' | 'optional';
    /**
     * `keeps` is the number for the browser that keeps failed imports, `fetches` for the one that
     * fetches them again; `loaded` is split the same way.
     */
    reloads: { keeps: number; fetches: number };
    loaded: { keeps: boolean; fetches: boolean };
  };
  // The first two rows differ by one `get`. After a failed preload the first `get` counts as a
  // first try, so where failures are kept it fails with 0 reloads; the second `get` follows a
  // failure the reader has met and makes it 1. In the other browser the first `get` already brings
  // the code.
  const rows: Row[] = [
    {
      name: 'an idle preload failed: the first visit is a first try, and only its retry reloads',
      lose: 'shared.js',
      first: 'preload',
      tries: ['get'],
      reloads: { keeps: 0, fetches: 0 },
      loaded: { keeps: false, fetches: true },
    },
    { name: '…and the retry after that first visit reloads', lose: 'shared.js', first: 'preload', tries: ['get', 'get'], reloads: { keeps: 1, fetches: 0 }, loaded: { keeps: false, fetches: true } },
    {
      name: 'preloads that fail again never reload, with no tap at all',
      lose: 'shared.js',
      first: 'preload',
      tries: ['preload', 'preload'],
      reloads: { keeps: 0, fetches: 0 },
      loaded: { keeps: false, fetches: true },
    },
    {
      name: 'a preload after the reader saw a failure does not reload either',
      lose: 'shared.js',
      first: 'get',
      tries: ['preload'],
      reloads: { keeps: 0, fetches: 0 },
      loaded: { keeps: false, fetches: true },
    },
    {
      name: 'a script that answers again with a passing 503 is asked once more under a new address',
      lose: 'page.js',
      passing: true,
      first: 'get',
      tries: ['get'],
      reloads: { keeps: 0, fetches: 0 },
      loaded: { keeps: true, fetches: true },
    },
    {
      name: 'an optional part gone for good is left out on every use, and never reloads',
      lose: 'player.js',
      how: 'gone',
      first: 'optional',
      tries: ['optional', 'optional', 'optional'],
      reloads: { keeps: 0, fetches: 0 },
      loaded: { keeps: false, fetches: false },
    },
    {
      name: 'a script others import as they load, kept failed: the retry reloads, and no copy under a new address runs',
      lose: 'shared.js',
      shared: true,
      first: 'get',
      tries: ['get'],
      reloads: { keeps: 1, fetches: 0 },
      loaded: { keeps: false, fetches: true },
    },
  ];
  it.each(rows)('$name', async ({ lose, how = 'down', shared, passing, first = 'get', tries, reloads: expected, loaded }) => {
    const b = browser();
    // The page imports shared.js as it loads; the other scripts are modules of their own.
    const code = loadOnce(b.load(lose === 'shared.js' && !shared ? 'page.js' : lose, { shared }));
    // Makes one try and waits until it is over, whatever its ending. `optionalCode` is awaited
    // without a catch, so a rejection from it would fail the row. When a `get` or `preload`
    // settles first, the `waitFor` that times out later does no harm, since `Promise.race` already
    // handles its rejection.
    const attempt = (kind: 'get' | 'preload' | 'optional') => {
      if (kind === 'optional') return optionalCode(code);
      const tried = kind === 'get' ? code.get() : code.preload();
      // A reload in place never settles: the try is over once the reload was asked for.
      return Promise.race([tried.catch(() => null), vi.waitFor(() => expect(reloads.length).toBeGreaterThan(0)).then(() => null)]);
    };
    (how === 'gone' ? b.gone : b.down).add(lose);
    await attempt(first);
    if (how === 'down') b.down.delete(lose);
    // Set after the first try, so the single 503 falls on the first request of the retry. That row
    // makes one `get` and expects the code with 0 reloads, so this one try has to send a second
    // request.
    if (passing) b.passing.set(lose, 1);
    for (const kind of tries) {
      // Once a reload has been asked for, the running app would be gone, so further tries would
      // tell nothing and could add to the count.
      if (reloads.length > 0) break;
      await attempt(kind);
    }
    expect(reloads).toHaveLength(keepsFailures ? expected.keeps : expected.fetches);
    expect(code.isLoaded).toBe(keepsFailures ? loaded.keeps : loaded.fetches);
    if (shared) expect(b.asked(lose).filter((r) => r.includes('zb-retry'))).toEqual([]);
    // A part left out is asked for again at every use.
    if (first === 'optional') expect(b.asked(lose).length).toBeGreaterThan(tries.length);
  });

  it('a reader’s visit while a preload is on its way makes that try theirs: its retry may reload', async () => {
    const b = browser();
    const code = loadOnce(b.load('page.js'));
    b.down.add('shared.js');
    // Started but not awaited, so the `get` on the next line arrives while the preload is still on
    // its way. That makes the failure one the reader has met, and the later `get` a retry; in the
    // first table row, where the preload had ended before, the `get` after it was a first try.
    const preloaded = code.preload().catch(() => {});
    await code.get().catch(() => {});
    await preloaded;
    b.down.delete('shared.js');
    void code.get().catch(() => {});
    if (keepsFailures) await vi.waitFor(() => expect(reloads).toHaveLength(1));
    else await vi.waitFor(() => expect(code.isLoaded).toBe(true));
  });
});

describe('a script that gives no answer', () => {
  afterEach(() => {
    // The tests of this block turn on the fake clock in their own body or through
    // `hangingBrowser`, and this puts the real one back for all of them.
    vi.useRealTimers();
    setCodeReloader(null);
    setModuleFetchForTest(null);
  });

  it('counts as failed after the wait limit, and still counts when it comes later', async () => {
    vi.useFakeTimers();
    const module = new Completer<string>();
    const code = new PageCode(() => module.promise);
    const tried = code.get();
    // The expectation is attached before the clock moves. Otherwise the rejection would come while
    // nothing listens to it and be reported as unhandled.
    const failure = expect(tried).rejects.toBeInstanceOf(ScriptTimeoutError);
    await vi.advanceTimersByTimeAsync(kScriptWaitLimit);
    await failure;
    expect(code.failure?.error).toBeInstanceOf(ScriptTimeoutError);
    // The caller has had its timeout error, but the request was not dropped: when the module comes
    // after all, it becomes the value and the recorded failure is cleared.
    module.complete('late');
    await vi.waitFor(() => expect(code.value()).toBe('late'));
    expect(code.failure).toBeNull();
  });

  // The fake clock has to be on before a load begins, or the wait limit would run on real time.
  // The browser here does not keep failures, so the reloads expected below come from the hanging
  // request itself.
  function hangingBrowser() {
    vi.useFakeTimers();
    const b = fakeBrowser({ keepsFailures: false });
    setModuleFetchForTest(b);
    const reloads: unknown[] = [];
    setCodeReloader((reason) => (reloads.push(reason), true));
    return { b, reloads };
  }

  // Makes one try that ends at the wait limit. The error is turned into a value at once, so the
  // rejection is handled while the clock moves and its type can be checked afterwards.
  async function timedOut(code: PageCode<unknown>, how: 'get' | 'preload' = 'get') {
    const tried = code[how]().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(kScriptWaitLimit);
    expect(await tried).toBeInstanceOf(ScriptTimeoutError);
  }

  it('is asked for at an address of its own by the next try, which does not wait for the hung request', async () => {
    const { b, reloads } = hangingBrowser();
    b.hung.add('page.js');
    const code = loadOnce(b.load('page.js'));
    await timedOut(code);
    b.hung.delete('page.js');
    // The clock is not moved for this second try, so it would not end if it waited for the hung
    // request. The list below shows how it gets through: the first request used the plain address,
    // the second one carries `zb-retry=1`.
    await expect(code.get()).resolves.toBeDefined();
    expect(b.asked('page.js')).toEqual(['page.js', 'page.js?zb-retry=1']);
    expect(reloads).toEqual([]);
  });

  it.each([
    { name: 'what the page imports hangs: the first try once the network answers reloads', hang: 'shared.js', shared: false, down: false, how: 'get' as const, reloads: 1 },
    { name: 'a script others import hangs: a copy elsewhere would not be theirs, so the first try reloads', hang: 'page.js', shared: true, down: false, how: 'get' as const, reloads: 1 },
    { name: 'what the page imports hangs and the network is still down: the failure stands', hang: 'shared.js', shared: false, down: true, how: 'get' as const, reloads: 0 },
    { name: 'what the page imports hangs: a preload after it does not reload', hang: 'shared.js', shared: false, down: false, how: 'preload' as const, reloads: 0 },
  ])('$name', async ({ hang, shared, down, how, reloads: expected }) => {
    const { b, reloads } = hangingBrowser();
    b.hung.add(hang);
    const code = loadOnce(b.load('page.js', { shared }));
    await timedOut(code);
    b.hung.delete(hang);
    // Added once the hang is lifted, so the second try meets a script that fails instead of one
    // that gives no answer.
    if (down) b.down.add(hang);
    const tried = code[how]().catch((e: unknown) => e);
    // A row that expects a reload does not await the try, which may stay open. In the other rows
    // the clock stands still, so the `ScriptTimeoutError` they get is the one from the first try
    // and not a new one.
    if (expected > 0) await vi.waitFor(() => expect(reloads).toHaveLength(expected));
    else expect(await tried).toBeInstanceOf(ScriptTimeoutError);
    expect(reloads).toHaveLength(expected);
    // The try did not wait for the hung request again.
    expect(b.asked('page.js').filter((r) => r.includes('zb-retry'))).toEqual([]);
  });

  it('a second wait in vain reloads the app, whatever hangs', async () => {
    const { b, reloads } = hangingBrowser();
    b.hung.add('page.js');
    const code = loadOnce(b.load('page.js'));
    await timedOut(code);
    // The script still hangs, so the second try runs into the limit too. After one timeout a new
    // address was worth a try, as the first test with `hangingBrowser` shows; after two, the third
    // `get` must ask for a reload even though it is the page's own script that hangs.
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
    // Fails the load that the preload started, before any view is mounted, so no frame has shown
    // this failure to a reader.
    loads[0].completeError(new Error('offline'));
    await preloaded;
    render(<Page name="h" />);
    expect(screen.getByTestId('frame').dataset.phase).toBe('waiting');
    // Takes the newest load, the one the mount started. Completing `loads[0]` again would not do,
    // since that promise has already been rejected.
    await act(async () => loads.at(-1)!.complete(Greeting));
    expect(screen.getByTestId('view').textContent).toBe('hello h');
  });
});
