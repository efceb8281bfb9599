// @vitest-environment happy-dom
import { describe, expect, it, beforeAll, afterAll, afterEach, vi } from 'vitest';
import { setViewErrorHook } from './zone';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import {
  BottomSheetRoute,
  DialogRoute,
  GlobalKey,
  Navigator,
  NavigatorState,
  PageRoute,
  PopupRoute,
  kCloseGuard,
  setAnimationsEnabled,
  useRouteTitleId,
  type NavigatorObserver,
  type Route,
} from './navigator';
import { WAppBar } from '@/widgets/app_bar';

// With false, a pushed route is drawn in place at once and a popped one turns into a bare tap
// shield for `kCloseGuard`. Null afterwards hands the choice back to the system's reduced-motion
// setting.
beforeAll(() => setAnimationsEnabled(false));
afterAll(() => setAnimationsEnabled(null));

/**
 * Builds a fresh route on each call: a route remembers its navigator, and pushing the same one
 * again throws.
 */
const page = (name: string) => new PageRoute({ name, builder: () => <div>{name}</div> });

describe('NavigatorState', () => {
  it('push resolves with what the page pops', async () => {
    const nav = new NavigatorState(page('Home'));
    const result = nav.push(page('Picker'));
    // Popping completes the route's promise at once. The entry itself stays behind as a tap shield
    // for a while, but `routes` leaves closing entries out, so the list below is already back to
    // Home.
    nav.pop('chosen');
    await expect(result).resolves.toBe('chosen');
    expect(nav.routes.map((r) => r.name)).toEqual(['Home']);
  });

  it('never pops the last route', () => {
    const nav = new NavigatorState(page('Home'));
    expect(nav.pop()).toBe(false);
    expect(nav.routes).toHaveLength(1);
  });

  it('maybePop honours an interceptor', async () => {
    const nav = new NavigatorState(page('Home'));
    const editor = page('Editor');
    void nav.push(editor);
    let allow = false;
    // The interceptor reads `allow` when it is asked, so changing the variable later changes its
    // answer without registering it again.
    editor.addWillPop(() => allow);
    // True although nothing was popped: a refused back counts as dealt with. False comes back when
    // just the first route is left, as in the last expectation.
    expect(await nav.maybePop()).toBe(true);
    expect(nav.top).toBe(editor);
    allow = true;
    expect(await nav.maybePop()).toBe(true);
    expect(nav.top?.name).toBe('Home');
    expect(await nav.maybePop()).toBe(false);
  });

  it.each([
    {
      name: 'pushReplacement',
      // C goes in first, then B is taken out of the stack without a closing phase and its promise
      // gets 'replaced'.
      act: (nav: NavigatorState) => nav.pushReplacement(page('C'), 'replaced'),
      left: ['A', 'C'],
      resultOfB: 'replaced',
    },
    {
      name: 'pushAndRemoveUntil all',
      // A predicate that accepts nothing lets the walk down the stack run to the bottom, so B and
      // then A are removed, both completing with undefined.
      act: (nav: NavigatorState) => nav.pushAndRemoveUntil(page('C'), () => false),
      left: ['C'],
      resultOfB: undefined,
    },
    {
      name: 'pushAndRemoveUntil A',
      // The walk starts at B, which is not accepted and goes, and stops at A, which stays along
      // with whatever would lie below it.
      act: (nav: NavigatorState) => nav.pushAndRemoveUntil(page('C'), (r) => r.name === 'A'),
      left: ['A', 'C'],
      resultOfB: undefined,
    },
  ])('$name leaves the right stack and completes the removed route', async ({ act, left, resultOfB }) => {
    const nav = new NavigatorState(page('A'));
    const b = nav.push(page('B'));
    // This `act` is the table's function and hides the testing library's one. C stays open, so the
    // promise it returns is left pending and must not be awaited.
    void act(nav);
    expect(nav.routes.map((r) => r.name)).toEqual(left);
    await expect(b).resolves.toBe(resultOfB);
  });

  it('popUntil pops down to the first match', () => {
    const nav = new NavigatorState(page('A'));
    void nav.push(page('B'));
    void nav.push(page('C'));
    // C and B are popped one at a time. `isFirst` is worked out from the current stack, so it
    // turns true when A has become the top.
    nav.popUntil((r) => r.isFirst);
    expect(nav.routes.map((r) => r.name)).toEqual(['A']);
  });

  it('tells observers about pushes, pops and replacements', () => {
    const log: string[] = [];
    const ob: NavigatorObserver = {
      didPush: (r: Route<any>) => log.push(`push ${r.name}`),
      didPop: (r: Route<any>) => log.push(`pop ${r.name}`),
      didReplace: (r: Route<any>) => log.push(`replace ${r.name}`),
      didRemove: (r: Route<any>) => log.push(`remove ${r.name}`),
    };
    const nav = new NavigatorState(page('A'), [ob]);
    void nav.push(page('B'));
    void nav.push(new DialogRoute({ builder: () => null }));
    nav.pop();
    void nav.pushReplacement(page('C'));
    void nav.pushAndRemoveUntil(page('D'), () => false);
    // The initial route A is not reported, and a replacement gives a single `replace`, with no
    // push or removal beside it. For the last call the stack is A, C: the push of D is told first,
    // then the removals from the top down, C before A.
    expect(log).toEqual(['push B', 'push unnamed dialog', 'pop unnamed dialog', 'replace C', 'push D', 'remove C', 'remove A']);
  });

  it.each([
    { route: () => new BottomSheetRoute({ builder: () => null }), name: 'unnamed sheet' },
    { route: () => new DialogRoute({ builder: () => null }), name: 'unnamed dialog' },
    { route: () => new PopupRoute({ builder: () => null }), name: 'unnamed popup' },
    { route: () => new PageRoute({ builder: () => null }), name: 'unnamed page' },
  ])('calls a route without a name of its own by its kind: $name', ({ route, name }) => {
    // Just the page kind reads the `name` option; the other kinds answer with their kind whatever
    // they are given, so breadcrumbs have a word for a menu or a sheet too.
    expect(route().name).toBe(name);
  });
});

