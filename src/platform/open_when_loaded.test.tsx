// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { Completer } from './completer';
import { BottomSheetRoute, NavigatorState, PageRoute, PopupRoute } from './navigator';
import { cancelWaitingOpener, deferred, openWhenLoaded, useOpenerWaiting } from './open_when_loaded';
import { PageCode, PageCodeError } from './page_code';
import { resetZoneForTest, runZoned } from './zone';
import { TabController } from '@/widgets/tab_controller';

// An error handler or a rendered component would otherwise reach into the next test. The waiting
// opener is module state too, so a new test must end with its wait opened, failed or dropped.
afterEach(() => {
  cleanup();
  resetZoneForTest();
  vi.restoreAllMocks();
});

describe('openWhenLoaded', () => {
  function stack() {
    const nav = new NavigatorState(new PageRoute({ name: 'Home', builder: () => null }));
    const tabs = new TabController({ length: 3 });
    return { nav, tabs, push: (name: string) => void nav.push(new PageRoute({ name, builder: () => null })) };
  }

  it('opens at once when the code is in', async () => {
    const code = new PageCode(() => Promise.resolve('page'));
    // Loading first makes code.value() answer, so the call below takes the synchronous branch and
    // does not look at the navigator.
    await code.get();
    const open = vi.fn((m: string) => `opened ${m}`);
    const result = openWhenLoaded(code, open, null);
    expect(open).toHaveBeenCalledTimes(1);
    expect(await result).toBe('opened page');
  });

  // Each row acts between the tap and the arrival of the code; opens is how often open ran in the
  // end. In the first row the second tap cancels the first opener, which gives 1 and not 2.
  it.each([
    { name: 'a second tap while the code is on its way opens nothing more', act: (_: ReturnType<typeof stack>, again: () => void) => again(), opens: 1 },
    { name: 'code that arrives after the reader went on opens nothing', act: (s: ReturnType<typeof stack>) => s.push('Other'), opens: 0 },
    {
      name: 'code that arrives after the reader went back opens nothing',
      act: (s: ReturnType<typeof stack>) => {
        // The row starts on Article over Home, so this pop turns the top page into Home and the
        // navigation listener cancels.
        s.nav.pop();
      },
      opens: 0,
      startOn: 'Article',
    },
    { name: 'the reader switching tab drops the waiting opener', act: () => cancelWaitingOpener(), opens: 0 },
    {
      name: 'a switch of a tab view inside the page drops the waiting opener',
      // No route changes here, so the drop has to come from the tab controller cancelling the
      // waiting opener.
      act: (s: ReturnType<typeof stack>) => s.tabs.animateTo(1),
      opens: 0,
    },
    {
      name: 'a back asked on the first page, which closes nothing, drops the waiting opener',
      // Home stays the top page, so the navigation listener sees no difference; the onBack
      // listener is what cancels.
      act: (s: ReturnType<typeof stack>) => void s.nav.maybePop(),
      opens: 0,
    },
    {
      name: 'a back that closes a sheet over the page drops the waiting opener',
      act: (s: ReturnType<typeof stack>) => void s.nav.maybePop(),
      opens: 0,
      sheet: true,
    },
    {
      name: 'a sheet that the app closes itself does not count as the reader going back',
      // The same sheet goes as in the row above, but a plain pop is no request to go back: onBack
      // stays silent, Home is still the top page, and the wait goes on.
      act: (s: ReturnType<typeof stack>) => void s.nav.pop(),
      opens: 1,
      sheet: true,
    },
  ])('$name', async ({ act: between, opens, startOn, sheet }) => {
    const s = stack();
    if (startOn) s.push(startOn);
    if (sheet) void s.nav.push(new BottomSheetRoute({ builder: () => null }));
    const module = new Completer<string>();
    const code = new PageCode(() => module.promise);
    const open = vi.fn();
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
    // By now the tap for 8 has cancelled 7, and the tag has cancelled 8. The personal module still
    // arrives, but its callbacks find their openers settled and return before open.
    personal.complete('personal');
    tags.complete('tag');
    await Promise.all([first, second, third]);
    expect(opened).toEqual(['tag #站位#']);
  });

  it('says at once that a page is coming, until it opened or the wait was dropped', async () => {
    const s = stack();
    const seen: boolean[] = [];
    function Probe() {
      seen.push(useOpenerWaiting());
      return null;
    }
    render(<Probe />);
    const module = new Completer<string>();
    const code = new PageCode(() => module.promise);
    let opened: Promise<unknown> = Promise.resolve();
    // act flushes the render that the new waiting opener triggers. The void hides the promise from
    // act, which would otherwise treat the callback as asynchronous.
    act(() => void (opened = openWhenLoaded(code, vi.fn(), s.nav)));
    expect(seen.at(-1)).toBe(true);
    await act(async () => {
      module.complete('page');
      await opened;
    });
    expect(seen.at(-1)).toBe(false);
    // This load never settles, so only a cancel can end the wait.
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
    // The tap noted Home as its page, because the search for the top page skips the menu. Removing
    // the menu and adding a sheet both leave Home on top, so neither cancels.
    s.nav.removeRoute(menu);
    void s.nav.push(new BottomSheetRoute({ builder: () => null }));
    module.complete('page');
    await opened;
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('a failure goes to the error zone as a page code error, resolves with nothing, and the next tap loads again', async () => {
    const errors: unknown[] = [];
    // The body is empty because only the handler matters: it must still be in place when the load
    // fails later.
    runZoned(() => {}, (e) => errors.push(e));
    const { nav } = stack();
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('page');
    const code = new PageCode(load);
    const open = vi.fn((m: string) => m);
    expect(await openWhenLoaded(code, open, nav)).toBeUndefined();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(PageCodeError);
    expect(open).not.toHaveBeenCalled();
    // The first load rejected and the second answers, so this passes only if the page code forgets
    // a failed load.
    expect(await openWhenLoaded(code, open, nav)).toBe('page');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a failure after the reader left says nothing', async () => {
    const errors: unknown[] = [];
    runZoned(() => {}, (e) => errors.push(e));
    const s = stack();
    const module = new Completer<string>();
    const waiting = openWhenLoaded(new PageCode(() => module.promise), vi.fn(), s.nav);
    // The push settles the wait, so the rejection that follows finds it finished and returns
    // before the error zone is told.
    s.push('Other');
    module.completeError(new Error('offline'));
    expect(await waiting).toBeUndefined();
    expect(errors).toEqual([]);
  });

  it('a preload in flight does not count as a tap: the tap waits for it and opens', async () => {
    const module = new Completer<string>();
    const code = new PageCode(() => module.promise);
    // This starts the load without registering an opener, so the tap below finds no value yet and
    // waits like a first tap.
    void code.get();
    const open = vi.fn();
    const opened = openWhenLoaded(code, open, stack().nav);
    module.complete('page');
    await opened;
    expect(open).toHaveBeenCalledWith('page');
  });
});

describe('deferred', () => {
  // A fake page with both kinds of member: launch returns nothing and leaves its argument in the
  // log, enter answers with a promise.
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
    // Resolving a promise with an object reads its then member. The proxy answers undefined for
    // that name; a function there would be called as a thenable and start the load.
    expect(load).not.toHaveBeenCalled();
    const first = d.target.launch('first');
    // The last tap wins: a second call while the module is on its way takes the first one's place.
    const second = d.target.enter('7');
    expect(load).toHaveBeenCalledTimes(1);
    const real = page();
    module.complete(real);
    expect(await first).toBeUndefined();
    expect(await second).toBe('entered 7');
    // The undefined from the first call proves little, since launch returns undefined anyway; the
    // empty log shows that it was dropped and did not run.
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
    // The held call resolves with undefined instead of rejecting, so its caller needs no catch for
    // a failed load.
    expect(await d.target.enter('1')).toBeUndefined();
    expect(errors[0]).toBeInstanceOf(PageCodeError);
    expect(await d.target.enter('2')).toBe('entered 2');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
