import { Bloc } from '@/platform/bloc';
import { BusEvent } from '@/platform/event_bus';
import { API } from '@/apis/api';
import { goneMessageOf } from '@/apis/errors';
import { envelopeData, envelopeObject, recordList } from './plate_json';
import { Global } from '@/models/global';
import { applyPushAuthority } from '@/misc/push';
import { Article, ArticleAction } from '@/models/article';
import { Version } from '@/models/chess';
import type { HelperEntry } from '@/models/helper';
import type { PlateNavigation } from '@/models/navigation';
import { Plate, PlateDetail } from '@/models/plate';
import type { Subject } from '@/models/subject';
import { expectObject, readInt, type JsonObject } from '@/models/json';
import { TabController } from '@/widgets/tab_controller';

/*
 * The logic behind a board's feed page and the forum tab's body: every board's details,
 * navigations, subjects, quick entries, versions, pinned articles and paged feeds, loaded
 * on demand by board id and kept for the life of the logic object. The state is one object,
 * changed in place and emitted again.
 */

/** A sort order or an article type: [key sent to the server, label shown]. */
export type Pair = readonly [string, string];

/** Articles per feed page; the next offset always grows by this much. */
export const kPlateFeedPageSize = 30;

const kArticleTypeSquare: Pair = ['square', '广场'];
const kArticleTypeHighlight: Pair = ['highlight', '精选'];
const kArticleTypeArray: Pair = ['array', '阵容'];

const kSortPublish: Pair = ['publish', '最新发布'];
const kSortReply: Pair = ['reply', '最新回复'];
const kSortHot: Pair = ['hot', '热度'];

const kVersionAll = Object.assign(new Version(), { name: '全部版本' });

/** What the board directory hands back when it closes. */
export class PlateAllPopData {
  /** The followed board that the user picked; none when the page was left by back. */
  plateID: string | null = null;
  /** A follow or unfollow succeeded while the directory was open. */
  followChanged = false;
  /** No followed board is left (set as the page closes). */
  isEmpty = false;
}

/** The forum tab as its child pages reach it: `recheck` adds its `Init`. */
export interface ForumTabHandle {
  recheck(): void;
}

/** One paged list of a feed. */
export class ArticleList {
  articles: Article[] = [];
  /** 1 while more pages exist, 0 after the last page. */
  hasNext = 1;
  isLoading = false;
  /** The last next-page request failed (and has not loaded since); the feed offers to ask again. */
  failed = false;
  /** The next page's offset. */
  offset = 0;
}

/** One feed: a board's own articles, then the related ones once the own list has ended. */
export class _PlateArticleData {
  ownList = new ArticleList();
  otherList = new ArticleList();

  get list(): Article[] {
    return [...this.ownList.articles, ...this.otherList.articles];
  }

  get isLoading(): boolean {
    return this.ownList.isLoading || this.otherList.isLoading;
  }

  /** The last next-page request failed. */
  get failed(): boolean {
    return this.ownList.failed || this.otherList.failed;
  }

  /** Grows with every failed next page, so a view asks again after one even at the same length. */
  failures = 0;
}

export class PlateDetailState {
  dataSource: Map<string, Map<string, _PlateArticleData>> | null = null;
  /** In load order; a board's details are the first record with its id. */
  plateSet = new Set<PlateDetail>();
  plateNavigationMap = new Map<string, PlateNavigation[]>();
  tabIndexMap = new Map<string, number>();
  subjectMap = new Map<string, Subject[]>();
  /** `versionAll` then the game's versions, or empty for a board without versions. */
  versionsMap = new Map<string, Version[]>();
  /** Absent: not loaded yet; empty: no pinned article. */
  topArticlesMap = new Map<string, Article[]>();
  currentVersionMap = new Map<string, Map<string, Version>>();
  quickEntriesDataSource = new Map<string, HelperEntry[]>();
  currentSortMap = new Map<string, Map<string, Pair>>();
  /** The forum tab's followed boards. */
  myPlates: Plate[] | null = null;
  /** Boards whose details failed to load, and feeds (`plateID/type`) whose first page failed: each offers a retry. */
  failedDetails = new Set<string>();
  failedTops = new Set<string>();
  failedFirstPages = new Set<string>();
  /** Boards the server says it does not have, with its words: the page says so, for good. */
  goneDetails = new Map<string, string>();
  /** The forum tab's followed boards failed to load. */
  myPlatesFailed = false;

