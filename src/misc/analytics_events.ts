import { Analytics } from '@/platform/analytics';

/** Why the article page scrolled to its comments. */
export enum ScrollToArticleCommentOrigin {
  user = 'user',
  list_comment = 'list_comment',
  tap_comment = 'tap_comment',
  new_comment = 'new_comment',
}

export abstract class Event {
  constructor(readonly plateName: string) {}
  abstract get id(): string;
  abstract get attributes(): Record<string, string>;

  /** Sends the event; its result is neither awaited nor examined. */
  upload(): void {
    try {
      Analytics.event(this.id, this.attributes);
    } catch {
      // Analytics failures are not observed.
    }
  }
}

export class EventEnterArticle extends Event {
  get id() {
    return 'read_0';
  }
  get attributes() {
    return { plate_name: this.plateName };
  }
}

export class EventScrollToArticleComment extends Event {
  constructor(
    plateName: string,
    readonly origin: ScrollToArticleCommentOrigin,
  ) {
    super(plateName);
  }
  get id() {
    return 'read_1';
  }
  get attributes() {
    return { plate_name: this.plateName, origin: this.origin };
  }
}
