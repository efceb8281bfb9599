// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Navigator, PageRoute, setAnimationsEnabled } from '@/platform/navigator';
import { Global } from '@/models/global';
import { Preference } from '@/models/preference';
import { User } from '@/models/user';
import { fillPages } from '@/misc/pages';

/*
 * Signing out from the settings page: where the signed-out reader lands depends on
 * whether they ever picked boards as a guest, whose feeds fill a guest's home tab.
 */

const launched = { shell: vi.fn(), guide: vi.fn() };
// Supplies spies as the two possible landing pages, so a case can count which one is launched
// without rendering either.
fillPages({ AppScreen: { launch: launched.shell }, PlateGuideScreen: { launch: launched.guide } });

/**
 * Imported dynamically because static imports are evaluated before the module body, which would
 * load the settings code before fillPages has run.
 */
const { SettingScreen } = await import('./settings_screen');

beforeAll(() => setAnimationsEnabled(false));
afterAll(() => setAnimationsEnabled(null));

/**
 * Backs the mocked Global.user accessors below.
 */
let signedIn: User | null;

beforeEach(() => {
  Global.prefs = Preference.inMemory();
  signedIn = User.fromJson({ accessToken: 't', userInfo: { userID: 10001, nickname: '棋圣小明' } });
  // Getter and setter share signedIn, so the null that signing out assigns is what later reads
  // return, and the real setter never runs.
  vi.spyOn(Global, 'user', 'get').mockImplementation(() => signedIn);
  vi.spyOn(Global, 'user', 'set').mockImplementation((u: User | null) => void (signedIn = u));
});

afterEach(() => {
  cleanup();
  // Puts the real Global.user accessors back. The launch spies are created once for the whole
  // file, so they are reset separately to keep each case's counts at 0 or 1.
  vi.restoreAllMocks();
  launched.shell.mockReset();
  launched.guide.mockReset();
});

describe('signing out', () => {
  it.each([
    { name: 'a member who never picked boards as a guest picks them first', guestPlates: [], shell: 0, guide: 1 },
    { name: 'a member who picked boards as a guest gets the shell with them', guestPlates: ['12', '25'], shell: 1, guide: 0 },
  ])('$name', async ({ guestPlates, shell, guide }) => {
    // Set before the press because the choice of landing page depends on it: an empty list leads
    // to the guide, and 12 and 25 lead to the shell.
    Global.prefs.guestPlates = guestPlates;
    render(<Navigator navigatorKey={Global.navigatorKey} initialRoute={new PageRoute({ name: 'setting', builder: () => <SettingScreen /> })} />);
    await act(async () => {
      fireEvent.click(screen.getByText('退出登录'));
    });
    expect(signedIn).toBeNull();
    expect(launched.shell).toHaveBeenCalledTimes(shell);
    expect(launched.guide).toHaveBeenCalledTimes(guide);
  });
});