  getList(plateID: string, type: string): _PlateArticleData | null {
    return this.dataSource?.get(plateID)?.get(type) ?? null;
  }

  setList(plateID: string, type: string, feed: _PlateArticleData): void {
    this.dataSource ??= new Map();
    let board = this.dataSource.get(plateID);
    if (!board) {
      board = new Map();
      this.dataSource.set(plateID, board);
    }
    board.set(type, feed);
  }

  /** The board's details, when loaded. */
  detailOf(plateID: string | null | undefined): PlateDetail | null {
    if (plateID === null || plateID === undefined) return null;
    for (const detail of this.plateSet) if (detail.plateMainResp?.id === plateID) return detail;
    return null;
  }

  getCurrentSort(plateID: string, type: string): Pair | null {
    let sorts = this.currentSortMap.get(plateID);
    if (!sorts) {
      sorts = new Map<string, Pair>([
        [kArticleTypeSquare[0], kSortReply],
        [kArticleTypeHighlight[0], kSortReply],
        [kArticleTypeArray[0], kSortHot],
      ]);
      this.currentSortMap.set(plateID, sorts);
    }
    return sorts.get(type) ?? null;
  }

  setCurrentSort(plateID: string, type: string, sort: Pair): void {
    let sorts = this.currentSortMap.get(plateID);
    if (!sorts) {
      this.getCurrentSort(plateID, type);
      sorts = this.currentSortMap.get(plateID)!;
    }
    sorts.set(type, sort);
  }

  getCurrentVersion(plateID: string, type: string): Version | null {
    const versions = this.versionsMap.get(plateID);
    if (!versions || versions.length === 0) return null;
    return this.initialVersions(plateID, versions).get(type) ?? null;
  }

  setCurrentVersion(plateID: string, type: string, version: Version): void {
    const versions = this.versionsMap.get(plateID) ?? [];
    this.initialVersions(plateID, versions).set(type, version);
  }

  showReplyTime(plateID: string, type: string): boolean {
    return this.getCurrentSort(plateID, type)?.[0] === kSortReply[0];
  }

  private initialVersions(plateID: string, versions: Version[]): Map<string, Version> {
    let current = this.currentVersionMap.get(plateID);
    if (current) return current;
    current = new Map();
    const first = versions[0];
    if (first) {
      current.set(kArticleTypeSquare[0], first);
      current.set(kArticleTypeHighlight[0], first);
      // The line-up tab starts on the board's default version; without one it stays on the first entry.
      const defaultID = this.detailOf(plateID)?.defaultVersion?.id ?? null;
      const byDefault = defaultID === null ? undefined : versions.find((v) => v !== kVersionAll && v.id === defaultID);
      current.set(kArticleTypeArray[0], byDefault ?? first);
    }
    this.currentVersionMap.set(plateID, current);
    return current;
  }
}

// ---------------------------------------------------------------------------------------
// Events

export abstract class PlateDetailEvent {}

export class PlateDetailInit extends PlateDetailEvent {
  constructor(
    /** The page's state (the ticker provider of the board tabs). */
    readonly pageState: unknown,
    /** None in the forum tab. */
    readonly plateID: string | null = null,
  ) {
    super();
  }
}

export class FetchPlateDetail extends PlateDetailEvent {
  constructor(readonly plateID: string) {
    super();
  }
}

export class FetchPlateTopArticleList extends PlateDetailEvent {
  constructor(readonly plateID: string) {
    super();
  }
}

export class FetchPlateArticleList extends PlateDetailEvent {
  constructor(
    readonly plateID: string,
    readonly type: string,
    readonly loadMore: boolean,
    /** Called when the handler has ended, however it ended (a pulled refresh waits for it). */
    readonly onDone: (() => void) | null = null,
  ) {
    super();
  }
}

export class SwitchTab extends PlateDetailEvent {
  constructor(
    readonly plateID: string,
    readonly index: number,
  ) {
    super();
  }
}

export class SwitchSort extends PlateDetailEvent {
  constructor(
    readonly plateID: string,
    readonly type: string,
    readonly sort: Pair,
  ) {
    super();
  }
}

