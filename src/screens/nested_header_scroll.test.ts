/*
 * Checks the header coordinator and the glide curve without a browser, using a fake element that
 * clamps its offset and calls its scroll listeners by hand. The setup gives a header of 500
 * shrinking to 200, so its range is 300, and the expected heights follow from 500 minus the shrink
 * plus the pull. The glide tests sample the simulation at chosen times instead of running frames.
 */
import { describe, expect, it } from 'vitest';
import { glideSimulation, NestedHeaderScroll } from './nested_header_scroll';

/** A scrolling box as the coordinator sees it: a scroll offset limited by its content, and scroll events. */
class FakeScroller {
  style: Record<string, string> = {};
  private listeners: Array<() => void> = [];
  private top = 0;
  constructor(private readonly maxScroll = 10_000) {}
  get scrollTop() {
    return this.top;
  }
  set scrollTop(v: number) {
    // Clamps as a real element does: a box with a maximum of 100 that is told to go to 300 ends at
    // 100.
    this.top = Math.max(0, Math.min(this.maxScroll, v));
  }
  addEventListener(_t: string, l: () => void) {
    this.listeners.push(l);
  }
  removeEventListener(_t: string, l: () => void) {
    this.listeners = this.listeners.filter((x) => x !== l);
  }
  /**
   * Moves and then notifies, whereas setting scrollTop alone notifies nobody. Tests use the plain
   * setter to place a page without a scroll event.
   */
  scrollTo(v: number) {
    this.scrollTop = v;
    for (const l of this.listeners) l();
  }
  get count() {
    return this.listeners.length;
  }
}

/**
 * The cast works as long as the coordinator touches only the members that the fake has.
 */
const el = (s: FakeScroller) => s as unknown as HTMLElement;

function setup() {
  const scroll = new NestedHeaderScroll();
  const header = new FakeScroller();
  const body = new FakeScroller();
  scroll.setHeader(el(header));
  scroll.setBody(el(body));
  scroll.setExtents(500, 200);
  return { scroll, header, body };
}

describe('the header over the tab pages', () => {
  it('shrinks with the shown page down to its pinned height, and ignores the pages not shown', () => {
    const { scroll, header } = setup();
    const a = new FakeScroller();
    const b = new FakeScroller();
    scroll.attach(0, el(a));
    scroll.attach(1, el(b));
    expect(header.style.height).toBe('500px');
    a.scrollTo(120);
    expect(header.style.height).toBe('380px');
    // The shrink is limited to the range of 300, so 900 still leaves 500 - 300 = 200.
    a.scrollTo(900);
    expect(header.style.height).toBe('200px');
    b.scrollTo(50);
    expect(header.style.height).toBe('200px');
  });

  it.each([
    { name: 'half open: the new page starts at its top under the header as it is', shown: 120, other: 700, want: 120, height: '380px' },
    { name: 'collapsed: the new page keeps its own place past the header', shown: 900, other: 700, want: 700, height: '200px' },
    { name: 'collapsed, the new page near its top: it moves just far enough', shown: 900, other: 40, want: 300, height: '200px' },
  ])('switching pages keeps the header: $name', ({ shown, other, want, height }) => {
    const { scroll, header } = setup();
    const a = new FakeScroller();
    const b = new FakeScroller();
    scroll.attach(0, el(a));
    scroll.attach(1, el(b));
    b.scrollTop = other;
    a.scrollTo(shown);
    scroll.switchTo(1);
    // With a shrink of 120, below the range, the new page is moved to 120 even though it stood at
    // 700. At the full 300 it goes to the larger of 300 and its own offset: 700 stays, 40 becomes
    // 300.
    expect(b.scrollTop).toBe(want);
    expect(header.style.height).toBe(height);
  });

  it('a page too short to stay collapsed opens the header as far as it must', () => {
    const { scroll, header } = setup();
    const a = new FakeScroller();
    const short = new FakeScroller(100);
    scroll.attach(0, el(a));
    a.scrollTo(900);
    scroll.attach(1, el(short));
    scroll.switchTo(1);
    // The page is asked for 300 but stops at 100, and the shrink is read back from it: 500 - 100 =
    // 400.
    expect(header.style.height).toBe('400px');
  });

  it('a page that comes into view later is put in place as it attaches; a replaced page is let go', () => {
    const { scroll } = setup();
    const a = new FakeScroller();
    scroll.attach(0, el(a));
    a.scrollTo(150);
    // No page is attached at index 2 yet, so the shrink of 150 is kept until one attaches and is
    // moved to it.
    scroll.switchTo(2);
    const late = new FakeScroller();
    scroll.attach(2, el(late));
    expect(late.scrollTop).toBe(150);
    const next = new FakeScroller();
    scroll.attach(2, el(next));
    expect(late.count).toBe(0);
    expect(next.count).toBe(1);
  });

  it('a pull stretches the header and moves the pages down by as much', () => {
    const { scroll, header, body } = setup();
    scroll.setPull(60);
    expect(header.style.height).toBe('560px');
    expect(body.style.transform).toBe('translate3d(0, 60px, 0)');
    scroll.setPull(0);
    expect(body.style.transform).toBe('');
  });
});

describe('the glide after a fling on the header', () => {
  it.each([
    { name: 'a fling up glides on down the page', start: 100, velocity: 1000, far: 100 + 325 },
    { name: 'a fling down glides back up', start: 400, velocity: -800, far: 400 - 260 },
    { name: 'a fling at the fastest still ends', start: 0, velocity: 8000, far: 2600 },
  ])('$name, slowing to a stop no further than its reach', ({ start, velocity, far }) => {
    // The reach is the velocity times 0.325 seconds: 1000 gives 325, -800 gives -260 and 8000
    // gives 2600.
    const sim = glideSimulation(start, velocity);
    expect(sim.x(0)).toBe(start);
    expect(Math.sign(sim.x(0.1) - start)).toBe(Math.sign(velocity));
    // It slows: the first tenth of a second covers more than the next.
    expect(Math.abs(sim.x(0.1) - sim.x(0))).toBeGreaterThan(Math.abs(sim.x(0.2) - sim.x(0.1)));
    expect(sim.isDone(0)).toBe(false);
    // Even from 8000 the speed after 3 seconds is below 1 pixel per second, well under the
    // stopping speed of 20. The offset is then about a quarter pixel short of its reach, within
    // the half pixel that toBeCloseTo allows at 0 digits.
    expect(sim.isDone(3)).toBe(true);
    expect(sim.x(3)).toBeCloseTo(far, 0);
  });

  it('a release without speed does not glide', () => {
    expect(glideSimulation(50, 0).isDone(0)).toBe(true);
  });
});
