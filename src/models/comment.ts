import { kBlockedImage } from './article';
import { Honor } from './hornor';
import { F, JsonModel, readFields, writeFields, type FieldTable, type JsonObject } from './json';
import { LevelInfo } from './plate';

/** Comment status codes as the client treats them; other values show normally. */
export const kCommentStatus = {
  /** Left out of comment pages and comment lists by the API client. */
  hidden: [2, 3] as readonly number[],
  /** The row shows "该评论已被删除" instead of the text and images. */
  deleted: 4,
} as const;

/** The stored comment. */
export class CommentData extends JsonModel {
  sn: number | null = null;
  /** The key of the vote, delete, report and thread requests. */
  commentID: string | null = null;
  articleSN: number | null = null;
  articleID: string | null = null;
  /** "" shows no text block. */
  content: string | null = null;
  userID: number | null = null;
  /** User id of the user answered. */
  replyTo: number | null = null;
  parentSN: number | null = null;
  /** "" for a top-level comment. */
  parentID: string | null = null;
  plateSN: number | null = null;
  plate: string | null = null;
  /** RFC 3339. */
  createdAt: string | null = null;
  updatedAt: string | null = null;
  deletedAt: string | null = null;
  voteUp: number | null = null;
  voteDown: number | null = null;
  repliedTotal: number | null = null;
  /** See `kCommentStatus`. */
  status: number | null = null;
  reviewStatus: number | null = null;
  /** Asset paths of the comment's images as received (JSON key "images"). */
  rawImages: Array<string | null> | null = null;
  blockedImages: Array<string | null> | null = null;

  static fromJson(json: JsonObject): CommentData {
    return readFields(new CommentData(), json, kCommentDataFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kCommentDataFields);
  }

  /** The images index for index, blocked ones replaced by the host's blocked-image picture. */
  get images(): Array<string | null> {
    const blocked = this.blockedImages ?? [];
    return (this.rawImages ?? []).map((image) => (blocked.includes(image) ? kBlockedImage : image));
  }
}

const kCommentDataFields: FieldTable<CommentData> = {
  sn: F.num(),
  commentID: F.text(),
  articleSN: F.num(),
  articleID: F.text(),
  content: F.text(),
  userID: F.num(),
  replyTo: F.num(),
  parentSN: F.num(),
  parentID: F.text(),
  plateSN: F.num(),
  plate: F.text(),
  createdAt: F.text(),
  updatedAt: F.text(),
  deletedAt: F.text(),
  voteUp: F.num(),
  voteDown: F.num(),
  repliedTotal: F.num(),
  status: F.num(),
  reviewStatus: F.num(),
  rawImages: F.textList('images'),
  blockedImages: F.textList(),
};

/** A comment as the lists show it. */
export class Comment extends JsonModel {
  commentData: CommentData | null = null;
  /** The author's level in the article's board. */
  plateLevelInfo: LevelInfo | null = null;
  articleTitle: string | null = null;
  /** Text of the comment this one answers. */
  parentContent: string | null = null;
  parentImages: Array<string | null> | null = null;
  /** 2: the answered comment was deleted. */
  parentStatus: number | null = null;
  /** 1: the signed-in user likes the comment. */
  isLiked: number | null = null;
  isUnLiked: number | null = null;
  nickname: string | null = null;
  avatar: string | null = null;
  honors: Array<Honor | null> | null = null;
  nicknamereplyto: string | null = null;
  avatarreplyto: string | null = null;
  subCommentCount: number | null = null;
  subCommentCountUnDel: number | null = null;
  /** Reply previews, read the same way to any depth. */
  subCommentList: Array<Comment | null> | null = null;

  static fromJson(json: JsonObject): Comment {
    return readFields(new Comment(), json, kCommentFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kCommentFields);
  }

  /** The signed-in user's like, flipped in place with the like counter. */
  toggleLike(): void {
    this.isLiked = 1 - (this.isLiked ?? 0);
    if (this.commentData !== null) {
      this.commentData.voteUp = (this.commentData.voteUp ?? 0) + (this.isLiked === 1 ? 1 : -1);
    }
  }
}

const kCommentFields: FieldTable<Comment> = {
  commentData: F.record((j) => CommentData.fromJson(j)),
  plateLevelInfo: F.record((j) => LevelInfo.fromJson(j)),
  articleTitle: F.text(),
  parentContent: F.text(),
  parentImages: F.textList(),
  parentStatus: F.num(),
  isLiked: F.num(),
  isUnLiked: F.num(),
  nickname: F.text(),
  avatar: F.text(),
  honors: F.recordList((j) => Honor.fromJson(j)),
  nicknamereplyto: F.text(),
  avatarreplyto: F.text(),
  subCommentCount: F.num(),
  subCommentCountUnDel: F.num(),
  subCommentList: F.recordList((j) => Comment.fromJson(j)),
};

/** A page of an article's comments with the total of that kind. */
export class Comments extends JsonModel {
  commentArr: Array<Comment | null> | null = null;
  commentTotal: number | null = null;

  constructor(commentArr: Array<Comment | null> | null = null, commentTotal: number | null = null) {
    super();
    this.commentArr = commentArr;
    this.commentTotal = commentTotal;
  }

  static fromJson(json: JsonObject): Comments {
    return readFields(new Comments(), json, kCommentsFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kCommentsFields);
  }
}

const kCommentsFields: FieldTable<Comments> = {
  commentArr: F.recordList((j) => Comment.fromJson(j)),
  commentTotal: F.num(),
};