export class SwitchCurrentVersion extends PlateDetailEvent {
  constructor(
    readonly version: Version,
    readonly type: string,
    readonly plateID: string,
  ) {
    super();
  }
}

export class ToggleFollow extends PlateDetailEvent {
  constructor(readonly plateID: string) {
    super();
  }
}

export class LikeArticle extends PlateDetailEvent {
  constructor(readonly article: Article) {
    super();
  }
}

export class ShareArticle extends PlateDetailEvent {
  constructor(readonly article: Article) {
    super();
  }
}

// ---------------------------------------------------------------------------------------

function readPlates(value: unknown): Plate[] {
  return recordList(value, Plate.fromJson);
}

export class PlateDetailBloc extends Bloc<PlateDetailEvent, PlateDetailState> {
  private readonly api = this.scoped(API);
  static articleTypes({ hasGameTemp = false }: { hasGameTemp?: boolean | null } = {}): Pair[] {
    return hasGameTemp === true ? [kArticleTypeSquare, kArticleTypeHighlight, kArticleTypeArray] : [kArticleTypeSquare, kArticleTypeHighlight];
  }

  static readonly articleListSort: readonly Pair[] = [kSortPublish, kSortReply, kSortHot];

  /** Stands for every version at the head of a board's version list; told apart by identity. */
  static readonly versionAll: Version = kVersionAll;

  currentPlateID: string | null = null;
  isSingle = false;
  appBarTabController: TabController | null = null;
  pageState: unknown = null;
  private readonly onBoardSwitch = () => {
    const controller = this.appBarTabController;
    const plates = this.state.myPlates;
    if (!controller || !plates) return;
    this.currentPlateID = plates[controller.index]?.id ?? this.currentPlateID;
  };

  constructor() {
    super(new PlateDetailState());
    this.listen(BusEvent.articleDeleted, (id) => this.dropArticle(String(id)));
    this.on(PlateDetailInit, (e) => this.onInit(e));
    this.on(FetchPlateDetail, (e) => this.onFetchDetail(e));
    this.on(FetchPlateTopArticleList, (e) => this.onFetchTop(e));
    this.on(FetchPlateArticleList, async (e) => {
      try {
        await this.onFetchList(e);
      } finally {
        e.onDone?.();
      }
    });
    this.on(SwitchTab, (e) => this.onSwitchTab(e));
    this.on(SwitchSort, (e) => this.onSwitchSort(e));
    this.on(SwitchCurrentVersion, (e) => this.onSwitchVersion(e));
    this.on(ToggleFollow, (e) => this.onToggleFollow(e));
    this.on(LikeArticle, (e) => this.onLike(e));
    this.on(ShareArticle, (e) => this.onShare(e));
  }

  /**
   * The board directory closed over the forum tab: re-check the forum when no board is
   * followed, reload the followed boards after a follow change, or show the board picked.
   */
  onBackFromAll(result: PlateAllPopData | null | undefined, forum: ForumTabHandle | null): void {
    if (!result) return;
    if (result.isEmpty) {
      forum?.recheck();
      return;
    }
    if (result.followChanged) {
      this.add(new PlateDetailInit(this.pageState, null));
      return;
    }
    if (result.plateID !== null) {
      const index = this.state.myPlates?.findIndex((p) => p.id === result.plateID) ?? -1;
      // Only followed boards are offered for picking; any other id has no tab to show.
      if (index >= 0) this.appBarTabController?.animateTo(index);
    }
  }

  override close(): void {
    this.disposeBoardSwitcher();
    super.close();
  }

  private disposeBoardSwitcher(): void {
    const old = this.appBarTabController;
    if (!old) return;
    old.removeListener(this.onBoardSwitch);
    old.dispose();
    this.appBarTabController = null;
  }

