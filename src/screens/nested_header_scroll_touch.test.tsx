// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { ManualFrameScheduler, setFrameSchedulerForTest } from '@/widgets/tab_motion';
import { NestedHeaderScroll, PullState, usePullToRefresh } from './nested_header_scroll';

/*
 * A finger on the board page's header: the header lies over the pages, so its drags are
 * handed to the shown page.
 */

let frames: ManualFrameScheduler;
// The scheduler goes in before anything renders, so a glide runs on time that the test moves by
// hand.
beforeEach(() => {
  frames = new ManualFrameScheduler();
  setFrameSchedulerForTest(frames);
});
// The board is unmounted while the manual scheduler is still installed, and the scheduler is given
// up after that.
afterEach(() => {
  cleanup();
  setFrameSchedulerForTest(null);
});

/**
 * The header is a sibling of the page, so a touch on its button bubbles to the root without
 * passing through the page element. Only page 0 is attached, which makes it the page the header's
 * drags must reach.
 */
function Board({ scroll, pull, onRefresh }: { scroll: NestedHeaderScroll; pull: PullState; onRefresh: () => Promise<void> }) {
  const root = useRef<HTMLDivElement>(null);
  usePullToRefresh(root, scroll, pull, onRefresh);
  return (
    <div ref={root} data-testid="root">
      <div ref={(el) => scroll.attach(0, el)} data-testid="page" />
      <div ref={(el) => scroll.setHeader(el)}>
        <button type="button" data-testid="entry">阵容模拟</button>
      </div>
    </div>
  );
}

function setup() {
  const scroll = new NestedHeaderScroll();
  const pull = new PullState();
  let refreshes = 0;
  const view = render(
    <Board
      scroll={scroll}
      pull={pull}
      onRefresh={() => {
        refreshes++;
        // The refresh never settles, so the test sees the state while it runs and the counter
        // tells how often one was started.
        return new Promise(() => {});
      }}
    />,
  );
  // happy-dom lays nothing out, so the extents have to be given by hand instead of being measured.
  scroll.setExtents(500, 150);
  const page = view.getByTestId('page');
  // The phone's screen, which the pull's friction is measured against.
  Object.defineProperty(view.getByTestId('root'), 'clientHeight', { value: 667 });
  const entry = view.getByTestId('entry');
  return { scroll, pull, page, entry, refreshes: () => refreshes };
}

/**
 * The event must bubble to reach listeners on the root, and must be cancelable or
 * `defaultPrevented` could not turn true. A lift carries an empty `touches` list, so its
 * coordinates are ignored.
 */
function touch(target: Element, type: 'touchstart' | 'touchmove' | 'touchend', x: number, y: number): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] });
  target.dispatchEvent(event);
  return event;
}

/** A finger from (x, y) moved by dx, dy in `steps` moves of one frame each, then lifted unless `hold`. */
function swipe(target: Element, x: number, y: number, dx: number, dy: number, { steps = 10, hold = false } = {}): Event[] {
  const moves: Event[] = [];
  touch(target, 'touchstart', x, y);
  // Positions are counted from the start point, not added up, so the last move lands on exactly (x
  // + dx, y + dy). With dy = -200 and 40 steps, each move is 5 px in 16 ms.
  for (let i = 1; i <= steps; i++) {
    frames.time += 16;
    moves.push(touch(target, 'touchmove', x + (dx * i) / steps, y + (dy * i) / steps));
  }
  if (!hold) touch(target, 'touchend', 0, 0);
  return moves;
}

describe('a finger on the header', () => {
  it('a swipe up that rests before the lift scrolls the shown page by the finger’s way, and no further', () => {
    const { page, entry } = setup();
    // The finger goes from y = 300 to y = 100, and the full 200 px must arrive: the way covered
    // within the slop is not lost.
    const moves = swipe(entry, 100, 300, 0, -200, { steps: 40, hold: true });
    expect(page.scrollTop).toBe(200);
    // Past the slop, the page's own scrolling is kept out of it.
    expect(moves.at(-1)!.defaultPrevented).toBe(true);
    // A rest of 100 ms before the lift leaves no speed to glide with, so the second of frames that
    // follows must add nothing.
    frames.time += 100;
    touch(entry, 'touchend', 0, 0);
    frames.advance(1000);
    expect(page.scrollTop).toBe(200);
  });

  it('a fling glides on after the lift, slowing to a stop', () => {
    const { page, entry } = setup();
    // 150 px in 6 moves is 25 px per 16 ms, and the lift follows at once, so the speed is still
    // there when the finger goes.
    swipe(entry, 100, 300, 0, -150, { steps: 6 });
    const lifted = page.scrollTop;
    frames.pump();
    frames.advance(100);
    const early = page.scrollTop;
    frames.advance(3000);
    const end = page.scrollTop;
    expect(early).toBeGreaterThan(lifted);
    expect(end).toBeGreaterThan(early);
    frames.advance(1000);
    expect(page.scrollTop).toBe(end);
  });

  it('a finger that lands stops the glide where it is', () => {
    const { page, entry } = setup();
    swipe(entry, 100, 300, 0, -150, { steps: 6 });
    frames.advance(50);
    // This touch neither moves nor lifts: landing alone has to end the glide.
    touch(entry, 'touchstart', 100, 300);
    const held = page.scrollTop;
    frames.advance(1000);
    expect(page.scrollTop).toBe(held);
  });

  it('a sideways swipe is left to the header’s own rows', () => {
    const { page, entry } = setup();
    // Each move goes 12 px sideways and 2 px down, so the sideways part clearly leads.
    const moves = swipe(entry, 100, 300, -120, 20);
    expect(page.scrollTop).toBe(0);
    expect(moves.some((m) => m.defaultPrevented)).toBe(false);
  });

  it('a move within the slop is still a tap', () => {
    const { page, entry } = setup();
    // Two moves of 2.5 px, 5 px in all.
    const moves = swipe(entry, 100, 300, 0, -5, { steps: 2 });
    expect(page.scrollTop).toBe(0);
    expect(moves.some((m) => m.defaultPrevented)).toBe(false);
  });

  it('a swipe down with the page scrolled brings it back, then pulls the header open to refresh', () => {
    const { page, entry, pull, refreshes } = setup();
    page.scrollTop = 60;
    // Of the 300 px downwards, the first 60 bring the page back to 0 and the remaining 240 go into
    // the pull. Friction makes the extent smaller than the finger's way, so the test asks for more
    // than 70 and not for an exact number.
    swipe(entry, 100, 200, 0, 300, { steps: 30, hold: true });
    expect(page.scrollTop).toBe(0);
    expect(pull.extent).toBeGreaterThan(70);
    touch(entry, 'touchend', 0, 0);
    expect(refreshes()).toBe(1);
  });

  it('a finger on the page itself is left to the page’s own scrolling', () => {
    const { page } = setup();
    // The page lies inside the root, so these touches reach the same listeners. Made-up events
    // cause no browser scrolling, so an offset other than 0 could only come from the code under
    // test.
    const moves = swipe(page, 100, 400, 0, -200);
    expect(page.scrollTop).toBe(0);
    expect(moves.some((m) => m.defaultPrevented)).toBe(false);
  });
});
