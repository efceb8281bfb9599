import { useEffect, type RefObject } from 'react';

/*
 * The article page's body lays out only the blocks near the screen at first (the others
 * hold an estimated height), so that a long article is on screen after the work of its
 * first screenful. Once it is, the rest are laid out in idle time from the top down, a few
 * at a time: a reader who comes back up meets no block taking its true height above the
 * screen, and where a later element stands is soon known. A batch that lands above the
 * screen (the reader went down faster) keeps what the reader sees where it was.
 */

/** Set on a block once it is laid out for good. */
export const kLaidOutAttribute = 'data-laid-out';
/** Set on the body once all its blocks are. */
export const kWholeAttribute = 'data-whole';

const kBatch = 16;
/** Time one turn may take when the browser gives no deadline of its own. */
const kTurnMs = 6;

type Handle = { cancel(): void };

function later(step: (deadline: IdleDeadline | null) => void): Handle {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback((deadline) => step(deadline), { timeout: 1000 });
    return { cancel: () => window.cancelIdleCallback(id) };
  }
  // Without idle callbacks the first turn still waits for the frame that shows the body.
  let timer = 0;
  const frame = window.requestAnimationFrame(() => (timer = window.setTimeout(() => step(null), 0)));
  return {
    cancel: () => {
      window.cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    },
  };
}

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if (overflowY === 'auto' || overflowY === 'scroll') return p;
  }
  return null;
}

/** The first of the blocks whose bottom is below `top`: the first the reader sees. */
function firstShown(blocks: HTMLCollection, top: number): number {
  let lo = 0;
  let hi = blocks.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (blocks[mid].getBoundingClientRect().bottom > top) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** Lays out blocks [from, to) of `column` now, keeping the first block on screen in place. */
function layOut(column: HTMLElement, from: number, to: number, scroller: HTMLElement | null): void {
  const blocks = column.children;
  const anchor = scroller ? firstShown(blocks, scroller.getBoundingClientRect().top) : blocks.length;
  const shifts = anchor < blocks.length && from < anchor;
  const before = shifts ? blocks[anchor].getBoundingClientRect().top : 0;
  for (let i = from; i < to; i++) blocks[i].setAttribute(kLaidOutAttribute, '');
  // Reading a position lays the batch out here, inside this turn, not in the next frame.
  const after = blocks[shifts ? anchor : to - 1].getBoundingClientRect().top;
  if (shifts && scroller && after !== before) scroller.scrollTop += after - before;
}

/** While `on`, lays out the blocks of `column` in idle time once the body is shown; `doc` starts it over. */
export function useLayOutLater(column: RefObject<HTMLElement | null>, on: boolean, doc: unknown): void {
  useEffect(() => {
    const el = column.current;
    if (!on || !el) return;
    let next = 0;
    let scroller: HTMLElement | null | undefined;
    const turn = (deadline: IdleDeadline | null) => {
      // A jump has had every block laid out at once.
      if (el.hasAttribute(kWholeAttribute)) return;
      scroller ??= scrollParent(el);
      const start = performance.now();
      const more = () => (deadline ? deadline.timeRemaining() > 1 : performance.now() - start < kTurnMs);
      do {
        const end = Math.min(el.children.length, next + kBatch);
        if (end > next) layOut(el, next, end, scroller);
        next = end;
      } while (next < el.children.length && more());
      if (next < el.children.length) handle = later(turn);
    };
    let handle = later(turn);
    return () => handle.cancel();
  }, [column, on, doc]);
}