  private async onInit({ pageState, plateID }: PlateDetailInit): Promise<void> {
    this.pageState = pageState;
    this.isSingle = plateID !== null;
    const state = this.state;
    if (plateID !== null) {
      this.currentPlateID = plateID;
      this.emit(state);
      return;
    }
    if (state.myPlatesFailed) {
      state.myPlatesFailed = false;
      this.emit(state);
    }
    let plates: Plate[];
    try {
      plates = readPlates(envelopeObject(await this.api.fetchBBSPlates()).myitems);
    } catch (error) {
      state.myPlatesFailed = state.myPlates === null;
      this.emit(state);
      throw error;
    }
    state.myPlatesFailed = false;
    state.plateSet = new Set();
    state.plateNavigationMap = new Map();
    state.myPlates = plates;
    if (this.currentPlateID === null || !plates.some((p) => p.id === this.currentPlateID)) {
      this.currentPlateID = plates[0]?.id ?? null;
    }
    this.disposeBoardSwitcher();
    const index = Math.max(0, plates.findIndex((p) => p.id === this.currentPlateID));
    const controller = new TabController({ length: plates.length, initialIndex: index, vsync: pageState });
    controller.addListener(this.onBoardSwitch);
    this.appBarTabController = controller;
    this.emit(state);
  }

  private async onFetchDetail({ plateID }: FetchPlateDetail): Promise<void> {
    if (this.state.failedDetails.delete(plateID)) this.emit(this.state);
    try {
      await this.loadDetail(plateID);
    } catch (error) {
      const gone = goneMessageOf(error);
      if (gone !== null) this.state.goneDetails.set(plateID, gone);
      else this.state.failedDetails.add(plateID);
      this.emit(this.state);
      throw error;
    }
  }

  private async loadDetail(plateID: string): Promise<void> {
    const [detail, navigations, subjects, entries] = await Promise.all([
      this.api.fetchPlateDetail(plateID),
      this.api.fetchPlateNavigations(plateID),
      this.api.fetchPlateSubjects(plateID),
      this.api.fetchQuickEntry(plateID),
    ]);
    const plate = detail.plateMainResp ?? new Plate();
    detail.plateMainResp = plate;
    const versions = plate.hasGameInfo === true && plate.gameID ? await this.api.fetchAllVersions(plate.gameID) : [];
    if (Global.user !== null) {
      const res = await this.api.fetchPlatePublishPermission(plateID);
      const data = envelopeData(res);
      plate.publishArticle = data === null || data === undefined;
    } else {
      plate.publishArticle = false;
    }
    const state = this.state;
    state.plateSet.add(detail);
    state.plateNavigationMap.set(plateID, navigations);
    state.versionsMap.set(plateID, versions.length === 0 ? [] : [PlateDetailBloc.versionAll, ...versions]);
    state.subjectMap.set(plateID, subjects);
    state.quickEntriesDataSource.set(plateID, entries);
    this.emit(state);
  }

  private async onFetchTop({ plateID }: FetchPlateTopArticleList): Promise<void> {
    const type = PlateDetailBloc.articleTypes()[0][0];
    if (this.state.failedTops.delete(plateID)) this.emit(this.state);
    let page: JsonObject;
    try {
      page = expectObject(await this.api.fetchPlateArticleList({ plateId: plateID, type }));
    } catch (error) {
      this.state.failedTops.add(plateID);
      this.emit(this.state);
      throw error;
    }
    const articles = recordList(page.list, Article.fromJson).filter((a) => a.meta?.top === true);
    this.state.topArticlesMap.set(plateID, articles);
    this.emit(this.state);
  }

