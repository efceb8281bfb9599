import { handleUncaughtError } from '@/platform/zone';
import { OptimisticToggles } from '@/platform/optimistic_toggle';
import { loadOnce, optionalCode } from '@/platform/page_code';
import type { AxiosResponse } from 'axios';
import { Bloc } from '@/platform/bloc';
import { BusEvent } from '@/platform/event_bus';
import { Completer } from '@/platform/completer';
import { GlobalKey, type NavigatorState } from '@/platform/navigator';
import { ScrollController } from '@/platform/scroll_controller';
import { API } from '@/apis/api';
import { APIError, isArticleGone } from '@/apis/errors';
import { kCommentUndeliverable, type CommentPostOutcome } from '@/models/comment_content';
import { kArticleGoneCode, kNotFoundCode } from '@/apis/api_codes';
import { isRefusedPathParam } from '@/apis/http';
import type { CommentsPage } from '@/apis/api_comment';
import { Global } from '@/models/global';
import { uToast } from '@/misc/toast';
import { uShowLoginPopup } from '@/misc/login_gate';
import { applyPushAuthority } from '@/misc/push';
import { EventEnterArticle, EventScrollToArticleComment, ScrollToArticleCommentOrigin, type Event as AnalyticsEvent } from '@/misc/analytics_events';
import type { Article } from '@/models/article';
import { Comment, Comments } from '@/models/comment';
import type { DocumentBlock } from '@/models/document_block';
import type { PlateDetail } from '@/models/plate';
import { RefreshListController } from '@/widgets/refresh_list';
import { layOutWholeArticle } from '@/widgets/article_content';
import { Pages } from '@/misc/pages';

/*
 * The article page's logic: loads the article, its comments and featured comments, the
 * reader's comment permission and moderator flags, the board and the document; runs the
 * reader's actions (votes, favourite, follow, "against", delete, comments); and moves the
 * list to the comments. The state is one object, changed in place and emitted again.
 */

export type CommentSort = readonly [sort: string, label: string];

export const kArticleNotFoundText = '该内容不存在';
export const kDeletedText = '删除成功';
/** The favourite animation runs this long before the label says "已收藏". */
export const kFavoriteAnimationDelay = 400;
export const kScrollDuration = 300;
/** Frames without any reported element load after which a pending jump stops waiting. */
export const kLoadReportGraceFrames = 2;
/** Frames a step waits for the list to draw the row it needs. */
export const kMountFrames = 10;

// ---------------------------------------------------------------------------------------
// Events

export abstract class ArticleEvent {}

export class Init extends ArticleEvent {
  /** `completer`, when given, is completed with false when the load failed and true otherwise. */
  constructor(
    readonly showPlate: boolean,
    readonly completer: Completer<boolean> | null = null,
  ) {
    super();
  }
}

export class Refresh extends ArticleEvent {
  /** Completed with true when the reload is done, false when it failed. */
  constructor(readonly completer: Completer<boolean> = new Completer()) {
    super();
  }
}

export class LoadComments extends ArticleEvent {
  constructor(
    readonly offset: number,
    readonly reset: boolean,
    /** Completed with true when the page is in, false when the request failed. */
    readonly completer: Completer<boolean> = new Completer(),
  ) {
    super();
  }
}

export class SwitchSort extends ArticleEvent {
  constructor(readonly sort: CommentSort) {
    super();
  }
}

export class ScrollToComment extends ArticleEvent {
  constructor(readonly origin: ScrollToArticleCommentOrigin) {
    super();
  }
}

export class ScrollToAllComment extends ArticleEvent {
  constructor(readonly origin: ScrollToArticleCommentOrigin) {
    super();
  }
}

export class SetAppBarVisibility extends ArticleEvent {
  constructor(readonly visible: boolean) {
    super();
  }
}

export class VoteArticle extends ArticleEvent {}
export class StarArticle extends ArticleEvent {}
export class FollowAuthor extends ArticleEvent {}
export class AgainstArticle extends ArticleEvent {}
export class DeleteArticle extends ArticleEvent {}

