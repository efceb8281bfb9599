import { Bloc } from '@/platform/bloc';
import { BusEvent } from '@/platform/event_bus';
import type { Completer } from '@/platform/completer';
import { API } from '@/apis/api';
import { uDifferenceInMonth } from '@/models/time_util';
import type { MyFavoriteArticle } from '@/models/article';
import { rowsOf, withCompleter } from './my_article_bloc';
import { firstLoad, type FirstLoadMark } from './first_load';

/*
 * The logic of "我的收藏": the signed-in user's favourites in the server's order, page by
 * page. A favourite is removed only after the server has let it go.
 */

export const kMyFavoritePageSize = 30;
/** A favourite this many calendar months or more from its group's first one starts a new group. */
export const kFavoriteGroupMonths = 3;

export class MyFavoriteState implements FirstLoadMark {
  /** Null until the first answer. */
  favorites: MyFavoriteArticle[] | null = null;
  hasMore = true;
  loadFailed = false;
  gone: string | null = null;
}

export abstract class MyFavoriteEvent {}

export class Init extends MyFavoriteEvent {}

export class Refresh extends MyFavoriteEvent {
  constructor(readonly completer: Completer<void>) {
    super();
  }
}

export class Load extends MyFavoriteEvent {
  constructor(readonly completer: Completer<void>) {
    super();
  }
}

export class Delete extends MyFavoriteEvent {
  /** The article's id. */
  constructor(readonly id: string) {
    super();
  }
}

/**
 * The heading time of each entry: its own favourite time when it opens a group, null
 * otherwise. A group runs until an entry lies three calendar months or more from the
 * group's first entry (not from the entry before it).
 */
export function calcDisplayTimes(entries: readonly MyFavoriteArticle[]): Array<Date | null> {
  let heading: Date | null = null;
  return entries.map((entry) => {
    const time = entry.favoriteTime;
    if (time === null) return null;
    if (heading === null || uDifferenceInMonth(time, heading) >= kFavoriteGroupMonths) {
      heading = time;
      return time;
    }
    return null;
  });
}

/** "2020/5": the year and the month without a leading zero. */
export function headingText(time: Date): string {
  return `${time.getFullYear()}/${time.getMonth() + 1}`;
}

export class MyFavoriteBloc extends Bloc<MyFavoriteEvent, MyFavoriteState> {
  private readonly api = this.scoped(API);
  constructor() {
    super(new MyFavoriteState());
    this.listen(BusEvent.articleDeleted, (id) => this.dropArticle(String(id)));
    this.on(Init, async () => {
      await firstLoad(this.state, () => this.emit(this.state), () => this.fetch());
      this.emit(this.state);
    });
    this.on(Refresh, (e) =>
      withCompleter(e.completer, async () => {
        await this.fetch();
        this.emit(this.state);
      }),
    );
    this.on(Load, (e) => withCompleter(e.completer, () => this.load()));
    this.on(Delete, (e) => this.delete(e.id));
    this.add(new Init());
  }

  private async fetch(): Promise<void> {
    const page = await this.api.fetchFavArticle({ offset: 0, limit: kMyFavoritePageSize });
    this.state.favorites = rowsOf(page);
    this.state.hasMore = page.hasNext === 1;
  }

  private async load(): Promise<void> {
    const state = this.state;
    const page = await this.api.fetchFavArticle({ offset: state.favorites?.length ?? 0, limit: kMyFavoritePageSize });
    state.favorites = [...(state.favorites ?? []), ...rowsOf(page)];
    state.hasMore = page.hasNext === 1;
    this.emit(state);
  }

  private async delete(id: string): Promise<void> {
    await this.api.deleteFavArticle(id);
    const state = this.state;
    if (state.favorites) state.favorites = state.favorites.filter((f) => f.article?.meta?.id !== id);
    this.emit(state);
  }

  /** A deleted article leaves the favourites. */
  private dropArticle(id: string): void {
    const list = this.state.favorites;
    if (!list) return;
    const kept = list.filter((f) => f.article?.meta?.id !== id);
    if (kept.length === list.length) return;
    this.state.favorites = kept;
    this.emit(this.state);
  }
}
