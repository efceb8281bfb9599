import { createContext, useContext } from 'react';
import { ChangeNotifier } from '@/platform/change_notifier';
import type { BottomBarController } from '@/models/global';

/*
 * What the tab shell tells the pages under it: which tab is shown. The home and forum
 * pages listen to it to reload when their own tab comes back while their refresh flag is
 * set.
 */

export const kTabCount = 5;

export class AppScreenData extends ChangeNotifier {
  private _tabIndex = 0;

  /** The tab shown, 0 to 4. */
  get tabIndex(): number {
    return this._tabIndex;
  }

  set tabIndex(value: number) {
    if (value === this._tabIndex) return;
    this._tabIndex = value;
    this.notifyListeners();
  }
}

/**
 * The shell's page position. Tabs switch by jumping it, from the bar or from another page
 * (`Global.bottomBarController`); the shell follows it into `AppScreenData`.
 */
export class ShellPageController extends ChangeNotifier implements BottomBarController {
  private _page: number;

  constructor(
    readonly pageCount: number = kTabCount,
    initialPage = 0,
  ) {
    super();
    this._page = initialPage;
  }

  get page(): number {
    return this._page;
  }

  /** Shows a page at once; an index outside the pages lands on the nearest one. */
  jumpToPage(index: number): void {
    const page = Number.isFinite(index) ? Math.min(this.pageCount - 1, Math.max(0, Math.trunc(index))) : this._page;
    if (page === this._page) return;
    this._page = page;
    this.notifyListeners();
  }
}

export const AppScreenDataContext = createContext<AppScreenData | null>(null);

/** The nearest shell's data; pages that read it are only built inside the shell. */
export function useAppScreenData(): AppScreenData {
  const data = useContext(AppScreenDataContext);
  if (!data) throw new Error('useAppScreenData outside the tab shell');
  return data;
}
