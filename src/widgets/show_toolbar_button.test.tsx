// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ShowToolbarEntry, WShowToolbarButton, showToolbarClipPath, showToolbarLayout } from './show_toolbar_button';

// Checks the toolbar bubble from its arithmetic up to the rendered button. The placement and
// outline functions are called directly with plain numbers, so those cases need no DOM
// measurements. The component cases then click through a small harness whose face text shows
// whether the bubble is open, and the last case drives an entry by hand without rendering.
afterEach(cleanup);

const overlay = { width: 375, height: 667 };
const child = { width: 200, height: 40 };

// The button's centre decides both x and the arrow. With left 0 and width 25 the centre is 12.5,
// so a centred 200-wide bubble would start at -87.5; it is held at 8, its own centre becomes 108,
// and the arrow shifts by 12.5 - 108 = -95.5.
describe('showToolbarLayout', () => {
  it.each([
    { name: 'centred above', left: 150, down: true, x: 62.5, y: 560, arrow: 0 },
    { name: 'centred below', left: 150, down: false, x: 62.5, y: 640, arrow: 0 },
    { name: 'near the left edge', left: 0, down: true, x: 8, y: 560, arrow: 12.5 - 108 },
    { name: 'near the right edge', left: 350, down: true, x: 167, y: 560, arrow: 362.5 - 267 },
  ])('$name', ({ left, down, x, y, arrow }) => {
    const placed = showToolbarLayout({ boxRect: { left, top: 600, width: 25, height: 40 }, child, overlay, isArrowPointingDown: down });
    expect(placed).toEqual({ x, y, arrowXOffsetFromCenter: arrow });
  });

  it('a bubble wider than the screen keeps its left margin', () => {
    // Keeping 8 free on the right would need x = 375 - 8 - 400 = -33, so both margins cannot hold
    // and the left one wins.
    const placed = showToolbarLayout({ boxRect: { left: 100, top: 600, width: 20, height: 40 }, child: { width: 400, height: 40 }, overlay, isArrowPointingDown: true });
    expect(placed.x).toBe(8);
  });
});

describe('showToolbarClipPath', () => {
  it.each([
    { name: 'arrow down touches the bottom edge', down: true, tip: 'M100,40 L93,33 L107,33 Z' },
    { name: 'arrow up touches the top edge', down: false, tip: 'M100,0 L93,7 L107,7 Z' },
  ])('$name', ({ down, tip }) => {
    expect(showToolbarClipPath(200, 40, 0, down)).toContain(tip);
  });

  it('the arrow follows its offset from the centre', () => {
    // The tip sits at 200 / 2 - 30 = 70, and the base corners lie 7 to either side of it, 7 above
    // the bottom edge.
    expect(showToolbarClipPath(200, 40, -30, true)).toContain('M70,40 L63,33 L77,33 Z');
  });
});

describe('WShowToolbarButton', () => {
  function Harness({ withBuilder = true }: { withBuilder?: boolean }) {
    return (
      <WShowToolbarButton
        isArrowPointingDown
        data-testid="face"
        childBuilder={(showing) => <span>{showing ? '开' : '关'}</span>}
        tooleBarBuilder={withBuilder ? (entry) => <button onClick={() => entry.markNeedsBuild()}>粗体</button> : null}
      />
    );
  }

  it('a tap opens the bubble and shows the face as showing; a tap outside only closes it', () => {
    render(<Harness />);
    fireEvent.click(screen.getByTestId('face'));
    expect(screen.getByText('开')).toBeTruthy();
    // This press also asks for a rebuild through the entry, so the bubble must survive both the
    // click and the new content.
    fireEvent.click(screen.getByText('粗体'));
    expect(screen.queryByTestId('show-toolbar-bubble')).not.toBeNull();
    fireEvent.click(screen.getByTestId('show-toolbar-layer'));
    expect(screen.queryByTestId('show-toolbar-bubble')).toBeNull();
    expect(screen.getByText('关')).toBeTruthy();
  });

  it('without a builder a tap opens nothing', () => {
    render(<Harness withBuilder={false} />);
    fireEvent.click(screen.getByTestId('face'));
    expect(screen.queryByTestId('show-toolbar-layer')).toBeNull();
  });

  it('an entry that was removed no longer rebuilds', () => {
    let builds = 0;
    const entry = new ShowToolbarEntry(() => builds++);
    entry.markNeedsBuild();
    act(() => entry.remove());
    entry.markNeedsBuild();
    expect([builds, entry.mounted]).toEqual([1, false]);
  });
});
