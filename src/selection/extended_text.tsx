import { ExtendedRichText, type TextAlign, type TextOverflow } from './extended_rich_text';
import { ExtendedTextSelection, type DragStartBehavior } from './extended_text_selection';
import type { SelectionControlsStyle } from './text_selection_state';
import type { Key, ReactElement } from 'react';
import { textSpan, type InlineSpan, type TextSpan, type TextStyle } from './text_span';

/*
 * The entry view of article text: a root span made of `data` and `textSpan`, drawn as a
 * selectable paragraph when selection is enabled and as a plain one otherwise.
 */

export interface ExtendedTextProps {
  textSpan?: InlineSpan | null;
  /** Text placed before `textSpan`. */
  data?: string | null;
  style?: TextStyle | null;
  selectionEnabled?: boolean;
  selectionColor?: string | null;
  dragStartBehavior?: DragStartBehavior;
  textSelectionControls?: SelectionControlsStyle | null;
  textAlign?: TextAlign;
  softWrap?: boolean;
  overflow?: TextOverflow;
  maxLines?: number | null;
  className?: string;
  /** `data-` attributes of the paragraph's element, by their names after `data-`. */
  dataset?: Readonly<Record<string, string>>;
  testId?: string;
}

/** The span the paragraph draws. */
export function extendedTextRoot({ data, textSpan: child, style }: Pick<ExtendedTextProps, 'data' | 'textSpan' | 'style'>): TextSpan {
  return textSpan({ text: data ?? null, style: style ?? null, children: child ? [child] : null });
}

/**
 * The view `ExtendedText` draws, made by a plain call: a document of many paragraphs
 * builds each without a view of its own in between. The selectable text is read from the
 * spans when a press needs it.
 */
export function extendedText(props: ExtendedTextProps, key?: Key): ReactElement {
  const root = extendedTextRoot(props);
  const common = {
    text: root,
    textAlign: props.textAlign ?? 'start',
    softWrap: props.softWrap ?? true,
    overflow: props.overflow ?? 'clip',
    maxLines: props.maxLines ?? null,
    className: props.className,
    dataset: props.dataset,
    testId: props.testId,
  } as const;
  if (!props.selectionEnabled) return <ExtendedRichText key={key} {...common} />;
  return (
    <ExtendedTextSelection
      key={key}
      {...common}
      selectionColor={props.selectionColor ?? null}
      dragStartBehavior={props.dragStartBehavior ?? 'start'}
      textSelectionControls={props.textSelectionControls ?? null}
    />
  );
}

export function ExtendedText(props: ExtendedTextProps) {
  return extendedText(props);
}
