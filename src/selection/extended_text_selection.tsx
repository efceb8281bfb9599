import { useEffect, useLayoutEffect, useReducer, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { SystemClipboard } from '@/platform/clipboard';
import { useIsCurrentRoute, useRoute } from '@/platform/navigator';
import { handleUncaughtError } from '@/platform/zone';
import { DomParagraph } from './dom_paragraph';
import { ExtendedRichText, type TextAlign, type TextOverflow } from './extended_rich_text';
import { useSelectionPointerHandler, type ExtendedTextSelectionPointerHandlerState } from './extended_text_selection_pointer_handler';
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

/** The selection machinery of a paragraph, made at its first press. */
interface _Live {
  state: ExtendedTextSelectionState;
  paragraph: DomParagraph;
  detector: SelectionGestureDetector;
  dispose(): void;
}

/**
 * Everything a paragraph needs once it is pressed: its selection state, the gestures on
 * its element, the pointer handler's registration and the watch on the document
 * selection. `changed` redraws the paragraph's view.
 */
function _activate(el: HTMLDivElement, props: ExtendedTextSelectionProps, handler: ExtendedTextSelectionPointerHandlerState | null, changed: () => void): _Live {
  const state = new ExtendedTextSelectionState(props.data, {
    controls: props.textSelectionControls ?? undefined,
    clipboard: (t) => SystemClipboard.setText(t),
    onError: handleUncaughtError,
    haptic: longPressFeedback,
  });
  const paragraph = new DomParagraph(el);
  state.paragraph = paragraph;
  state.addListener(changed);
  handler?.register(state);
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
  return {
    state,
    paragraph,
    detector,
    dispose() {
      detector.dispose();
      for (const [type, listener, options] of listeners) el.removeEventListener(type, listener as EventListener, options);
      handler?.unregister(state);
      state.removeListener(changed);
      state.dispose();
    },
  };
}

/**
 * The handles and the tool bar of a pressed paragraph, shown while its page is on top: only
 * a pressed paragraph follows the page stack.
 */
function PressedOverlay({ live }: { live: _Live }) {
  const route = useRoute();
  const isCurrent = useIsCurrentRoute();
  return <SelectionOverlayView state={live.state} paragraph={live.paragraph} visible={!route || isCurrent} />;
}

/**
 * A long article holds hundreds of paragraphs and a reader presses few of them: a
 * paragraph is drawn as plain text with its gestures unmade until its first press, which
 * makes them and hands them that very press. Every later event reaches them on the
 * paragraph's element as before.
 */
export function ExtendedTextSelection(props: ExtendedTextSelectionProps) {
  const { text, data, textSelectionControls } = props;
  const handler = useSelectionPointerHandler();
  const root = useRef<HTMLDivElement>(null);
  const live = useRef<_Live | null>(null);
  const applied = useRef<TextSelection | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(props);
  latest.current = props;

  const current = live.current;
  if (current) {
    current.state.syncText(data);
    if (textSelectionControls) current.state.controls = textSelectionControls;
  }

  const press = (e: ReactPointerEvent<HTMLDivElement>) => {
    const el = root.current;
    if (live.current || !el) return;
    const made = _activate(el, latest.current, handler, redraw);
    live.current = made;
    // Something else took the document selection (a tap elsewhere, a text field): this one is gone.
    const changed = () => {
      const state = made.state;
      const selected = state.selection;
      if (selected.isCollapsed || applied.current !== selected || made.paragraph.holdsDocumentSelection()) return;
      applied.current = null;
      state.textEditingValue = state.textEditingValue.copyWith({ selection: TextSelection.collapsed(0) });
    };
    document.addEventListener('selectionchange', changed);
    const dispose = made.dispose;
    made.dispose = () => {
      document.removeEventListener('selectionchange', changed);
      dispose();
    };
    const native = e.nativeEvent;
    if (native.pointerType !== 'mouse' || native.button === 0) made.detector.pointerDown(gesturePointer(native));
    redraw();
  };

  useEffect(
    () => () => {
      live.current?.dispose();
      live.current = null;
    },
    [],
  );

  // The highlight is the document's selection, kept in step with the paragraph's.
  const selection = current?.state.selection ?? null;
  useLayoutEffect(() => {
    const paragraph = live.current?.paragraph;
    if (!paragraph || !selection) return;
    if (selection.isCollapsed && !applied.current) return;
    paragraph.applyToDocument(selection);
    applied.current = selection.isCollapsed ? null : selection;
  }, [selection]);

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
        onPointerDown={current ? undefined : press}
        className={props.className ? `zb-selectable ${props.className}` : 'zb-selectable'}
        testId={props.testId}
      />
      {current ? <PressedOverlay live={current} /> : null}
    </>
  );
}
