/*
 * Checks where the selection tool bar is placed and which of its actions are offered, calling the
 * geometry function and the controls' predicates directly with plain values, so nothing is
 * rendered. The placement cases share one 360 by 640 screen and one line box, and vary the
 * region's position. The action cases build a new delegate from a text and a selection for each
 * check, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { TextEditingValue, TextSelection } from '@/selection/text_selection';
import { KaviraDefaultSelectionControls, toolbarGeometry } from './default_selection_controls';
import type { MediaQueryData, TextSelectionDelegate } from './text_selection_controls';

const media: MediaQueryData = { size: { width: 360, height: 640 }, padding: { left: 0, top: 24, right: 0, bottom: 0 }, devicePixelRatio: 2 };
const line = { left: 16, width: 328, height: 20 };

describe('the selection tool bar place', () => {
  it.each([
    // The first line's top on screen is region top + end point y − line height; 84 = 24 + 60 is just enough room.
    { name: 'with room above the selection', top: 84, down: true, barTop: 84 - 8 - 44 },
    { name: 'without room above it', top: 83, down: false, barTop: 83 + 20 + 8 },
  ])('goes above or below: $name', ({ top, down, barTop }) => {
    // The end points lie at y 20 and the line is 20 high, so the room above equals the region's
    // top. At 83 the bar drops below the last end point: 83 + 20 + 8 = 111.
    const g = toolbarGeometry(media, { ...line, top }, 20, { x: 100, y: 0 }, [
      { point: { x: 80, y: 20 }, direction: 'ltr' },
      { point: { x: 120, y: 20 }, direction: 'ltr' },
    ]);
    expect(g.isArrowPointingDown).toBe(down);
    expect(g.barTopY).toBe(barTop);
    // The position is relative to the region: 100 + 16 = 116, inside the allowed 26 to 334.
    expect(g.arrowTipX).toBe(116);
  });

  it('keeps the arrow tip 26 from the screen sides', () => {
    // A single end point serves as both first and last. The raw tip would be 0 + 2 = 2, which is
    // clamped up to 26.
    const g = toolbarGeometry(media, { ...line, left: 0, top: 300 }, 20, { x: 2, y: 0 }, [{ point: { x: 2, y: 20 }, direction: null }]);
    expect(g.arrowTipX).toBe(26);
  });
});

describe('select all', () => {
  const controls = new KaviraDefaultSelectionControls();
  // Every enabled flag is true, so an action that is refused is refused because of the text or the
  // selection.
  const delegate = (text: string, selection: TextSelection): TextSelectionDelegate => ({
    textEditingValue: new TextEditingValue(text, selection),
    cutEnabled: true,
    copyEnabled: true,
    pasteEnabled: true,
    selectAllEnabled: true,
    hideToolbar: () => {},
    showToolbar: () => {},
  });

  it.each([
    { name: 'a caret', sel: TextSelection.collapsed(2), text: 'hello\n', offered: true },
    { name: 'part of the text', sel: new TextSelection(1, 3), text: 'hello\n', offered: true },
    { name: 'everything but the final line break', sel: new TextSelection(0, 5), text: 'hello\n', offered: false },
    { name: 'an empty document', sel: TextSelection.collapsed(0), text: '', offered: false },
  ])('is offered for $name: $offered', ({ sel, text, offered }) => {
    expect(controls.canSelectAll(delegate(text, sel))).toBe(offered);
  });

  it('a caret offers neither cut nor copy', () => {
    const d = delegate('hello\n', TextSelection.collapsed(2));
    expect([controls.canCut(d), controls.canCopy(d), controls.canPaste(d)]).toEqual([false, false, true]);
  });
});
