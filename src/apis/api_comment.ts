import type { AxiosResponse } from 'axios';
import { Comment, Comments, kCommentStatus } from '@/models/comment';
import { HasNextList } from '@/models/has_next_list';
import { readAt } from '@/models/json';
import { dataOf, readModel, readModelList, readObject, send } from './api_client';
import { urlPath } from './http';

/*
 * Comments under an article and the comments of one user. Pages drop the comments the
 * server marks hidden; each page keeps the count the server sent beside the kept list,
 * because the next page's offset counts the server's rows, hidden ones included. Counting
 * only the kept ones would ask for rows already seen and show them twice.
 */

/** A page of an article's comments, hidden ones left out. */
export class CommentsPage extends Comments {
  constructor(
    commentArr: Array<Comment | null> | null,
    commentTotal: number | null,
    /** The offset this page was asked for. */
    readonly offset: number,
    /** How many comments the server sent in this page, hidden ones included. */
    readonly serverCount: number,
  ) {
    super(commentArr, commentTotal);
  }

  /** Where the next page starts. */
  get nextOffset(): number {
    return this.offset + this.serverCount;
  }
}

/** A page of one user's comments, hidden ones left out. */
export class UserCommentsPage extends HasNextList<Comment> {
  constructor(
    list: Array<Comment | null>,
    hasNext: number,
    readonly offset: number,
    readonly serverCount: number,
  ) {
    super(list, hasNext, null);
  }

  get nextOffset(): number {
    return this.offset + this.serverCount;
  }
}

/** Drops the comments whose status is hidden (2, 3); the rest keep their order, replies are not looked at. */
export function withoutHiddenComments<T extends Comment | null>(comments: readonly T[]): T[] {
  return comments.filter((c) => {
    const status = c?.commentData?.status;
    return status === null || status === undefined || !kCommentStatus.hidden.includes(status);
  });
}

/** The sort words of the comment pages as the server's two switches. */
export function commentSortQuery(sort: string | null | undefined): { sortBy: number; orderBy: number } {
  return { sortBy: sort === 'hot' ? 1 : 0, orderBy: sort === 'timeAsc' ? 1 : 0 };
}

function commentsPage(data: unknown, offset: number): CommentsPage {
  const page = readModel(data, Comments.fromJson);
  const sent = page.commentArr ?? null;
  return new CommentsPage(sent === null ? null : withoutHiddenComments(sent), page.commentTotal, offset, sent?.length ?? 0);
}

function toggle(path: string, on: boolean | null | undefined): Promise<AxiosResponse> {
  return send(on === true ? 'POST' : 'DELETE', path);
}

export const CommentAPI = {
  /** One page of an article's comments; `sort` is "hot", "timeAsc" or the default newest first. */
  async fetchArticleComments(
    id: string,
    { limit = 20, offset = 0, sort }: { limit?: number; offset?: number; sort?: string | null } = {},
  ): Promise<CommentsPage> {
    const query = { offset, limit, ...commentSortQuery(sort) };
    return commentsPage(dataOf(await send('GET', urlPath`/v1/article/${id}/comments`, { query })), offset);
  },

  /** One page of the featured comments ("隼利评论"). */
  async fetchArticleExcellentComments(
    id: string,
    { limit = 20, offset = 0 }: { limit?: number; offset?: number } = {},
  ): Promise<CommentsPage> {
    return commentsPage(dataOf(await send('GET', urlPath`/v1/article/${id}/comments/excellent`, { query: { offset, limit } })), offset);
  },

  /**
   * One page of the replies under a comment (the comment first, the article second); the
   * caller reads `data.commentArr[0]`. Nothing is left out here.
   */
  async fetchCommentDetail(
    parentID: string,
    articleID: string,
    { limit = 10, offset = 0, sort }: { limit?: number; offset?: number; sort?: string | null } = {},
  ): Promise<AxiosResponse> {
    const query = { parentID, offset, limit, ...commentSortQuery(sort) };
    return send('GET', urlPath`/v1/article/${articleID}/comments`, { query });
  },

  /** Comments (with `parent`, replies); every key goes, null when not given. */
  async commentArticle(
    id: string,
    {
      content,
      images,
      parent,
      replyTo,
    }: { content?: string | null; images?: string[] | null; parent?: string | null; replyTo?: number | null } = {},
  ): Promise<Comment> {
    const res = await send('POST', urlPath`/v1/article/${id}/comments`, { body: { content, parent, replyTo, images } });
    const data = dataOf(res);
    if (!Array.isArray(data)) throw new TypeError(`expected a list of comments, got ${JSON.stringify(data)}`);
    return readAt(0, () => readModel(data[0], Comment.fromJson));
  },

  async deleteArticleComment(articleID: string, commentID: string): Promise<AxiosResponse> {
    return send('DELETE', urlPath`/v1/article/${articleID}/comments/${commentID}`);
  },

  async voteUpArticleComment(articleID: string, commentID: string, like?: boolean | null): Promise<AxiosResponse> {
    return toggle(urlPath`/v1/article/${articleID}/comments/${commentID}/voteup`, like);
  },

  /** One page of 20 of a user's comments; `sortBy` 1 puts the most liked first. */
  async fetchUserComments(userID: number | string, { offset = 0, sortBy = 0 }: { offset?: number; sortBy?: number } = {}): Promise<UserCommentsPage> {
    const data = readObject(dataOf(await send('GET', urlPath`/v1/article/${userID}/usercomments`, { query: { limit: 20, offset, sortBy } })));
    const sent = readAt('commentArr', () => readModelList(data.commentArr, Comment.fromJson));
    const total = readAt('commentTotal', () => {
      const t = data.commentTotal;
      if (t === undefined || t === null) return 0;
      if (typeof t !== 'number') throw new TypeError(`expected a number, got ${JSON.stringify(t)}`);
      return t;
    });
    const hasNext = total > offset + sent.length ? 1 : 0;
    return new UserCommentsPage(withoutHiddenComments(sent), hasNext, offset, sent.length);
  },
};
