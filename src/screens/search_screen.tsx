import { PageRoute } from '@/platform/navigator';
import { lazyView } from '@/platform/page_code';
import { Global } from '@/models/global';
import { registerReopener, reopenLink } from '@/misc/reopen_link';

/* The search page's entry; the page is in search_view and loads on first use. */

export interface SearchScreenProps {
  gameID?: string | null;
  plateID?: string | null;
  plateName?: string | null;
  /** The term searched when the page opens (a search brought back after a reload). */
  term?: string;
  /** What the box holds when the page opens, searched or not. */
  typed?: string;
}

const SearchScreenView = lazyView(() => import('./search_view'), (m) => m.SearchScreenView, { background: '#fff', frame: {} });

export const SearchScreen = Object.assign(SearchScreenView, {
  /** The global search, or with a board id the search among that board's articles. */
  enter({ gameID = null, plateID = null, plateName = null, term = '', typed = term }: SearchScreenProps = {}): Promise<unknown> {
    const nav = Global.navigatorKey.currentState;
    if (!nav) return Promise.reject(new Error('SearchScreen.enter: no navigator'));
    const link = reopenLink({ page: 'search', gameID, plateID, plateName, term, typed });
    return nav.push(
      new PageRoute({ name: 'SearchScreen', link, builder: () => <SearchScreen gameID={gameID} plateID={plateID} plateName={plateName} term={term} typed={typed} /> }),
    );
  },
});

registerReopener('search', (link) => SearchScreen.enter(link));
