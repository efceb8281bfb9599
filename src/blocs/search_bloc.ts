import { Bloc } from '@/platform/bloc';
import { BusEvent } from '@/platform/event_bus';
import type { Completer } from '@/platform/completer';
import { handleUncaughtError } from '@/platform/zone';
import { OptimisticToggles } from '@/platform/optimistic_toggle';
import { API } from '@/apis/api';
import { IgnoredError } from '@/apis/errors';
import { Global } from '@/models/global';
import { applyPushAuthority } from '@/misc/push';
import type { Article } from '@/models/article';
import type { Version } from '@/models/chess';
import type { HasNextList } from '@/models/has_next_list';
import type { TopSearch } from '@/models/top_search';
import type { UserSearchResult } from '@/models/user';
import { searchTerm } from '@/models/input_rules';
import { FocusNode, TextEditingController, unfocusActive } from '@/widgets/text_editing_controller';

/*
 * The search page's logic: hot words and the term history before a search, then paged
 * article hits and (outside a board) user hits, an optional version filter, and following
 * users from their hits. A search inside a board records and reads that board's own
 * history; the global search the global one.
 */

/** How the signed-in user and a user hit follow each other. */
export const kFollowRelation = { none: 0, following: 1, mutual: 2, followedBy: 3 } as const;

/** A relation after a follow tap, and whether that tap follows (true) or unfollows (false). */
const kFollowToggle: Readonly<Record<number, { next: number; follow: boolean }>> = {
  [kFollowRelation.none]: { next: kFollowRelation.following, follow: true },
  [kFollowRelation.following]: { next: kFollowRelation.none, follow: false },
  [kFollowRelation.mutual]: { next: kFollowRelation.followedBy, follow: false },
  [kFollowRelation.followedBy]: { next: kFollowRelation.mutual, follow: true },
};

export class SearchState {
  /** The text now in the search box. */
  term = '';
  /** The term of the last search; while empty the page shows hot words and history. */
  searchTerm = '';
  history: string[] = [];
  topSearches: TopSearch[] = [];
  hasMoreArticles = true;
  articles: Article[] = [];
  hasMoreUsers = true;
  users: UserSearchResult[] = [];
  /** The search's first page of articles failed: the list offers to search again. */
  articlesFailed = false;
  /** Its first page of users failed, or was never asked for: the list offers to ask again. */
  usersFailed = false;
  versions: Version[] = [];
  showFilter = false;
  selectVersion: Version | null = null;
  foldVersion = false;
}

export abstract class SearchEvent {}

export class Init extends SearchEvent {}

export class PerformSearch extends SearchEvent {
  constructor(readonly term: string) {
    super();
  }
}

export class ChangeTerm extends SearchEvent {
  constructor(readonly text: string) {
    super();
  }
}

/** Puts text the reader had typed and not searched back into the box (a search brought back after a reload). */
export class RestoreTyped extends SearchEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class ClearSearch extends SearchEvent {}

export class ClearHistory extends SearchEvent {}

export class FetchMoreArticles extends SearchEvent {}

export class FetchMoreUsers extends SearchEvent {
  /** Completed once the next page of users is on screen; failed (ignored) when it cannot come. */
  constructor(readonly completer: Completer<void>) {
    super();
  }
}

export class ToggleFilter extends SearchEvent {
  /** Given: the panel ends up closed when true (the keyboard's search), open when false. */
  constructor(readonly shown?: boolean) {
    super();
  }
}

export class ToggleVersion extends SearchEvent {
  constructor(readonly version: Version) {
    super();
  }
}

export class ToggleFoldVersion extends SearchEvent {}

/** Asks again for the first page of users of the search shown, after it failed. */
export class RetryUsers extends SearchEvent {}

export class ToggleFollow extends SearchEvent {
  constructor(readonly userID: number) {
    super();
  }
}

function items<T>(page: HasNextList<T>): T[] {
  return (page.list ?? []).filter((item): item is T => item !== null);
}

export class SearchBloc extends Bloc<SearchEvent, SearchState> {
  private readonly api = this.scoped(API);
  /** The follow buttons of the user hits, by user id. */
  private readonly follows = new OptimisticToggles<number, number>();
  readonly plateID: string | null;
  readonly plateName: string | null;
  readonly gameID: string | null;
  readonly focusNode = new FocusNode();
  readonly controller = new TextEditingController();

  constructor({ gameID = null, plateID = null, plateName = null }: { gameID?: string | null; plateID?: string | null; plateName?: string | null } = {}) {
    super(new SearchState());
    this.listen(BusEvent.articleDeleted, (id) => this.dropArticle(String(id)));
    this.gameID = gameID;
    this.plateID = plateID;
    this.plateName = plateName;
    this.on(Init, () => this.init());
    this.on(PerformSearch, (e) => this.performSearch(e.term));
    this.on(ChangeTerm, (e) => {
      this.state.term = e.text;
      this.emit(this.state);
    });
    this.on(RestoreTyped, (e) => {
      this.controller.text = e.text;
      this.state.term = e.text;
      this.emit(this.state);
    });
    this.on(ClearSearch, () => this.clearSearch());
    this.on(ClearHistory, () => this.clearHistory());
    this.on(FetchMoreArticles, () => this.fetchMoreArticles());
    this.on(FetchMoreUsers, (e) => this.fetchMoreUsers(e.completer));
    this.on(RetryUsers, () => this.firstUsers(this.state.searchTerm));
    this.on(ToggleFilter, (e) => {
      this.state.showFilter = !(e.shown ?? this.state.showFilter);
      this.emit(this.state);
    });
    this.on(ToggleVersion, (e) => {
      this.state.selectVersion = e.version;
      this.emit(this.state);
    });
    this.on(ToggleFoldVersion, () => {
      this.state.foldVersion = !this.state.foldVersion;
      this.emit(this.state);
    });
    this.on(ToggleFollow, (e) => this.toggleFollow(e.userID));
  }

