import { Bloc } from '@/platform/bloc';
import { BusEvent } from '@/platform/event_bus';
import type { Completer } from '@/platform/completer';
import { API } from '@/apis/api';
import { IgnoredError } from '@/apis/errors';
import type { Article } from '@/models/article';
import type { HasNextList } from '@/models/has_next_list';
import { firstLoad, type FirstLoadMark } from './first_load';

/*
 * The logic of "我的帖子": the signed-in user's own articles page by page, and the number
 * of drafts shown on the drafts box entry.
 */

export const kMyArticlePageSize = 20;

export class MyArticleState implements FirstLoadMark {
  /** Null until the first page has arrived. */
  articles: Article[] | null = null;
  draftCount = 0;
  hasNext = true;
  loadFailed = false;
  gone: string | null = null;
}

export abstract class MyArticleEvent {}

export class Init extends MyArticleEvent {}

export class Refresh extends MyArticleEvent {
  constructor(readonly completer: Completer<void>) {
    super();
  }
}

export class Load extends MyArticleEvent {
  constructor(readonly completer: Completer<void>) {
    super();
  }
}

/** The rows of a page; the server's empty entries are left out. */
export function rowsOf<T>(page: HasNextList<T>): T[] {
  return (page.list ?? []).filter((row): row is T => row !== null);
}

/**
 * Runs a list step whose completer a pull or load indicator waits for. A failure ends the
 * indicator quietly and goes on to the error zone, which says what went wrong.
 */
export async function withCompleter(completer: Completer<void>, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    completer.completeError(new IgnoredError('list step failed'));
    throw error;
  }
  completer.complete();
}

export class MyArticleBloc extends Bloc<MyArticleEvent, MyArticleState> {
  private readonly api = this.scoped(API);
  constructor() {
    super(new MyArticleState());
    this.listen(BusEvent.articleDeleted, (id) => this.dropArticle(String(id)));
    this.on(Init, async () => {
      await firstLoad(this.state, () => this.emit(this.state), () => this.fetchData());
      this.emit(this.state);
    });
    this.on(Refresh, (e) =>
      withCompleter(e.completer, async () => {
        await this.fetchData();
        this.emit(this.state);
      }),
    );
    this.on(Load, (e) => withCompleter(e.completer, () => this.load()));
  }

  /** The first page and the draft count; what arrived stays in the state when a later step fails. */
  private async fetchData(): Promise<void> {
    const page = await this.api.fetchMyArticles({ offset: 0, limit: kMyArticlePageSize });
    const state = this.state;
    state.articles = rowsOf(page);
    state.hasNext = page.hasNext === 1;
    state.draftCount = await this.api.fetchDraftCount();
  }

  private async load(): Promise<void> {
    const state = this.state;
    const page = await this.api.fetchMyArticles({ offset: state.articles?.length ?? 0, limit: kMyArticlePageSize });
    state.articles = [...(state.articles ?? []), ...rowsOf(page)];
    state.hasNext = page.hasNext === 1;
    this.emit(state);
  }

  /** A deleted article leaves the list. */
  private dropArticle(id: string): void {
    const list = this.state.articles;
    if (!list) return;
    const kept = list.filter((a) => a.meta?.id !== id);
    if (kept.length === list.length) return;
    this.state.articles = kept;
    this.emit(this.state);
  }
}
