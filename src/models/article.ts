import { ArticleBrief, ArticleBriefItem, ArticleSquadBrief } from './article_brief';
import { ArticleTagMap, ArticleTagMapType } from './article_tag_map';
import { Honor } from './hornor';
import { F, JsonModel, readFields, writeFields, type FieldTable, type JsonObject } from './json';

/** The gallery's placeholder for an image the review blocked. */
export const kBlockedImage = 'block-image.png';

/** The subject (专题) an article belongs to. */
export class ArticleSubject extends JsonModel {
  title: string | null = null;
  id: number | null = null;

  static fromJson(json: JsonObject): ArticleSubject {
    return readFields(new ArticleSubject(), json, kArticleSubjectFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kArticleSubjectFields);
  }
}

const kArticleSubjectFields: FieldTable<ArticleSubject> = {
  title: F.text(),
  id: F.num(),
};

/** The author's level in the article's board. */
export class PlateLevel extends JsonModel {
  levelColor: string | null = null;
  levelIcon: string | null = null;
  levelName: string | null = null;
  experience: number | null = null;
  level: number | null = null;
  upgradeExperience: number | null = null;

  static fromJson(json: JsonObject): PlateLevel {
    return readFields(new PlateLevel(), json, kPlateLevelFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kPlateLevelFields);
  }
}

const kPlateLevelFields: FieldTable<PlateLevel> = {
  levelColor: F.text(),
  levelIcon: F.text(),
  levelName: F.text(),
  experience: F.int(),
  level: F.int(),
  upgradeExperience: F.int(),
};

/** An article's metadata; its body is the JSON document at `originalURL`. */
export class ArticleMeta extends JsonModel {
  /** The body's image URLs as stored (JSON key "images"); `images` leaves out blocked ones. */
  rawImages: Array<string | null> | null = null;
  blockedImages: Array<string | null> | null = null;
  subjects: Array<ArticleSubject | null> | null = null;
  id: string | null = null;
  sn: number | null = null;
  authorID: number | null = null;
  authorName: string | null = null;
  authorLogo: string | null = null;
  authorLevel: string | null = null;
  plateID: string | null = null;
  gameID: string | null = null;
  /** The board offers line-ups; handed to the editor when the article is edited. */
  hasGameTemp: boolean | null = null;
  plateName: string | null = null;
  tags: Array<string | null> | null = null;
  /** Labels of a pinned article; the board's pinned list shows the first. */
  topTags: Array<string | null> | null = null;
  /** Featured (精选). */
  highlighted: boolean | null = null;
  commentClosed: boolean | null = null;
  isOriginal: boolean | null = null;
  originalURL: string | null = null;
  /** Pinned in its board. */
  top: boolean | null = null;
  topScore: number | null = null;
  recommend: number | null = null;
  title: string | null = null;
  renameTitle: string | null = null;
  brief: string | null = null;
  videoURL: string | null = null;
  videoID: string | null = null;
  /** "" when the article has no video (a missing value does not mean that). */
  videoThumbnail: string | null = null;
  copyright: string | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;
  /** RFC 3339. */
  publishedAt: string | null = null;
  /** Null while the article exists. */
  deletedAt: string | null = null;
  /** Time of the last comment. */
  repliedAt: string | null = null;
  /** Review state: 3 rejected, 5 and 7 under review, anything else visible. */
  status: number | null = null;
  heat: number | null = null;
  /** 1 when the author forbade reposting, else 0. */
  isProtect: number | null = null;
  tagMap: Array<ArticleTagMap | null> | null = null;
  versions: Array<ArticleTagMap | null> | null = null;
  briefList: Array<ArticleBriefItem | null> | null = null;
  plateLevelInfo: PlateLevel | null = null;
  honors: Array<Honor | null> | null = null;
  lock: boolean | null = null;

  static fromJson(json: JsonObject): ArticleMeta {
    return readFields(new ArticleMeta(), json, kArticleMetaFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kArticleMetaFields);
  }

  private isBlocked(image: string | null): boolean {
    return this.blockedImages?.includes(image) ?? false;
  }

  /** A new list of the body's images without the blocked ones. */
  get images(): Array<string | null> {
    return (this.rawImages ?? []).filter((image) => !this.isBlocked(image));
  }

  /** The body's images, index for index, blocked ones replaced by the gallery's placeholder. */
  get imagesWithCensored(): Array<string | null> {
    return (this.rawImages ?? []).map((image) => (this.isBlocked(image) ? kBlockedImage : image));
  }