describe('Navigator view', () => {
  function Counter({ label }: { label: string }) {
    const [n, setN] = useState(0);
    return (
      <button onClick={() => setN(n + 1)}>
        {label} {n}
      </button>
    );
  }

  it('keeps the page below mounted with its state, hidden from screen readers', async () => {
    const key = new GlobalKey<NavigatorState>('nav');
    render(<Navigator navigatorKey={key} initialRoute={new PageRoute({ name: 'Home', builder: () => <Counter label="home" /> })} />);
    act(() => screen.getByText('home 0').click());
    expect(screen.getByText('home 1')).toBeTruthy();

    let popped: Promise<unknown> = Promise.resolve();
    act(() => {
      popped = key.currentState!.push(new PageRoute({ name: 'Detail', builder: () => <Counter label="detail" /> }));
    });
    const homeLayer = screen.getByText('home 1').closest('[data-route]')!;
    // Without animation the new page covers Home from its first render, so there is no transition
    // to wait for here.
    expect(homeLayer.getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByText('detail 0').closest('[data-route]')!.getAttribute('aria-hidden')).toBeNull();

    // The popped layer's content is dropped in this same update, leaving its shield, which is why
    // the detail text is gone below without any time passing.
    act(() => void key.currentState!.pop(42));
    await expect(popped).resolves.toBe(42);
    expect(screen.queryByText('detail 0')).toBeNull();
    // Same component instance: its state survived the visit to the other page.
    expect(screen.getByText('home 1').closest('[data-route]')!.getAttribute('aria-hidden')).toBeNull();
  });

  it('a dialog barrier tap pops with nothing', async () => {
    const key = new GlobalKey<NavigatorState>('nav');
    render(<Navigator navigatorKey={key} initialRoute={page('Home')} />);
    // The starting value differs from undefined, so the expectation below can be met by the
    // dialog's own promise and not by a push that did not run.
    let result: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      result = key.currentState!.push(new DialogRoute({ builder: () => <div>dialog body</div> }));
    });
    // `click()` goes straight to the element, so the shield that still covers the opening dialog
    // does not catch it as it would a finger. The barrier closes through `maybePop`, which is
    // asynchronous; hence the awaits that follow.
    act(() => screen.getByTestId('barrier').click());
    await expect(result).resolves.toBeUndefined();
    await act(async () => {});
    expect(screen.queryByText('dialog body')).toBeNull();
  });

  it('a barrier of a non-dismissible dialog does nothing', () => {
    const key = new GlobalKey<NavigatorState>('nav');
    render(<Navigator navigatorKey={key} initialRoute={page('Home')} />);
    act(() => void key.currentState!.push(new DialogRoute({ barrierDismissible: false, builder: () => <div>stay</div> })));
    act(() => screen.getByTestId('barrier').click());
    expect(screen.getByText('stay')).toBeTruthy();
  });

  // The hook reads the route from context, so it has to be called in a component drawn inside the
  // route, not in the builder itself. The id it gives is the one the layer's `aria-labelledby`
  // points to.
  function Titled({ text }: { text: string }) {
    return (
      <div>
        <h2 id={useRouteTitleId()}>{text}</h2>
        <p>body</p>
      </div>
    );
  }

  it.each([
    { name: 'a dialog named by its title', route: () => new DialogRoute({ builder: () => <Titled text="确认删除" /> }), want: '确认删除' },
    { name: 'a sheet named by its title', route: () => new BottomSheetRoute({ builder: () => <Titled text="选择版本" /> }), want: '选择版本' },
    { name: 'a sheet named by its label', route: () => new BottomSheetRoute({ label: '选择地区', builder: () => <div>wheel</div> }), want: '选择地区' },
  ])('$name is a modal dialog with that name', ({ route, want }) => {
    const key = new GlobalKey<NavigatorState>('nav');
    render(<Navigator navigatorKey={key} initialRoute={page('Home')} />);
    act(() => void key.currentState!.push(route()));
    // The role query skips hidden elements, so finding the dialog also shows that the top layer is
    // not hidden from assistive technology.
    expect(screen.getByRole('dialog', { name: want }).getAttribute('aria-modal')).toBe('true');
  });
});