export class CommentArticle extends ArticleEvent {
  constructor(
    readonly text: string,
    readonly parent: string | null = null,
    readonly replyTo: string | null = null,
    readonly images: string[] = [],
    /** Completed with what became of the comment: whether the server took it, or that it never will. */
    readonly done: Completer<CommentPostOutcome> = new Completer(),
  ) {
    super();
  }
}

export class VoteComment extends ArticleEvent {
  constructor(readonly commentID: string) {
    super();
  }
}

export class DeleteComment extends ArticleEvent {
  constructor(readonly commentID: string) {
    super();
  }
}

export class UpdateComment extends ArticleEvent {
  constructor(readonly commentID: string) {
    super();
  }
}

// ---------------------------------------------------------------------------------------
// State

export class ArticleState {
  article: Article | null = null;
  allCommentIDs: string[] = [];
  excellentCommentIDs: string[] = [];
  allCommentNum = 0;
  excellentCommentNum = 0;
  commentDetails = new Map<string, Comment>();
  isLoading = true;
  notFound = false;
  /** The first load failed: the page offers to load again where the skeleton was. */
  loadFailed = false;
  /** A new first load after a failed one is on its way. */
  retrying = false;
  plate: PlateDetail | null = null;
  showAppBarHeaders = false;
  doc: DocumentBlock | null = null;
  readonly keyAuthorSection = new GlobalKey<HTMLElement>('keyAuthorSection');
  readonly keyContentSection = new GlobalKey<HTMLElement>('keyContentSection');
  readonly keyExcellentCommentSection = new GlobalKey<HTMLElement>('keyExcellentCommentSection');
  readonly keyBody = new GlobalKey<HTMLElement>('keyBody');
  commentPermission = true;
  currentSort: CommentSort = ArticleBloc.commentListSort[1];
  showPlate = true;
  isProgrammaticScrolling = false;
  levelRequired: number | null = null;
  isPlateModerator = false;
  isGlobalModerator = false;
  favoriteAnimation = false;
  /**
   * Where the next comment page starts. The server counts the hidden comments that the
   * client leaves out, so the next offset is the server's count, not the listed one.
   */
  nextCommentOffset = 0;
  /** The last comment page came back empty; the list offers no more loads until a refresh. */
  noMoreComments = false;

  private page(ids: readonly string[], total: number): Comments {
    const list = ids.map((id) => this.commentDetails.get(id)).filter((c): c is Comment => c !== undefined);
    return new Comments(list, total);
  }

  get comments(): Comments {
    return this.page(this.allCommentIDs, this.allCommentNum);
  }

  get excellentComments(): Comments {
    return this.page(this.excellentCommentIDs, this.excellentCommentNum);
  }

  get isCommentLocked(): boolean {
    return this.article?.meta?.lock === true && this.isPlateModerator !== true;
  }

  get isCommentDisabled(): boolean {
    return this.commentPermission !== true || this.isCommentLocked;
  }

  /** The signed-in reader wrote the article. */
  get isAuthor(): boolean {
    return isAuthorOf(this.article);
  }
}

export function isAuthorOf(article: Article | null | undefined): boolean {
  const userID = Global.user?.userInfo?.userID;
  const authorID = article?.meta?.authorID;
  return userID !== null && userID !== undefined && authorID !== null && authorID !== undefined && userID === authorID;
}

// ---------------------------------------------------------------------------------------
// What the logic uses of the outside world, so that tests can stand in for it

/** Throws the server's refusal carried by an answer that was not checked on its way in. */
function refusalCheck(res: AxiosResponse | null | undefined): void {
  const body = res?.data as { code?: unknown; msg?: unknown } | null | undefined;
  if (typeof body?.code === 'number' && body.code !== 0) {
    throw new APIError(typeof body.msg === 'string' ? body.msg : null, body.code);
  }
}

