// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { BottomSheetRoute, GlobalKey, Navigator, PageRoute, setAnimationsEnabled, type NavigatorState } from './navigator';
import { kSheetPullCode } from './sheet_drag';
import { kSheetFlingVelocity, pullCloses, pullDecision, recentVelocity, type PullStart } from './sheet_pull';
import { showModalBottomSheet } from '@/screens/chess_popup';

/**
 * The neutral start, which leaves the decision to the move itself; the table cases override one
 * field at a time to show that field alone handing the move to the content.
 */
const free: PullStart = { atTop: true, ownsVerticalMoves: false };

describe('pullDecision', () => {
  // The slop is 6 px per axis, so dx 3 and dy 5 give null. Past it a downward move needs dy >=
  // |dx|: the tie of 9 against -9 is still a pull, while 14 sideways against 8 down goes to the
  // content.
  it.each([
    { name: 'a finger still within the slop', start: free, dx: 3, dy: 5, claimed: false, want: null },
    { name: 'a move down from the top', start: free, dx: 2, dy: 12, claimed: false, want: 'pull' },
    { name: 'a move down as much as sideways', start: free, dx: -9, dy: 9, claimed: false, want: 'pull' },
    { name: 'a move up (the content scrolls)', start: free, dx: 0, dy: -12, claimed: false, want: 'content' },
    { name: 'a sideways move (a row, a chip strip)', start: free, dx: 14, dy: 8, claimed: false, want: 'content' },
    { name: 'a move down over content scrolled away from its top', start: { ...free, atTop: false }, dx: 0, dy: 40, claimed: false, want: 'content' },
    { name: 'a move down over a wheel that turns by itself', start: { ...free, ownsVerticalMoves: true }, dx: 0, dy: 40, claimed: false, want: 'content' },
    { name: 'a move down that the content claimed (a list’s pull)', start: free, dx: 0, dy: 40, claimed: true, want: 'content' },
  ])('$name: $want', ({ start, dx, dy, claimed, want }) => {
    expect(pullDecision(start, dx, dy, claimed)).toBe(want);
  });
});

describe('pullCloses', () => {
  // Both limits are inclusive: half of 600 is 300, so an offset of exactly 300 closes, and so does
  // a speed of exactly kSheetFlingVelocity. The upward flick is tested before the distance, which
  // is why 400 of 600 stays open. Without the height check, 10 >= 0 would close a sheet of no
  // height.
  it.each([
    { name: 'a short slow pull springs back', offset: 60, height: 600, velocity: 0.2, want: false },
    { name: 'a pull past half the height closes', offset: 300, height: 600, velocity: 0, want: true },
    { name: 'a short fast flick closes', offset: 40, height: 600, velocity: kSheetFlingVelocity, want: true },
    { name: 'a long pull flicked back up stays', offset: 400, height: 600, velocity: -1.2, want: false },
    { name: 'a sheet of no height stays', offset: 10, height: 0, velocity: 0, want: false },
  ])('$name', ({ offset, height, velocity, want }) => {
    expect(pullCloses(offset, height, velocity)).toBe(want);
  });
});

describe('recentVelocity', () => {
  // In the flick case the 100 ms window before 500 keeps the samples at 400, 450 and 500: (120 -
  // 20) / 100 = 1, where the whole path would give only 0.24. In the rested case both samples are
  // older than the window, so the speed is 0.
  it.each([
    { name: 'no moves', samples: [], now: 100, want: 0 },
    { name: 'one move', samples: [{ t: 90, y: 10 }], now: 100, want: 0 },
    { name: 'steady down', samples: [{ t: 0, y: 0 }, { t: 50, y: 50 }, { t: 100, y: 100 }], now: 100, want: 1 },
    { name: 'only the last moves count: a slow start, then a flick', samples: [{ t: 0, y: 0 }, { t: 400, y: 20 }, { t: 450, y: 70 }, { t: 500, y: 120 }], now: 500, want: 1 },
    { name: 'a finger that rested before the lift', samples: [{ t: 0, y: 0 }, { t: 50, y: 200 }], now: 400, want: 0 },
    { name: 'up', samples: [{ t: 0, y: 100 }, { t: 50, y: 0 }], now: 50, want: -2 },
  ])('$name', ({ samples, now, want }) => {
    expect(recentVelocity(samples, now)).toBeCloseTo(want);
  });
});

