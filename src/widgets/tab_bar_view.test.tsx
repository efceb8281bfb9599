// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WTab, WTabBar } from './tab_bar';
import { WTabBarView } from './tab_bar_view';
import { DefaultTabController, TabController } from './tab_controller';
import { ManualFrameScheduler, setFrameSchedulerForTest } from './tab_motion';

/**
 * Replaced before each test. Animations move only when a test pumps or advances this scheduler, so
 * a test can stop partway through a slide and read it.
 */
let frames: ManualFrameScheduler;
beforeEach(() => {
  frames = new ManualFrameScheduler();
  setFrameSchedulerForTest(frames);
});
afterEach(() => {
  // Unmounting comes first, because it makes the page engine cancel any motion still running while
  // the manual scheduler is still installed.
  cleanup();
  setFrameSchedulerForTest(null);
  // The duration lives on the component function and is shared by every test in this module. A
  // test that throws while it is lowered would otherwise leave later slides finishing within a
  // frame.
  WTabBarView.tabDuration = 300;
  vi.restoreAllMocks();
});

/**
 * The strings double as React keys for the tabs and pages, so they must stay distinct. The
 * expected orders and offsets below count on six entries, with 5 as the last index.
 */
const names = ['推荐', '自走棋', '战歌', '刀塔', '云顶', '攻略'];

/** A page that counts its own mounts, so a test can tell which pages were ever built. */
const built: number[] = [];
function Page({ i }: { i: number }) {
  // A state initializer runs once per mount, so re-rendering a kept page adds nothing to the list.
  useState(() => built.push(i));
  return <div data-testid={`page-${i}`}>{names[i]}</div>;
}

/**
 * The bar and the pages are joined only by the controller they share: a tap changes the
 * controller, and the pages react to its animation. Both label styles use size 14, so no font-size
 * difference mixes into the drawn scale.
 */
function Pair({ controller, selectedScale }: { controller: TabController; selectedScale?: number }) {
  return (
    <div>
      <WTabBar
        controller={controller}
        tabs={names.map((n) => (
          <WTab key={n} text={n} />
        ))}
        labelStyle={{ fontSize: 14, fontWeight: 700 }}
        unselectedLabelStyle={{ fontSize: 14, fontWeight: 400 }}
        selectedScale={selectedScale}
      />
      <WTabBarView controller={controller}>
        {names.map((n, i) => (
          <Page key={n} i={i} />
        ))}
      </WTabBarView>
    </div>
  );
}

function setup(initialIndex = 0, selectedScale?: number) {
  // The list outlives a test, so it is emptied before rendering, when the first page mounts.
  built.length = 0;
  const controller = new TabController({ length: names.length, initialIndex });
  const view = render(<Pair controller={controller} selectedScale={selectedScale} />);
  const track = () => view.container.querySelector('.zb-tabview-track') as HTMLElement;
  const pageBox = (i: number) => view.container.querySelector(`.zb-tabview-page[data-index="${i}"]`) as HTMLElement;
  const label = (i: number) => view.container.querySelectorAll('.zb-tab-label')[i] as HTMLElement;
  const tab = (i: number) => view.container.querySelector(`.zb-tab[data-index="${i}"]`) as HTMLElement;
  // Entry i is the position child i is shown at, not the child found at position i.
  const orders = () => names.map((_, i) => pageBox(i).style.order).join(',');
  return { controller, view, track, pageBox, label, tab, orders };
}

/** Runs frames until the animations are over, letting their completions run in between. */
async function settle(ms = 600) {
  // The default of 600 makes 38 frames of 16 ms, well past a 300 ms slide. Each frame gets its own
  // act and a promise turn, because the page order is restored in code that awaits the end of the
  // slide.
  for (let t = 0; t < ms; t += 16) {
    await act(async () => {
      frames.pump(16);
      await Promise.resolve();
    });
  }
}

