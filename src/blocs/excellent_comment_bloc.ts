import { Bloc } from '@/platform/bloc';
import { Completer } from '@/platform/completer';
import type { NavigatorState } from '@/platform/navigator';
import { API } from '@/apis/api';
import { IgnoredError, isArticleGone } from '@/apis/errors';
import { kCommentUndeliverable, type CommentPostOutcome } from '@/models/comment_content';
import { Global } from '@/models/global';
import { uShowLoginPopup } from '@/misc/login_gate';
import { applyPushAuthority } from '@/misc/push';
import { uToast } from '@/misc/toast';
import { Comments, kCommentStatus, type Comment } from '@/models/comment';
import { expectObject } from '@/models/json';
import { firstCommentOf } from './comment_bloc';
// The page and its logic name each other; each uses the other only once both are loaded.
import { Pages } from '@/misc/pages';
import { firstLoad, type FirstLoadMark } from './first_load';

/*
 * The logic of the featured comments page ("隼利评论"). Only top-level comments are looked
 * up by id; a reply is reached through its thread sheet, after which the page re-reads
 * that one comment. Pages are asked for where the server's rows end: the client leaves
 * hidden comments out, so counting the rows it keeps would ask for rows already shown.
 */

export class ExcellentCommentState implements FirstLoadMark {
  /** Null until the first load. */
  comments: Comments | null = null;
  loadFailed = false;
  gone: string | null = null;
  /** Null until the first load. */
  canComment: boolean | null = null;
  articleAuthorID: number | null = null;
}

export abstract class ExcellentCommentEvent {}

class _Init extends ExcellentCommentEvent {}

/** Asks again for the first load, after it failed. */
export class Retry extends ExcellentCommentEvent {}

export class LoadMore extends ExcellentCommentEvent {
  constructor(readonly completer: Completer<void>) {
    super();
  }
}

export class Refresh extends ExcellentCommentEvent {
  constructor(readonly completer: Completer<void>) {
    super();
  }
}

export class ReplyComment extends ExcellentCommentEvent {
  readonly text: string;
  /** The comment answered; null comments on the article itself. */
  readonly parent: string | null;
  readonly images: string[];

  /** Completed with what became of the comment: whether the server took it, or that it never will. */
  readonly done: Completer<CommentPostOutcome>;

  constructor({
    text,
    parent = null,
    images = [],
    done = new Completer(),
  }: {
    text: string;
    parent?: string | null;
    images?: string[];
    done?: Completer<CommentPostOutcome>;
  }) {
    super();
    this.text = text;
    this.parent = parent;
    this.images = images;
    this.done = done;
  }
}

export class VoteComment extends ExcellentCommentEvent {
  constructor(readonly commentID: string) {
    super();
  }
}

export class DeleteComment extends ExcellentCommentEvent {
  constructor(readonly commentID: string) {
    super();
  }
}

/** Sent once a comment's thread sheet has closed: its replies may have changed there. */
export class UpdateComment extends ExcellentCommentEvent {
  constructor(readonly commentID: string) {
    super();
  }
}

export class ExcellentCommentBloc extends Bloc<ExcellentCommentEvent, ExcellentCommentState> {
  private readonly api = this.scoped(API);
  /** Where the next page starts, in the server's rows. */
  private nextOffset = 0;

  constructor(
    /** The anchor of the login sheet for a signed-out like. */
    readonly context: NavigatorState | null,
    readonly articleID: string,
  ) {
    super(new ExcellentCommentState());
    this.on(_Init, () => this.init());
    this.on(Retry, () => this.init());
    this.on(LoadMore, (e) => this.loadMore(e));
    this.on(Refresh, (e) => this.refresh(e));
    this.on(ReplyComment, (e) => this.reply(e));
    this.on(VoteComment, (e) => this.vote(e));
    this.on(DeleteComment, (e) => this.delete(e));
    this.on(UpdateComment, (e) => this.update(e));
    this.add(new _Init());
  }

  /** After a login the page opens again for the same article. */
  openLoginPopup(context: NavigatorState | null | undefined): void {
    const { articleID } = this;
    uShowLoginPopup(context, (ctx) => Pages.ExcellentCommentScreen.enter(ctx, articleID));
  }

  private find(commentID: string): Comment | null {
    return this.state.comments?.commentArr?.find((c) => c?.commentData?.commentID === commentID) ?? null;
  }

  private async fetchPage(offset: number) {
    const page = await this.api.fetchArticleExcellentComments(this.articleID, { offset });
    return page;
  }

