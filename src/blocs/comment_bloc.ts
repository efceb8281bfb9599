import type { AxiosResponse } from 'axios';
import { Bloc } from '@/platform/bloc';
import { Completer } from '@/platform/completer';
import { GlobalKey, type NavigatorState } from '@/platform/navigator';
import { handleUncaughtError } from '@/platform/zone';
import { API } from '@/apis/api';
import { IgnoredError, isArticleGone } from '@/apis/errors';
import { Global } from '@/models/global';
import { uShowLoginPopup } from '@/misc/login_gate';
import { applyPushAuthority } from '@/misc/push';
import { uToast } from '@/misc/toast';
import { Comment, kCommentStatus } from '@/models/comment';
import { kCommentUndeliverable, type CommentPostOutcome } from '@/models/comment_content';
import { expectObject } from '@/models/json';
import { RefreshListController } from '@/widgets/refresh_list';
// The sheet and its logic name each other; each uses the other only once both are loaded.
import { Pages, type ReopenAction } from '@/misc/pages';
import { kArticleGoneCode } from '@/apis/api_codes';
import { firstLoad, type FirstLoadMark } from './first_load';

/*
 * The logic of one comment thread (a top-level comment and the replies under it), shown
 * in the thread sheet. Replies are paged by the rows the server has sent, not by what the
 * list holds: the next page starts where those rows end. The user's own new replies are
 * listed first, whatever the order of the pages, and move no page's start; a row that a
 * page sends again (the new replies shift the server's rows) is not listed twice.
 */

export { kArticleGoneCode };
/** Said as the sheet of a thread whose article is gone closes. */
export const kGoneArticleText = '该文章已被删除';
/** Replies per page; the server's default for a thread. */
export const kThreadPageSize = 10;
/** The wait between re-opening the opener's page after a login and re-opening the thread over it. */
export const kReopenThreadDelay = 300;
/** The thread list's rows before the first reply: the parent, a grey band, the reply-count header. */
export const kThreadHeaderIndex = 2;

export interface CommentSort {
  /** Sent to the server. */
  key: string;
  label: string;
}

export const commentListSort: readonly CommentSort[] = [
  { key: 'timeDesc', label: '最新回复' },
  { key: 'timeAsc', label: '最早回复' },
];

export class CommentState implements FirstLoadMark {
  /** The thread's parent; its `subCommentList` holds every reply loaded so far. Absent until the first load. */
  comment: Comment | null = null;
  loadFailed = false;
  gone: string | null = null;
  /** The user may comment in the board; true for a signed-out reader. */
  commentPermission = true;
  /** The board level needed, set only when `commentPermission` is false. */
  levelRequired: number | null = null;
  /** Comments are closed on the article. */
  lock = false;
  isPlateModerator = false;
  articleAuthorID: number | null = null;
  sort: CommentSort = commentListSort[1];
  /** How many reply rows the server has sent so far: where its next page starts. */
  receivedReplies = 0;

  /** A board's moderator may still comment on a locked article. */
  get isCommentDisabled(): boolean {
    return !this.commentPermission || (this.lock && !this.isPlateModerator);
  }

  get commentFieldHintText(): string {
    if (this.lock && !this.isPlateModerator) return '评论已关闭';
    if (this.commentPermission) return '我要评论';
    return `${this.levelRequired ?? ''}级才能评论，点3个赞就可以咯`;
  }
}

export abstract class CommentEvent {}

export class Init extends CommentEvent {}

export class LoadMore extends CommentEvent {
  constructor(
    /** Where the page starts in the server's rows: `receivedReplies` of the state. */
    readonly offset: number,
    readonly completer: Completer<void>,
  ) {
    super();
  }
}

export class ReplyComment extends CommentEvent {
  readonly text: string;
  /** The thread parent's id. */
  readonly parent: string;
  /** The user answered; absent for a reply to the parent. */
  readonly replyTo: number | null;
  /** Stored paths of the uploaded images. */
  readonly images: string[];

  /** Completed with what became of the reply: whether the server took it, or that it never will. */
  readonly done: Completer<CommentPostOutcome>;

  constructor({
    text,
    parent,
    replyTo = null,
    images = [],
    done = new Completer(),
  }: {
    text: string;
    parent: string;
    replyTo?: number | null;
    images?: string[];
    done?: Completer<CommentPostOutcome>;
  }) {
    super();
    this.text = text;
    this.parent = parent;
    this.replyTo = replyTo;
    this.images = images;
    this.done = done;
  }
}