/** A touch pull on `el` from y 100 down by `dy`, in steps `ms` apart (on the fake clock). */
function pull(el: Element, dy: number, { ms = 10, steps = 4, claim = false } = {}) {
  let t = 0;
  // The identifier stays 1 from touch down to lift, because the gesture finds its finger in
  // changedTouches by that id.
  const at = (y: number) => {
    const touch = { identifier: 1, clientX: 10, clientY: y };
    return { touches: [touch], changedTouches: [touch], timeStamp: t };
  };
  fireEvent.touchStart(el, at(100));
  for (let i = 1; i <= steps; i++) {
    t += ms;
    // The fake clock advances by the same step as t, so both tell the same time when the move is
    // sent.
    vi.advanceTimersByTime(ms);
    // Built by hand rather than through fireEvent, so that a claim can be put on the event before
    // it is dispatched. It has to be cancelable, or preventDefault would leave defaultPrevented
    // false and the claim would go unseen.
    const move = new TouchEvent('touchmove', { bubbles: true, cancelable: true, ...at(100 + (dy * i) / steps) } as unknown as TouchEventInit);
    if (claim) move.preventDefault();
    el.dispatchEvent(move);
  }
  fireEvent.touchEnd(el, { touches: [], changedTouches: [{ identifier: 1, clientX: 10, clientY: 100 + dy }] });
}

