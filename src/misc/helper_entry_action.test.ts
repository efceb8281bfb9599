/*
 * Checks where a tap on an assistant entry leads by passing entries built from JSON to
 * uOnTapHelperEntry and watching its exits: the in-app web page, the toast, the sign-in popup and
 * the line-up builder. Start-up runs once at load, so the page table and Global are in place
 * before the first tap. The popup and toast modules are mocked for the whole file, while the web
 * page and the signed-in user are spied on per test. The builder's route and page code are swapped
 * by plain assignment and fillPages, so each has to be put back by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HelperEntry } from '@/models/helper';
import { User } from '@/models/user';
import { WebviewScreen } from '@/screens/webview_screen';
import { Global } from '@/models/global';
import { uShowLoginPopup } from './login_gate';
import { uToast } from './toast';
import { HelperEntryRoutes, uOnTapHelperEntry } from './helper_entry_action';
import { startUp } from '@/start_up';
import { PageCode } from '@/platform/page_code';
import { fillPages, Pages } from './pages';

// The page table and the global services, as the app has them.
startUp();

// Vitest lifts these mocks above the imports, so the tapped code already receives them although
// its import stands earlier in the text.
vi.mock('./login_gate', () => ({ uShowLoginPopup: vi.fn() }));
vi.mock('./toast', () => ({ uToast: vi.fn() }));

/**
 * Taken before any test overwrites the route; restoreAllMocks undoes spies but not a plain
 * assignment.
 */
const openSimulator = HelperEntryRoutes.openSimulator;

// The two module mocks live as long as the file, so their recorded calls are cleared here; a toast
// left over from one test would break the next one that expects none.
afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(uShowLoginPopup).mockClear();
  vi.mocked(uToast).mockClear();
  HelperEntryRoutes.openSimulator = openSimulator;
});

/**
 * The game placeholder stands in here twice, so replacing only its first occurrence would leave
 * `again=__game_id__` and fail the tests.
 */
const template = 'https://h5.example.com/wiki?v=__version_id__&g=__game_id__&s=__source__&again=__game_id__';

/**
 * Call it before the tap. The web page's `enter` must answer a promise, because uOnTapHelperEntry
 * chains `.catch` onto the result.
 */
function spies() {
  return {
    web: vi.spyOn(WebviewScreen, 'enter').mockResolvedValue(undefined),
    toast: vi.mocked(uToast),
    login: vi.mocked(uShowLoginPopup),
  };
}

/**
 * The template is used only when `url` is left out; an explicit null stays null. The type is the
 * same for all entries, since the tap chooses by name alone.
 */
const entry = (name: string | null, url: string | null = template) => HelperEntry.fromJson({ name, title: '工具', icon: 'x.png', type: 'h5', url });

describe('uOnTapHelperEntry', () => {
  // The names are written out rather than read from kWebEntryNames, so dropping one from that set
  // fails here.
  it.each([
    'champions',
    'itemscompose',
    'wiki_champions',
    'wiki_synergies',
    'wiki_items',
    'wiki_talents',
    'wiki',
    'champion_synergies',
    'item_compose',
  ])('%s opens its page with every placeholder replaced, under the entry’s title until the page names itself', (name) => {
    const s = spies();
    uOnTapHelperEntry({ context: null, entry: entry(name), gameID: '000005', versionID: '5012' });
    expect(s.web).toHaveBeenCalledWith('https://h5.example.com/wiki?v=5012&g=000005&s=app&again=000005', { title: '工具' });
    expect(s.toast).not.toHaveBeenCalled();
  });

  // Null and undefined ids become empty text before the URL is built. In a JavaScript string
  // replacement `$&` means the matched text, so a plain replace would turn `v=$&` back into
  // `v=__version_id__`.
  it.each([
    { name: 'a quick entry has no version', versionID: '', gameID: '000001', url: 'https://h5.example.com/wiki?v=&g=000001&s=app&again=000001' },
    { name: 'absent ids count as empty', versionID: null, gameID: undefined, url: 'https://h5.example.com/wiki?v=&g=&s=app&again=' },
    { name: 'ids are plain text, not patterns', versionID: '$&', gameID: '$1', url: 'https://h5.example.com/wiki?v=$&&g=$1&s=app&again=$1' },
  ])('$name', ({ versionID, gameID, url }) => {
    const s = spies();
    uOnTapHelperEntry({ context: null, entry: entry('wiki_items'), gameID, versionID });
    expect(s.web).toHaveBeenCalledWith(url, { title: '工具' });
  });

  // The lookup is exact, and a missing name is treated as an empty one, which is in no list; all
  // three fall through to the toast.
  it.each([
    { name: 'an unknown name', entryName: 'rank' },
    { name: 'a name in another letter case', entryName: 'Wiki_Items' },
    { name: 'no name', entryName: null },
  ])('$name is coming soon', ({ entryName }) => {
    const s = spies();
    uOnTapHelperEntry({ context: null, entry: entry(entryName), gameID: '000001', versionID: '1085' });
    expect(s.toast).toHaveBeenCalledWith('敬请期待');
    expect(s.web).not.toHaveBeenCalled();
  });

  it('the line-up builder asks a guest to sign in, with nothing to run after', () => {
    const s = spies();
    const open = vi.fn();
    HelperEntryRoutes.openSimulator = open;
    uOnTapHelperEntry({ context: null, entry: entry('simulator'), gameID: '000001', versionID: '' });
    expect(s.login).toHaveBeenCalledWith(null);
    expect(open).not.toHaveBeenCalled();
  });

  it('the line-up builder opens for the game when signed in', () => {
    spies();
    // Only the getter is replaced; the stored user is untouched, so restoring the spy is enough to
    // be a guest again.
    vi.spyOn(Global, 'user', 'get').mockReturnValue(new User());
    const open = vi.fn();
    HelperEntryRoutes.openSimulator = open;
    uOnTapHelperEntry({ context: null, entry: entry('simulator'), gameID: '000002', versionID: '2031' });
    // The version is not handed on: the builder's route takes just the navigator and the game.
    expect(open).toHaveBeenCalledWith(null, '000002');
  });

  it('signed in, the entry opens the builder whether or not the assistant tab has loaded', async () => {
    const s = spies();
    vi.spyOn(Global, 'user', 'get').mockReturnValue(new User());
    const enter = vi.fn();
    const real = Pages.squadsCode;
    // The builder's code, as the page table has it before any tab loaded it.
    fillPages({ squadsCode: new PageCode(async () => ({ SquadsScreen: { enter }, EntryType: { simulator: 'simulator' } }) as unknown as typeof import('@/screens/squads_screen')) });
    try {
      uOnTapHelperEntry({ context: null, entry: entry('simulator'), gameID: '000001', versionID: '' });
      // The real route runs here and loads the page code asynchronously, while the tap itself
      // returns nothing to await, so the expectation is retried until the page is entered.
      await vi.waitFor(() => expect(enter).toHaveBeenCalledWith(null, { gameID: '000001', type: 'simulator' }));
      expect(s.toast).not.toHaveBeenCalled();
    } finally {
      // The page table is shared by the whole file, so the real code goes back even when an
      // expectation fails.
      fillPages({ squadsCode: real });
    }
  });
});
