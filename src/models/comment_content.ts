/** What the comment input hands back to its opener: the text as typed and the uploaded images. */
export class CommentContent {
  readonly text: string;
  /** Stored image paths as the image host answered them, in picking order. */
  readonly images: string[];

  constructor({ text = '', images = [] }: { text?: string; images?: string[] } = {}) {
    this.text = text;
    this.images = images;
  }
}

/**
 * What became of a posted comment: true when the server took it; false when it failed but
 * may go out on another try, so that the input keeps it as a draft; `kCommentUndeliverable`
 * when it never can (its article is gone), so that nothing is kept to send again.
 */
export const kCommentUndeliverable = 'undeliverable';
export type CommentPostOutcome = boolean | typeof kCommentUndeliverable;
