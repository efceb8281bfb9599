// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { closeOpenSwipeCell, dragOffset, kSwipeActionWidth, settleOffset, WSwipeActionCell } from './swipe_action_cell';

// The open row is remembered in a module variable that outlives a single test. Closing comes
// before cleanup so that the state update reaches a row that is still mounted, and act flushes
// that update.
afterEach(() => {
  act(() => closeOpenSwipeCell());
  cleanup();
});

// With one 72 pixel button the threshold is 72 × 0.4 = 28.8, so a release at -20 closes and one at
// -29 opens. An extent of 0 has nothing to reveal and settles at 0.
describe('the slide maths', () => {
  it.each([
    { name: 'not moved', offset: 0, extent: 72, end: 0 },
    { name: 'a little', offset: -20, extent: 72, end: 0 },
    { name: 'just past the share', offset: -29, extent: 72, end: -72 },
    { name: 'all the way', offset: -72, extent: 72, end: -72 },
    { name: 'no buttons', offset: -30, extent: 0, end: 0 },
  ])('released $name', ({ offset, extent, end }) => {
    // toBe tells 0 from -0, so a closed row has to settle at plain 0.
    expect(settleOffset(offset, extent)).toBe(end);
  });

  // The shift is start + dx held between -72 and 0: -500 stops at -72, +40 stops at 0, and an open
  // row dragged back by 30 lands at -72 + 30 = -42.
  it.each([
    { name: 'to the left', start: 0, dx: -30, offset: -30 },
    { name: 'past the buttons', start: 0, dx: -500, offset: -72 },
    { name: 'to the right of closed', start: 0, dx: 40, offset: 0 },
    { name: 'an open row back', start: -72, dx: 30, offset: -42 },
  ])('dragged $name', ({ start, dx, offset }) => {
    expect(dragOffset(start, dx, 72)).toBe(offset);
  });
});

/**
 * The one button sets no width, so the row's extent equals kSwipeActionWidth and a slide by that
 * amount opens it fully.
 */
function row(name: string, onTap = vi.fn(), onDelete = vi.fn()) {
  return (
    <WSwipeActionCell key={name} actions={[{ text: '删除', onTap: onDelete, testId: `${name}-delete` }]} data-testid={name}>
      <div role="button" onClick={onTap}>
        {name}
      </div>
    </WSwipeActionCell>
  );
}

/** A finger (pointer 1) sliding from x 300 by `dx`. */
function slide(el: HTMLElement, dx: number, dy = 0) {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 300, clientY: 100, pointerType: 'touch' });
  // The half-way step is where the row chooses between sliding and scrolling. A slide of -20 is at
  // -10 here, already past the slop of 8.
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 300 + dx / 2, clientY: 100 + dy / 2, pointerType: 'touch' });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 300 + dx, clientY: 100 + dy, pointerType: 'touch' });
  // No click is sent after the release; tests that need the slide's own click fire it themselves.
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 300 + dx, clientY: 100 + dy, pointerType: 'touch' });
}

/**
 * The sliding handlers sit on this inner element, not on the row's root, so slides must start
 * here. The shift is read from its transform too.
 */
const content = (name: string) => screen.getByTestId(name).querySelector('.w-swipe-content') as HTMLElement;

describe('WSwipeActionCell', () => {
  it('slides open past the share and its button acts and closes the row', () => {
    const onTap = vi.fn();
    const onDelete = vi.fn();
    render(row('a', onTap, onDelete));
    slide(content('a'), -kSwipeActionWidth);
    expect(screen.getByTestId('a').dataset.open).toBe('true');
    // The click that ends a slide is not a tap on the row.
    fireEvent.click(screen.getByText('a'));
    expect(onTap).not.toHaveBeenCalled();
    // The click above used up the one that the row swallows after a slide, so this one reaches the
    // button.
    fireEvent.click(screen.getByTestId('a-delete'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('a').dataset.open).toBe('false');
  });

  it('a slide that brings no click of its own does not eat the next tap', () => {
    const onTap = vi.fn();
    render(row('a', onTap));
    // Far enough to count as a slide, which arms the swallowing of a click, but short of 28.8, so
    // the row ends closed.
    slide(content('a'), -20);
    // This new touch clears the armed flag. Without it the click below would be taken for the
    // slide's own and dropped.
    fireEvent.pointerDown(content('a'), { pointerId: 2, clientX: 100, clientY: 100, pointerType: 'touch' });
    fireEvent.pointerUp(content('a'), { pointerId: 2, clientX: 100, clientY: 100, pointerType: 'touch' });
    fireEvent.click(screen.getByText('a'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('after a slide that brings no click of its own, the button still acts', () => {
    const onDelete = vi.fn();
    render(row('a', vi.fn(), onDelete));
    slide(content('a'), -kSwipeActionWidth);
    const button = screen.getByTestId('a-delete');
    // The button lies outside the sliding content, so it is the root's capture handler that sees
    // this touch and clears the flag.
    fireEvent.pointerDown(button, { pointerId: 2, pointerType: 'touch' });
    fireEvent.click(button);
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  it('springs back when released short of the share', () => {
    render(row('a'));
    slide(content('a'), -20);
    expect(screen.getByTestId('a').dataset.open).toBe('false');
    // A closed row has no transform at all, not a translateX(0px).
    expect(content('a').style.transform).toBe('');
  });

  it('leaves an up-and-down move to the list', () => {
    render(row('a'));
    // The first step is (-15, 30): past the slop and steeper than sideways, so the gesture is
    // dropped and the second move finds none to continue.
    slide(content('a'), -30, 60);
    expect(content('a').style.transform).toBe('');
  });

  it('a tap on an open row only closes it; a tap on a closed row is a tap', () => {
    const onTap = vi.fn();
    render(row('a', onTap));
    slide(content('a'), -kSwipeActionWidth);
    // The first click is swallowed as the slide's own and leaves the row open; the second closes
    // it. Neither reaches onTap, and the third one does.
    fireEvent.click(screen.getByText('a'));
    fireEvent.click(screen.getByText('a'));
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.getByTestId('a').dataset.open).toBe('false');
    fireEvent.click(screen.getByText('a'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('keeps one row open: opening another, or touching outside, closes it', () => {
    render(
      <>
        {row('a')}
        {row('b')}
        <div data-testid="outside">outside</div>
      </>,
    );
    slide(content('a'), -kSwipeActionWidth);
    // Row a already closes at the pointerdown of this slide, because row b lies outside it. That
    // also clears the remembered open row before b claims it.
    slide(content('b'), -kSwipeActionWidth);
    expect([screen.getByTestId('a').dataset.open, screen.getByTestId('b').dataset.open]).toEqual(['false', 'true']);
    // A pointerdown alone is enough: the open row listens on the document in the capture phase and
    // does not wait for a click.
    fireEvent.pointerDown(screen.getByTestId('outside'));
    expect(screen.getByTestId('b').dataset.open).toBe('false');
  });
});
