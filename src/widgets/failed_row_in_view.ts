import { useCallback, useLayoutEffect, useRef } from 'react';

/** How many frames a failed row that joined a list's end is kept in view while the list measures it. */
const kRevealFrames = 10;

/**
 * A reader at the end of a list who asked for more must see the failed row that answers it:
 * the row joins below the last one, out of sight until the list is scrolled (and, on a tab
 * page, under the bottom bar). When `failed` turns true while the reader is at the end, the
 * list is scrolled so that the row shows whole. Hand the returned callback to the virtual
 * list's `atBottomStateChange`. A list that asks again on every scroll to its end must not
 * use it: the scroll it makes would ask again.
 */
export function useFailedRowInView(failed: boolean, scroller: () => HTMLElement | null, row: () => Element | null): (atBottom: boolean) => void {
  const atEnd = useRef(false);
  const shown = useRef(failed);
  const find = useRef({ scroller, row });
  find.current = { scroller, row };
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = failed;
    if (!failed || before || !atEnd.current) return;
    let frames = kRevealFrames;
    let frame = 0;
    const reveal = () => {
      const list = find.current.scroller();
      const end = find.current.row();
      if (!list || !end) return;
      if (end.getBoundingClientRect().bottom > list.getBoundingClientRect().bottom + 0.5) list.scrollTop = list.scrollHeight;
      // The list measures the grown row a frame or two after drawing it.
      if (--frames > 0) frame = requestAnimationFrame(reveal);
    };
    frame = requestAnimationFrame(reveal);
    return () => cancelAnimationFrame(frame);
  }, [failed]);
  return useCallback((atBottom: boolean) => {
    atEnd.current = atBottom;
  }, []);
}