describe('a tap on a distant tab', () => {
  it('shows one slide from the old page to the new one and then restores the page order', async () => {
    const { controller, track, tab, orders } = setup(0);
    expect(orders()).toBe('0,1,2,3,4,5');
    // Going from 0 to 4 is more than one step, so children 0 and 3 trade positions and the pages
    // jump to position 3. The slide then crosses only positions 3 and 4, which hold children 0 and
    // 4.
    act(() => void fireEvent.click(tab(4)));
    expect(controller.index).toBe(4);
    expect(controller.indexIsChanging).toBe(true);
    await act(async () => {
      frames.pump(16);
    });
    // The old page stands in for the tab before the new one; the slide starts there.
    expect(orders()).toBe('3,1,2,0,4,5');
    await settle();
    expect(orders()).toBe('0,1,2,3,4,5');
    expect(track().style.transform).toBe('translate3d(-400%, 0, 0)');
    expect(controller.indexIsChanging).toBe(false);
    // Only the page that was shown and the new one were ever built.
    expect([...built].sort()).toEqual([0, 4]);
  });

  it('to a neighbour just slides, without reordering', async () => {
    const { controller, track, tab, orders } = setup(2);
    act(() => void fireEvent.click(tab(3)));
    await act(async () => {
      // Only 64 of the slide's 300 ms pass, so the page must be strictly between 2 and 3.
      frames.advance(64);
    });
    expect(orders()).toBe('0,1,2,3,4,5');
    // The track moves left by 100% per page, so a transform of -250% reads back as page 2.5.
    const page = -Number(/translate3d\((-?[\d.]+)%/.exec(track().style.transform)![1]) / 100;
    expect(page).toBeGreaterThan(2);
    expect(page).toBeLessThan(3);
    await settle();
    expect(controller.index).toBe(3);
    expect(track().style.transform).toBe('translate3d(-300%, 0, 0)');
  });

  it.each([
    { name: 'the current tab', length: 6, at: 2, tap: 2 },
    { name: 'the only tab of a single-tab bar', length: 1, at: 0, tap: 0 },
  ])('on $name changes nothing', ({ length, at, tap }) => {
    const controller = new TabController({ length, initialIndex: at });
    const notified = vi.fn();
    // Listening starts before the render, so a notification caused by mounting would fail the test
    // too.
    controller.addListener(notified);
    const view = render(
      <WTabBar controller={controller} tabs={names.slice(0, length).map((n) => <WTab key={n} text={n} />)} labelStyle={{}} />,
    );
    act(() => void fireEvent.click(view.container.querySelector(`.zb-tab[data-index="${tap}"]`)!));
    frames.advance(400);
    expect(notified).not.toHaveBeenCalled();
    expect(controller.indexIsChanging).toBe(false);
  });
});

describe('switching without animation', () => {
  it('lands at the next frame with a microsecond duration; the next tap animates again', async () => {
    const { controller, track, orders } = setup(0);
    // The slide starts, and reads its duration, inside the assignment to index. Restoring 300
    // right after it therefore does not lengthen this switch.
    act(() => {
      WTabBarView.tabDuration = 0.001;
      controller.index = 5;
      WTabBarView.tabDuration = 300;
    });
    await act(async () => {
      frames.pump(16);
      await Promise.resolve();
    });
    expect(track().style.transform).toBe('translate3d(-500%, 0, 0)');
    // The order comes back a few promise steps after the slide ends, so one more turn is given
    // before it is read.
    await act(async () => {
      await Promise.resolve();
    });
    expect(orders()).toBe('0,1,2,3,4,5');

    act(() => controller.animateTo(4));
    await act(async () => {
      // A third of the normal duration. Had the tiny duration stuck, the page would already be at
      // 4.
      frames.advance(100);
    });
    const page = -Number(/translate3d\((-?[\d.]+)%/.exec(track().style.transform)![1]) / 100;
    expect(page).toBeGreaterThan(4);
    expect(page).toBeLessThan(5);
  });
});

describe('a new controller', () => {
  it('moves the pages to its index at once', () => {
    const first = new TabController({ length: 6, initialIndex: 1 });
    const view = render(<Pair controller={first} />);
    const second = new TabController({ length: 6, initialIndex: 4 });
    // The layout effect detaches the first controller and attaches the second. As the engine
    // already has a position, attaching jumps to index 4 instead of animating, which is why no
    // frame is pending.
    view.rerender(<Pair controller={second} />);
    expect((view.container.querySelector('.zb-tabview-track') as HTMLElement).style.transform).toBe('translate3d(-400%, 0, 0)');
    expect(frames.hasPending).toBe(false);
    // The old controller no longer moves anything.
    act(() => void (first.index = 0));
    expect((view.container.querySelector('.zb-tabview-track') as HTMLElement).style.transform).toBe('translate3d(-400%, 0, 0)');
  });

  // Neither widget is given a controller, so both must find the same one through the context for
  // the tap to reach the pages.
  it('from the nearest default controller when none is given', async () => {
    const view = render(
      <DefaultTabController length={3}>
        <WTabBar tabs={names.slice(0, 3).map((n) => <WTab key={n} text={n} />)} labelStyle={{}} />
        <WTabBarView>{names.slice(0, 3).map((n, i) => <Page key={n} i={i} />)}</WTabBarView>
      </DefaultTabController>,
    );
    act(() => void fireEvent.click(view.container.querySelector('.zb-tab[data-index="2"]')!));
    await settle();
    expect((view.container.querySelector('.zb-tabview-track') as HTMLElement).style.transform).toBe('translate3d(-200%, 0, 0)');
    expect(view.container.querySelector('.zb-tab[data-index="2"]')!.getAttribute('aria-selected')).toBe('true');
  });
});

describe('dragging the pages', () => {
  it('a move of more than a page sets the index to its floor; the release settles on the nearest page', async () => {
    let now = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    // The test DOM does no layout, so the page width has to be faked. At 375 px, a 600 px drag is
    // 600 / 375 = 1.6 pages.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
    const { controller, view, track } = setup(0);
    const root = view.container.querySelector('.zb-tabview') as HTMLElement;
    const pointer = (type: string, x: number) => {
      fireEvent(root, new PointerEvent(type, { clientX: x, clientY: 300, pointerId: 7, pointerType: 'touch', bubbles: true, cancelable: true }));
    };
    act(() => pointer('pointerdown', 340));
    now += 16;
    // This 20 px move passes the slop and claims the drag. With the default 'start' behaviour the
    // origin moves to x = 320, so the pages have not moved yet and the next move counts in full.
    act(() => pointer('pointermove', 320));
    now += 16;
    // 1.6 pages in one move.
    act(() => pointer('pointermove', 320 - 600));
    // Page 1.6 is more than one away from index 0, so the index becomes floor(1.6) = 1 and the
    // offset keeps the remaining 0.6.
    expect(controller.index).toBe(1);
    expect(controller.offset).toBeCloseTo(0.6, 6);
    expect(controller.animation!.value).toBeCloseTo(1.6, 6);
    // The finger rests, then lifts: no fling.
    now += 120;
    act(() => pointer('pointerup', 320 - 600));
    await settle(1500);
    expect(controller.index).toBe(2);
    // Exact equality holds because the spring's last step sets the target page itself, and the end
    // notification then rounds it into the index.
    expect(controller.animation!.value).toBe(2);
    expect(track().style.transform).toBe('translate3d(-200%, 0, 0)');
  });

  it('a vertical move is left to the page', () => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
    const { controller, view, track } = setup(1);
    const root = view.container.querySelector('.zb-tabview') as HTMLElement;
    const pointer = (type: string, x: number, y: number) =>
      fireEvent(root, new PointerEvent(type, { clientX: x, clientY: y, pointerId: 3, pointerType: 'touch', bubbles: true, cancelable: true }));
    act(() => void pointer('pointerdown', 200, 300));
    // With 40 px down against 5 px across, the gesture counts as vertical and the drag is dropped.
    act(() => void pointer('pointermove', 195, 260));
    // This move is mostly sideways compared with the one before, yet it is ignored: a dropped drag
    // is not picked up again until the next pointerdown.
    act(() => void pointer('pointermove', 100, 100));
    act(() => void pointer('pointerup', 100, 100));
    frames.advance(600);
    expect(controller.index).toBe(1);
    expect(controller.offset).toBe(0);
    expect(track().style.transform).toBe('translate3d(-100%, 0, 0)');
  });
});

describe('the tab bar', () => {
  it('with no tabs is an empty box 46 plus the indicator weight high', () => {
    const controller = new TabController({ length: 0 });
    const view = render(<WTabBar controller={controller} tabs={[]} labelStyle={{}} indicatorWeight={3} />);
    const bar = view.container.querySelector('.zb-tabbar') as HTMLElement;
    // 46 plus the weight of 3.
    expect(bar.style.height).toBe('49px');
    expect(bar.children).toHaveLength(0);
  });

  it('draws the selected label at the selected scale and moves it with the index', () => {
    const { controller, label, tab } = setup(0, 40 / 28);
    // A fully selected label gets 1 + (s - 1) * 1, which for this scale is exactly s, so the
    // strings can be compared directly.
    expect(label(0).style.transform).toBe(`scale(${40 / 28})`);
    expect(label(1).style.transform).toBe('scale(1)');
    expect(label(0).style.fontWeight).toBe('700');
    // No frame is pumped before the checks, so the labels have to follow a direct index change at
    // once, even though the pages still need frames to slide.
    act(() => void (controller.index = 3));
    expect(label(3).style.transform).toBe(`scale(${40 / 28})`);
    expect(label(0).style.transform).toBe('scale(1)');
    expect(tab(3).getAttribute('aria-selected')).toBe('true');
    expect(tab(0).getAttribute('aria-selected')).toBe('false');
  });

  it('a disposed controller leaves no indicator', () => {
    const { controller, view } = setup(0);
    act(() => controller.dispose());
    // The controller object is the same, so the pages do not attach again; the rerender makes the
    // bar draw from a disposed controller.
    view.rerender(<Pair controller={controller} />);
    expect(view.container.querySelectorAll('.zb-tab-indicator-piece')).toHaveLength(0);
  });
});
