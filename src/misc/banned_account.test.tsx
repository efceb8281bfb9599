// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Completer } from '@/platform/completer';
import { AppScreen } from '@/screens/app_screen';
import { PlateGuideScreen } from '@/screens/plate_guide_screen';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Global } from '@/models/global';
import { Preference } from '@/models/preference';
import { User } from '@/models/user';
import { Navigator, PageRoute, setAnimationsEnabled, type NavigatorState } from '@/platform/navigator';
import { kBannedTitle, resetBannedAccountForTest, runBannedAccountSequence } from './banned_account';
import { kBannedAction } from './banned_dialog';
import { pagesLoaded, startUp } from '@/start_up';

// The page table and the global services, as the app has them.
startUp();
// The first test looks at the stack right after a synchronous act, so page code has to be loaded
// before any test runs. If the launch returned a promise, the sequence would push its dialog only
// once that promise settled, and those expectations would run too early.
await pagesLoaded();

// Routes and texts are checked straight after a click closes the dialog, which leaves no time for
// a closing transition.
beforeAll(() => setAnimationsEnabled(false));
afterAll(() => setAnimationsEnabled(null));

/**
 * Mounts the navigator under the global key, because the sequence finds it through that key and
 * not through a view. Call it before the sequence: with no navigator state, showDialog gives up
 * without a dialog. The article page is only a marker whose text must vanish when the stack is
 * replaced.
 */
function mountApp() {
  render(
    <Navigator
      navigatorKey={Global.navigatorKey}
      initialRoute={new PageRoute({ name: 'ArticleScreen', builder: () => <div>文章页</div> })}
    />,
  );
  return Global.navigatorKey.currentState!;
}

// Each test starts signed in, with one guest board so that signing out leads to the shell; the
// board guide test empties that list itself.
beforeEach(() => {
  Global.prefs = Preference.inMemory();
  Global.prefs.accessToken = 'tok-banned';
  Global.prefs.guestPlates = ['12'];
  // Written to the backing field, so the only assignment to Global.user in a test is the one made
  // by the sequence being tested.
  (Global as unknown as { _user: User | null })._user = User.fromJson({ userInfo: { userID: 10003 }, accessToken: 'tok-banned' });
  // The flag that allows one notice at a time belongs to the module and outlives a test. Left set
  // by a dialog that was unmounted but never popped, it would make the next sequence return at its
  // first line.
  resetBannedAccountForTest();
});

afterEach(() => {
  vi.restoreAllMocks();
  cleanup();
  (Global as unknown as { _user: User | null })._user = null;
});

describe('banned account', () => {
  it('signs out, replaces the stack with the shell and shows one dialog for requests that failed together', async () => {
    const nav = mountApp();
    // Three calls stand for three requests answered with 403 together. The first sets the flag,
    // and the other two return before they can relaunch the shell or push a dialog.
    act(() => {
      runBannedAccountSequence();
      runBannedAccountSequence();
      runBannedAccountSequence();
    });
    expect(Global.user).toBeNull();
    expect(Global.prefs.accessToken).toBe('');
    // Exactly two entries prove two things: the article route is gone, and the repeated calls
    // stacked no further dialog. The dialog's own name is left open, since only its kind matters.
    expect(nav.routes.map((r) => r.name)).toEqual(['AppScreen', expect.anything()]);
    expect(nav.routes[1].kind).toBe('dialog');
    expect(screen.getAllByText(kBannedTitle)).toHaveLength(1);
    expect(screen.queryByText('文章页')).toBeNull();

    const action = screen.getByText(kBannedAction);
    // A DOM may hand the colour back as hex or as rgb. Both forms name the same colour: ff is 255,
    // 51 is 81 and 1a is 26.
    expect(action.style.color.toLowerCase()).toMatch(/^(#ff511a|rgb\(255, 81, 26\))$/);
    expect(action.style.fontSize).toBe('16px');
    await act(async () => {
      fireEvent.click(action);
    });
    expect(nav.routes.map((r) => r.name)).toEqual(['AppScreen']);
    expect(screen.queryByText(kBannedTitle)).toBeNull();
  });

  it('a reader without guest boards lands on the board guide, with the dialog on it, as a sign-out would leave them', async () => {
    Global.prefs.guestPlates = [];
    const nav = mountApp();
    // A synchronous launch that puts up a bare page. The predicate answers false for every route,
    // so nothing below the new page survives, and the dialog must come after it to be seen.
    const guide = vi.spyOn(PlateGuideScreen, 'launch').mockImplementation((n?: NavigatorState | null) => {
      (n ?? nav).pushAndRemoveUntil(new PageRoute({ name: 'PlateGuideScreen', builder: () => <div>选版块</div> }), () => false);
    });
    // Watched without a replacement, so a wrong turn to the shell would both run and be counted.
    const shell = vi.spyOn(AppScreen, 'launch');
    await act(async () => runBannedAccountSequence());
    expect(Global.user).toBeNull();
    expect(guide).toHaveBeenCalledTimes(1);
    expect(shell).not.toHaveBeenCalled();
    expect(nav.routes.map((r) => r.name)).toEqual(['PlateGuideScreen', expect.anything()]);
    expect(screen.getAllByText(kBannedTitle)).toHaveLength(1);
    await act(async () => {
      fireEvent.click(screen.getByText(kBannedAction));
    });
    expect(nav.routes.map((r) => r.name)).toEqual(['PlateGuideScreen']);
    expect(screen.getByText('选版块')).toBeTruthy();
  });

  it('a later ban, after the dialog was closed, tells the user again', async () => {
    const nav = mountApp();
    act(() => runBannedAccountSequence());
    // Closing from outside the box must release the flag just as the button does. The release
    // happens in a finally on the pushed route's promise, so the act is async to let it run;
    // otherwise the second ban would be ignored.
    await act(async () => {
      fireEvent.click(screen.getByTestId('dialog-outside'));
    });
    expect(nav.routes).toHaveLength(1);
    act(() => runBannedAccountSequence());
    expect(screen.getAllByText(kBannedTitle)).toHaveLength(1);
  });

  it('while the shell’s code is on its way, the dialog waits for the shell and stays on it', async () => {
    const nav = mountApp();
    const arrived = new Completer<void>();
    // This launch returns a promise and replaces the stack only when the test completes it, which
    // takes the sequence down its waiting branch.
    const launch = vi.spyOn(AppScreen, 'launch').mockImplementation(((n?: NavigatorState | null) =>
      arrived.promise.then(() => {
        (n ?? nav).pushAndRemoveUntil(new PageRoute({ name: 'AppScreen', builder: () => <div>壳</div> }), () => false);
      })) as unknown as typeof AppScreen.launch);
    act(() => runBannedAccountSequence());
    // A dialog pushed at this point would be removed with the article page once the shell replaces
    // the whole stack.
    expect(screen.queryByText(kBannedTitle)).toBeNull();
    await act(async () => arrived.complete());
    expect(launch).toHaveBeenCalledTimes(1);
    expect(nav.routes.map((r) => r.name)).toEqual(['AppScreen', expect.anything()]);
    expect(screen.getAllByText(kBannedTitle)).toHaveLength(1);
  });
});
