import { Bloc } from '@/platform/bloc';
import { Completer } from '@/platform/completer';
import { API } from '@/apis/api';
import { IgnoredError } from '@/apis/errors';
import type { Article } from '@/models/article';
import { HasNextList } from '@/models/has_next_list';

/*
 * The logic of the drafts box "草稿箱": the signed-in user's drafts 20 at a time, the
 * first page again on a pull or after a delete, the next page on a load.
 */

export const kDraftsPageSize = 20;

export class DraftsState {
  constructor(
    /** Every page loaded so far; null until the first one has arrived. */
    readonly data: HasNextList<Article> | null = null,
    /** The first page could not be loaded: the page offers to ask again. */
    readonly failed = false,
  ) {}
}

export abstract class DraftsEvent {}

export class FetchData extends DraftsEvent {
  constructor(
    /** False loads the first page again; true the next one. */
    readonly loadMore: boolean,
  ) {
    super();
  }
}

export class DeleteDraft extends DraftsEvent {
  constructor(readonly id: string) {
    super();
  }
}

/** The server no longer has this draft (opening it found it gone): it leaves the list. */
export class DropDraft extends DraftsEvent {
  constructor(readonly id: string) {
    super();
  }
}

export class DraftsBloc extends Bloc<DraftsEvent, DraftsState> {
  private readonly api = this.scoped(API);
  /** The pull-to-refresh waits on this; replaced each time it completes. */
  refreshCompleter = new Completer<void>();
  /** The load-more waits on this; replaced each time it completes. */
  loadCompleter = new Completer<void>();

  constructor() {
    super(new DraftsState());
    this.on(FetchData, (e) => (e.loadMore ? this.loadMore() : this.refresh()));
    this.on(DeleteDraft, async (e) => {
      await this.api.deleteDraft(e.id);
      // Gone on the server, so gone from the list at once: a reload that fails must not
      // leave a row that opens nothing.
      this.drop(e.id);
      const page = await this.api.fetchDrafts({ offset: 0, limit: kDraftsPageSize });
      this.emit(new DraftsState(page));
    });
    this.on(DropDraft, (e) => this.drop(e.id));
  }

  private drop(id: string): void {
    const data = this.state.data;
    if (data === null) return;
    const list = data.list ?? [];
    const kept = list.filter((a) => a?.meta?.id !== id);
    if (kept.length === list.length) return;
    // A new list: the state already emitted stays as it was shown.
    this.emit(new DraftsState(new HasNextList(kept, data.hasNext, data.version)));
  }

  private async refresh(): Promise<void> {
    const first = this.state.data === null;
    if (first && this.state.failed) this.emit(new DraftsState(null));
    let page: HasNextList<Article>;
    try {
      page = await this.api.fetchDrafts({ offset: 0, limit: kDraftsPageSize });
    } catch (error) {
      this.refreshCompleter = fail(this.refreshCompleter);
      // Without a first page there is no list to pull: the page shows the retry instead.
      if (first) this.emit(new DraftsState(null, true));
      throw error;
    }
    this.refreshCompleter = done(this.refreshCompleter);
    this.emit(new DraftsState(page));
  }

  private async loadMore(): Promise<void> {
    const data = this.state.data;
    let page: HasNextList<Article>;
    try {
      page = await this.api.fetchDrafts({ offset: data?.list?.length ?? 0, limit: kDraftsPageSize });
    } catch (error) {
      this.loadCompleter = fail(this.loadCompleter);
      throw error;
    }
    this.loadCompleter = done(this.loadCompleter);
    if (data === null) {
      this.emit(new DraftsState(page));
      return;
    }
    // A new list: the state already emitted stays as it was shown.
    const next = new HasNextList([...(data.list ?? [])], data.hasNext, data.version);
    next.add(page);
    this.emit(new DraftsState(next));
  }
}

function done(completer: Completer<void>): Completer<void> {
  completer.complete();
  return new Completer<void>();
}

// A failed request still ends the indicator that waits for it; the error itself goes on
// to the error zone, which says what went wrong, so the indicator's failure stays quiet.
function fail(completer: Completer<void>): Completer<void> {
  completer.completeError(new IgnoredError('drafts request failed'));
  // Nobody may be waiting (the first load is no pull); that is no error of its own.
  completer.promise.catch(() => undefined);
  return new Completer<void>();
}
