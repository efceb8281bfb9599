import { Bloc } from '@/platform/bloc';
import { BusEvent } from '@/platform/event_bus';
import { Completer } from '@/platform/completer';
import { handleUncaughtError } from '@/platform/zone';
import { API } from '@/apis/api';
import { IgnoredError } from '@/apis/errors';
import { uIsSameDay } from '@/models/time_util';
import type { HistoryArticle } from '@/models/article';
import { firstLoad, type FirstLoadMark } from './first_load';

/*
 * The reading history's logic: pages of the articles the user read, as the server keeps
 * them, each row tagged with how long ago it was read; one row or all of them deleted at
 * once on screen while the server is told without waiting.
 */

export const kHistoryPageSize = 20;

export enum HistoryTimeTag {
  today = 'today',
  yesterday = 'yesterday',
  thisWeek = 'thisWeek',
  thisMonth = 'thisMonth',
  lastMonth = 'lastMonth',
}

const kTagNames: Record<HistoryTimeTag, string> = {
  [HistoryTimeTag.today]: '今天',
  [HistoryTimeTag.yesterday]: '昨天',
  [HistoryTimeTag.thisWeek]: '近一周',
  [HistoryTimeTag.thisMonth]: '一周前',
  [HistoryTimeTag.lastMonth]: '一个月前',
};

const kDay = 86_400_000;

/** How long ago `time` lies before `now`, as the group the row is shown in. */
export function historyTimeTag(time: Date, now: Date): HistoryTimeTag {
  if (uIsSameDay(time, now)) return HistoryTimeTag.today;
  const yesterday = new Date(now);
  yesterday.setDate(now.getDate() - 1);
  if (uIsSameDay(time, yesterday)) return HistoryTimeTag.yesterday;
  const days = Math.trunc((now.getTime() - time.getTime()) / kDay);
  if (days < 7) return HistoryTimeTag.thisWeek;
  if (days < 30) return HistoryTimeTag.thisMonth;
  return HistoryTimeTag.lastMonth;
}

export class DisplayedHistoryArticle {
  timeTag: HistoryTimeTag | null = null;

  constructor(readonly historyArticle: HistoryArticle) {}

  get tagName(): string {
    return this.timeTag === null ? '' : kTagNames[this.timeTag];
  }
}

export class HistoryState implements FirstLoadMark {
  /** Null until the first page has arrived. */
  articles: DisplayedHistoryArticle[] | null = null;
  hasMore = true;
  loadFailed = false;
  gone: string | null = null;
}

export abstract class HistoryEvent {}

export class Refresh extends HistoryEvent {
  constructor(readonly completer: Completer<void>) {
    super();
  }
}

export class Load extends HistoryEvent {
  constructor(readonly completer: Completer<void>) {
    super();
  }
}

export class Delete extends HistoryEvent {
  constructor(readonly article: DisplayedHistoryArticle) {
    super();
  }
}

export class DeleteAll extends HistoryEvent {}

export class HistoryBloc extends Bloc<HistoryEvent, HistoryState> {
  private readonly api = this.scoped(API);
  constructor(private readonly now: () => Date = () => new Date()) {
    super(new HistoryState());
    this.listen(BusEvent.articleDeleted, (id) => this.dropArticle(String(id)));
    this.on(Refresh, (e) => this.fetch(e.completer, true));
    this.on(Load, (e) => this.fetch(e.completer, false));
    this.on(Delete, (e) => this.delete(e.article));
    this.on(DeleteAll, () => this.deleteAll());
    // Nobody waits for the first page but the spinner.
    const first = new Completer<void>();
    first.promise.catch(() => {});
    this.add(new Refresh(first));
  }

  /** Tags the rows that have none yet; rows kept from earlier pages keep theirs. */
  private calcTimeTags(rows: DisplayedHistoryArticle[]): void {
    const now = this.now();
    for (const row of rows) {
      if (row.timeTag !== null) continue;
      const time = row.historyArticle.time;
      // The model refuses an entry without a time; an odd one falls in the oldest group.
      row.timeTag = time ? historyTimeTag(time, now) : HistoryTimeTag.lastMonth;
    }
  }

  private async fetch(completer: Completer<void>, refresh: boolean): Promise<void> {
    const state = this.state;
    const offset = refresh ? 0 : (state.articles?.length ?? 0);
    const read = () => this.api.fetchHistory({ offset, limit: kHistoryPageSize });
    let page;
    try {
      // Before the first page there is no list: the page shows the retry in its place.
      page = state.articles === null ? await firstLoad(state, () => this.emit(state), read) : await read();
    } catch (error) {
      // The list's header or footer must end; the error itself becomes the toast.
      completer.completeError(new IgnoredError('history page failed'));
      throw error;
    }
    const received = (page.list ?? []).filter((h): h is HistoryArticle => h !== null).map((h) => new DisplayedHistoryArticle(h));
    const rows = refresh ? received : [...(state.articles ?? []), ...received];
    this.calcTimeTags(rows);
    state.articles = rows;
    state.hasMore = page.hasNext === 1;
    completer.complete();
    this.emit(state);
  }

  private delete(row: DisplayedHistoryArticle): void {
    const id = row.historyArticle.article?.meta?.id;
    if (id) this.api.deleteHistory(id).catch((e: unknown) => handleUncaughtError(e));
    const state = this.state;
    if (state.articles) state.articles = state.articles.filter((r) => r !== row);
    this.emit(state);
  }

  private deleteAll(): void {
    this.api.deleteAllHistory().catch((e: unknown) => handleUncaughtError(e));
    this.state.articles = [];
    this.emit(this.state);
  }

  /** A deleted article leaves the history, and the day headers follow the rows that stay. */
  private dropArticle(id: string): void {
    const rows = this.state.articles;
    if (!rows) return;
    const kept = rows.filter((r) => r.historyArticle.article?.meta?.id !== id);
    if (kept.length === rows.length) return;
    this.calcTimeTags(kept);
    this.state.articles = kept;
    this.emit(this.state);
  }
}
