/*
 * A header that collapses over tab pages that scroll on their own. The page scrolls as one
 * (the outer scroller: a collapsing bar, the profile, a pinned tab strip) until the header
 * has collapsed; only then do the tab pages' lists scroll. While the header can still move,
 * the lists are locked (CSS), so a finger or wheel on a list moves the page, with the
 * browser's own momentum. Scrolling back up, a list at its top hands on to the page.
 *
 * A list's pull-to-refresh belongs to the header fully open: while the page is scrolled at
 * all, a downward pull must scroll the page back, so the page offers the pull only at 0.
 */

/** What a scroller reports on each scroll: 0 the page, 1 a tab page's list. */
export interface NestedScrollUpdate {
  depth: 0 | 1;
  /** The scroller is at (or beyond) its maximum offset. */
  atEnd: boolean;
  /** The scroller's offset. */
  pixels: number;
}

/** Slack for fractional offsets: a scroller this close to its end counts as there. */
const kEdgeSlack = 1;

export function maxScrollExtent(el: { scrollHeight: number; clientHeight: number }): number {
  return Math.max(0, el.scrollHeight - el.clientHeight);
}

export function isAtEnd(el: { scrollTop: number; scrollHeight: number; clientHeight: number }): boolean {
  return el.scrollTop >= maxScrollExtent(el) - kEdgeSlack;
}

export class PersonalNestedScroll {
  private outer: HTMLElement | null = null;
  private body: HTMLElement | null = null;
  private readonly inners = new Map<number, HTMLElement>();
  private readonly cleanups = new Map<unknown, () => void>();

  constructor(private readonly onUpdate: (update: NestedScrollUpdate) => void) {}

  /** The header can move no further: the lists scroll. */
  get collapsed(): boolean {
    return this.outer === null || isAtEnd(this.outer);
  }

  attachOuter(el: HTMLElement | null): void {
    this.replace('outer', el, (outer) => {
      this.outer = outer;
      const onScroll = () => {
        this.syncLock();
        this.onUpdate({ depth: 0, atEnd: isAtEnd(outer), pixels: outer.scrollTop });
      };
      outer.addEventListener('scroll', onScroll, { passive: true });
      this.syncLock();
      return () => {
        outer.removeEventListener('scroll', onScroll);
        if (this.outer === outer) this.outer = null;
      };
    });
  }

  /** The box around the tab pages; it carries the lists' lock. */
  attachBody(el: HTMLElement | null): void {
    this.body = el;
    this.syncLock();
  }

  /** The scrolling element of tab page `tab`'s list. */
  attachInner(tab: number, el: HTMLElement | null): void {
    this.replace(`inner-${tab}`, el, (inner) => {
      this.inners.set(tab, inner);
      const onScroll = () => this.onUpdate({ depth: 1, atEnd: isAtEnd(inner), pixels: inner.scrollTop });
      inner.addEventListener('scroll', onScroll, { passive: true });
      return () => {
        inner.removeEventListener('scroll', onScroll);
        if (this.inners.get(tab) === inner) this.inners.delete(tab);
      };
    });
  }

  dispose(): void {
    for (const cleanup of this.cleanups.values()) cleanup();
    this.cleanups.clear();
    this.body = null;
  }

  private replace(key: unknown, el: HTMLElement | null, bind: (el: HTMLElement) => () => void): void {
    this.cleanups.get(key)?.();
    this.cleanups.delete(key);
    if (el) this.cleanups.set(key, bind(el));
  }

  /** Re-reads the page's extent (after the header changed size). */
  sync(): void {
    this.syncLock();
  }

  private syncLock(): void {
    if (!this.body) return;
    const locked = this.collapsed ? 'false' : 'true';
    if (this.body.dataset.locked !== locked) this.body.dataset.locked = locked;
  }
}
