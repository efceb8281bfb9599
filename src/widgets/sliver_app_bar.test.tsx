// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setStatusBarHeightForTest, WAppbarTransparencyBuilder, WDefaultPreferredSizeWidget } from './app_bar';
import { SliverAppBarDelegate, WDefaultSliverPersistentHeaderDelegate, WSliverAppBar, WSliverPersistentHeader } from './sliver_app_bar';

// The bar expectations below count on these 20 pixels: a primary bar with an expanded height of
// 200 becomes 220 tall, and collapses to 20 + 56 = 76.
beforeEach(() => setStatusBarHeightForTest(20));
afterEach(() => {
  cleanup();
  setStatusBarHeightForTest(null);
});

/**
 * Shared by several cases because delegates compare children by identity: this same object counts
 * as equal, while a second element with the same markup counts as another child.
 */
const child = <div>strip</div>;
const builder = () => <div>built</div>;

describe('the plain header delegate', () => {
  // Plays the part of the delegate already on screen; each row's delegate is the newcomer that
  // gets asked whether to replace it.
  const base = new WDefaultSliverPersistentHeaderDelegate({ minExtent: 52, maxExtent: 52, child });
  it.each([
    { name: 'same extents and child', next: { minExtent: 52, maxExtent: 52, child }, want: false },
    { name: 'another max extent', next: { minExtent: 52, maxExtent: 60, child }, want: true },
    { name: 'another min extent', next: { minExtent: 40, maxExtent: 52, child }, want: true },
    { name: 'another child', next: { minExtent: 52, maxExtent: 52, child: <div>strip</div> }, want: true },
    { name: 'a builder instead', next: { minExtent: 52, maxExtent: 52, child, builder }, want: true },
  ])('rebuilds for $name: $want', ({ next, want }) => {
    expect(new WDefaultSliverPersistentHeaderDelegate(next).shouldRebuild(base)).toBe(want);
  });

  it('an equal delegate replacing it does not rebuild the header', () => {
    const build = vi.fn(() => <div>built</div>);
    // Each call gives a new delegate object with equal extents and the same builder function, so
    // the header has to compare fields and cannot settle the matter by object identity.
    const make = () => new WDefaultSliverPersistentHeaderDelegate({ minExtent: 52, maxExtent: 52, builder: build });
    const view = render(
      <div style={{ overflowY: 'auto', height: 300 }}>
        <WSliverPersistentHeader pinned delegate={make()} />
      </div>,
    );
    // The count after mounting is the baseline, since the number of calls during the first render
    // is not what this test is about.
    const calls = build.mock.calls.length;
    // Without this check the comparison below could pass as zero against zero, with a builder that
    // never ran.
    expect(calls).toBeGreaterThan(0);
    view.rerender(
      <div style={{ overflowY: 'auto', height: 300 }}>
        <WSliverPersistentHeader pinned delegate={make()} />
      </div>,
    );
    // The header keeps the node it built earlier, and React skips an element that is the same
    // object as before, so the builder gets no further call.
    expect(build.mock.calls.length).toBe(calls);
    expect(view.getByText('built')).toBeTruthy();
  });

  it('hands the builder the shrink offset and whether content is under it', () => {
    const build = vi.fn((s: number, o: boolean) => <div>{`${s}:${o}`}</div>);
    const view = render(
      <div style={{ overflowY: 'auto', height: 300 }}>
        <WSliverPersistentHeader pinned delegate={new WDefaultSliverPersistentHeaderDelegate({ minExtent: 40, maxExtent: 40, builder: build })} />
      </div>,
    );
    expect(view.getByText('0:false')).toBeTruthy();
    const header = view.container.querySelector('.zb-sliver-header') as HTMLElement;
    // The box has the height of the max extent, here equal to the min extent, so this header has
    // nothing to shrink.
    expect(header.style.height).toBe('40px');
    expect(header.classList.contains('zb-sliver-header-pinned')).toBe(true);
  });
});