export class VoteComment extends CommentEvent {
  constructor(readonly commentID: string) {
    super();
  }
}

export class DeleteComment extends CommentEvent {
  constructor(readonly commentID: string) {
    super();
  }
}

/** How the thread's load-more list ended its last load. */
export class ThreadLoadController {
  noMore = false;

  finishLoad({ noMore }: { noMore: boolean }): void {
    this.noMore = noMore;
  }
}

/** `data.commentArr[0]` of a thread answer: the comment with one page of its replies; null when the answer has none. */
export function firstCommentOf(res: AxiosResponse): Comment | null {
  const body = expectObject(res.data);
  const data = body.data;
  if (data === null || data === undefined) return null;
  const list = expectObject(data).commentArr;
  if (list === null || list === undefined) return null;
  if (!Array.isArray(list)) throw new TypeError(`commentArr is not a list: ${JSON.stringify(list)}`);
  if (list.length === 0 || list[0] === null) return null;
  return Comment.fromJson(expectObject(list[0]));
}

/** Runs `f` once the frame after the next one is drawn (at once, in a later task, without a screen). */
function afterNextFrame(f: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(f, 0);
    return;
  }
  requestAnimationFrame(() => requestAnimationFrame(f));
}

export interface CommentBlocOptions {
  aID?: string;
  cID?: string;
  showArticleLink?: boolean;
  /** The opener's action that re-opens its own page after a login. */
  postInitBeforeEnter?: ReopenAction | null;
}

export class CommentBloc extends Bloc<CommentEvent, CommentState> {
  private readonly api = this.scoped(API);
  static readonly commentListSort = commentListSort;

  readonly aID: string;
  readonly cID: string;
  readonly showArticleLink: boolean;
  readonly postInitBeforeEnter: ReopenAction | null;
  /** The sheet attaches it to the parent's row; scrolling waits for that row to be on screen. */
  readonly parentCommentKey = new GlobalKey<HTMLElement>('parentComment');
  readonly scrollController = new RefreshListController();
  readonly refreshController = new ThreadLoadController();

  constructor({ aID = '', cID = '', showArticleLink = true, postInitBeforeEnter = null }: CommentBlocOptions = {}) {
    super(new CommentState());
    this.aID = aID;
    this.cID = cID;
    this.showArticleLink = showArticleLink;
    this.postInitBeforeEnter = postInitBeforeEnter;
    // A first load that failed gives the sheet's spinner to the retry, which sends Init again.
    this.on(Init, () => firstLoad(this.state, () => this.emit(this.state), () => this.init()));
    this.on(ReplyComment, (e) => this.reply(e));
    this.on(VoteComment, (e) => this.vote(e));
    this.on(LoadMore, (e) => this.loadMore(e));
    this.on(DeleteComment, (e) => this.delete(e));
  }

  /** Brings the reply-count header to the top of the list, so the newest reply shows under it. */
  scrollToComment(): void {
    if (!this.parentCommentKey.currentState) return;
    // After the list has drawn what was just emitted: before that it may be too short to scroll.
    afterNextFrame(() => this.scrollController.scrollToIndex(kThreadHeaderIndex, 'smooth'));
  }

  /** The login gate of the thread: after a login the opener's page comes back, then this thread over it. */
  openLoginPopup(context: NavigatorState | null | undefined): void {
    const { aID, cID, showArticleLink, postInitBeforeEnter } = this;
    uShowLoginPopup(context, (ctx) => {
      postInitBeforeEnter?.(ctx);
      setTimeout(() => {
        Pages.CommentScreen.popup({ aID, cID, showArticleLink, context: ctx }).catch((e: unknown) => handleUncaughtError(e));
      }, kReopenThreadDelay);
    });
  }

  /** The parent, or the first loaded reply with this id. */
  private find(commentID: string): Comment | null {
    const parent = this.state.comment;
    if (!parent) return null;
    if (parent.commentData?.commentID === commentID) return parent;
    return parent.subCommentList?.find((c) => c?.commentData?.commentID === commentID) ?? null;
  }

  /** The thread's article is gone: the sheet closes, saying why. */
  private closeForGoneArticle(): void {
    // A sheet closed while the article was loading must not take the page under it along.
    if (this.isClosed) return;
    uToast(kGoneArticleText);
    Global.navigatorKey.currentState?.pop();
  }

