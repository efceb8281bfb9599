import { testOverride } from '@/platform/test_overrides';
import { uHideLoading, uOfferOnLoading, uShowLoading } from './toast';

/*
 * A write the user waits for (a publish, a save) whose answer may never come: after a short
 * wait the loading overlay offers to stop waiting, in words that say what may still have
 * gone through. Stopping aborts the wait's signal, so that the logic lets the write go, and
 * hands the page back to the user.
 */

/** How long a write is waited for before the overlay offers to stop waiting. */
export const kWriteWaitBeforeOffer = 8000;
export const kStopWaitingText = '不再等待';

/** What the offer says: that the write may still go through, and what stopping keeps. */
export interface WriteWaitWords {
  title: string;
  text: string;
}

/** The wait before the offer; a development build's test run may shorten it. */
function waitBeforeOffer(): number {
  const wait = testOverride<number>('writeWaitBeforeOffer');
  return typeof wait === 'number' && wait >= 0 ? wait : kWriteWaitBeforeOffer;
}

export class WriteWait {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | null;
  /** This wait put the overlay up, and takes it down. */
  private overlay = false;
  private ended = false;

  /**
   * Starts waiting. With `overlay`, the loading overlay is up from the start (the page takes
   * no taps meanwhile); without it, the page shows its own busy sign and the overlay comes
   * only with the offer.
   */
  constructor(
    private readonly words: WriteWaitWords,
    { overlay = true, onStop }: { overlay?: boolean; onStop?: () => void } = {},
  ) {
    this.onStop = onStop ?? null;
    if (overlay) this.showOverlay();
    this.timer = setTimeout(() => this.offer(), waitBeforeOffer());
  }

  private readonly onStop: (() => void) | null;

  /** Aborted when the user stops waiting. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** The wait is over: the write was answered, or the user stopped waiting. */
  get isOver(): boolean {
    return this.ended;
  }

  /** The write was answered (or its page went away): the overlay goes, and no offer comes. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.overlay) uHideLoading();
    this.overlay = false;
  }

  /** "不再等待". */
  stop(): void {
    if (this.ended) return;
    this.end();
    this.controller.abort();
    this.onStop?.();
  }

  private showOverlay(): void {
    this.overlay = true;
    uShowLoading();
  }

  private offer(): void {
    this.timer = null;
    if (this.ended) return;
    if (!this.overlay) this.showOverlay();
    uOfferOnLoading({ title: this.words.title, text: this.words.text, action: kStopWaitingText, onAction: () => this.stop() });
  }
}