describe('a tap on a sheet panel outside its content', () => {
  afterEach(() => cleanup());

  it.each([
    { name: 'on the panel’s own room closes a dismissible sheet', dismissible: true, on: 'panel', closes: true },
    { name: 'on the panel’s own room leaves a sheet that a tap outside does not close', dismissible: false, on: 'panel', closes: false },
    { name: 'on the content closes nothing', dismissible: true, on: 'content', closes: false },
  ])('$name', async ({ dismissible, on, closes }) => {
    const key = new GlobalKey<NavigatorState>('nav');
    const { container } = render(<Navigator navigatorKey={key} initialRoute={page('Home')} />);
    let closed = false;
    // `closed` follows the route's own promise, so it turns true when the route is popped, however
    // long its shield is still drawn.
    act(() => void key.currentState!.push(new BottomSheetRoute({ barrierDismissible: dismissible, builder: () => <div data-testid="content">内容</div> })).then(() => (closed = true)));
    const target = on === 'panel' ? container.querySelector('.zb-sheet-panel')! : container.querySelector('[data-testid="content"]')!;
    // The click bubbles from the content to the panel in either case; the panel tells them apart
    // by comparing the event's target with itself. The async `act` lets the asynchronous pop
    // finish before the check.
    await act(async () => void target.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    expect(closed).toBe(closes);
  });
});

describe('a route that opens or closes takes no tap', () => {
  // The cases here switch motion on and off, and the setting is shared by the module, so the
  // file's default is put back for the tests after them.
  afterAll(() => setAnimationsEnabled(false));
  afterEach(() => {
    vi.useRealTimers();
    cleanup();
  });

  // Routes slide in after their first frame: the frames run on the fake clock too.
  const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });

  // Reads the navigator's direct children in document order, which runs from the bottom layer to
  // the top one. A shield is known by its test id and a route's layer by its kind; test ids deeper
  // inside, such as a barrier's, are not looked at.
  const layers = (container: HTMLElement) =>
    Array.from(container.querySelector('.zb-navigator')!.children).map((n) => (n as HTMLElement).dataset.testid ?? (n as HTMLElement).dataset.routeKind);

  // The clock and the motion setting have to be in place first: timers started while rendering
  // must land on the fake clock, and a route fixes whether it is animated at the moment it is
  // pushed. Home starts settled, so it has no shield.
  function open(motion: boolean) {
    fakeClock();
    setAnimationsEnabled(motion);
    const key = new GlobalKey<NavigatorState>('nav');
    const { container } = render(<Navigator navigatorKey={key} initialRoute={page('Home')} />);
    const nav = key.currentState!;
    // In small steps, so that what a frame or a timer set off renders before the next one.
    const after = (ms: number) => {
      // The last step is cut to what is left, so `after(299)` moves the clock by exactly 299 ms:
      // 74 steps of 4 and one of 3.
      for (let t = 0; t < ms; t += 4) act(() => void vi.advanceTimersByTime(Math.min(4, ms - t)));
    };
    return { nav, after, layers: () => layers(container), container };
  }

  /** How long the route's motion lasts from the push: its own transition after its first two frames, or the guard. */
  const motionTime = (route: Route<any>, motion: boolean) => (motion && route.animate ? route.transitionDuration + 40 : kCloseGuard);

  // Each entry holds a factory, since a kind is used by several tests and a route can be pushed
  // just once.
  const kinds = [
    { name: 'a page', route: () => page('Next') },
    { name: 'a sheet', route: () => new BottomSheetRoute({ builder: () => <div>sheet</div> }) },
    { name: 'a dialog', route: () => new DialogRoute({ builder: () => <div>dialog</div> }) },
    { name: 'a popup', route: () => new PopupRoute({ builder: () => <div>menu</div> }) },
    { name: 'a page shown without a transition', route: () => new PageRoute({ name: 'Next', animate: false, builder: () => <div>Next</div> }) },
  ];
  // Five kinds with motion on and off make ten cases. `name` comes after the spread so that it
  // replaces the kind's plain name.
  const cases = [true, false].flatMap((motion) => kinds.map((k) => ({ ...k, motion, name: `${k.name}, motion ${motion ? 'on' : 'off'}` })));

  it.each(cases)('$name: shielded from the push until it has come in, not a moment longer', ({ route, motion }) => {
    const { nav, after, layers } = open(motion);
    const opening = route();
    act(() => void nav.push(opening));
    // It is the top route at once (what the app reads), but a tap goes to its shield.
    expect(nav.top).toBe(opening);
    // The shield comes after its own layer, so it lies over the new route and everything below it.
    expect(layers()).toEqual(['page', opening.kind, 'route-shield']);
    const time = motionTime(opening, motion);
    // For an animated page the time is 300 + 40 = 340, so the shield must still be there at 300
    // and gone at 340; the 40 leaves room for the two frames before the slide. With motion off the
    // checks fall at 260 and 300.
    after(time - 40);
    expect(layers()).toEqual(['page', opening.kind, 'route-shield']);
    after(40);
    expect(layers()).toEqual(['page', opening.kind]);
  });

  it.each(cases)('$name: shields everything while it closes, under what opens next, and not after', ({ route, motion }) => {
    const { nav, after, layers } = open(motion);
    const closing = route();
    act(() => void nav.push(closing));
    after(1000);
    // Its action closes it and opens a page: that page is drawn above the closing one's shield.
    act(() => {
      // Both calls share one update, as in a button's handler, so the closing route and the new
      // page are first drawn together.
      nav.pop();
      void nav.push(page('Next'));
    });
    // A route that closes without a transition leaves nothing but its shield, so its kind is
    // missing from the expected layers; an animated one is still drawn under its shield.
    const gone = !(motion && closing.animate);
    expect(layers()).toEqual(gone ? ['page', 'route-shield', 'page', 'route-shield'] : ['page', closing.kind, 'route-shield', 'page', 'route-shield']);
    expect(nav.routes.map((r) => r.name)).toEqual(['Home', 'Next']);
    // The two motions run side by side, so the longer one decides. An animated popup needs 240 and
    // the page above it 340, so the wait is 340.
    after(Math.max(motionTime(closing, motion), motionTime(nav.top!, motion)));
    expect(layers()).toEqual(['page', 'page']);
  });

  it.each([true, false])('a double tap on a back button closes one page, motion %s', async (motion) => {
    const { nav, after, layers } = open(motion);
    act(() => void nav.push(page('Article')));
    act(() => void nav.push(new PageRoute({ name: 'Personal', builder: () => <WAppBar title="个人主页" /> })));
    after(1000);
    // The button is looked up before the first tap and kept: with motion off its layer is gone
    // after that tap, and the second click goes to a detached element.
    const back = screen.getByTestId('appbar-back');
    await act(async () => back.click());
    // A finger meets the shield of the closing page…
    expect(layers()).toContain('route-shield');
    // …and its button, should anything reach it, closes nothing more.
    await act(async () => back.click());
    expect(nav.routes.map((r) => r.name)).toEqual(['Home', 'Article']);
  });

  // `moving` tells whether a shield is expected right after the move. It is false for the removal
  // alone: that takes the half-open Detail out at once, shield included, and leaves the settled
  // Home.
  it.each([
    { name: 'a push while a page slides out', act: (nav: NavigatorState) => (nav.pop(), void nav.push(page('Other'))) },
    { name: 'a pop while a page slides in', act: (nav: NavigatorState) => (void nav.push(page('Other')), nav.pop()) },
    { name: 'a replacement while a page slides in', act: (nav: NavigatorState) => (void nav.push(page('Other')), void nav.pushReplacement(page('Third'))) },
    { name: 'a page removed while it slides in', act: (nav: NavigatorState) => nav.removeRoute(nav.routes[nav.routes.length - 1]), moving: false },
    { name: 'pushes one after another', act: (nav: NavigatorState) => [1, 2, 3, 4, 5].forEach((i) => (vi.advanceTimersByTime(100), void nav.push(page(`P${i}`)))) },
  ])('$name leaves no shield once everything has come to rest', ({ act: move, moving = true }) => {
    const { nav, after, layers } = open(true);
    act(() => void nav.push(page('Detail')));
    // Detail needs up to 340 ms to come in, so at 100 it is still sliding when the move happens.
    after(100);
    act(() => move(nav));
    expect(layers().includes('route-shield')).toBe(moving);
    // Every stack change hands the layers a new settle callback. Were their timers to start again
    // with each one, a busy stack would keep its shields beyond this wait.
    after(1000);
    expect(layers()).not.toContain('route-shield');
  });

  it('holdTaps shields every route for a moment, and a new hold starts the moment again', () => {
    const { nav, after, layers } = open(false);
    after(1000);
    act(() => nav.holdTaps());
    expect(layers()).toEqual(['page', 'route-shield']);
    after(kCloseGuard - 100);
    // The second hold starts 200 ms into the first and gets an id of its own, so its shield is
    // mounted anew with a full 300 ms. It is therefore still there at 200 + 299 = 499 and gone at
    // 500, well past the first hold's end.
    act(() => nav.holdTaps());
    after(kCloseGuard - 1);
    expect(layers()).toEqual(['page', 'route-shield']);
    after(1);
    expect(layers()).toEqual(['page']);
  });

  it('a tap on a shield leaves the focus where the opened route put it', () => {
    const { nav, container } = open(false);
    act(() => void nav.push(new PopupRoute({ builder: () => <input aria-label="评论" autoFocus /> })));
    expect(document.activeElement).toBe(container.querySelector('input'));
    // It must bubble to reach React's listener at the root and be cancelable for `preventDefault`
    // to show. A dispatched event moves no focus by itself, so the cancelled default is what
    // proves that a real press would not.
    const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    container.querySelector('[data-testid="route-shield"]')!.dispatchEvent(down);
    expect(down.defaultPrevented).toBe(true);
  });
});

