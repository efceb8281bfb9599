import { useEffect, useLayoutEffect, useReducer, useState, type Dispatch, type PointerEvent as ReactPointerEvent, type SetStateAction } from 'react';
import { SystemClipboard } from '@/platform/clipboard';
import { useIsCurrentRoute, useRoute } from '@/platform/navigator';
import { handleUncaughtError } from '@/platform/zone';
import { DomParagraph } from './dom_paragraph';
import { drawParagraph, type TextAlign, type TextOverflow } from './extended_rich_text';
import { selectionPointerHandlerOf, type ExtendedTextSelectionPointerHandlerState } from './extended_text_selection_pointer_handler';
import { SelectionGestureDetector, type GesturePointer } from './selection_gesture_detector';
import { SelectionOverlayView } from './selection_overlay';
import { ExtendedTextSelectionState, type PointerKind, type SelectionControlsStyle } from './text_selection_state';
import { TextSelection } from './text_selection';
import { plainTextOf, type InlineSpan } from './text_span';

/*
 * A selectable paragraph: the paragraph, the app's selection gestures on it, the
 * document selection that paints its highlight, and the overlay with the handles and the
 * toolbar. The browser's own selection gestures and menus are kept out, so that a long
 * press, a double tap and the toolbar behave the same on every phone.
 */

export type DragStartBehavior = 'start' | 'down';

export interface ExtendedTextSelectionProps {
  text: InlineSpan;
  /** The selectable text of `text`; by default the span tree's own. */
  data?: string;
  textAlign?: TextAlign;
  softWrap?: boolean;
  overflow?: TextOverflow;
  textScaleFactor?: number;
  maxLines?: number | null;
  selectionColor?: string | null;
  dragStartBehavior?: DragStartBehavior;
  textSelectionControls?: SelectionControlsStyle | null;
  className?: string;
  /** `data-` attributes of the paragraph's element, by their names after `data-`. */
  dataset?: Readonly<Record<string, string>>;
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
  /** The selection last put into the document, while it is not collapsed. */
  applied: TextSelection | null;
  dispose(): void;
}

/**
 * Everything a paragraph needs once it is pressed: its selection state, the gestures on
 * its element, the pointer handler's registration and the watch on the document
 * selection.
 */
function _activate(el: HTMLDivElement, props: ExtendedTextSelectionProps, handler: ExtendedTextSelectionPointerHandlerState | null): _Live {
  const state = new ExtendedTextSelectionState(selectableText(props), {
    controls: props.textSelectionControls ?? undefined,
    clipboard: (t) => SystemClipboard.setText(t),
    onError: handleUncaughtError,
    haptic: longPressFeedback,
  });
  const paragraph = new DomParagraph(el);
  state.paragraph = paragraph;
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
  const live: _Live = { state, paragraph, detector, applied: null, dispose() {} };
  // Something else took the document selection (a tap elsewhere, a text field): this one is gone.
  const selectionChanged = () => {
    const selected = state.selection;
    if (selected.isCollapsed || live.applied !== selected || paragraph.holdsDocumentSelection()) return;
    live.applied = null;
    state.textEditingValue = state.textEditingValue.copyWith({ selection: TextSelection.collapsed(0) });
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
  document.addEventListener('selectionchange', selectionChanged);
  live.dispose = () => {
    document.removeEventListener('selectionchange', selectionChanged);
    detector.dispose();
    for (const [type, listener, options] of listeners) el.removeEventListener(type, listener as EventListener, options);
    handler?.unregister(state);
    state.dispose();
  };
  return live;
}

/** The selectable text: the one given, or the span tree's own. */
function selectableText(props: ExtendedTextSelectionProps): string {
  return props.data ?? plainTextOf(props.text);
}

/**
 * A pressed paragraph's selection at work: it redraws on every change of the selection,
 * keeps the document's selection (the highlight) in step with it, shows the handles and
 * the toolbar while its page is on top, and takes it all down when the paragraph goes.
 */
function Pressed({ live, setLive }: { live: _Live; setLive: Dispatch<SetStateAction<_Live | null>> }) {
  const route = useRoute();
  const isCurrent = useIsCurrentRoute();
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useLayoutEffect(() => {
    live.state.addListener(redraw);
    return () => live.state.removeListener(redraw);
  }, [live]);

  useEffect(
    () => () => {
      live.dispose();
      // Made again at the next press, should the paragraph stay.
      setLive((now) => (now === live ? null : now));
    },
    [live, setLive],
  );

  // The highlight is the document's selection, kept in step with the paragraph's.
  const selection = live.state.selection;
  useLayoutEffect(() => {
    if (selection.isCollapsed && !live.applied) return;
    live.paragraph.applyToDocument(selection);
    live.applied = selection.isCollapsed ? null : selection;
  }, [live, selection]);

  return <SelectionOverlayView state={live.state} paragraph={live.paragraph} visible={!route || isCurrent} />;
}

/**
 * A long article holds hundreds of paragraphs and a reader presses few of them: a
 * paragraph is drawn as plain text, with no state but whether it was pressed, its
 * gestures unmade and no effect of its own, until its first press, which makes them and
 * hands them that very press. Every later event reaches them on the paragraph's element
 * as before.
 */
export function ExtendedTextSelection(props: ExtendedTextSelectionProps) {
  const { textSelectionControls } = props;
  const [live, setLive] = useState<_Live | null>(null);

  if (live) {
    live.state.syncText(selectableText(props));
    if (textSelectionControls) live.state.controls = textSelectionControls;
  }

  const press = (e: ReactPointerEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    const made = _activate(el, props, selectionPointerHandlerOf(el));
    setLive(made);
    const native = e.nativeEvent;
    if (native.pointerType !== 'mouse' || native.button === 0) made.detector.pointerDown(gesturePointer(native));
  };

  const paragraph = drawParagraph({
    text: props.text,
    textAlign: props.textAlign,
    softWrap: props.softWrap,
    overflow: props.overflow,
    textScaleFactor: props.textScaleFactor,
    maxLines: props.maxLines,
    selectionColor: props.selectionColor,
    onPointerDown: live ? undefined : press,
    className: props.className ? `zb-selectable ${props.className}` : 'zb-selectable',
    dataset: props.dataset,
    testId: props.testId,
  });
  if (!live) return paragraph;
  return (
    <>
      {paragraph}
      <Pressed live={live} setLive={setLive} />
    </>
  );
}
