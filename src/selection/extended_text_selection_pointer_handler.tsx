import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { TextSelection } from './text_selection';
import type { ExtendedTextSelectionState, Point } from './text_selection_state';

/*
 * Keeps an article to one visible selection: a touch outside a selected paragraph clears
 * that paragraph's selection, and any pointer movement clears every selection (a
 * long-press move or a selection drag selects again right after). It listens in the
 * capture phase, so it acts before the paragraphs' own gestures see the same event. The
 * handles and the toolbar lie outside it, so using them clears nothing.
 */

export class ExtendedTextSelectionPointerHandlerState {
  readonly selectionStates: ExtendedTextSelectionState[] = [];

  register(state: ExtendedTextSelectionState): void {
    if (!this.selectionStates.includes(state)) this.selectionStates.push(state);
  }

  unregister(state: ExtendedTextSelectionState): void {
    const i = this.selectionStates.indexOf(state);
    if (i >= 0) this.selectionStates.splice(i, 1);
  }

  private clear(state: ExtendedTextSelectionState): void {
    state.textEditingValue = state.textEditingValue.copyWith({ selection: TextSelection.collapsed(0) });
  }

  handlePointerDown(point: Point): void {
    for (const state of [...this.selectionStates]) {
      if (!state.containsPosition(point) && !state.selection.isCollapsed) this.clear(state);
    }
  }

  handlePointerMove(): void {
    for (const state of [...this.selectionStates]) {
      if (!state.selection.isCollapsed) this.clear(state);
    }
  }
}

const PointerHandlerContext = createContext<ExtendedTextSelectionPointerHandlerState | null>(null);

/** The nearest pointer handler above, if any. */
export function useSelectionPointerHandler(): ExtendedTextSelectionPointerHandlerState | null {
  return useContext(PointerHandlerContext);
}

const kScopeClass = 'zb-selection-scope';
const _scopes = new WeakMap<Element, ExtendedTextSelectionPointerHandlerState>();

/**
 * The pointer handler around an element in the page, if any: the same one a view there
 * reads with `useSelectionPointerHandler`, found when it is needed (a paragraph's first
 * press) rather than by every paragraph while it is drawn.
 */
export function selectionPointerHandlerOf(el: Element): ExtendedTextSelectionPointerHandlerState | null {
  const scope = el.closest(`.${kScopeClass}`);
  return scope ? (_scopes.get(scope) ?? null) : null;
}

export function ExtendedTextSelectionPointerHandler({ children, className }: { children: ReactNode; className?: string }) {
  const [handler] = useState(() => new ExtendedTextSelectionPointerHandlerState());
  const root = useRef<HTMLDivElement | null>(null);
  // Known by its element from the moment it is in the page, for the paragraphs inside.
  const place = useCallback(
    (el: HTMLDivElement | null) => {
      root.current = el;
      if (el) _scopes.set(el, handler);
    },
    [handler],
  );

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const down = (e: PointerEvent) => handler.handlePointerDown({ x: e.clientX, y: e.clientY });
    // A hovering mouse is not a pointer in contact; only presses that move count.
    const move = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.buttons === 0) return;
      handler.handlePointerMove();
    };
    // The browser takes a touch over for scrolling with a cancel instead of further moves,
    // and a wheel scrolls without any pointer moving: both are the article moving.
    const scrolled = () => handler.handlePointerMove();
    el.addEventListener('pointerdown', down, true);
    el.addEventListener('pointermove', move, true);
    el.addEventListener('pointercancel', scrolled, true);
    el.addEventListener('wheel', scrolled, { capture: true, passive: true });
    window.addEventListener('scroll', scrolled, true);
    return () => {
      el.removeEventListener('pointerdown', down, true);
      el.removeEventListener('pointermove', move, true);
      el.removeEventListener('pointercancel', scrolled, true);
      el.removeEventListener('wheel', scrolled, true);
      window.removeEventListener('scroll', scrolled, true);
    };
  }, [handler]);

  return (
    <PointerHandlerContext.Provider value={handler}>
      <div ref={place} className={className ? `${kScopeClass} ${className}` : kScopeClass}>
        {children}
      </div>
    </PointerHandlerContext.Provider>
  );
}
