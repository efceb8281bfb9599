import { Bloc } from '@/platform/bloc';
import { BusEvent } from '@/platform/event_bus';
import { Completer } from '@/platform/completer';
import type { NavigatorState } from '@/platform/navigator';
import { API } from '@/apis/api';
import { IgnoredError, goneMessageOf } from '@/apis/errors';
import type { Article } from '@/models/article';
import type { ArticleTagMapType } from '@/models/article_tag_map';
import type { Tag } from '@/models/tag';
import { TabController } from '@/widgets/tab_controller';

/*
 * The tag page's logic: a topic or version tag's head and its two article lists, 贴子
 * (tab 0) and 精选 (tab 1), each paged on its own; likes and shares change the cards'
 * counters in place; and whether the app bar shows the tag's title.
 */

/** A page shorter than this ends a tab's paging. */
export const kTagPageSize = 10;

export class TagState {
  /** Null until the first head request has succeeded. */
  meta: Tag | null = null;
  articles: Article[] = [];
  /** The 精选 tab's articles. */
  hightlightArticles: Article[] = [];
  showAppBarInfo = false;
  /** The head's request failed before any head was shown. */
  metaFailed = false;
  /** The server's words for a tag it does not have: the page says so, for good. */
  gone: string | null = null;
  /** Per tab: how many page requests have failed; the last one failed while `listFailed` holds. */
  failures: [number, number] = [0, 0];
  listFailed: [boolean, boolean] = [false, false];
  /** Per tab: a failed page is being asked for again. */
  retrying: [boolean, boolean] = [false, false];
  /** Per tab: the failed load was a reload from the start; asking again reloads, whatever asks. */
  refreshFailed: [boolean, boolean] = [false, false];
}

export abstract class TagEvent {}

export class FetchMeta extends TagEvent {}

export class LoadArticles extends TagEvent {
  /** True reloads the current tab from its start; false asks for its next page. */
  constructor(readonly isRefresh: boolean) {
    super();
  }
}

export class LikeArticle extends TagEvent {
  constructor(readonly article: Article) {
    super();
  }
}

export class ShareArticle extends TagEvent {
  constructor(readonly article: Article) {
    super();
  }
}

export class SwitchShowAppBarInfo extends TagEvent {
  constructor(readonly show: boolean) {
    super();
  }
}

export class TagBloc extends Bloc<TagEvent, TagState> {
  private readonly api = this.scoped(API);
  readonly tabController: TabController;
  /** Per tab: a next-page request is running. */
  readonly loading: [boolean, boolean] = [false, false];
  /** Per tab: the last page came back short. */
  readonly noMore: [boolean, boolean] = [false, false];
  refreshCompleter = new Completer<void>();
  private lastIndex: number;

  constructor(
    readonly context: NavigatorState | null,
    readonly id: number,
    readonly type: ArticleTagMapType | null,
    vsync: unknown = null,
  ) {
    super(new TagState());
    this.listen(BusEvent.articleDeleted, (id) => this.dropArticle(String(id)));
    this.tabController = new TabController({ length: 2, vsync });
    this.lastIndex = this.tabController.index;
    this.tabController.addListener(this.onTab);
    this.on(FetchMeta, () => this.fetchMeta());
    this.on(LoadArticles, (e) => this.loadArticles(e.isRefresh));
    this.on(LikeArticle, (e) => this.like(e.article));
    this.on(ShareArticle, (e) => {
      const action = e.article.action;
      if (action) action.share = (action.share ?? 0) + 1;
      this.emit(this.state);
    });
    this.on(SwitchShowAppBarInfo, (e) => {
      if (e.show === this.state.showAppBarInfo) return;
      this.state.showAppBarInfo = e.show;
      this.emit(this.state);
    });
    // A failed first head is shown by the page (and its toast by the error itself).
    this.refresh().catch(() => undefined);
  }

  /** Reloads the head (and then the current tab); resolves once the head is shown, fails (ignored) when it cannot load. */
  refresh(): Promise<void> {
    this.refreshCompleter = new Completer<void>();
    this.add(new FetchMeta());
    return this.refreshCompleter.promise;
  }

