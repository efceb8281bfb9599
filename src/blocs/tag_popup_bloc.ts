import { Bloc } from '@/platform/bloc';
import { ChangeNotifier } from '@/platform/change_notifier';
import type { Completer } from '@/platform/completer';
import { API } from '@/apis/api';
import { IgnoredError, goneMessageOf } from '@/apis/errors';
import { uToast } from '@/misc/toast';
import type { ArticleTagMap } from '@/models/article_tag_map';
import type { Tag } from '@/models/tag';
import { searchTerm } from '@/models/input_rules';
import { FocusNode, TextEditingController } from '@/widgets/text_editing_controller';

/*
 * The logic of the tag picker: for one board it offers the versions the article's game
 * objects refer to (and the game's current ones), the board's hot topics and a topic
 * search, and keeps up to three chosen topics and any number of versions. Topics and
 * versions are the same when their ids are; the lists the editor passed in are never
 * changed, the choice goes back only as the sheet's result.
 */

/** No more topics than this may be chosen. */
export const kMaxTopics = 3;
/** Typing searches at once, then at most once more per this long, the last time for the last text. */
export const kSearchThrottle = 200;
export const kTagSearchPageSize = 20;

/** A topic or version with whether it is chosen, for the sheet's chips. */
export class SelectableTagMap {
  constructor(
    readonly tagMap: ArticleTagMap,
    readonly isSelected = false,
  ) {}
}

/** What the search list's footer shows: whether a further page can still be asked for. */
export class TagSearchLoadStatus extends ChangeNotifier {
  noMore = false;

  finishLoad({ noMore }: { noMore: boolean }): void {
    this.noMore = noMore;
    this.notifyListeners();
  }

  reset(): void {
    if (!this.noMore) return;
    this.noMore = false;
    this.notifyListeners();
  }
}

const hasID = (list: readonly ArticleTagMap[], id: string | null) => list.some((t) => t.id === id);

export class TagPopupState {
  /** Null until the start has finished. */
  hotTagMaps: ArticleTagMap[] | null = null;
  selectedTags: ArticleTagMap[] = [];
  /** Null until the start has finished. */
  versionOptions: ArticleTagMap[] | null = null;
  selectedVersions: ArticleTagMap[] = [];
  searchResult: Tag[] = [];
  searchWord = '';
  /** The last search failed: its rows are gone (they were another word's) and the sheet offers to ask again. */
  searchFailed = false;
  /** True until the start has finished; the sheet shows nothing meanwhile. */
  loading = true;
  /** The start failed; the sheet offers to try again. */
  failed = false;
  /** The server's words when it has no such board (or versions): the sheet says them, with no retry. */
  gone: string | null = null;

  get hotTags(): SelectableTagMap[] {
    return (this.hotTagMaps ?? []).map((t) => new SelectableTagMap(t, hasID(this.selectedTags, t.id)));
  }

  get versions(): SelectableTagMap[] {
    return (this.versionOptions ?? []).map((v) => new SelectableTagMap(v, hasID(this.selectedVersions, v.id)));
  }

  /** The results not chosen yet. */
  get searchedTags(): Tag[] {
    return this.searchResult.filter((t) => !hasID(this.selectedTags, t.id === null ? null : String(t.id)));
  }
}

export abstract class TagPopupEvent {}

export class Init extends TagPopupEvent {
  constructor(
    readonly versions: ArticleTagMap[],
    readonly tags: ArticleTagMap[],
  ) {
    super();
  }
}

class _OnInput extends TagPopupEvent {}

export class SearchTag extends TagPopupEvent {}

export class LoadSearchTag extends TagPopupEvent {
  constructor(readonly completer: Completer<void>) {
    super();
  }
}

export class ToogleSwitchTag extends TagPopupEvent {
  constructor(
    readonly tag: SelectableTagMap,
    readonly clearInput: boolean,
  ) {
    super();
  }
}

export class ToogleSwitchVersion extends TagPopupEvent {
  constructor(readonly version: SelectableTagMap) {
    super();
  }
}

