import { useEffect, useRef, type RefObject } from 'react';
import { relativeRectFrom, type RelativeRect } from './menu_layout';
import type { PopupMenuEntry } from './popup_menu';

/** The anchor of a menu that opens under `el`: a zero-height rectangle on its bottom edge. */
export function anchorBelow(el: Element): RelativeRect {
  const overlayEl = el.closest('.zb-navigator') ?? document.documentElement;
  const o = overlayEl.getBoundingClientRect();
  const r = el.getBoundingClientRect();
  return relativeRectFrom(
    { left: r.left - o.left, top: r.bottom - o.top, width: r.width, height: 0 },
    { width: o.width, height: o.height },
  );
}

export interface PopupMenuButtonOptions<T> {
  /** Called each time the menu is about to open; an empty list opens nothing. */
  itemBuilder: () => PopupMenuEntry<T>[];
  onSelected?: (value: T) => void;
  /** Pushes the menu; resolves with the value picked, undefined when dismissed. */
  show: (position: RelativeRect, items: PopupMenuEntry<T>[]) => Promise<T | undefined>;
}

/**
 * What a button that opens a menu under itself needs: the ref for its element and the
 * tap handler. A value picked after the button has gone is dropped.
 */
export function usePopupMenuButton<T>({ itemBuilder, onSelected, show }: PopupMenuButtonOptions<T>): {
  ref: RefObject<HTMLButtonElement | null>;
  open: () => void;
} {
  const ref = useRef<HTMLButtonElement>(null);
  const mounted = useRef(false);
  const onSelectedRef = useRef(onSelected);
  onSelectedRef.current = onSelected;
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const open = () => {
    const el = ref.current;
    if (!el) return;
    const position = anchorBelow(el);
    const items = itemBuilder();
    if (items.length === 0) return;
    void show(position, items).then((value) => {
      if (!mounted.current || value === undefined) return;
      onSelectedRef.current?.(value);
    });
  };
  return { ref, open };
}
