import { PageRoute } from '@/platform/navigator';
import { lazyView } from '@/platform/page_code';
import { Global } from '@/models/global';

/* The search page's entry; the page is in search_view and loads on first use. */

export interface SearchScreenProps {
  gameID?: string | null;
  plateID?: string | null;
  plateName?: string | null;
}

const SearchScreenView = lazyView(() => import('./search_view'), (m) => m.SearchScreenView, { background: '#fff', frame: {} });

export const SearchScreen = Object.assign(SearchScreenView, {
  /** The global search, or with a board id the search among that board's articles. */
  enter({ gameID = null, plateID = null, plateName = null }: SearchScreenProps = {}): Promise<unknown> {
    const nav = Global.navigatorKey.currentState;
    if (!nav) return Promise.reject(new Error('SearchScreen.enter: no navigator'));
    return nav.push(new PageRoute({ name: 'SearchScreen', builder: () => <SearchScreen gameID={gameID} plateID={plateID} plateName={plateName} /> }));
  },
});
