// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator, NavigatorState, PageRoute, setAnimationsEnabled, useWillPop, GlobalKey } from '@/platform/navigator';
import { WAppBar, WAppbarTransparencyBuilder, WDefaultPreferredSizeWidget, preferredHeightOf } from './app_bar';
import { WTab, WTabBar } from './tab_bar';

// The tests read the top route straight after a push or pop and wait for no transition.
beforeEach(() => setAnimationsEnabled(false));
afterEach(() => {
  cleanup();
  setAnimationsEnabled(null);
});

/**
 * `useLeading` reads `fullscreenDialog` off the route and compares it with `true`, so this one
 * field is enough to swap the back button for the close button.
 */
class FullscreenDialogRoute extends PageRoute {
  readonly fullscreenDialog = true;
}

function mount(first = <WAppBar title="首页" />) {
  const key = new GlobalKey<NavigatorState>('test');
  const view = render(<Navigator navigatorKey={key} initialRoute={new PageRoute({ name: 'First', builder: () => first })} />);
  // Read only after `render`, since the key has no state until the navigator is mounted.
  const nav = key.currentState!;
  const top = () => {
    // Queried afresh on each call: the last layer changes with every push and pop, so an element
    // kept from before would be stale.
    const layers = view.container.querySelectorAll('[data-route]');
    return layers[layers.length - 1] as HTMLElement;
  };
  // `void` drops what `push` returns, so `act` sees a synchronous callback and has flushed the new
  // page before the next line runs.
  const push = (route: PageRoute) => act(() => void nav.push(route));
  return { view, nav, top, push };
}

describe('the leading view', () => {
  it('the first page has none', () => {
    const { top } = mount();
    expect(top().querySelector('[data-testid="appbar-back"]')).toBeNull();
    // The box itself must be missing, not merely empty, because the bar renders it only when there
    // is a leading view.
    expect(top().querySelector('.zb-toolbar-leading')).toBeNull();
  });

  // The rows follow the order of choice in `useLeading`: a given view wins first, then the
  // opt-out, and only then the route's place in the stack.
  it.each([
    { name: 'a pushed page gets the back button', props: {}, want: 'appbar-back' },
    { name: 'unless asked not to', props: { automaticallyImplyLeading: false }, want: null },
    { name: 'a given leading view replaces it', props: { leading: <span data-testid="mine">x</span> }, want: 'mine' },
  ])('$name', ({ props, want }) => {
    const { top, push } = mount();
    push(new PageRoute({ name: 'Second', builder: () => <WAppBar title="第二页" {...props} /> }));
    const leading = top().querySelector('.zb-toolbar-leading');
    if (want === null) expect(leading).toBeNull();
    else expect(leading!.querySelector(`[data-testid="${want}"]`)).not.toBeNull();
    if (want !== 'appbar-back') expect(top().querySelector('[data-testid="appbar-back"]')).toBeNull();
  });

  it('a page shown as a full-screen dialog gets the close button', () => {
    const { top, push } = mount();
    push(new FullscreenDialogRoute({ name: 'Dialog', builder: () => <WAppBar title="编辑" /> }));
    expect(top().querySelector('[data-testid="appbar-close"]')).not.toBeNull();
    expect(top().querySelector('[data-testid="appbar-back"]')).toBeNull();
  });

  it('the back button pops the page, unless the page refuses', async () => {
    let allow = false;
    function Guarded() {
      // The callback reads the outer variable when it is called, so setting `allow` later takes
      // effect without rendering `Guarded` again.
      useWillPop(() => allow);
      return <WAppBar title="草稿" />;
    }
    const { nav, top, push } = mount();
    push(new PageRoute({ name: 'Guarded', builder: () => <Guarded /> }));
    const back = () => top().querySelector('[data-testid="appbar-back"]') as HTMLElement;
    // The click handler does not wait for `maybePop`, so an async `act` is needed to let the
    // page's answer settle before the stack is counted.
    await act(async () => void fireEvent.click(back()));
    expect(nav.routes).toHaveLength(2);
    allow = true;
    await act(async () => void fireEvent.click(back()));
    expect(nav.routes).toHaveLength(1);
  });

  it('follows the stack: a page that becomes the first loses its back button', () => {
    const { nav, top, push } = mount();
    push(new PageRoute({ name: 'Second', builder: () => <WAppBar title="第二页" /> }));
    expect(top().querySelector('[data-testid="appbar-back"]')).not.toBeNull();
    // A predicate that is false for every route keeps none of the old ones, which leaves the third
    // page at index 0, where no back button is implied.
    act(() => void nav.pushAndRemoveUntil(new PageRoute({ name: 'Third', builder: () => <WAppBar title="第三页" /> }), () => false));
    expect(nav.routes).toHaveLength(1);
    expect(top().querySelector('[data-testid="appbar-back"]')).toBeNull();
  });
});

describe('the bar', () => {
  it.each([
    { name: 'no bottom', bottom: null, want: 56 },
    { name: 'a preferred-size box of 46', bottom: <WDefaultPreferredSizeWidget height={46} />, want: 102 },
    {
      name: 'a tab bar (46 plus its indicator weight)',
      bottom: <WTabBar tabs={[<WTab key="a" text="甲" />]} labelStyle={{}} indicatorWeight={3} />,
      want: 105,
    },
    {
      name: 'a tab bar with icon and text tabs',
      bottom: <WTabBar tabs={[<WTab key="a" text="甲" icon={<i />} />]} labelStyle={{}} />,
      want: 56 + 72 + 2,
    },
  ])('preferred height with $name', ({ bottom, want }) => {
    // The bottom view is never rendered; its height comes from the element's type and props alone.
    // With the box it is 56 + 46 = 102.
    expect(WAppBar.preferredHeightOf({ bottom })).toBe(want);
  });

  it('a plain element without a preferred size counts as 0; a height prop counts', () => {
    expect(preferredHeightOf(<div />)).toBe(0);
    // Has no `preferredHeightOf` of its own, so the lookup falls through to the numeric `height`
    // prop.
    function Box(_: { height: number }) {
      return null;
    }
    expect(preferredHeightOf(<Box height={30} />)).toBe(30);
    expect(preferredHeightOf('text')).toBe(0);
  });

  it.each([
    { name: 'a quarter hides the toolbar', toolbarOpacity: 0.25, want: '0' },
    { name: 'one leaves it alone', toolbarOpacity: 1, want: '' },
  ])('toolbar opacity: $name', ({ toolbarOpacity, want }) => {
    const { container } = render(<WAppBar title="标题" toolbarOpacity={toolbarOpacity} />);
    // At 1 the bar sets no inline opacity at all, hence the empty string; 0.25 still lies at the
    // transparent end of the curve.
    expect((container.querySelector('.zb-toolbar') as HTMLElement).style.opacity).toBe(want);
  });

  it('marks the title as a heading and declares the status-bar style by brightness', () => {
    const { container, getByRole } = render(<WAppBar title="论坛" brightness="dark" backgroundColor="#1F2330" />);
    expect(getByRole('heading').textContent).toBe('论坛');
    // The two values are opposites: `brightness` describes the bar, the attribute the icons that
    // must show up against it.
    expect(container.querySelector('.zb-appbar')!.getAttribute('data-status-bar')).toBe('light');
  });

  it('outside a collapsing bar the transparency builder gets none', () => {
    const seen: (number | null)[] = [];
    render(
      <WAppbarTransparencyBuilder
        builder={(v) => {
          seen.push(v);
          return null;
        }}
      />,
    );
    // Comparing the whole list also proves that the builder ran exactly once, with no second
    // render.
    expect(seen).toEqual([null]);
  });
});