  private listOf(index: number): Article[] {
    return index === 1 ? this.state.hightlightArticles : this.state.articles;
  }

  private setList(index: number, list: Article[]): void {
    if (index === 1) this.state.hightlightArticles = list;
    else this.state.articles = list;
  }

  // The controller also reports the start and end of a tab's animation: only a new
  // index counts, so one switch asks for one page.
  private readonly onTab = (): void => {
    const index = this.tabController.index;
    if (index === this.lastIndex) return;
    this.lastIndex = index;
    if (this.listOf(index).length === 0) this.add(new LoadArticles(true));
  };

  private async fetchMeta(): Promise<void> {
    const completer = this.refreshCompleter;
    if (this.state.metaFailed) {
      this.state.metaFailed = false;
      this.emit(this.state);
    }
    let meta: Tag;
    try {
      meta = await this.api.fetchTagMeta(this.id, { type: this.type });
    } catch (error) {
      // The pull-to-refresh must end; the toast comes from the error itself.
      if (!completer.isCompleted) completer.completeError(new IgnoredError('tag head failed'));
      if (this.state.meta === null) {
        const gone = goneMessageOf(error);
        if (gone !== null) this.state.gone = gone;
        else this.state.metaFailed = true;
        this.emit(this.state);
      }
      throw error;
    }
    this.state.meta = meta;
    this.emit(this.state);
    if (!completer.isCompleted) completer.complete();
    this.add(new LoadArticles(true));
  }

  private async loadArticles(asked: boolean): Promise<void> {
    const meta = this.state.meta;
    if (!meta) return;
    const i = this.tabController.index === 1 ? 1 : 0;
    // After a failed reload the tab's list is the one from before it: asking again (by the
    // row or by a scroll to the end) is that reload, not a next page after the old list.
    const isRefresh = asked || this.state.refreshFailed[i];
    if (!isRefresh && (this.loading[i] || this.noMore[i])) return;
    this.loading[i] = true;
    const state = this.state;
    // A failed tab stays marked until it loads: its row says that it is loading again.
    if (state.listFailed[i]) {
      state.retrying[i] = true;
      this.emit(state);
    }
    const current = this.listOf(i);
    let page: Array<Article | null>;
    try {
      page = await this.api.fetchTagArticle({
        id: meta.id ?? this.id,
        highlight: i === 1,
        offset: isRefresh ? 0 : current.length,
        limit: kTagPageSize,
        type: this.type,
      });
    } catch (error) {
      // The list keeps what it shows and offers the page again.
      this.loading[i] = false;
      state.listFailed[i] = true;
      state.retrying[i] = false;
      if (isRefresh) state.refreshFailed[i] = true;
      state.failures[i]++;
      this.emit(state);
      throw error;
    }
    this.noMore[i] = page.length < kTagPageSize;
    this.loading[i] = false;
    state.listFailed[i] = false;
    state.retrying[i] = false;
    if (isRefresh) state.refreshFailed[i] = false;
    this.setList(i, [...(isRefresh ? [] : this.listOf(i)), ...page.filter((a): a is Article => a !== null)]);
    this.emit(state);
  }

  private async like(article: Article): Promise<void> {
    const id = article.meta?.id;
    if (!id) return;
    const liked = article.like === true;
    await this.api.voteUpArticle(id, !liked);
    const action = article.action;
    if (action) action.like = (action.like ?? 0) + (liked ? -1 : 1);
    article.like = !liked;
    this.emit(this.state);
  }

  override close(): void {
    this.tabController.removeListener(this.onTab);
    this.tabController.dispose();
    super.close();
  }

  /** A deleted article leaves both tabs. */
  private dropArticle(id: string): void {
    let dropped = false;
    for (const index of [0, 1]) {
      const list = this.listOf(index);
      const kept = list.filter((a) => a.meta?.id !== id);
      if (kept.length === list.length) continue;
      this.setList(index, kept);
      dropped = true;
    }
    if (dropped) this.emit(this.state);
  }
}
