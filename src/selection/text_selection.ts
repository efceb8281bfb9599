/*
 * Selections and the value a selectable paragraph holds: offsets into the paragraph's
 * plain text, where an inline view counts as one U+FFFC.
 */

export type TextAffinity = 'upstream' | 'downstream';

/** Why a selection changed; the gestures, the toolbar and the keyboard each say so. */
export enum SelectionChangedCause {
  tap = 'tap',
  doubleTap = 'doubleTap',
  longPress = 'longPress',
  forcePress = 'forcePress',
  keyboard = 'keyboard',
  toolbar = 'toolbar',
  drag = 'drag',
}

export class TextSelection {
  readonly baseOffset: number;
  readonly extentOffset: number;
  readonly affinity: TextAffinity;
  readonly isDirectional: boolean;

  constructor(baseOffset: number, extentOffset: number, affinity: TextAffinity = 'downstream', isDirectional = false) {
    this.baseOffset = baseOffset;
    this.extentOffset = extentOffset;
    this.affinity = affinity;
    this.isDirectional = isDirectional;
  }

  static collapsed(offset: number, affinity: TextAffinity = 'downstream'): TextSelection {
    return new TextSelection(offset, offset, affinity);
  }

  get isCollapsed(): boolean {
    return this.baseOffset === this.extentOffset;
  }

  get start(): number {
    return Math.min(this.baseOffset, this.extentOffset);
  }

  get end(): number {
    return Math.max(this.baseOffset, this.extentOffset);
  }

  /** The selected part of `text`. */
  textInside(text: string): string {
    return text.substring(this.start, this.end);
  }

  equals(other: TextSelection | null | undefined): boolean {
    return (
      !!other &&
      other.baseOffset === this.baseOffset &&
      other.extentOffset === this.extentOffset &&
      other.affinity === this.affinity &&
      other.isDirectional === this.isDirectional
    );
  }
}

/** A range of text; -1, -1 is no range. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

export const kEmptyRange: TextRange = { start: -1, end: -1 };

export class TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
  readonly composing: TextRange;

  constructor(text: string, selection: TextSelection = TextSelection.collapsed(0), composing: TextRange = kEmptyRange) {
    this.text = text;
    this.selection = selection;
    this.composing = composing;
  }

  copyWith({ text, selection }: { text?: string; selection?: TextSelection }): TextEditingValue {
    return new TextEditingValue(text ?? this.text, selection ?? this.selection, this.composing);
  }
}
