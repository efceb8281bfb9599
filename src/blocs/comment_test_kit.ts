import type { AxiosResponse } from 'axios';
import { Global } from '@/models/global';
import { Comment } from '@/models/comment';
import { User } from '@/models/user';

/* Comments and server answers as the tests of the comment pages' logic build them. */

export interface CommentFixture {
  id: string;
  userID?: number;
  status?: number;
  voteUp?: number;
  isLiked?: number;
  /** The board the comment belongs to; its right to comment is asked for by this id. */
  plate?: string;
  /** Its reply count, deleted replies left out too. */
  count?: number;
  replies?: CommentFixture[];
}

/** A comment as the server sends it; its replies are nested the same way. */
export function commentJson({ id, userID = 20001, status = 1, voteUp = 0, isLiked = 0, plate = 'p-comment', count = 0, replies = [] }: CommentFixture): Record<string, unknown> {
  return {
    commentData: { commentID: id, articleID: 'a1', userID, status, voteUp, plate, content: `text of ${id}` },
    nickname: `user ${userID}`,
    isLiked,
    subCommentCount: count,
    subCommentCountUnDel: count,
    subCommentList: replies.map(commentJson),
  };
}

export const commentOf = (fixture: CommentFixture) => Comment.fromJson(commentJson(fixture));

/** A raw answer in the server's envelope. */
export function envelope(data: unknown): AxiosResponse {
  return { data: { code: 0, msg: '', data }, status: 200, statusText: 'OK', headers: {}, config: {} as never };
}

/** Signs a user in with a test token, or everyone out. */
export function signIn(userID: number | null): void {
  Global.user = userID === null ? null : User.fromJson({ accessToken: 't', userInfo: { userID, nickname: 'me' } });
}

/** Lets the queued handlers and their (immediately answering) requests run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}