export interface ArticleServices {
  api: Pick<
    typeof API,
    | 'fetchArticle'
    | 'fetchArticleComments'
    | 'fetchArticleExcellentComments'
    | 'fetchPlateCommentPermission'
    | 'fetchIsModerator'
    | 'fetchPlateDetail'
    | 'fetchArticleContent'
    | 'voteUpArticle'
    | 'voteDownArticle'
    | 'favArticle'
    | 'followUser'
    | 'deleteArticle'
    | 'commentArticle'
    | 'voteUpArticleComment'
    | 'deleteArticleComment'
    | 'fetchCommentDetail'
  >;
  toast(text: string): void;
  /** The login gate; `after` opens this article again once signed in. */
  showLoginPopup(context: NavigatorState | null, after: (context: NavigatorState) => void): void;
  applyPushAuthority(): void;
  upload(event: AnalyticsEvent): void;
  /** The one-time guide over the page; not waited for. */
  showGuide(context: NavigatorState | null): void;
  hasShownGuide(): boolean;
  setShownGuide(): void;
  openArticle(articleID: string): void;
  /** Runs `step` once after the next frame has been drawn. */
  postFrame(step: () => void): void;
  wait(ms: number): Promise<void>;
}

function nextFrame(step: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => step());
  else setTimeout(step, 0);
}

const kArticleGuideCode = loadOnce(() => import('@/widgets/article_guide'));