  private init(): Promise<void> {
    return firstLoad(this.state, () => this.emit(this.state), () => this.load());
  }

  private async load(): Promise<void> {
    const article = await this.api.fetchArticle(this.articleID);
    const page = await this.fetchPage(0);
    const list = page.commentArr ?? [];
    let canComment: boolean;
    if (list.length === 0) canComment = false;
    else if (Global.user === null) canComment = true;
    else {
      const res = await this.api.fetchPlateCommentPermission(list[0]?.commentData?.plate ?? '');
      const refused = expectObject(res.data).data;
      canComment = refused === null || refused === undefined;
    }
    this.nextOffset = page.nextOffset;
    const state = this.state;
    state.comments = new Comments([...list], page.commentTotal);
    state.articleAuthorID = article.meta?.authorID ?? null;
    state.canComment = canComment;
    this.emit(state);
  }

  private async loadMore(e: LoadMore): Promise<void> {
    let page;
    try {
      page = await this.fetchPage(this.nextOffset);
    } catch (error) {
      e.completer.completeError(new IgnoredError('featured comments page failed'));
      throw error;
    }
    this.nextOffset = page.nextOffset;
    const comments = this.state.comments;
    if (comments) comments.commentArr = [...(comments.commentArr ?? []), ...(page.commentArr ?? [])];
    e.completer.complete();
    this.emit(this.state);
  }

  private async refresh(e: Refresh): Promise<void> {
    let page;
    try {
      page = await this.fetchPage(0);
    } catch (error) {
      e.completer.completeError(new IgnoredError('featured comments refresh failed'));
      throw error;
    }
    this.nextOffset = page.nextOffset;
    this.state.comments = new Comments([...(page.commentArr ?? [])], page.commentTotal);
    e.completer.complete();
    this.emit(this.state);
  }

  private async reply(e: ReplyComment): Promise<void> {
    let created: Comment;
    try {
      created = await this.api.commentArticle(this.articleID, { content: e.text, parent: e.parent, images: e.images });
    } catch (error) {
      // A comment on an article that is gone can never go out: nothing is kept to send again.
      e.done.complete(isArticleGone(error) ? kCommentUndeliverable : false);
      throw error;
    }
    e.done.complete(true);
    applyPushAuthority();
    const comments = this.state.comments;
    if (comments) {
      if (e.parent === null) comments.commentArr = [created, ...(comments.commentArr ?? [])];
      else {
        const parent = this.find(e.parent);
        if (parent) {
          parent.subCommentList = [created, ...(parent.subCommentList ?? [])];
          parent.subCommentCount = (parent.subCommentCount ?? 0) + 1;
        }
      }
    }
    this.emit(this.state);
  }

  private async vote(e: VoteComment): Promise<void> {
    if (Global.user === null) {
      this.openLoginPopup(this.context);
      return;
    }
    const target = this.find(e.commentID);
    if (!target) return;
    target.toggleLike();
    this.emit(this.state);
    try {
      await this.api.voteUpArticleComment(this.articleID, e.commentID, target.isLiked === 1);
    } catch (error) {
      // Undone in place; the error zone says why.
      target.toggleLike();
      this.emit(this.state);
      throw error;
    }
    if (target.isLiked === 1) applyPushAuthority();
  }

  private async delete(e: DeleteComment): Promise<void> {
    await this.api.deleteArticleComment(this.articleID, e.commentID);
    const comments = this.state.comments;
    const target = this.find(e.commentID);
    if (comments && target) {
      // A comment with replies stays to carry them; one without goes.
      if ((target.subCommentCount ?? 0) !== 0) {
        if (target.commentData) target.commentData.status = kCommentStatus.deleted;
      } else comments.commentArr = (comments.commentArr ?? []).filter((c) => c !== target);
    }
    if (!this.isClosed) uToast('删除成功');
    this.emit(this.state);
  }

  private async update(e: UpdateComment): Promise<void> {
    const fresh = firstCommentOf(await this.api.fetchCommentDetail(e.commentID, this.articleID));
    const comments = this.state.comments;
    if (!fresh || !comments?.commentArr) return;
    if (fresh.subCommentList) {
      fresh.subCommentList = fresh.subCommentList.filter((r) => r?.commentData?.status !== kCommentStatus.deleted);
    }
    const i = comments.commentArr.findIndex((c) => c?.commentData?.commentID === e.commentID);
    if (i < 0) return;
    comments.commentArr = comments.commentArr.map((c, k) => (k === i ? fresh : c));
    this.emit(this.state);
  }
}
