import { PageRoute, type NavigatorState } from '@/platform/navigator';
import { handleUncaughtError } from '@/platform/zone';
import { Global } from '@/misc/global';
import { PlaceholderPage } from './placeholder_page';

/*
 * The search page as the board pages and the home tab open it. It comes with the search
 * feature: until its module exists, its first cut (what it will search) opens instead, so
 * these callers never change.
 */

export interface SearchOptions {
  plateName?: string | null;
  plateID?: string | null;
  gameID?: string | null;
}

type SearchModule = { SearchScreen?: { enter?: (options: SearchOptions) => unknown } };

const searchPage = import.meta.glob<SearchModule>('./search_screen.tsx');

function firstCut(nav: NavigatorState, { plateName, plateID }: SearchOptions): void {
  const scope = plateID ? `${plateName ?? ''}:${plateID}` : 'all';
  void nav.push(
    new PageRoute({
      name: 'SearchScreen',
      builder: () => (
        <PlaceholderPage
          testId="first-cut-SearchScreen"
          title="搜索"
          text="这里将搜索文章和用户"
          detail={<span data-testid="first-cut-detail">{scope}</span>}
        />
      ),
    }),
  );
}

export const PlateLinks = {
  /** Search over every board, or (with a board id) over one board's articles. */
  openSearch(options: SearchOptions = {}): void {
    const nav = Global.navigatorKey.currentState;
    if (!nav) throw new Error('no navigator to open the search on');
    const load = Object.values(searchPage)[0];
    if (!load) {
      firstCut(nav, options);
      return;
    }
    load()
      .then((m) => {
        if (m.SearchScreen?.enter) m.SearchScreen.enter(options);
        else firstCut(nav, options);
      })
      .catch(handleUncaughtError);
  },
};