export function defaultArticleServices(): ArticleServices {
  return {
    api: API,
    toast: uToast,
    showLoginPopup: (context, after) => uShowLoginPopup(context, after),
    applyPushAuthority: () => applyPushAuthority(),
    upload: (event) => event.upload(),
    showGuide: (context) => {
      // Loaded on first use: most readers never see it. Without its code this time it is
      // left out; the next article tries again.
      void optionalCode(kArticleGuideCode).then((m) => m?.showArticleGuide(context));
    },
    hasShownGuide: () => Global.prefs.hasShownArticleGuide,
    setShownGuide: () => {
      Global.prefs.hasShownArticleGuide = true;
    },
    openArticle: (articleID) => {
      Pages.ArticleScreen.enter(articleID).catch(handleUncaughtError);
    },
    postFrame: nextFrame,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

/** The envelope's `data` of a raw response. */
function envelopeData(res: AxiosResponse): unknown {
  const body = res.data as { data?: unknown } | null | undefined;
  return body?.data ?? null;
}

/** A document that cannot be walked counts as one without game data and without remote parts. */
function docFlag(doc: DocumentBlock | null, flag: 'needLoad' | 'containsGameInfo'): boolean {
  if (doc === null || doc.data === null) return false;
  try {
    return doc[flag];
  } catch {
    return false;
  }
}

function commentIDOf(comment: Comment | null): string | null {
  return comment?.commentData?.commentID ?? null;
}

// ---------------------------------------------------------------------------------------
// The logic

export interface ArticleBlocOptions {
  context: NavigatorState | null;
  articleID: string;
  jumpToComment?: boolean;
  showPlate?: boolean;
  services?: Partial<ArticleServices>;
  /** The page adds `Init` itself when false (tests). */
  autoInit?: boolean;
}

export class ArticleBloc extends Bloc<ArticleEvent, ArticleState> {
  /** The comment sorts the sort menu offers, in its order: [sort, label]. */
  static readonly commentListSort: readonly CommentSort[] = [
    ['timeDesc', '最新回复'],
    ['timeAsc', '最早回复'],
  ];

  readonly context: NavigatorState | null;
  readonly articleID: string;
  jumpToComment: boolean;
  readonly scrollController = new ScrollController();
  readonly refreshController = new RefreshListController();
  mainSectionHeight: number | null = null;
  loadingElementCount = 0;
  loadedElementCount = 0;
  elementsLoaded = false;
  readonly uploadedEvents = new Map<string, boolean>();
  readonly services: ArticleServices;
  private readonly api: ArticleServices['api'];
  /** The article's "against" mark, whose taps do not wait for one another. */
  private readonly againstMarks = new OptimisticToggles<Article, boolean>();
  private readonly scrollListener = () => this.onScroll();
  /** The page's option, for a first load asked again. */
  private readonly showPlateOption: boolean;
  private lastScrollOffset = 0;

  constructor({ context, articleID, jumpToComment = false, showPlate = true, services, autoInit = true }: ArticleBlocOptions) {
    super(new ArticleState());
    this.context = context;
    this.articleID = articleID;
    this.jumpToComment = jumpToComment;
    this.showPlateOption = showPlate;
    this.services = { ...defaultArticleServices(), ...services };
    this.api = this.scoped(this.services.api);

    this.on(Init, (e) => this.onInit(e));
    this.on(Refresh, (e) => this.onRefresh(e));
    this.on(LoadComments, (e) => this.onLoadComments(e));
    this.on(SwitchSort, (e) => this.onSwitchSort(e));
    this.on(ScrollToComment, (e) => this.onScrollToComment(e));
    this.on(ScrollToAllComment, (e) => this.onScrollToAllComment(e));
    this.on(SetAppBarVisibility, (e) => this.onSetAppBarVisibility(e));
    this.on(VoteArticle, () => this.onVoteArticle());
    this.on(StarArticle, () => this.onStarArticle());
    this.on(FollowAuthor, () => this.onFollowAuthor());
    this.on(AgainstArticle, () => this.onAgainstArticle());
    this.on(DeleteArticle, () => this.onDeleteArticle());
    this.on(CommentArticle, (e) => this.onCommentArticle(e));
    this.on(VoteComment, (e) => this.onVoteComment(e));
    this.on(DeleteComment, (e) => this.onDeleteComment(e));
    this.on(UpdateComment, (e) => this.onUpdateComment(e));

    this.scrollController.addListener(this.scrollListener);
    if (autoInit) this.add(new Init(showPlate));
  }

  override close(): void {
    this.scrollController.dispose();
    super.close();
  }

  /** After-frame steps of a page that has closed do nothing. */
  private afterFrame(step: () => void): void {
    this.services.postFrame(() => {
      if (!this.isClosed) step();
    });
  }

  // --- Public helpers of the page ---------------------------------------------------

  /** The login gate; after signing in the reader lands on this article again. */
  openLoginPopup(context: NavigatorState | null = this.context): void {
    this.services.showLoginPopup(context, () => this.services.openArticle(this.articleID));
  }

  onElementLoadStart(): void {
    if (this.elementsLoaded) return;
    this.loadingElementCount++;
  }

  onElementLoadFinish(): void {
    if (this.elementsLoaded) return;
    this.updateMainSectionHeight();
    this.afterFrame(() => {
      if (this.elementsLoaded) return;
      this.loadedElementCount++;
      if (this.loadedElementCount >= this.loadingElementCount) this.finishElementLoads();
    });
  }

  updateMainSectionHeight(): void {
    this.whenMounted(this.state.keyContentSection, (el) => {
      this.mainSectionHeight = el.getBoundingClientRect().height;
    });
  }

  /**
   * Runs `step` after the next frame with the element of `key`. The list draws its rows a
   * frame or two after the state that made them, so a missing element is waited for over
   * a few frames before the step is dropped.
   */
  private whenMounted<T extends HTMLElement>(key: GlobalKey<T>, step: (el: T) => void, frames = kMountFrames): void {
    this.afterFrame(() => {
      const el = key.currentState;
      if (el && el.isConnected) step(el);
      else if (frames > 1) this.whenMounted(key, step, frames - 1);
    });
  }

  private finishElementLoads(): void {
    this.elementsLoaded = true;
    this.jumpIfPending();
  }

  private jumpIfPending(): void {
    if (!this.jumpToComment) return;
    // The content block must be on screen for the jump to find where the comments start.
    this.whenMounted(this.state.keyContentSection, () => {
      if (!this.jumpToComment) return;
      this.jumpToComment = false;
      this.add(new ScrollToComment(ScrollToArticleCommentOrigin.list_comment));
    });
  }

  // --- Loading ----------------------------------------------------------------------

  private toEmptyState(): void {
    if (!this.isClosed) this.services.toast(kArticleNotFoundText);
    this.state.notFound = true;
    this.state.isLoading = false;
    this.state.loadFailed = false;
    this.state.retrying = false;
    this.emit(this.state);
  }

  private fillArticle(article: Article, first: CommentsPage, excellent: CommentsPage): void {
    const s = this.state;
    s.article = article;
    s.favoriteAnimation = article.favorite === true;
    s.allCommentIDs = [];
    for (const c of first.commentArr ?? []) {
      const id = commentIDOf(c);
      if (id !== null && c !== null) {
        s.allCommentIDs.push(id);
        s.commentDetails.set(id, c);
      }
    }
    s.allCommentNum = first.commentTotal ?? 0;
    s.nextCommentOffset = first.nextOffset;
    s.noMoreComments = false;
    s.excellentCommentIDs = [];
    for (const c of excellent.commentArr ?? []) {
      const id = commentIDOf(c);
      if (id !== null && c !== null) {
        s.excellentCommentIDs.push(id);
        // The featured copy wins over the one of the first page.
        s.commentDetails.set(id, c);
      }
    }
    s.excellentCommentNum = excellent.commentTotal ?? 0;
  }

  /** Loads the page anew after its first load failed; yields false when this one fails too. */
  retryFirstLoad(): Promise<boolean> {
    const completer = new Completer<boolean>();
    if (!this.state.loadFailed || this.state.retrying) completer.complete(true);
    else this.add(new Init(this.showPlateOption, completer));
    return completer.promise;
  }

  private async onInit(event: Init): Promise<void> {
    const s = this.state;
    if (s.loadFailed) {
      s.retrying = true;
      this.emit(s);
    }
    try {
      await this.loadFirst(event);
      event.completer?.complete(true);
    } catch (e) {
      s.isLoading = false;
      s.loadFailed = true;
      s.retrying = false;
      this.emit(s);
      event.completer?.complete(false);
      // The error zone tells why; the page offers to try again.
      throw e;
    }
  }

  private async loadFirst(event: Init): Promise<void> {
    // A share link's id of "." or ".." names no article; no request could ask for it.
    if (isRefusedPathParam(this.articleID)) {
      this.toEmptyState();
      return;
    }
    let article: Article;
    try {
      article = await this.api.fetchArticle(this.articleID);
    } catch (e) {
      if (e instanceof APIError && (e.code === kNotFoundCode || e.code === kArticleGoneCode)) {
        this.toEmptyState();
        return;
      }
      throw e;
    }
    const meta = article.meta;
    const status = meta?.status;
    if ((status === 3 || status === 6 || status === 7) && !isAuthorOf(article)) {
      this.toEmptyState();
      return;
    }
    const s = this.state;
    const first = await this.api.fetchArticleComments(this.articleID, { sort: s.currentSort[0] });
    const excellent = await this.api.fetchArticleExcellentComments(this.articleID, { limit: 10 });
    const plateID = meta?.plateID ?? '';
    if (Global.user !== null) {
      const permission = await this.api.fetchPlateCommentPermission(plateID);
      const moderator = (await this.api.fetchIsModerator(plateID)) as { plate?: unknown; subPlate?: unknown } | null;
      const permissionData = envelopeData(permission);
      s.commentPermission = permissionData === null;
      s.isPlateModerator = moderator?.plate === true;
      s.isGlobalModerator = moderator?.subPlate === true;
      if (!s.commentPermission) {
        const level = (permissionData as { commentLevel?: unknown }).commentLevel;
        s.levelRequired = typeof level === 'number' ? level : null;
      }
    } else {
      s.commentPermission = true;
      s.isPlateModerator = false;
      s.isGlobalModerator = false;
    }
    s.plate = await this.api.fetchPlateDetail(plateID);
    const url = meta?.originalURL;
    if ((meta?.deletedAt ?? null) === null && url) {
      s.doc = await this.api.fetchArticleContent(url);
    }

    this.fillArticle(article, first, excellent);
    s.isLoading = false;
    s.loadFailed = false;
    s.retrying = false;
    s.showPlate = event.showPlate;
    this.emit(s);

    this.updateMainSectionHeight();
    this.services.upload(new EventEnterArticle(meta?.plateName ?? ''));
    this.afterFrame(() => this.triggerCommentSectionPositionDetection());
    if (docFlag(s.doc, 'containsGameInfo') && !this.services.hasShownGuide()) {
      this.services.showGuide(this.context);
      this.services.setShownGuide();
    }
    if (!docFlag(s.doc, 'needLoad')) {
      this.afterFrame(() => this.jumpIfPending());
    } else {
      this.waitForFirstLoadReport(kLoadReportGraceFrames);
    }
  }

  /**
   * A document with remote parts makes the jump wait for them; parts that never report a
   * load (or a renderer that reports none) must not hold the jump back for good.
   */
  private waitForFirstLoadReport(frames: number): void {
    this.afterFrame(() => {
      if (this.elementsLoaded || this.loadingElementCount > 0) return;
      if (frames > 1) {
        this.waitForFirstLoadReport(frames - 1);
        return;
      }
      this.finishElementLoads();
    });
  }

  private async onRefresh(event: Refresh): Promise<void> {
    try {
      const s = this.state;
      const [article, first] = await Promise.all([
        this.api.fetchArticle(this.articleID),
        this.api.fetchArticleComments(this.articleID, { sort: s.currentSort[0] }),
      ]);
      const excellent = await this.api.fetchArticleExcellentComments(this.articleID, { limit: 10 });
      this.fillArticle(article, first, excellent);
      event.completer.complete(true);
      this.emit(s);
    } catch (e) {
      // The list's indicator ends as failed; the error itself goes to the error zone.
      if (!event.completer.isCompleted) event.completer.complete(false);
      throw e;
    }
  }

  private async onLoadComments(event: LoadComments): Promise<void> {
    const s = this.state;
    try {
      if (event.reset) {
        s.allCommentIDs = [];
        s.allCommentNum = 0;
        s.nextCommentOffset = 0;
        s.noMoreComments = false;
      }
      const page = await this.api.fetchArticleComments(this.articleID, { offset: event.offset, sort: s.currentSort[0] });
      const listed = new Set(s.allCommentIDs);
      for (const c of page.commentArr ?? []) {
        const id = commentIDOf(c);
        if (id === null || c === null) continue;
        s.commentDetails.set(id, c);
        // A comment posted since the first page moves the server's rows by one.
        if (!listed.has(id)) {
          s.allCommentIDs.push(id);
          listed.add(id);
        }
      }
      s.nextCommentOffset = Math.max(s.nextCommentOffset, page.nextOffset);
      s.noMoreComments = page.serverCount === 0;
      event.completer.complete(true);
      this.emit(s);
    } catch (e) {
      if (!event.completer.isCompleted) event.completer.complete(false);
      // A reset has emptied the list already; the view must show that.
      if (event.reset) this.emit(s);
      throw e;
    }
  }

  private onSwitchSort(event: SwitchSort): void {
    this.state.currentSort = event.sort;
    this.add(new LoadComments(0, true));
  }

  // --- Scrolling --------------------------------------------------------------------

  private onScroll(): void {
    // The list announces its first placement too; only a move away from there is a scroll.
    const offset = this.scrollController.offset;
    if (offset !== this.lastScrollOffset) this.jumpToComment = false;
    this.lastScrollOffset = offset;
    const author = this.state.keyAuthorSection.currentState;
    if (!author || !author.isConnected) {
      this.add(new SetAppBarVisibility(true));
      return;
    }
    this.triggerCommentSectionPositionDetection();
    const body = this.state.keyBody.currentState;
    // The author row has gone under the app bar once its top passes the top of the list.
    const top = author.getBoundingClientRect().top - (body?.getBoundingClientRect().top ?? 0);
    this.add(new SetAppBarVisibility(top < 0));
  }

  /**
   * The reader reached the comments when the bottom of the visible list passed the end of
   * the content block. Nothing is known before the content block was first measured.
   */
  private triggerCommentSectionPositionDetection(): void {
    const s = this.state;
    if (s.isLoading || s.notFound || s.loadFailed || this.mainSectionHeight === null) return;
    // The body's blocks take their true heights as the reader comes near them.
    const el = s.keyContentSection.currentState;
    if (el && el.isConnected) this.mainSectionHeight = el.getBoundingClientRect().height;
    const value = this.scrollController.offset + this.scrollController.viewportHeight - this.mainSectionHeight;
    if (value > 0) this.uploadScrollToComment(ScrollToArticleCommentOrigin.user);
  }

  private uploadScrollToComment(origin: ScrollToArticleCommentOrigin): void {
    if (this.uploadedEvents.get('read_1') === true) return;
    this.uploadedEvents.set('read_1', true);
    this.services.upload(new EventScrollToArticleComment(this.state.article?.meta?.plateName ?? '', origin));
  }

  private async animateList(target: number, origin: ScrollToArticleCommentOrigin, analyticsFirst: boolean): Promise<void> {
    const s = this.state;
    if (analyticsFirst) this.uploadScrollToComment(origin);
    s.isProgrammaticScrolling = true;
    this.emit(s);
    if (!analyticsFirst) this.uploadScrollToComment(origin);
    try {
      await this.scrollController.animateTo(target, { duration: kScrollDuration });
    } finally {
      s.isProgrammaticScrolling = false;
      this.emit(s);
    }
  }

  private async onScrollToComment(event: ScrollToComment): Promise<void> {
    const el = this.state.keyContentSection.currentState;
    if (!el || !el.isConnected) return;
    layOutWholeArticle(el);
    const h = el.getBoundingClientRect().height;
    if (h < this.scrollController.offset) return;
    await this.animateList(h, event.origin, true);
  }

  private async onScrollToAllComment(event: ScrollToAllComment): Promise<void> {
    const s = this.state;
    const column = s.keyExcellentCommentSection.currentState;
    if (!column || !column.isConnected) return;
    const content = s.keyContentSection.currentState;
    if (content && content.isConnected) layOutWholeArticle(content);
    const rect = column.getBoundingClientRect();
    const bodyTop = s.keyBody.currentState?.getBoundingClientRect().top ?? 0;
    const target = rect.height + rect.top + this.scrollController.offset - bodyTop;
    await this.animateList(target, event.origin, false);
  }

  private onSetAppBarVisibility(event: SetAppBarVisibility): void {
    if (this.state.showAppBarHeaders === event.visible) return;
    this.state.showAppBarHeaders = event.visible;
    this.emit(this.state);
  }

  // --- The reader's actions ---------------------------------------------------------

  /** True when a user is signed in; otherwise opens the login gate. */
  private loginGate(): boolean {
    if (Global.user !== null) return true;
    this.openLoginPopup();
    return false;
  }

  private async onVoteArticle(): Promise<void> {
    if (!this.loginGate()) return;
    const article = this.state.article;
    if (!article) return;
    const wasLiked = article.like === true;
    const likesBefore = article.action?.like;
    article.like = !wasLiked;
    if (article.action) article.action.like = (article.action.like ?? 0) + (article.like ? 1 : -1);
    this.emit(this.state);
    try {
      refusalCheck(await this.api.voteUpArticle(this.articleID, article.like));
    } catch (error) {
      // The server did not take the like: show what it holds and say why.
      article.like = wasLiked;
      if (article.action && likesBefore !== undefined) article.action.like = likesBefore;
      this.emit(this.state);
      throw error;
    }
    if (article.like) this.services.applyPushAuthority();
  }

  private async onStarArticle(): Promise<void> {
    if (!this.loginGate()) return;
    const s = this.state;
    const article = s.article;
    if (!article) return;
    const wasFavorite = article.favorite === true;
    if (!wasFavorite) {
      s.favoriteAnimation = true;
      this.emit(s);
      await this.services.wait(kFavoriteAnimationDelay);
      article.favorite = true;
      this.emit(s);
    } else {
      article.favorite = false;
      s.favoriteAnimation = false;
      this.emit(s);
    }
    try {
      refusalCheck(await this.api.favArticle(this.articleID, article.favorite));
    } catch (error) {
      article.favorite = wasFavorite;
      s.favoriteAnimation = wasFavorite;
      this.emit(s);
      throw error;
    }
    if (article.favorite) this.services.applyPushAuthority();
  }

  private async onFollowAuthor(): Promise<void> {
    if (!this.loginGate()) return;
    const article = this.state.article;
    const authorID = article?.meta?.authorID;
    if (!article || authorID === null || authorID === undefined) return;
    const wasFollowing = (article.followAuthor ?? 0) !== 0;
    await this.api.followUser(authorID, !wasFollowing);
    if (!wasFollowing) this.services.applyPushAuthority();
    article.followAuthor = wasFollowing ? 0 : 1;
    this.emit(this.state);
  }

  private onAgainstArticle(): void {
    const article = this.state.article;
    if (!article) return;
    const before = article.unLike === true;
    const next = !before;
    article.unLike = next;
    this.emit(this.state);
    // Nobody waits for it, so taps may overtake one another: once the answers say what the
    // server holds, the mark shows it, and a refusal is told.
    const show = (value: boolean) => {
      article.unLike = value;
      this.emit(this.state);
    };
    this.againstMarks
      .send(article, { before, next, send: async () => refusalCheck(await this.api.voteDownArticle(this.articleID, next)), show })
      .catch((e: unknown) => this.onError(e));
  }

  private async onDeleteArticle(): Promise<void> {
    await this.api.deleteArticle(this.articleID);
    // The lists below hear of it even when the reader left while it was on its way.
    Global.bus.emit(BusEvent.articleDeleted, this.articleID);
    if (this.isClosed) return;
    this.services.toast(kDeletedText);
    this.context?.pop();
  }

  private async onCommentArticle(event: CommentArticle): Promise<void> {
    const s = this.state;
    let comment: Comment;
    try {
      comment = await this.api.commentArticle(this.articleID, { content: event.text, parent: event.parent, images: event.images });
    } catch (error) {
      // A comment on an article that is gone can never go out: nothing is kept to send again.
      event.done.complete(isArticleGone(error) ? kCommentUndeliverable : false);
      throw error;
    }
    event.done.complete(true);
    this.services.applyPushAuthority();
    const id = commentIDOf(comment);
    if (event.parent === null) {
      if (id !== null) {
        s.allCommentIDs.unshift(id);
        s.commentDetails.set(id, comment);
      }
    } else {
      const parent = s.commentDetails.get(event.parent);
      if (parent) {
        parent.subCommentList ??= [];
        parent.subCommentList.unshift(comment);
        parent.subCommentCountUnDel = (parent.subCommentCountUnDel ?? 0) + 1;
      }
    }
    const action = s.article?.action;
    if (action) action.comment = (action.comment ?? 0) + 1;
    this.emit(s);
    if (event.parent === null) this.add(new ScrollToAllComment(ScrollToArticleCommentOrigin.new_comment));
  }

  private async onVoteComment(event: VoteComment): Promise<void> {
    if (!this.loginGate()) return;
    const comment = this.state.commentDetails.get(event.commentID);
    if (!comment) return;
    const switchCommentVote = () => {
      comment.toggleLike();
      return this.state;
    };
    this.emit(switchCommentVote());
    try {
      refusalCheck(await this.api.voteUpArticleComment(this.articleID, event.commentID, comment.isLiked === 1));
    } catch (error) {
      // Undone in place; the error zone says why.
      this.emit(switchCommentVote());
      throw error;
    }
    if (comment.isLiked === 1) this.services.applyPushAuthority();
  }

  private async onDeleteComment(event: DeleteComment): Promise<void> {
    const s = this.state;
    await this.api.deleteArticleComment(s.article?.meta?.id ?? this.articleID, event.commentID);
    const comment = s.commentDetails.get(event.commentID);
    if (comment && (comment.subCommentCount ?? 0) !== 0) {
      if (comment.commentData) comment.commentData.status = 4;
    } else {
      s.allCommentIDs = s.allCommentIDs.filter((id) => id !== event.commentID);
      s.excellentCommentIDs = s.excellentCommentIDs.filter((id) => id !== event.commentID);
    }
    this.services.toast(kDeletedText);
    this.emit(s);
  }

  private async onUpdateComment(event: UpdateComment): Promise<void> {
    const res = await this.api.fetchCommentDetail(event.commentID, this.articleID);
    const list = (envelopeData(res) as { commentArr?: unknown } | null)?.commentArr;
    if (!Array.isArray(list) || list.length === 0 || typeof list[0] !== 'object' || list[0] === null) {
      throw new TypeError(`The thread of comment ${event.commentID} came back without the comment`);
    }
    this.state.commentDetails.set(event.commentID, Comment.fromJson(list[0] as Record<string, unknown>));
    this.emit(this.state);
  }
}