describe('a page whose view fails', () => {
  // Read on each render, so flipping it decides whether the next build of the view throws.
  let broken = true;
  function Fragile() {
    if (broken) throw new Error('view failed');
    return <div>content</div>;
  }

  it('shows a way back and a retry; the retry builds the page again and a page that builds is shown', async () => {
    setViewErrorHook(() => {});
    // React logs what the boundary catches.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The hook and the console spy outlive a failed expectation unless they are undone in
    // `finally`, and would then silence errors in other tests.
    try {
      broken = true;
      const key = new GlobalKey<NavigatorState>('test');
      render(<Navigator navigatorKey={key} initialRoute={page('Home')} />);
      act(() => void key.currentState!.push(new PageRoute({ name: 'Fragile', builder: () => <Fragile /> })));
      expect(screen.getByTestId('route-error')).toBeTruthy();
      // Must change before the retry: the retry clears the boundary's failed state and renders the
      // page again straight away, which would throw once more.
      broken = false;
      act(() => screen.getByText('页面出错了，点击重试').click());
      expect(screen.getByText('content')).toBeTruthy();
      expect(screen.queryByTestId('route-error')).toBeNull();
      broken = true;
      act(() => void key.currentState!.push(new PageRoute({ name: 'Fragile', builder: () => <Fragile /> })));
      // The stack change renders the lower Fragile again as well, so it fails too and draws its
      // own back button. The role query skips hidden layers and so finds the top one's; popping
      // that leaves the first Fragile in the stack.
      await act(async () => screen.getByRole('button', { name: '返回' }).click());
      expect(key.currentState!.routes.map((r) => r.name)).toEqual(['Home', 'Fragile']);
    } finally {
      setViewErrorHook(null);
      vi.restoreAllMocks();
    }
  });
});
