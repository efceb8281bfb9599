// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { WLineProgress, lineProgressEndColor } from './line_progress';

// Checks the gradient's end colour as plain strings, then the width and background that the
// rendered bar gets from the same kind of value.
afterEach(cleanup);

describe('lineProgressEndColor', () => {
  // Green runs from 153 to 96, so 0.5 gives 124.5, which rounds up to 125, or 7D. At 10 green and
  // blue fall far below zero and are held at 00, while red is 255 at both ends.
  it.each([
    { name: 'at 0 the start colour', value: 0, want: '#FF9974' },
    { name: 'half-way at 0.5', value: 0.5, want: '#FF7D5A' },
    { name: 'the deep colour at 1', value: 1, want: '#FF6040' },
    { name: 'past 1 the channels stay in range', value: 10, want: '#FF0000' },
    { name: 'NaN is the start colour', value: NaN, want: '#FF9974' },
  ])('$name', ({ value, want }) => {
    expect(lineProgressEndColor(value)).toBe(want);
  });
});

describe('WLineProgress', () => {
  it('fills the value share of the track with the gradient', () => {
    const { container } = render(<WLineProgress value={0.25} />);
    const fill = container.querySelector<HTMLElement>('.w-line-progress-fill')!;
    expect(fill.style.width).toBe('25%');
    expect(fill.style.background).toContain('linear-gradient');
  });

  it('shows only the track at 0', () => {
    const { container } = render(<WLineProgress value={0} />);
    expect(container.querySelector<HTMLElement>('.w-line-progress-fill')!.style.width).toBe('0%');
  });
});
