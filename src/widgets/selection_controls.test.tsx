// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { TextEditingValue, TextSelection } from '@/selection/text_selection';
import type { MediaQueryData, TextSelectionDelegate } from '@/kavira/widgets/text_selection_controls';
import {
  MaterialTextSelectionControls,
  kMaterialTextSelectionControls,
  selectionBarClipPath,
  selectionBarLayout,
  selectionBarPlace,
  type TextSelectionControlsToolBarDelegate,
} from './selection_controls';

// Checks the tool bar's placement arithmetic with plain numbers, then the buttons and handles that
// the controls build from a selection. The placement tests call the geometry functions directly;
// the toolbar tests pass through buildToolbar, with and without a host delegate, and look at the
// rendered nodes or at a null result. Small factories supply the same screen, region and endpoints
// throughout, so a case states just the values it is about.
afterEach(cleanup);

const media = (top = 20, left = 0): MediaQueryData => ({ size: { width: 360, height: 640 }, padding: { left, top, right: 0, bottom: 0 }, devicePixelRatio: 2 });
const region = { left: 0, top: 0, width: 360, height: 600 };
/**
 * Two endpoints, the start and the end of a selection. With one argument both lie on the same
 * line.
 */
const points = (y1: number, y2 = y1) => [
  { point: { x: 10, y: y1 }, direction: null },
  { point: { x: 50, y: y2 }, direction: null },
];

/**
 * Cut and copy stay enabled here even for a caret, so a missing cut or copy button is due to the
 * collapsed selection and not to these flags.
 */
function delegateOf(text: string, base: number, extent: number, { paste = true, all = true } = {}): TextSelectionDelegate {
  return {
    textEditingValue: new TextEditingValue(text, new TextSelection(base, extent)),
    cutEnabled: true,
    copyEnabled: true,
    pasteEnabled: paste,
    selectAllEnabled: all,
    hideToolbar: vi.fn(),
    showToolbar: vi.fn(),
  };
}

describe('selectionBarPlace', () => {
  // With a line height of 20, y 200 leaves 180, y 100 leaves exactly 80, and y 99 leaves 79, which
  // sends the bar below. For y 100 the top is 100 - 20 - 8 - 44 = 28.
  it.each([
    // needed = 20 + 60 = 80; available = first y − line height.
    { name: 'room above: the bar goes above', y: 200, down: true, top: 200 - 20 - 8 - 44 },
    { name: 'exactly the room needed: above', y: 100, line: 20, down: true, top: 28 },
    { name: 'one short: below the last line', y: 99, line: 20, down: false, top: 120 + 8 },
  ])('$name', ({ y, line = 20, down, top }) => {
    // In the case below, the last endpoint is at 120 while the first is at 99, so a top of 128
    // shows that the bar is measured from the last line.
    const last = down ? y : 120;
    const place = selectionBarPlace(media(), region, line, { x: 180, y }, points(y, last));
    expect(place.isArrowPointingDown).toBe(down);
    expect(place.barTopY).toBe(top);
  });

  // The tip is clamped to 26 inside the inset edges: 0 + 26 = 26 and 10 + 26 = 36 at the left, and
  // 360 - 26 = 334 at the right, even though the anchor is at 359.
  it.each([
    { name: 'at the very left the tip stays 26 in', x: 0, inset: 0, tip: 26 },
    { name: 'with a left inset', x: 0, inset: 10, tip: 36 },
    { name: 'at the right', x: 359, inset: 0, tip: 334 },
  ])('$name', ({ x, inset, tip }) => {
    expect(selectionBarPlace(media(20, inset), region, 20, { x, y: 300 }, points(300)).arrowTipX).toBe(tip);
  });
});

describe('selectionBarLayout', () => {
  // Centred on the tip, a bar 120 wide would start at 26 - 60 = -34, so it is held at 8. Its
  // centre is then 8 + 60 = 68, and the arrow sits 42 to the left of it.
  it('a bar at the left keeps 8 from the edge and its arrow points off centre', () => {
    expect(selectionBarLayout(26, 120, 360)).toEqual({ left: 8, arrowXOffsetFromCenter: 26 - 68 });
  });

  // An offset of 0 puts the tip at half of the width, 50. It touches y 44, the bottom, when
  // pointing down and y 0 when pointing up.
  it('the clip path puts the arrow tip on the bar edge it points from', () => {
    expect(selectionBarClipPath(100, 44, 0, true)).toContain('L50,44');
    expect(selectionBarClipPath(100, 44, 0, false)).toContain('L50,0');
  });
});