  /**
   * The topic tags, then the versions, as one new list of the same records. Marks each
   * record's `type` on the way (`tag` and `version`), and the marks stay.
   */
  get allTags(): Array<ArticleTagMap | null> {
    const tags = this.tagMap ?? [];
    const versions = this.versions ?? [];
    for (const tag of tags) if (tag !== null) tag.type = ArticleTagMapType.tag;
    for (const version of versions) if (version !== null) version.type = ArticleTagMapType.version;
    return [...tags, ...versions];
  }
}

const kArticleMetaFields: FieldTable<ArticleMeta> = {
  rawImages: F.textList('images'),
  blockedImages: F.textList(),
  subjects: F.recordList((j) => ArticleSubject.fromJson(j)),
  id: F.text(),
  sn: F.num(),
  authorID: F.num(),
  authorName: F.text(),
  authorLogo: F.text(),
  authorLevel: F.text(),
  plateID: F.text(),
  gameID: F.text(),
  hasGameTemp: F.bool(),
  plateName: F.text(),
  tags: F.textList(),
  topTags: F.textList(),
  highlighted: F.bool(),
  commentClosed: F.bool(),
  isOriginal: F.bool(),
  originalURL: F.text(),
  top: F.bool(),
  topScore: F.num(),
  recommend: F.num(),
  title: F.text(),
  renameTitle: F.text(),
  brief: F.text(),
  videoURL: F.text(),
  videoID: F.text(),
  videoThumbnail: F.text(),
  copyright: F.text(),
  createdAt: F.text(),
  updatedAt: F.text(),
  publishedAt: F.text(),
  deletedAt: F.text(),
  repliedAt: F.text(),
  status: F.num(),
  heat: F.num(),
  isProtect: F.num(),
  tagMap: F.recordList((j) => ArticleTagMap.fromJson(j)),
  versions: F.recordList((j) => ArticleTagMap.fromJson(j)),
  briefList: F.recordList((j) => ArticleBriefItem.fromJson(j)),
  plateLevelInfo: F.record((j) => PlateLevel.fromJson(j)),
  honors: F.recordList((j) => Honor.fromJson(j)),
  lock: F.bool(),
};

/** An article's counters. */
export class ArticleAction extends JsonModel {
  view: number | null = null;
  like: number | null = null;
  /** JSON key "unlike", lower-case l (the `Article` key is "unLike"). */
  unlike: number | null = null;
  comment: number | null = null;
  favorite: number | null = null;
  reward: number | null = null;
  share: number | null = null;
  /** RFC 3339 time of the last reply. */
  replyAt: string | null = null;

  static fromJson(json: JsonObject): ArticleAction {
    return readFields(new ArticleAction(), json, kArticleActionFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kArticleActionFields);
  }
}

const kArticleActionFields: FieldTable<ArticleAction> = {
  view: F.num(),
  like: F.num(),
  unlike: F.num(),
  comment: F.num(),
  favorite: F.num(),
  reward: F.num(),
  share: F.num(),
  replyAt: F.text(),
};

/** The result of the content review. */
export class ArticleReview extends JsonModel {
  status: number | null = null;
  /** Shown to the author of a rejected article. */
  rejectReason: string | null = null;
  remark: string | null = null;

  static fromJson(json: JsonObject): ArticleReview {
    return readFields(new ArticleReview(), json, kArticleReviewFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kArticleReviewFields);
  }
}

const kArticleReviewFields: FieldTable<ArticleReview> = {
  status: F.int(),
  rejectReason: F.text(),
  remark: F.text(),
};

/** An article with its counters, the reader's own votes and favourite, and its review. */
export class Article extends JsonModel {
  meta: ArticleMeta | null = null;
  action: ArticleAction | null = null;
  /** 1 when the reader follows the author, 0 when not. */
  followAuthor: number | null = null;
  like: boolean | null = null;
  unLike: boolean | null = null;
  favorite: boolean | null = null;
  reviewInfo: ArticleReview | null = null;

  static fromJson(json: JsonObject): Article {
    return readFields(new Article(), json, kArticleFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kArticleFields);
  }

  /** The card summary; a new one each time. */
  get brief(): ArticleBrief {
    const meta = this.meta ?? new ArticleMeta();
    const squadBrief = (meta.briefList ?? []).find((item) => item instanceof ArticleSquadBrief) ?? null;
    return new ArticleBrief({ images: meta.images, videoThumbnail: meta.videoThumbnail, text: meta.brief, squadBrief });
  }