export class TagPopupBloc extends Bloc<TagPopupEvent, TagPopupState> {
  private readonly api = this.scoped(API);
  readonly plateID: string;
  /** The version ids the article's game objects refer to, repetitions kept. */
  readonly documentVersionIDs: string[];
  readonly controller = new TextEditingController();
  readonly loadStatus = new TagSearchLoadStatus();
  readonly focusNode = new FocusNode();
  isThrottled = false;
  /** The text changed while throttled: a search for it is owed when the throttle lifts. */
  private searchOwed = false;
  /** An input method is composing in the field: its letters are no topic to search for. */
  private composing = false;
  /** The text changed during the composition: its end searches what it made, unless that is the text it started from. */
  private composedOwed = false;
  private composedFrom = '';
  private throttleTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    plateID: string,
    { documentVersionIDs = [], tags, versions }: { documentVersionIDs?: ReadonlyArray<string | null>; tags?: ArticleTagMap[] | null; versions?: ArticleTagMap[] | null } = {},
  ) {
    super(new TagPopupState());
    this.plateID = plateID;
    this.documentVersionIDs = documentVersionIDs.filter((id): id is string => id !== null);
    this.controller.addListener(this.onInput);
    this.on(Init, (e) => this.init(e));
    this.on(_OnInput, () => {
      this.state.searchWord = this.controller.text;
      this.emit(this.state);
    });
    this.on(SearchTag, () => this.search());
    this.on(LoadSearchTag, (e) => this.loadMore(e.completer));
    this.on(ToogleSwitchTag, (e) => this.toggleTag(e));
    this.on(ToogleSwitchVersion, (e) => this.toggleVersion(e.version));
    this.initial = new Init(versions ?? [], tags ?? []);
    this.add(this.initial);
  }

  /** The article's own choice the sheet started from; `retry` starts from it again. */
  private readonly initial: Init;

  retry(): void {
    this.add(this.initial);
  }

  /**
   * The search field's listener: records every change and searches at the first after a quiet
   * spell; changes within the throttle are searched once when it lifts, so fast typing ends with
   * the hits for what was typed last, not for a prefix of it.
   */
  readonly onInput = (): void => {
    if (this.composing) {
      this.composedOwed = true;
      return;
    }
    this.composedOwed = false;
    this.add(new _OnInput());
    if (this.isThrottled) {
      this.searchOwed = true;
      return;
    }
    this.add(new SearchTag());
    this.startThrottle();
  };

  /**
   * The field's text as the user types it; `composing` while an input method has not yet
   * made its characters. Nothing is searched until it has, and then what it made is.
   */
  typed(text: string, composing: boolean): void {
    if (composing && !this.composing) this.composedFrom = this.controller.text;
    this.composing = composing;
    if (text !== this.controller.text) this.controller.text = text;
    else if (!composing && this.composedOwed) {
      if (text !== this.composedFrom) this.onInput();
      else this.composedOwed = false;
    }
  }

  private startThrottle(): void {
    this.isThrottled = true;
    this.throttleTimer = setTimeout(() => {
      this.throttleTimer = null;
      this.isThrottled = false;
      if (!this.searchOwed) return;
      this.searchOwed = false;
      // The search reads the field when it is handled, so it asks for the latest text.
      this.add(new SearchTag());
      this.startThrottle();
    }, kSearchThrottle);
  }

  private async init(e: Init): Promise<void> {
    const state = this.state;
    // Until the sheet has loaded (or when it cannot), its choice is the article's own.
    if (state.hotTagMaps === null) {
      state.selectedTags = [...e.tags];
      state.selectedVersions = [...e.versions];
    }
    if (state.failed) {
      state.failed = false;
      this.emit(state);
    }
    let hot: ArticleTagMap[];
    let current: ArticleTagMap[];
    let documentVersions: ArticleTagMap[];
    try {
      hot = (await this.api.fetchHotTags(this.plateID)).map((t) => t.toTagMap());
      const plate = (await this.api.fetchPlateDetail(this.plateID)).plateMainResp;
      current = plate?.hasGameInfo === true && plate.gameID ? await this.api.fetchCurrentVersions(plate.gameID) : [];
      documentVersions = (await this.api.fetchVersionsDetail({ versionIDs: this.documentVersionIDs })).map((v) => v.toTag());
    } catch (error) {
      state.gone = goneMessageOf(error);
      state.failed = state.gone === null;
      this.emit(state);
      throw error;
    }
    state.versionOptions = [...documentVersions, ...current.filter((v) => v.id === null || !this.documentVersionIDs.includes(v.id))];
    state.hotTagMaps = hot;
    state.loading = false;
    // Versions never chosen start with every version the article's game objects refer to.
    state.selectedVersions = e.versions.length > 0 ? [...e.versions] : [...documentVersions];
    state.selectedTags = [...e.tags];
    this.emit(state);
  }

  private async search(): Promise<void> {
    const state = this.state;
    let result: Tag[];
    try {
      result = await this.api.fetchTags(this.plateID, { keyword: searchTerm(this.controller.text) });
    } catch (error) {
      // The rows shown were found for the word before: under the new one they would mislead.
      state.searchResult = [];
      state.searchFailed = true;
      this.loadStatus.reset();
      this.emit(state);
      throw error;
    }
    state.searchResult = result;
    state.searchFailed = false;
    // A new search starts its paging over.
    this.loadStatus.reset();
    this.emit(state);
  }

  private async loadMore(completer: Completer<void>): Promise<void> {
    let page: Tag[];
    try {
      page = await this.api.fetchTags(this.plateID, { keyword: searchTerm(this.controller.text), offset: this.state.searchResult.length });
    } catch (error) {
      completer.completeError(new IgnoredError('more tags failed'));
      throw error;
    }
    this.state.searchResult = [...this.state.searchResult, ...page];
    completer.complete();
    this.loadStatus.finishLoad({ noMore: page.length === 0 });
    this.emit(this.state);
  }

  private toggleTag({ tag, clearInput }: ToogleSwitchTag): void {
    const state = this.state;
    if (tag.isSelected) {
      state.selectedTags = state.selectedTags.filter((t) => t.id !== tag.tagMap.id);
      this.emit(state);
      return;
    }
    if (state.selectedTags.length >= kMaxTopics) {
      uToast('最多添加三个话题');
      return;
    }
    state.selectedTags = [...state.selectedTags, tag.tagMap];
    if (clearInput) this.controller.clear();
    this.emit(state);
  }

  private toggleVersion(version: SelectableTagMap): void {
    const state = this.state;
    if (version.isSelected) state.selectedVersions = state.selectedVersions.filter((v) => v.id !== version.tagMap.id);
    else state.selectedVersions = [...state.selectedVersions, version.tagMap];
    this.emit(state);
  }

  override close(): void {
    if (this.throttleTimer !== null) clearTimeout(this.throttleTimer);
    this.throttleTimer = null;
    this.searchOwed = false;
    this.controller.removeListener(this.onInput);
    this.controller.dispose();
    this.loadStatus.dispose();
    super.close();
  }
}