  private async onFetchList({ plateID, type, loadMore }: FetchPlateArticleList): Promise<void> {
    const state = this.state;
    const feed = loadMore ? state.getList(plateID, type) : null;
    if (loadMore && feed && feed.ownList.hasNext !== 1 && feed.otherList.hasNext !== 1) return;
    const sort = state.getCurrentSort(plateID, type)?.[0] ?? null;
    const version = state.getCurrentVersion(plateID, type);

    let chosen: ArticleList | null = null;
    let isOther = false;
    if (feed) {
      isOther = feed.ownList.hasNext === 0;
      chosen = isOther ? feed.otherList : feed.ownList;
      if (feed.isLoading) return;
      chosen.isLoading = true;
      // A failed page stays marked until it loads: its row says that it is loading again.
      if (chosen.failed) this.emit(state);
    }
    const offset = chosen?.offset ?? 0;
    const key = `${plateID}/${type}`;
    if (!chosen && state.failedFirstPages.delete(key)) this.emit(state);
    let page: JsonObject;
    try {
      page = expectObject(
        await this.api.fetchPlateArticleList({
          offset,
          limit: kPlateFeedPageSize,
          plateId: plateID,
          type,
          sort,
          version: version?.id ?? null,
          isOtherArticles: isOther,
        }),
      );
    } catch (error) {
      // The feed keeps what it shows and offers the same page again.
      if (chosen && feed) {
        chosen.isLoading = false;
        chosen.failed = true;
        feed.failures++;
      } else if (!state.getList(plateID, type)) {
        state.failedFirstPages.add(key);
      }
      this.emit(state);
      throw error;
    }
    const articles = recordList(page.list, Article.fromJson);
    const hasNext = readInt(page.hasNext) ?? 0;

    if (chosen) {
      for (const a of articles) chosen.articles.push(a);
      chosen.hasNext = hasNext;
      chosen.offset = offset + kPlateFeedPageSize;
      chosen.isLoading = false;
      chosen.failed = false;
    } else {
      const fresh = new _PlateArticleData();
      fresh.ownList.articles = articles;
      fresh.ownList.hasNext = hasNext;
      fresh.ownList.offset = kPlateFeedPageSize;
      // "全部版本" has no related articles to follow the board's own.
      if (version === PlateDetailBloc.versionAll) fresh.otherList.hasNext = 0;
      state.setList(plateID, type, fresh);
    }
    this.emit(state);
    if (!isOther && hasNext === 0) this.add(new FetchPlateArticleList(plateID, type, true));
  }

  private onSwitchTab({ plateID, index }: SwitchTab): void {
    this.state.tabIndexMap.set(plateID, index);
    this.emit(this.state);
  }

  private onSwitchSort({ plateID, type, sort }: SwitchSort): void {
    const state = this.state;
    if (sort[0] === state.getCurrentSort(plateID, type)?.[0]) return;
    state.setCurrentSort(plateID, type, sort);
    state.dataSource = null;
    this.emit(state);
  }

  private onSwitchVersion({ version, type, plateID }: SwitchCurrentVersion): void {
    const state = this.state;
    const current = state.getCurrentVersion(plateID, type);
    if ((version.id ?? null) === (current?.id ?? null)) return;
    state.setCurrentVersion(plateID, type, version);
    state.dataSource = null;
    this.emit(state);
  }

  private async onToggleFollow({ plateID }: ToggleFollow): Promise<void> {
    const detail = this.state.detailOf(plateID);
    if (!detail) return;
    const follow = (detail.isFollow ?? 0) === 0;
    await this.api.followPlate({ plateId: plateID, follow });
    Global.shouldUpdateHomePlates = true;
    Global.shouldUpdateBBS = true;
    if (follow) applyPushAuthority();
    detail.isFollow = 1 - (detail.isFollow ?? 0);
    this.emit(this.state);
  }

  private async onLike({ article }: LikeArticle): Promise<void> {
    const liked = article.like === true;
    const id = article.meta?.id;
    if (!id) return;
    await this.api.voteUpArticle(id, !liked);
    const action = (article.action ??= new ArticleAction());
    action.like = (action.like ?? 0) + (liked ? -1 : 1);
    article.like = !liked;
    this.emit(this.state);
  }

  private onShare({ article }: ShareArticle): void {
    const action = (article.action ??= new ArticleAction());
    action.share = (action.share ?? 0) + 1;
    this.emit(this.state);
  }

  /** A deleted article leaves every feed and every pinned list it is in. */
  private dropArticle(id: string): void {
    const state = this.state;
    let dropped = false;
    const drop = (list: ArticleList) => {
      const kept = list.articles.filter((a) => a.meta?.id !== id);
      if (kept.length === list.articles.length) return;
      // The server counts it no more: the next page starts one row earlier.
      list.offset = Math.max(0, list.offset - (list.articles.length - kept.length));
      list.articles = kept;
      dropped = true;
    };
    for (const feeds of state.dataSource?.values() ?? []) {
      for (const feed of feeds.values()) {
        drop(feed.ownList);
        drop(feed.otherList);
      }
    }
    for (const [plateID, tops] of state.topArticlesMap) {
      const kept = tops.filter((a) => a.meta?.id !== id);
      if (kept.length === tops.length) continue;
      state.topArticlesMap.set(plateID, kept);
      dropped = true;
    }
    if (dropped) this.emit(state);
  }
}
