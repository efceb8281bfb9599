// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { kLaidOutAttribute, kWholeAttribute, useLayOutLater } from './lay_out_later';

/*
 * A model of the browser's layout: a block not yet laid out stands at an estimated 80 px,
 * a laid-out block at its true height (here 200 px), one under another from the top of a
 * scrolled list at 0. Idle turns run when the test says, each with room for one batch.
 */

const kEstimate = 80;
const kTrue = 200;

let idle: Array<(deadline: IdleDeadline) => void> = [];

function Body({ blocks, on = true }: { blocks: number; on?: boolean }) {
  const column = useRef<HTMLDivElement>(null);
  useLayOutLater(column, on, blocks);
  return (
    <div data-testid="scroller" style={{ overflowY: 'auto' }}>
      <div ref={column} data-testid="column">
        {Array.from({ length: blocks }, (_, i) => (
          <p key={i} data-i={i} />
        ))}
      </div>
    </div>
  );
}

function height(el: Element): number {
  return el.hasAttribute(kLaidOutAttribute) ? kTrue : kEstimate;
}

function rect(el: Element): DOMRect {
  if (el.matches('[data-testid=scroller]')) return { top: 0, bottom: 667, height: 667 } as DOMRect;
  const column = el.parentElement!;
  const scroller = column.parentElement!;
  let top = -scroller.scrollTop;
  for (const sibling of column.children) {
    if (sibling === el) break;
    top += height(sibling);
  }
  return { top, bottom: top + height(el), height: height(el) } as DOMRect;
}

/** Runs the idle turns asked for until none is left, or `max` of them. */
function runIdle(max = Infinity): number {
  let turns = 0;
  while (idle.length > 0 && turns < max) {
    const step = idle.shift()!;
    step({ timeRemaining: () => 0, didTimeout: false });
    turns += 1;
  }
  return turns;
}

beforeEach(() => {
  idle = [];
  vi.stubGlobal('requestIdleCallback', (cb: (d: IdleDeadline) => void) => idle.push(cb));
  vi.stubGlobal('cancelIdleCallback', () => {
    idle = [];
  });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return rect(this);
  });
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const laidOut = (container: HTMLElement) => container.querySelectorAll(`[${kLaidOutAttribute}]`).length;

describe('laying out the far blocks in idle time', () => {
  it('lays every block out from the top down, a batch a turn, and leaves a reader at the top where they are', () => {
    const { container, getByTestId } = render(<Body blocks={40} />);
    expect(laidOut(container)).toBe(0);
    runIdle(1);
    expect([...container.querySelectorAll('p')].map((p) => p.hasAttribute(kLaidOutAttribute)).indexOf(false)).toBe(16);
    expect(runIdle()).toBe(2);
    expect(laidOut(container)).toBe(40);
    expect(getByTestId('scroller').scrollTop).toBe(0);
  });

  it('keeps the first block on screen in place when a batch above it takes its true height', () => {
    const { getByTestId, container } = render(<Body blocks={60} />);
    const scroller = getByTestId('scroller');
    // The reader went straight down to block 40 (its top at 40 × 80 before anything was laid out).
    scroller.scrollTop = 40 * kEstimate + 10;
    const block40 = container.querySelector('[data-i="40"]')!;
    const before = block40.getBoundingClientRect().top;
    runIdle();
    expect(laidOut(container)).toBe(60);
    expect(block40.getBoundingClientRect().top).toBe(before);
    expect(scroller.scrollTop).toBe(40 * kTrue + 10);
  });

  it('does nothing for the share image, stops once a jump had the body laid out whole, and stops when the body goes', () => {
    const off = render(<Body blocks={40} on={false} />);
    expect(idle).toHaveLength(0);
    off.unmount();

    const whole = render(<Body blocks={40} />);
    whole.getByTestId('column').setAttribute(kWholeAttribute, '');
    runIdle();
    expect(laidOut(whole.container)).toBe(0);
    whole.unmount();

    const gone = render(<Body blocks={40} />);
    runIdle(1);
    gone.unmount();
    expect(idle).toHaveLength(0);
  });
});