  /** The version filter exists only for a game. */
  get hasVersionFilter(): boolean {
    return this.gameID !== null && this.gameID !== '';
  }

  private readHistory(): string[] {
    return Global.prefs.getSearchHistories(this.plateID) ?? [];
  }

  private async init(): Promise<void> {
    const state = this.state;
    if (this.plateID !== null) Global.prefs.initPlateSearch(this.plateID);
    state.history = this.readHistory();
    state.topSearches = await this.api.fetchTopSearch(this.plateID);
    if (this.hasVersionFilter) state.versions = await this.inScope(() => this.api.fetchAllVersions(this.gameID!));
    this.emit(state);
  }

  private async performSearch(typed: string): Promise<void> {
    // A longer term is one the server refuses; it is not kept in the history either.
    const term = searchTerm(typed);
    this.focusNode.unfocus();
    unfocusActive();
    const state = this.state;
    state.searchTerm = term;
    state.term = term;
    this.controller.text = term;
    // The history keeps the term trimmed; the server gets it exactly as typed.
    const trimmed = term.trim();
    if (trimmed !== '') Global.prefs.pushSearchHistory(trimmed, this.plateID);
    state.history = this.readHistory();
    state.hasMoreArticles = true;
    state.hasMoreUsers = true;
    state.articles = [];
    state.users = [];
    state.articlesFailed = false;
    state.usersFailed = false;
    this.emit(state);

    let articles: HasNextList<Article>;
    try {
      articles = await this.api.searchArticles(term, { offset: 0, plateID: this.plateID, versionID: state.selectVersion?.id ?? null });
    } catch (error) {
      // The users are asked for after the articles: neither list has anything to show.
      state.articlesFailed = true;
      state.usersFailed = this.plateID === null;
      this.emit(state);
      throw error;
    }
    state.articles = items(articles);
    state.hasMoreArticles = articles.hasNext === 1;
    this.emit(state);

    if (this.plateID !== null) return;
    await this.firstUsers(term);
  }

  private async firstUsers(term: string): Promise<void> {
    const state = this.state;
    if (state.usersFailed) {
      state.usersFailed = false;
      this.emit(state);
    }
    let users: HasNextList<UserSearchResult>;
    try {
      users = await this.inScope(() => this.api.searchUsers(term, { offset: 0 }));
    } catch (error) {
      state.usersFailed = true;
      this.emit(state);
      throw error;
    }
    state.users = items(users);
    state.hasMoreUsers = users.hasNext === 1;
    this.emit(state);
  }

  private clearSearch(): void {
    this.controller.text = '';
    this.state.searchTerm = '';
    this.state.term = '';
    this.emit(this.state);
  }

  private clearHistory(): void {
    Global.prefs.clearSearchHistory(this.plateID);
    this.state.history = [];
    this.emit(this.state);
  }

  private async fetchMoreArticles(): Promise<void> {
    const state = this.state;
    if (!state.hasMoreArticles) return;
    const page = await this.api.searchArticles(state.searchTerm, {
      offset: state.articles.length,
      plateID: this.plateID,
      versionID: state.selectVersion?.id ?? null,
    });
    state.articles = [...state.articles, ...items(page)];
    state.hasMoreArticles = page.hasNext === 1;
    this.emit(state);
  }

  private async fetchMoreUsers(completer: Completer<void>): Promise<void> {
    const state = this.state;
    // The list's footer waits on the completer: it must end whatever happens here.
    if (!state.hasMoreUsers) {
      completer.complete();
      return;
    }
    let page: HasNextList<UserSearchResult>;
    try {
      page = await this.api.searchUsers(state.searchTerm, { offset: state.users.length });
    } catch (error) {
      completer.completeError(new IgnoredError('more users failed'));
      throw error;
    }
    state.users = [...state.users, ...items(page)];
    state.hasMoreUsers = page.hasNext === 1;
    this.emit(state);
    completer.complete();
  }

  private toggleFollow(userID: number): void {
    const user = this.state.users.find((u) => u.id === userID);
    if (!user || user.followRelation === null) return;
    const toggle = kFollowToggle[user.followRelation];
    if (!toggle) return;
    const before = user.followRelation;
    user.followRelation = toggle.next;
    this.emit(this.state);
    // Several follows may be under way at once; the next tap does not wait for this one.
    void this._followUser(userID, toggle.follow, before, toggle.next, (relation) => {
      user.followRelation = relation;
      this.emit(this.state);
    });
  }

  /**
   * Sends one follow or unfollow whose change is on screen; once the answers say what the
   * server holds, `show` puts it on the button. A refusal goes to the error zone, which says
   * why, on whatever page is shown.
   */
  async _followUser(userID: number, follow: boolean, before: number, next: number, show: (relation: number) => void): Promise<void> {
    try {
      await this.follows.send(userID, { before, next, send: () => this.api.followUser(userID, follow), show });
    } catch (error) {
      handleUncaughtError(error);
      return;
    }
    if (follow) applyPushAuthority();
  }

  override close(): void {
    this.controller.dispose();
    super.close();
  }

  /** A deleted article leaves the results. */
  private dropArticle(id: string): void {
    const kept = this.state.articles.filter((a) => a.meta?.id !== id);
    if (kept.length === this.state.articles.length) return;
    this.state.articles = kept;
    this.emit(this.state);
  }
}
