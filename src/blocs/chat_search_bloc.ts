import { Bloc } from '@/platform/bloc';
import type { Completer } from '@/platform/completer';
import { API } from '@/apis/api';
import type { Follow } from '@/models/follow';
import type { HasNextList } from '@/models/has_next_list';
import { searchTerm } from '@/models/input_rules';
import { FocusNode, TextEditingController } from '@/widgets/text_editing_controller';
import { RefreshListController } from '@/widgets/refresh_list';
import { firstLoad, type FirstLoadMark } from './first_load';

/*
 * The chat search's logic: the people the signed-in user follows, page by page, filtered
 * by nickname on the server once a search is submitted. Typing alone never filters.
 */

export const kChatSearchPageSize = 20;

export class ChatSearchState implements FirstLoadMark {
  loadFailed = false;
  gone: string | null = null;
  /** The field's text, as last reported by the field. */
  term = '';
  /** The filter of the list shown; "" lists everyone followed. */
  searchedTerm = '';
  /** None while the first page of a list is on its way. */
  follows: HasNextList<Follow> | null = null;
}

export abstract class ChatSearchEvent {}

export class Init extends ChatSearchEvent {}

export class ChangeTerm extends ChatSearchEvent {
  constructor(readonly term: string) {
    super();
  }
}

export class SubmitSearch extends ChatSearchEvent {
  constructor(readonly term: string) {
    super();
  }
}

export class ClearSearch extends ChatSearchEvent {}

/** Asks again for the first page of the list shown, after it failed. */
export class Retry extends ChatSearchEvent {}

export class FetchMore extends ChatSearchEvent {
  constructor(readonly completer: Completer<void>) {
    super();
  }
}

export type FetchFollows = (options: { limit: number; nickname: string; offset: number }) => Promise<HasNextList<Follow>>;

export interface ChatSearchDeps {
  fetchFollows?: FetchFollows;
  /** Takes the keyboard away (the page's focus scope gives up the focus). */
  unfocus?: () => void;
}

const defaultFetch: FetchFollows = (options) => API.fetchFollows(null, options);

function blurActive(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

export class ChatSearchBloc extends Bloc<ChatSearchEvent, ChatSearchState> {
  readonly focusNode = new FocusNode();
  readonly textController = new TextEditingController();
  readonly refreshController = new RefreshListController();
  private readonly fetchFollows: FetchFollows;
  private readonly unfocus: () => void;

  constructor({ fetchFollows = defaultFetch, unfocus = blurActive }: ChatSearchDeps = {}) {
    super(new ChatSearchState());
    this.fetchFollows = (options) => this.inScope(() => fetchFollows(options));
    this.unfocus = unfocus;
    this.on(Init, () => this.load(''));
    this.on(ChangeTerm, (e) => {
      this.state.term = e.term;
      this.emit(this.state);
    });
    this.on(SubmitSearch, (e) => this.submit(e.term));
    this.on(ClearSearch, () => this.clear());
    this.on(Retry, () => this.load(this.state.searchedTerm));
    this.on(FetchMore, (e) => this.fetchMore(e.completer));
  }

  private page(offset: number, nickname: string): Promise<HasNextList<Follow>> {
    return this.fetchFollows({ limit: kChatSearchPageSize, nickname, offset });
  }

  /** The first page of a list; a failure gives the spinner's place to the retry. */
  private async load(nickname: string): Promise<void> {
    const state = this.state;
    state.follows = await firstLoad(state, () => this.emit(state), () => this.page(0, nickname));
    this.emit(state);
  }

  private async submit(typed: string): Promise<void> {
    // A longer term would make an address the server refuses, however often it is sent.
    const term = searchTerm(typed);
    if (term === this.state.searchedTerm) return;
    this.unfocus();
    this.state.searchedTerm = term;
    this.state.term = term;
    this.textController.text = term;
    this.state.follows = null;
    this.emit(this.state);
    await this.load(term);
  }

  private async clear(): Promise<void> {
    this.textController.text = '';
    this.state.searchedTerm = '';
    this.state.term = '';
    // The spinner stands in until the unfiltered list is back, so no row outlives its list.
    this.state.follows = null;
    this.emit(this.state);
    await this.load('');
  }

  /**
   * The next page with the same filter. A failed page fails the completer, so the list's
   * footer offers the load again; the list reports the failure itself.
   */
  private async fetchMore(completer: Completer<void>): Promise<void> {
    const follows = this.state.follows;
    if (follows === null) {
      completer.complete();
      return;
    }
    let next: HasNextList<Follow>;
    try {
      next = await this.page(follows.list?.length ?? 0, this.state.searchedTerm);
    } catch (e) {
      completer.completeError(e);
      return;
    }
    follows.add(next);
    this.emit(this.state);
    completer.complete();
  }

  override close(): void {
    this.refreshController.attach(null);
    this.textController.dispose();
    this.focusNode.unfocus();
    super.close();
  }
}
