/** What a report is about. The three kinds are told apart by their class. */
export abstract class ReportScreenType {
  /** The report page's header. */
  abstract get header(): string;
  /** The kind of the reasons to list: 1 article, 2 comment, 3 user. */
  abstract get reasonKind(): number;
  /** The path of the report request. */
  abstract get complaintPath(): string;
  /** `complaintID` of the report body: the user's id, null for content. */
  get complaintID(): number | null {
    return null;
  }
}

// Ids come from server data: encoding keeps an odd id from reaching another path.
const segment = (id: string | null) => encodeURIComponent(id ?? '');

export class ReportScreenTypeArticle extends ReportScreenType {
  constructor(
    readonly articleID: string | null,
    readonly title: string | null,
  ) {
    super();
  }

  get header(): string {
    return `选择你要举报《${this.title ?? ''}》的原因`;
  }

  get reasonKind(): number {
    return 1;
  }

  get complaintPath(): string {
    return `/v1/article/${segment(this.articleID)}/complaint`;
  }
}

const kQuoteLength = 20;

/** A comment's text as the header quotes it: one line, at most 20 characters (code points). */
function quoteComment(content: string | null): string {
  const oneLine = (content ?? '').replace(/\r\n|\r|\n/g, ' ');
  const chars = Array.from(oneLine);
  return chars.length > kQuoteLength ? `${chars.slice(0, kQuoteLength).join('')}...` : oneLine;
}

export class ReportScreenTypeComment extends ReportScreenType {
  constructor(
    readonly content: string | null,
    readonly articleID: string | null,
    readonly commentID: string | null,
  ) {
    super();
  }

  get header(): string {
    return `选择你要举报“${quoteComment(this.content)}”的原因`;
  }

  get reasonKind(): number {
    return 2;
  }

  get complaintPath(): string {
    return `/v1/article/${segment(this.articleID)}/comments/${segment(this.commentID)}/complaint`;
  }
}

export class ReportScreenTypeUser extends ReportScreenType {
  constructor(
    readonly userID: number | null,
    readonly nickname: string | null,
  ) {
    super();
  }

  get header(): string {
    return `选择你要举报“${this.nickname ?? ''}”的原因`;
  }

  get reasonKind(): number {
    return 3;
  }

  get complaintPath(): string {
    return '/v1/user/complaint';
  }

  override get complaintID(): number | null {
    return this.userID;
  }
}
