// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { GlobalKey, Navigator, PageRoute, setAnimationsEnabled, type NavigatorState } from '@/platform/navigator';
import { setPlatformForTest } from '@/platform/platform';
import { PopupMenuItem, WShowTooltipsButton, showMenu, showStandardMenu, type PopupMenuEntry } from './popup_menu';

beforeAll(() => setAnimationsEnabled(false));
afterAll(() => setAnimationsEnabled(null));
afterEach(() => {
  cleanup();
  // The label cases force a platform, and menuLabel reads it on each call; without the reset the
  // last one would carry over into the WShowTooltipsButton cases.
  setPlatformForTest(null);
});

const position = { left: 10, top: 50, right: 200, bottom: 400 };

/**
 * Renders a navigator with a single page and returns its state, read after render because it
 * exists once the navigator has mounted. Passing it to showMenu keeps pickNavigator from falling
 * back to the global navigator.
 */
function mount(body: () => React.ReactNode = () => <div>page</div>) {
  const key = new GlobalKey<NavigatorState>('test');
  render(<Navigator navigatorKey={key} initialRoute={new PageRoute({ name: 'Home', builder: body })} />);
  return key.currentState!;
}

const entries = (): PopupMenuEntry<string>[] => [
  <PopupMenuItem key="a" value="a">
    甲
  </PopupMenuItem>,
  <PopupMenuItem key="b" value="b">
    乙
  </PopupMenuItem>,
  <PopupMenuItem key="c" value="c" enabled={false}>
    丙
  </PopupMenuItem>,
];

const barrier = () => screen.getAllByTestId('barrier').at(-1)!;

describe('showMenu', () => {
  it('completes with the chosen entry and closes', async () => {
    const nav = mount();
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showMenu({ navigator: nav, position, items: entries() });
    });
    fireEvent.click(screen.getByText('乙'));
    await expect(result).resolves.toBe('b');
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('a tap outside completes with nothing', async () => {
    const nav = mount();
    // Seeded with 'x' so that the undefined expected below has to come from showMenu and not from
    // the starting value.
    let result: Promise<string | undefined> = Promise.resolve('x');
    act(() => {
      result = showMenu({ navigator: nav, position, items: entries() });
    });
    fireEvent.click(barrier());
    await expect(result).resolves.toBeUndefined();
  });

  it('a disabled entry neither closes the menu nor takes the focus', async () => {
    const nav = mount();
    const done = vi.fn();
    act(() => {
      void showMenu({ navigator: nav, position, items: entries() }).then(done);
    });
    const item = screen.getByText('丙');
    expect(item.getAttribute('aria-disabled')).toBe('true');
    expect(item.getAttribute('tabindex')).toBeNull();
    fireEvent.click(item);
    // A resolved menu would reach done in a microtask, not during the click. Without this turn the
    // negative check would pass even if the entry had closed the menu.
    await Promise.resolve();
    expect(done).not.toHaveBeenCalled();
    expect(screen.getByRole('menu')).toBeTruthy();
  });

  it('an initial value marks nothing in the anchored menu but marks its entry in the standard one', () => {
    const nav = mount();
    act(() => {
      void showMenu({ navigator: nav, position, items: entries(), initialValue: 'b' });
    });
    expect(document.querySelectorAll('[aria-current]').length).toBe(0);
    // The first menu must go before the second opens, because the query below searches the whole
    // document.
    act(() => {
      nav.pop();
    });
    act(() => {
      void showStandardMenu({ navigator: nav, position, items: entries(), initialValue: 'b' });
    });
    // Object.is matches 'b' against the entries' values and gives index 1, so the mark lands on
    // the wrapper around 乙. In the anchored menu the index stays -1 whatever the initial value is.
    const marked = document.querySelectorAll('[aria-current]');
    expect(marked.length).toBe(1);
    expect(marked[0].textContent).toBe('乙');
  });

  // An undefined label is replaced on Android alone. On iOS it stays undefined, React then leaves
  // aria-label out, and getAttribute returns null, hence the null wanted there.
  it.each([
    { name: 'Android names the menu when the caller does not', platform: 'android' as const, label: undefined, want: '弹出菜单' },
    { name: 'iOS keeps no name', platform: 'ios' as const, label: undefined, want: null },
    { name: 'a given name wins', platform: 'android' as const, label: '版本', want: '版本' },
  ])('$name', ({ platform, label, want }) => {
    setPlatformForTest(platform);
    const nav = mount();
    act(() => {
      void showMenu({ navigator: nav, position, items: entries(), semanticLabel: label });
    });
    expect(screen.getByRole('menu').getAttribute('aria-label')).toBe(want);
  });
});

describe('WShowTooltipsButton', () => {
  it('reports the chosen value', async () => {
    const onSelected = vi.fn();
    mount(() => (
      <WShowTooltipsButton aria-label="更多" itemBuilder={entries} onSelected={onSelected}>
        ⋯
      </WShowTooltipsButton>
    ));
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    // The value passes through two then callbacks after the pop, one in the button and one in its
    // hook. The async act lets them run before the assertion.
    await act(async () => {
      fireEvent.click(screen.getByText('甲'));
    });
    expect(onSelected).toHaveBeenCalledWith('a');
  });

  it('opens nothing when the builder has no entries', () => {
    const nav = mount(() => (
      <WShowTooltipsButton aria-label="更多" itemBuilder={() => []}>
        ⋯
      </WShowTooltipsButton>
    ));
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    // The one route is the page itself: open returns on the empty list before it calls show, so
    // nothing was pushed.
    expect(nav.routes).toHaveLength(1);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('a disabled button opens nothing', () => {
    // Wraps the real entries, so an opened menu would have content. The button carries
    // aria-disabled without the native attribute, so what stops the click is the missing onClick.
    const itemBuilder = vi.fn(entries);
    mount(() => (
      <WShowTooltipsButton aria-label="更多" itemBuilder={itemBuilder} enabled={false}>
        ⋯
      </WShowTooltipsButton>
    ));
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    expect(itemBuilder).not.toHaveBeenCalled();
  });

  it('a dismissed menu reports nothing', async () => {
    const onSelected = vi.fn();
    mount(() => (
      <WShowTooltipsButton aria-label="更多" itemBuilder={entries} onSelected={onSelected}>
        ⋯
      </WShowTooltipsButton>
    ));
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    await act(async () => {
      fireEvent.click(barrier());
    });
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('a button removed while its menu is open reports nothing', async () => {
    const onSelected = vi.fn();
    let hide: () => void = () => {};
    function Page() {
      const [shown, setShown] = useState(true);
      // Reassigned on each render of Page, so the test can unmount the button from outside the
      // tree.
      hide = () => setShown(false);
      return shown ? (
        <WShowTooltipsButton aria-label="更多" itemBuilder={entries} onSelected={onSelected}>
          ⋯
        </WShowTooltipsButton>
      ) : null;
    }
    mount(() => <Page />);
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    // Unmounting the button sets the hook's mounted flag to false, while the menu lives in its own
    // route and stays open. The pick of 乙 still resolves with 'b', and the flag is what discards
    // it.
    act(() => hide());
    await act(async () => {
      fireEvent.click(screen.getByText('乙'));
    });
    expect(onSelected).not.toHaveBeenCalled();
  });
});
