import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useListenable } from '@/platform/change_notifier';
import { SystemClipboard } from '@/platform/clipboard';
import { useIsCurrentRoute, useRoute } from '@/platform/navigator';
import { handleUncaughtError } from '@/platform/zone';
import { DomParagraph } from './dom_paragraph';
import { ExtendedRichText, type TextAlign, type TextOverflow } from './extended_rich_text';
import { useSelectionPointerHandler } from './extended_text_selection_pointer_handler';
import { SelectionGestureDetector, type GesturePointer } from './selection_gesture_detector';
import { SelectionOverlayView } from './selection_overlay';
import { ExtendedTextSelectionState, type PointerKind, type SelectionControlsStyle } from './text_selection_state';
import { TextSelection } from './text_selection';
import type { InlineSpan } from './text_span';

/*
 * A selectable paragraph: the paragraph, the app's selection gestures on it, the
 * document selection that paints its highlight, and the overlay with the handles and the
 * toolbar. The browser's own selection gestures and menus are kept out, so that a long
 * press, a double tap and the toolbar behave the same on every phone.
 */

export type DragStartBehavior = 'start' | 'down';

export interface ExtendedTextSelectionProps {
  text: InlineSpan;
  /** The selectable text of `text`. */
  data: string;
  textAlign?: TextAlign;
  softWrap?: boolean;
  overflow?: TextOverflow;
  textScaleFactor?: number;
  maxLines?: number | null;
  selectionColor?: string | null;
  dragStartBehavior?: DragStartBehavior;
  textSelectionControls?: SelectionControlsStyle | null;
  className?: string;
  testId?: string;
}

function pointerKind(type: string): PointerKind {
  return type === 'touch' || type === 'pen' || type === 'mouse' ? type : undefined;
}

function gesturePointer(e: PointerEvent): GesturePointer {
  return { id: e.pointerId, x: e.clientX, y: e.clientY, kind: pointerKind(e.pointerType), time: e.timeStamp };
}

function longPressFeedback(): void {
  // Browsers refuse vibration before the page has had a user action.
  const nav = navigator as Navigator & { userActivation?: { hasBeenActive: boolean } };
  if (nav.userActivation?.hasBeenActive && typeof nav.vibrate === 'function') {
    try {
      nav.vibrate(10);
    } catch {
      // No vibration motor; the selection itself is the feedback.
    }
  }
}

export function ExtendedTextSelection(props: ExtendedTextSelectionProps) {
  const { text, data, textSelectionControls } = props;
  const handler = useSelectionPointerHandler();
  const [state] = useState(
    () =>
      new ExtendedTextSelectionState(data, {
        controls: textSelectionControls ?? undefined,
        clipboard: (t) => SystemClipboard.setText(t),
        onError: handleUncaughtError,
        haptic: longPressFeedback,
      }),
  );
  const [paragraph, setParagraph] = useState<DomParagraph | null>(null);
  const root = useRef<HTMLDivElement>(null);
  const applied = useRef<TextSelection | null>(null);
  const route = useRoute();
  const isCurrent = useIsCurrentRoute();

  state.syncText(data);
  if (textSelectionControls) state.controls = textSelectionControls;
  useListenable(state);

  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    const p = new DomParagraph(el);
    state.paragraph = p;
    setParagraph(p);
  }, [state]);

  useEffect(() => {
    handler?.register(state);
    return () => handler?.unregister(state);
  }, [handler, state]);

  useEffect(() => () => state.dispose(), [state]);

  // The highlight is the document's selection, kept in step with the paragraph's.
  const selection = state.selection;
  useLayoutEffect(() => {
    if (!paragraph) return;
    if (selection.isCollapsed && !applied.current) return;
    paragraph.applyToDocument(selection);
    applied.current = selection.isCollapsed ? null : selection;
  }, [paragraph, selection]);

  useEffect(() => {
    if (!paragraph) return;
    const el = paragraph.root;
    const detector = new SelectionGestureDetector(state);
    const capture = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && !el.hasPointerCapture(e.pointerId)) el.setPointerCapture?.(e.pointerId);
    };
    const down = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      detector.pointerDown(gesturePointer(e));
    };
    const move = (e: PointerEvent) => {
      detector.pointerMove(gesturePointer(e));
      if (detector.isLongPressing || detector.isDragging) capture(e);
    };
    const up = (e: PointerEvent) => detector.pointerUp(gesturePointer(e));
    const cancel = (e: PointerEvent) => detector.pointerCancel({ id: e.pointerId });
    // The browser's own selection, its drag of selected text and its long-press menus stay out.
    const prevent = (e: Event) => e.preventDefault();
    const touchMove = (e: TouchEvent) => {
      // Once a long press has selected, the finger moves the selection instead of the page.
      if (detector.isLongPressing && e.cancelable) e.preventDefault();
    };
    const click = (e: MouseEvent) => {
      if (!detector.suppressClick) return;
      detector.suppressClick = false;
      e.stopPropagation();
      e.preventDefault();
    };
    const listeners: Array<[string, (e: never) => void, AddEventListenerOptions?]> = [
      ['pointerdown', down],
      ['pointermove', move],
      ['pointerup', up],
      ['pointercancel', cancel],
      ['mousedown', prevent],
      ['selectstart', prevent],
      ['contextmenu', prevent],
      ['dragstart', prevent],
      ['touchmove', touchMove, { passive: false }],
      ['click', click, { capture: true }],
    ];
    for (const [type, listener, options] of listeners) el.addEventListener(type, listener as EventListener, options);
    return () => {
      detector.dispose();
      for (const [type, listener, options] of listeners) el.removeEventListener(type, listener as EventListener, options);
    };
  }, [paragraph, state]);

  // Something else took the document selection (a tap elsewhere, a text field): this one is gone.
  useEffect(() => {
    if (!paragraph) return;
    const changed = () => {
      const current = state.selection;
      if (current.isCollapsed || applied.current !== current || paragraph.holdsDocumentSelection()) return;
      applied.current = null;
      state.textEditingValue = state.textEditingValue.copyWith({ selection: TextSelection.collapsed(0) });
    };
    document.addEventListener('selectionchange', changed);
    return () => document.removeEventListener('selectionchange', changed);
  }, [paragraph, state]);

  return (
    <>
      <ExtendedRichText
        text={text}
        textAlign={props.textAlign}
        softWrap={props.softWrap}
        overflow={props.overflow}
        textScaleFactor={props.textScaleFactor}
        maxLines={props.maxLines}
        selectionColor={props.selectionColor}
        paragraphRef={root}
        className={props.className ? `zb-selectable ${props.className}` : 'zb-selectable'}
        testId={props.testId}
      />
      <SelectionOverlayView state={state} paragraph={paragraph} visible={!route || isCurrent} />
    </>
  );
}