describe('MaterialTextSelectionControls', () => {
  const bar = (node: ReactNode) => render(<>{node}</>);

  // Gaps stand between buttons, so there is one fewer than the labels. In the last case the
  // selection ends at 3 in a text of length 4, yet it counts as everything selected.
  it.each([
    { name: 'a caret in a text: paste and select all with one gap', d: delegateOf('abc', 1, 1), labels: ['粘贴', '全选'], gaps: 1 },
    { name: 'a partial selection: all four', d: delegateOf('abc', 0, 2), labels: ['剪切', '复制', '粘贴', '全选'], gaps: 3 },
    { name: 'everything selected: no select all', d: delegateOf('abc', 0, 3), labels: ['剪切', '复制', '粘贴'], gaps: 2 },
    // The editor's text ends with a line break that its selection never takes in.
    { name: 'a document selected up to its final line break: no select all', d: delegateOf('abc\n', 0, 3), labels: ['剪切', '复制', '粘贴'], gaps: 2 },
  ])('$name', ({ d, labels, gaps }) => {
    const { container } = bar(kMaterialTextSelectionControls.buildToolbar(media(), region, 20, { x: 100, y: 300 }, points(300), d));
    expect([...container.querySelectorAll('button')].map((b) => b.textContent)).toEqual(labels);
    expect(container.querySelectorAll('.zb-selbar-gap')).toHaveLength(gaps);
  });

  // The text is empty and paste is off, so no standard entry remains and the bar builder turns the
  // empty list into null.
  it('nothing that can act: nothing is drawn', () => {
    const node = kMaterialTextSelectionControls.buildToolbar(media(), region, 20, { x: 100, y: 300 }, points(300), delegateOf('', 0, 0, { paste: false }));
    expect(node).toBeNull();
  });

  it('with a delegate the host picks the items, built without gaps, and gets the defaults', () => {
    const action = vi.fn();
    let defaults: ReactNode[] = [];
    const host: TextSelectionControlsToolBarDelegate = {
      buildTextSelectionControlsToolBar(_r, _l, _p, _e, _d, buildToolBar, buildItem, defaultItems) {
        defaults = defaultItems;
        return buildToolBar([buildItem('切换为文字', action), buildItem('切换为卡片', () => undefined)]);
      },
    };
    const controls = new MaterialTextSelectionControls(host);
    bar(controls.buildToolbar(media(), region, 20, { x: 100, y: 300 }, points(300), delegateOf('abc', 0, 2)));
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['切换为文字', '切换为卡片']);
    expect(document.querySelectorAll('.zb-selbar-gap')).toHaveLength(0);
    // The partial selection offers four buttons, and the three gaps between them are items of
    // their own in the list: 4 + 3 = 7.
    expect(defaults).toHaveLength(7);
    fireEvent.click(screen.getByText('切换为文字'));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('an empty list from the host draws nothing', () => {
    const controls = new MaterialTextSelectionControls({ buildTextSelectionControlsToolBar: (_r, _l, _p, _e, _d, buildToolBar) => buildToolBar([]) });
    expect(controls.buildToolbar(media(), region, 20, { x: 100, y: 300 }, points(300), delegateOf('abc', 0, 2))).toBeNull();
  });

  // The left drop is turned a quarter clockwise, which moves its point from the top-left corner to
  // the top-right, hence x 22. The const assertion keeps the names as literal types that
  // getHandleAnchor accepts.
  it.each([
    { name: 'left', anchor: { x: 22, y: 0 } },
    { name: 'right', anchor: { x: 0, y: 0 } },
    { name: 'collapsed', anchor: { x: 11, y: -4 } },
  ] as const)('the $name handle is anchored at its point', ({ name, anchor }) => {
    expect(kMaterialTextSelectionControls.getHandleAnchor(name)).toEqual(anchor);
    expect(kMaterialTextSelectionControls.getHandleSize()).toEqual({ width: 22, height: 22 });
  });

  // The collapsed type still yields a box of the handle's size, just without the class that draws
  // the drop.
  it('a caret has no visible handle', () => {
    const { container } = bar(kMaterialTextSelectionControls.buildHandle('collapsed'));
    expect(container.querySelector('.zb-selhandle')).toBeNull();
  });
});
