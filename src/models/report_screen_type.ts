import { truncate } from './text_runes';

/** What a report is about. The three kinds are told apart by their class; where a report goes is the API's one rule. */
export abstract class ReportScreenType {
  /** The report page's header. */
  abstract get header(): string;
  /** The kind of the reasons to list: 1 article, 2 comment, 3 user. */
  abstract get reasonKind(): number;
}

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
}

const kQuoteLength = 20;

/** A comment's text as the header quotes it: one line, at most 20 characters (code points). */
function quoteComment(content: string | null): string {
  return truncate((content ?? '').replace(/\r\n|\r|\n/g, ' '), kQuoteLength);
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
}