  private async init(): Promise<void> {
    let article;
    try {
      article = await this.api.fetchArticle(this.aID);
    } catch (error) {
      if (isArticleGone(error)) {
        this.closeForGoneArticle();
        return;
      }
      throw error;
    }
    // The server still serves a deleted article's detail (its page says it was deleted), marked so.
    if ((article.meta?.deletedAt ?? null) !== null) {
      this.closeForGoneArticle();
      return;
    }
    const parent = firstCommentOf(await this.api.fetchCommentDetail(this.cID, this.aID, { sort: this.state.sort.key }));
    if (!parent) throw new Error(`thread ${this.cID} of article ${this.aID} came back empty`);
    parent.subCommentList ??= [];

    const state = new CommentState();
    if (Global.user !== null) {
      const permission = await this.api.fetchPlateCommentPermission(parent.commentData?.plate ?? '');
      const body = expectObject(permission.data);
      const refused = body.data;
      state.commentPermission = refused === null || refused === undefined;
      if (!state.commentPermission) {
        const level = expectObject(refused).commentLevel;
        state.levelRequired = typeof level === 'number' ? level : null;
      }
      const moderator = await this.api.fetchIsModerator(article.meta?.plateID ?? '');
      // An answer without the flag counts as "not a moderator".
      state.isPlateModerator = (moderator as { plate?: unknown } | null)?.plate === true;
    }
    state.comment = parent;
    state.receivedReplies = parent.subCommentList.length;
    state.lock = article.meta?.lock === true;
    state.articleAuthorID = article.meta?.authorID ?? null;
    this.emit(state);
  }

  private async reply(e: ReplyComment): Promise<void> {
    let created: Comment;
    try {
      created = await this.api.commentArticle(this.aID, { content: e.text, parent: e.parent, replyTo: e.replyTo, images: e.images });
    } catch (error) {
      // A reply to an article that is gone can never go out: nothing is kept to send again.
      e.done.complete(isArticleGone(error) ? kCommentUndeliverable : false);
      throw error;
    }
    e.done.complete(true);
    applyPushAuthority();
    const parent = this.state.comment;
    if (!parent) return;
    parent.subCommentList = [created, ...(parent.subCommentList ?? [])];
    if (!this.isClosed) uToast('回复成功');
    this.emit(this.state);
    this.scrollToComment();
  }

  private async vote(e: VoteComment): Promise<void> {
    const target = this.find(e.commentID);
    if (!target) return;
    target.toggleLike();
    this.emit(this.state);
    try {
      await this.api.voteUpArticleComment(this.aID, e.commentID, target.isLiked === 1);
    } catch (error) {
      // Undone in place; the error zone says why.
      target.toggleLike();
      this.emit(this.state);
      throw error;
    }
    if (target.isLiked === 1) applyPushAuthority();
  }

  private async loadMore(e: LoadMore): Promise<void> {
    let page: Array<Comment | null>;
    try {
      const thread = firstCommentOf(await this.api.fetchCommentDetail(this.cID, this.aID, { offset: e.offset, sort: this.state.sort.key }));
      page = thread?.subCommentList ?? [];
    } catch (error) {
      // The list shows its failed row (tap to retry); the error itself takes the common path.
      e.completer.completeError(new IgnoredError('thread page failed'));
      throw error;
    }
    const parent = this.state.comment;
    if (parent) {
      this.state.receivedReplies += page.length;
      // The user's own replies shift the server's rows: one already listed may come again.
      const listed = new Set((parent.subCommentList ?? []).map((c) => c?.commentData?.commentID).filter((id) => id !== undefined && id !== null));
      const fresh = page.filter((c) => {
        const id = c?.commentData?.commentID;
        return id === undefined || id === null || !listed.has(id);
      });
      parent.subCommentList = [...(parent.subCommentList ?? []), ...fresh];
    }
    e.completer.complete();
    // Only an empty page ends the list: a short one may be followed by replies written meanwhile.
    this.refreshController.finishLoad({ noMore: page.length === 0 });
    this.emit(this.state);
  }

  private async delete(e: DeleteComment): Promise<void> {
    await this.api.deleteArticleComment(this.aID, e.commentID);
    const target = this.find(e.commentID);
    if (target?.commentData) target.commentData.status = kCommentStatus.deleted;
    const parent = this.state.comment;
    if (parent) parent.subCommentCount = (parent.subCommentCount ?? 0) - 1;
    if (!this.isClosed) uToast('删除成功');
    this.emit(this.state);
  }
}
