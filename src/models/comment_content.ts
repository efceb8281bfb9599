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
