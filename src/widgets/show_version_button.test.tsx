// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { GlobalKey, Navigator, PageRoute, setAnimationsEnabled, type NavigatorState } from '@/platform/navigator';
import { PopupMenuItem, type PopupMenuEntry } from './popup_menu';
import { WShowVersionButton } from './show_version_button';

// Drives the version button inside a real navigator, because its menu opens on top of the page and
// hands the picked value back asynchronously. Each case mounts a one-page navigator, clicks the
// button, then flushes before checking what was reported. Animations are switched off for the
// whole run and the override is cleared afterwards.
beforeAll(() => setAnimationsEnabled(false));
afterAll(() => setAnimationsEnabled(null));
afterEach(() => cleanup());

const versions = (): PopupMenuEntry<string>[] => [
  <PopupMenuItem key="a" value="1085">
    S8.5
  </PopupMenuItem>,
  <PopupMenuItem key="b" value="1080">
    S8
  </PopupMenuItem>,
];

function mount(props: { items?: () => PopupMenuEntry<string>[]; enabled?: boolean; onSelected?: (v: string) => void }) {
  const key = new GlobalKey<NavigatorState>('test');
  // Wrapped in a spy so that cases can count how often the entries were built.
  const builder = vi.fn(props.items ?? versions);
  render(
    <Navigator
      navigatorKey={key}
      initialRoute={
        new PageRoute({
          name: 'Home',
          builder: () => (
            <WShowVersionButton<string> itemBuilder={builder} initialValue="1085" onSelected={props.onSelected} enabled={props.enabled}>
              S8.5
            </WShowVersionButton>
          ),
        })
      }
    />,
  );
  return { nav: key.currentState!, builder };
}

/**
 * Waits one timer turn inside act, which lets pending promise callbacks run and their state
 * updates render before the assertions.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

describe('WShowVersionButton', () => {
  it('builds the entries on every opening and reports the one picked, also the current one', async () => {
    const picked: string[] = [];
    const { builder } = mount({ onSelected: (v) => picked.push(v) });
    fireEvent.click(screen.getByTestId('show-version-button'));
    fireEvent.click(screen.getByText('S8'));
    await flush();
    fireEvent.click(screen.getByTestId('show-version-button'));
    // The text S8.5 is now on both the button and the open menu, so the last match is taken to hit
    // the menu entry. Its value equals initialValue, yet it must still be reported.
    fireEvent.click(screen.getAllByText('S8.5').at(-1)!);
    await flush();
    expect(picked).toEqual(['1080', '1085']);
    expect(builder).toHaveBeenCalledTimes(2);
  });

  it('an empty entry list opens no menu', async () => {
    const { nav, builder } = mount({ items: () => [] });
    fireEvent.click(screen.getByTestId('show-version-button'));
    await flush();
    expect(builder).toHaveBeenCalledTimes(1);
    // Only the Home route remains, so no menu route was pushed even though the builder ran once.
    expect(nav.routes).toHaveLength(1);
    expect(screen.queryByTestId('popup-menu')).toBeNull();
  });

  it('a dismissed menu reports nothing', async () => {
    const onSelected = vi.fn();
    mount({ onSelected });
    fireEvent.click(screen.getByTestId('show-version-button'));
    expect(screen.getByTestId('popup-menu')).toBeTruthy();
    // Takes the last barrier in the document, the one belonging to the route on top.
    fireEvent.click(screen.getAllByTestId('barrier').at(-1)!);
    await flush();
    expect(screen.queryByTestId('popup-menu')).toBeNull();
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('a disabled button opens nothing', async () => {
    const { builder } = mount({ enabled: false });
    fireEvent.click(screen.getByTestId('show-version-button'));
    await flush();
    expect(builder).not.toHaveBeenCalled();
  });

  it('a value picked after the button left the screen is not reported', async () => {
    const onSelected = vi.fn();
    const { nav } = mount({ onSelected });
    // The menu has to be open before its page is removed; the pick then comes from a menu whose
    // button is already unmounted, and the callback must stay silent.
    fireEvent.click(screen.getByTestId('show-version-button'));
    // The page under the menu goes away while the menu stays open.
    act(() => nav.removeRoute(nav.routes[0]));
    expect(screen.queryByTestId('show-version-button')).toBeNull();
    fireEvent.click(screen.getByText('S8'));
    await flush();
    expect(onSelected).not.toHaveBeenCalled();
  });
});