  /** The card cover: the video's thumbnail, else the first image; null without media. */
  get coverURL(): string | null {
    if (!this.brief.hasMedia) return null;
    const meta = this.meta ?? new ArticleMeta();
    if (meta.videoThumbnail === '') return meta.images[0] ?? null;
    return meta.videoThumbnail;
  }
}

const kArticleFields: FieldTable<Article> = {
  meta: F.record((j) => ArticleMeta.fromJson(j)),
  action: F.record((j) => ArticleAction.fromJson(j)),
  followAuthor: F.num(),
  like: F.bool(),
  unLike: F.bool(),
  favorite: F.bool(),
  reviewInfo: F.record((j) => ArticleReview.fromJson(j)),
};

/** An entry of the reading history; the page groups entries by `time`. */
export class HistoryArticle extends JsonModel {
  article: Article | null = null;
  /** When the article was read. The entry needs it: a missing time fails the read. */
  time: Date | null = null;

  static fromJson(json: JsonObject): HistoryArticle {
    return readFields(new HistoryArticle(), json, kHistoryArticleFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kHistoryArticleFields);
  }
}

const kHistoryArticleFields: FieldTable<HistoryArticle> = {
  article: F.record((j) => Article.fromJson(j)),
  time: F.date(),
};

/** An entry of the favourites; the page groups entries by `favoriteTime`. */
export class MyFavoriteArticle extends JsonModel {
  article: Article | null = null;
  /** The entry needs it: a missing time fails the read. */
  favoriteTime: Date | null = null;

  static fromJson(json: JsonObject): MyFavoriteArticle {
    return readFields(new MyFavoriteArticle(), json, kMyFavoriteArticleFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kMyFavoriteArticleFields);
  }
}

const kMyFavoriteArticleFields: FieldTable<MyFavoriteArticle> = {
  article: F.record((j) => Article.fromJson(j)),
  favoriteTime: F.date(),
};

// ---------------------------------------------------------------------------
// Play information of a video the community hosts itself

export class ZunboVideoMetaBase extends JsonModel {
  videoId: string | null = null;
  title: string | null = null;
  /** Seconds, a decimal number as text. */
  duration: string | null = null;
  coverURL: string | null = null;
  status: string | null = null;

  static fromJson(json: JsonObject): ZunboVideoMetaBase {
    return readFields(new ZunboVideoMetaBase(), json, kZunboVideoMetaBaseFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kZunboVideoMetaBaseFields);
  }
}

const kZunboVideoMetaBaseFields: FieldTable<ZunboVideoMetaBase> = {
  videoId: F.text(),
  title: F.text(),
  duration: F.text(),
  coverURL: F.text(),
  status: F.text(),
};

/** One rendition of a video. */
export class ZunboVideoMetaInfo extends JsonModel {
  bitrate: string | null = null;
  definition: string | null = null;
  playURL: string | null = null;
  format: string | null = null;
  fps: string | null = null;
  height: number | null = null;
  width: number | null = null;
  /** Bytes. */
  size: number | null = null;

  static fromJson(json: JsonObject): ZunboVideoMetaInfo {
    return readFields(new ZunboVideoMetaInfo(), json, kZunboVideoMetaInfoFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kZunboVideoMetaInfoFields);
  }
}

const kZunboVideoMetaInfoFields: FieldTable<ZunboVideoMetaInfo> = {
  bitrate: F.text(),
  definition: F.text(),
  playURL: F.text(),
  format: F.text(),
  fps: F.text(),
  height: F.int(),
  width: F.int(),
  size: F.int(),
};

export class ZunboVideoMeta extends JsonModel {
  requestID: string | null = null;
  base: ZunboVideoMetaBase | null = null;
  infoList: Array<ZunboVideoMetaInfo | null> | null = null;

  static fromJson(json: JsonObject): ZunboVideoMeta {
    return readFields(new ZunboVideoMeta(), json, kZunboVideoMetaFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kZunboVideoMetaFields);
  }
}

const kZunboVideoMetaFields: FieldTable<ZunboVideoMeta> = {
  requestID: F.text(),
  base: F.record((j) => ZunboVideoMetaBase.fromJson(j)),
  infoList: F.recordList((j) => ZunboVideoMetaInfo.fromJson(j)),
};
