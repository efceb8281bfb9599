/*
 * What the selection overlay asks of the controls that draw a selection (its two handles
 * and its tool bar), and the standard cut, copy, paste and select-all actions, which act
 * through the overlay as the selection delegate.
 */
import type { ReactNode } from 'react';
import { TextEditingValue, TextSelection } from '@/selection/text_selection';
import { SystemClipboard } from '@/platform/clipboard';
import type { EdgeInsets, Offset, Rect, Size, TextDirection } from './geometry';

export type TextSelectionHandleType = 'left' | 'right' | 'collapsed';

/** One end of a selection as the tool bar is told of it. */
export interface TextSelectionPoint {
  readonly point: Offset;
  readonly direction: TextDirection | null;
}

/** The screen the tool bar is built for. */
export interface MediaQueryData {
  readonly size: Size;
  /** The system's insets: status bar, notch, home indicator. */
  readonly padding: EdgeInsets;
  readonly devicePixelRatio: number;
}

export function currentMediaQuery(): MediaQueryData {
  if (typeof window === 'undefined') return { size: { width: 375, height: 667 }, padding: { left: 0, top: 0, right: 0, bottom: 0 }, devicePixelRatio: 1 };
  return {
    size: { width: window.innerWidth, height: window.innerHeight },
    padding: { left: 0, top: 0, right: 0, bottom: 0 },
    devicePixelRatio: window.devicePixelRatio || 1,
  };
}

/** What the controls may do to the text; in the editor, the selection overlay. */
export interface TextSelectionDelegate {
  textEditingValue: TextEditingValue;
  readonly cutEnabled: boolean;
  readonly copyEnabled: boolean;
  readonly pasteEnabled: boolean;
  readonly selectAllEnabled: boolean;
  hideToolbar(): void;
  showToolbar(): void;
}

export abstract class TextSelectionControls {
  abstract buildHandle(type: TextSelectionHandleType, lineHeight: number): ReactNode;
  /** The point of the handle's view that sits on the selection's end. */
  abstract getHandleAnchor(type: TextSelectionHandleType, lineHeight: number): Offset;
  abstract getHandleSize(lineHeight: number): Size;
  /**
   * The tool bar in screen coordinates. `region` is the selection line's box on screen;
   * `position` and `endpoints` are in that box's coordinates.
   */
  abstract buildToolbar(
    media: MediaQueryData,
    region: Rect,
    lineHeight: number,
    position: Offset,
    endpoints: readonly TextSelectionPoint[],
    delegate: TextSelectionDelegate,
  ): ReactNode;

  canCut(delegate: TextSelectionDelegate): boolean {
    return delegate.cutEnabled && !delegate.textEditingValue.selection.isCollapsed;
  }

  canCopy(delegate: TextSelectionDelegate): boolean {
    return delegate.copyEnabled && !delegate.textEditingValue.selection.isCollapsed;
  }

  canPaste(delegate: TextSelectionDelegate): boolean {
    return delegate.pasteEnabled;
  }

  canSelectAll(delegate: TextSelectionDelegate): boolean {
    const value = delegate.textEditingValue;
    return delegate.selectAllEnabled && value.text.length > 0 && value.selection.isCollapsed;
  }

  /** The text leaves the document only once it is safely on the clipboard. */
  async handleCut(delegate: TextSelectionDelegate): Promise<void> {
    const value = delegate.textEditingValue;
    const { start, end } = value.selection;
    const text = value.text;
    delegate.hideToolbar();
    if (!(await _writeClipboard(text.substring(start, end)))) return;
    if (delegate.textEditingValue.text !== text) return;
    delegate.textEditingValue = new TextEditingValue(text.substring(0, start) + text.substring(end), TextSelection.collapsed(start), value.composing);
  }

  async handleCopy(delegate: TextSelectionDelegate): Promise<void> {
    const value = delegate.textEditingValue;
    const { start, end } = value.selection;
    delegate.textEditingValue = new TextEditingValue(value.text, TextSelection.collapsed(end), value.composing);
    delegate.hideToolbar();
    await _writeClipboard(value.text.substring(start, end));
  }

  async handlePaste(delegate: TextSelectionDelegate): Promise<void> {
    const before = delegate.textEditingValue;
    const pasted = await SystemClipboard.getText();
    if (pasted === null) return;
    // The value may have moved on while the clipboard answered.
    const value = delegate.textEditingValue;
    const { start, end } = value.selection;
    delegate.textEditingValue = new TextEditingValue(
      value.text.substring(0, start) + pasted + value.text.substring(end),
      TextSelection.collapsed(start + pasted.length),
      value.composing ?? before.composing,
    );
    delegate.hideToolbar();
  }

  handleSelectAll(delegate: TextSelectionDelegate): void {
    const value = delegate.textEditingValue;
    delegate.textEditingValue = new TextEditingValue(value.text, new TextSelection(0, value.text.length), value.composing);
  }
}

/** False when the system refused the text. */
async function _writeClipboard(text: string): Promise<boolean> {
  try {
    await SystemClipboard.setText(text);
    return true;
  } catch {
    return false;
  }
}