describe('a finger on a bottom sheet', () => {
  beforeAll(() => setAnimationsEnabled(false));
  afterAll(() => setAnimationsEnabled(null));
  afterEach(() => {
    // Unmounts while the fake clock from open() is still in place, and only then brings the real
    // one back.
    cleanup();
    vi.useRealTimers();
  });

  function Content() {
    return (
      <div data-testid="content" style={{ height: 400 }}>
        <div data-testid="scroller" style={{ overflowY: 'auto' }}>
          内容
        </div>
      </div>
    );
  }

  /** Opens a sheet of each kind; `refuse` makes its page refuse to close. */
  const kinds = [
    {
      name: 'a bottom sheet',
      open: (nav: NavigatorState, refuse: boolean) => {
        const route = new BottomSheetRoute({ builder: () => <Content /> });
        // A page that refuses makes close resolve to false, the path that has to spring the sheet
        // back.
        if (refuse) route.addWillPop(() => false);
        return nav.push(route);
      },
      panel: (container: HTMLElement) => container.querySelector<HTMLElement>('.zb-sheet-panel')!,
    },
    {
      name: 'a picker sheet that follows a finger',
      // Takes no refuse flag, so a refusal can only be tested with the first kind.
      open: (nav: NavigatorState) => showModalBottomSheet({ context: nav, isScrollControlled: true, enableDrag: true, builder: () => <Content /> }),
      panel: (container: HTMLElement) => container.querySelector<HTMLElement>('[data-testid="sheet-body"]')!,
    },
  ];

  /** Opens a sheet once the gesture's code is in (`gestureIn` false: before it is). */
  async function open(kind: (typeof kinds)[number], refuse = false, gestureIn = true) {
    // With the code already loaded, useSheetDrag attaches the listeners directly in its effect, so
    // the sheet follows a finger as soon as it is open.
    if (gestureIn) await kSheetPullCode.get();
    vi.useFakeTimers();
    const key = new GlobalKey<NavigatorState>('app');
    const { container } = render(<Navigator navigatorKey={key} initialRoute={new PageRoute({ name: 'Home', builder: () => <div>首页</div> })} />);
    let closed = false;
    // The promise of the opened route settles when the sheet closes, which is how the tests learn
    // of it.
    act(() => void kind.open(key.currentState!, refuse).then(() => (closed = true)));
    act(() => void vi.advanceTimersByTime(1000));
    const panel = kind.panel(container);
    // happy-dom does no layout, so the height is faked: with 400, a pull closes by distance from
    // 200 on.
    Object.defineProperty(panel, 'offsetHeight', { value: 400, configurable: true });
    const content = container.querySelector('[data-testid="content"]')!;
    const scroller = container.querySelector<HTMLElement>('[data-testid="scroller"]')!;
    // The empty async act lets pending promises, such as the answer of close, settle before the
    // flag is read.
    return { panel, content, scroller, closed: async () => (await act(async () => {}), closed) };
  }

  // First in the file: the gesture's code is not in yet when this sheet opens.
  it('a sheet opened before the gesture’s code is in stays still, and follows the finger once it comes', async () => {
    // Guards the test order: open() loads the code for the other tests and it stays loaded, so
    // this case cannot run after them.
    expect(kSheetPullCode.isLoaded).toBe(false);
    const { panel, content } = await open(kinds[0], false, false);
    const pull = () => {
      const touch = { identifier: 1, clientX: 10, clientY: 100 };
      fireEvent.touchStart(content, { touches: [touch], changedTouches: [touch], timeStamp: 0 });
      const move = { identifier: 1, clientX: 10, clientY: 170 };
      fireEvent.touchMove(content, { touches: [move], changedTouches: [move], timeStamp: 200 });
      return panel.style.translate;
    };
    expect(pull()).toBe('');
    fireEvent.touchEnd(content, { touches: [], changedTouches: [{ identifier: 1, clientX: 10, clientY: 170 }], timeStamp: 300 });
    vi.useRealTimers();
    // Waiting inside act also lets the open sheet's own wait for the code finish and attach its
    // listeners.
    await act(async () => void (await kSheetPullCode.get()));
    // The base is 100 + 6 = 106, so a finger at 170 puts the sheet at 64.
    expect(pull()).toBe('0 64px');
  });

  it.each(kinds)('$name follows the finger and springs back after a short slow pull', async (kind) => {
    const { panel, content, closed } = await open(kind);
    const touch = { identifier: 1, clientX: 10, clientY: 100 };
    fireEvent.touchStart(content, { touches: [touch], changedTouches: [touch], timeStamp: 0 });
    const move = { identifier: 1, clientX: 10, clientY: 150 };
    fireEvent.touchMove(content, { touches: [move], changedTouches: [move], timeStamp: 200 });
    fireEvent.touchMove(content, { touches: [{ ...move, clientY: 170 }], changedTouches: [{ ...move, clientY: 170 }], timeStamp: 400 });
    // The pull counts from the slop on, so the sheet does not jump when it starts to follow.
    expect(panel.style.translate).toBe('0 64px');
    fireEvent.touchEnd(content, { touches: [], changedTouches: [{ ...move, clientY: 170 }], timeStamp: 600 });
    // An offset of 64 is under the 200 needed, and clearing translate puts the panel back at rest.
    expect(panel.style.translate).toBe('');
    expect(await closed()).toBe(false);
  });

  it.each(kinds)('$name closes on a pull past half its height', async (kind) => {
    const { content, closed } = await open(kind);
    // The offset ends at 260 - 6 = 254, past 200. Moves 200 ms apart leave fewer than two samples
    // in the velocity window, so distance alone decides.
    pull(content, 260, { ms: 200 });
    expect(await closed()).toBe(true);
  });

  it.each(kinds)('$name closes on a short fast flick', async (kind) => {
    const { content, closed } = await open(kind);
    // The offset of 74 is far short of 200, but 20 px every 10 ms is 2 px/ms, well over the 0.7
    // limit.
    pull(content, 80, { ms: 10 });
    expect(await closed()).toBe(true);
  });

  it.each(kinds)('$name lets content scrolled away from its top scroll instead', async (kind) => {
    const { panel, scroller, closed } = await open(kind);
    // Set before the touch starts, since the scroll position is read once at touch down. The pull
    // must begin on the scroller, because the check walks from the touched element up to the
    // panel.
    Object.defineProperty(scroller, 'scrollTop', { value: 50, configurable: true });
    pull(scroller, 300);
    expect(panel.style.translate).toBe('');
    expect(await closed()).toBe(false);
  });

  it.each(kinds)('$name leaves a move that the content claimed to it', async (kind) => {
    const { panel, content, closed } = await open(kind);
    // The first step is already 75 px, so the claim settles the gesture as the content's and later
    // moves are ignored.
    pull(content, 300, { claim: true });
    expect(panel.style.translate).toBe('');
    expect(await closed()).toBe(false);
  });

  it('a sheet whose page refuses to close springs back', async () => {
    const { panel, content, closed } = await open(kinds[0], true);
    pull(content, 300);
    // Awaited before the translate check: the spring back runs only once the refusal has resolved,
    // and until then the panel still stands at 294 px.
    expect(await closed()).toBe(false);
    expect(panel.style.translate).toBe('');
  });
});