describe('the collapsing bar', () => {
  // A complete set of fields, because the delegate is constructed directly here and the defaults
  // that the bar component fills in do not apply.
  const fields = {
    leading: null,
    automaticallyImplyLeading: true,
    title: 'x',
    actions: null,
    flexibleSpace: null,
    bottom: <WDefaultPreferredSizeWidget height={46} />,
    elevation: 1,
    forceElevated: false,
    backgroundColor: null,
    brightness: null,
    primary: true,
    centerTitle: null,
    titleSpacing: 0,
    expandedHeight: 156,
    topPadding: 20,
    floating: false,
    pinned: true,
    shape: null,
    snapConfiguration: null,
    stretchConfiguration: null,
    shouldKeepLeadingSquare: false,
  };

  it('has the extents of its toolbar, bottom view and expanded height, and a text form', () => {
    const d = new SliverAppBarDelegate(fields);
    expect(d.minExtent).toBe(20 + 56 + 46);
    // The bottom view's 46 lies inside the expanded height and is not added to it: 176, not 222.
    expect(d.maxExtent).toBe(20 + 156);
    expect(d.bottomHeight).toBe(46);
    // The id comes from a counter shared by the module, so its value depends on how many delegates
    // were made before; the pattern checks its form alone.
    expect(String(d)).toMatch(/^_SliverAppBarDelegate#[0-9a-f]{5}\(topPadding: 20\.0, bottomHeight: 46\.0, \.\.\.\)$/);
  });

  // The first three rows are fields that the delegate leaves out of its comparison, so a change to
  // one of them alone keeps the view already built.
  it.each([
    { name: 'the shape alone', change: { shape: '12px' }, want: false },
    { name: 'forcing elevation alone', change: { forceElevated: true }, want: false },
    { name: 'a square leading box alone', change: { shouldKeepLeadingSquare: true }, want: false },
    { name: 'the title', change: { title: 'y' }, want: true },
    { name: 'the expanded height', change: { expandedHeight: 200 }, want: true },
    { name: 'the status-bar padding', change: { topPadding: 44 }, want: true },
    { name: 'pinning', change: { pinned: false }, want: true },
  ])('rebuilds for $name: $want', ({ change, want }) => {
    const old = new SliverAppBarDelegate(fields);
    // Spreading the same fields keeps every other value identical, the bottom element included, so
    // the answer depends on the changed field alone.
    expect(new SliverAppBarDelegate({ ...fields, ...change }).shouldRebuild(old)).toBe(want);
  });

  it('gives the views inside it the transparency of an expanded bar', () => {
    // Collects each value handed to the builder; the last one is checked because the builder may
    // run more than once before the bar settles.
    const seen: (number | null)[] = [];
    render(
      <div style={{ overflowY: 'auto', height: 600 }}>
        <WSliverAppBar
          pinned
          elevation={1}
          expandedHeight={300}
          flexibleSpace={
            <WAppbarTransparencyBuilder
              builder={(v) => {
                seen.push(v);
                return null;
              }}
            />
          }
        />
      </div>,
    );
    expect(seen.length).toBeGreaterThan(0);
    expect(seen[seen.length - 1]).toBe(1);
  });

  it('stacks a pinned strip under the collapsed bar, drawn beneath the bar', () => {
    const view = render(
      <div style={{ overflowY: 'auto', height: 600 }}>
        <WSliverAppBar pinned elevation={1} expandedHeight={200} title="专题" />
        <div style={{ height: 180 }} />
        <WSliverPersistentHeader pinned delegate={new WDefaultSliverPersistentHeaderDelegate({ minExtent: 52, maxExtent: 52, child })} />
      </div>,
    );
    // The query returns elements in document order, which is also the order in which the headers
    // stack.
    const [bar, strip] = [...view.container.querySelectorAll('.zb-sliver-header')] as HTMLElement[];
    // The bar's 220 scrolls up to its collapsed 76; the strip sticks right under those 76.
    expect(bar.style.top).toBe('-144px');
    expect(strip.style.top).toBe('76px');
    // With two headers the stack gives the first a z-index of 4 and the second 3.
    expect(Number(bar.style.zIndex)).toBeGreaterThan(Number(strip.style.zIndex));
  });

  it('is as tall as expanded, with the toolbar sticking at the top while it collapses', () => {
    const view = render(
      <div style={{ overflowY: 'auto', height: 600 }}>
        <WSliverAppBar pinned elevation={1} expandedHeight={200} title="专题" />
      </div>,
    );
    const header = view.container.querySelector('.zb-sliver-header') as HTMLElement;
    // The element keeps its expanded height of 20 + 200, whatever part of it is visible.
    expect(header.style.height).toBe('220px');
    // The bar is not floating, so its toolbar is left to CSS and gets the sticky class.
    expect(view.container.querySelector('.zb-toolbar-box')!.classList.contains('zb-toolbar-sticky')).toBe(true);
  });
});
