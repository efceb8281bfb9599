// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { WThreeColumn } from './three_column';

// `screen` searches the whole document, so a row left mounted by one test would add its three
// targets to the next test's query.
afterEach(cleanup);

describe('WThreeColumn', () => {
  it('shows each figure over its label, left to right, split by two rules', () => {
    const { container } = render(<WThreeColumn titles={['关注', '粉丝', '获赞']} values={['12', '3.4w', '0']} callbacks={[null, null, null]} labelColor="#9E9E9E" />);
    const row = container.firstElementChild!;
    // The component wraps each column in a Fragment, which adds no element, so cells and dividers
    // are direct siblings. A divider comes before columns 1 and 2 only.
    expect([...row.children].map((c) => c.className)).toEqual([
      'w-three-column-cell',
      'w-three-column-divider',
      'w-three-column-cell',
      'w-three-column-divider',
      'w-three-column-cell',
    ]);
    // `textContent` joins the value and label spans with nothing between them.
    expect(screen.getAllByTestId('w-three-column-target').map((t) => t.textContent)).toEqual(['12关注', '3.4w粉丝', '0获赞']);
  });

  it('calls the callback of the tapped column; a missing one leaves its column inert', () => {
    const first = vi.fn();
    const third = vi.fn();
    render(<WThreeColumn titles={['a', 'b', 'c']} values={['1', '2', '3']} callbacks={[first, null, third]} />);
    const [a, b, c] = screen.getAllByTestId('w-three-column-target');
    fireEvent.click(c);
    // This column got null, so it has no click handler and no button role.
    fireEvent.click(b);
    fireEvent.click(a);
    expect(first).toHaveBeenCalledTimes(1);
    expect(third).toHaveBeenCalledTimes(1);
    expect(b.getAttribute('role')).toBeNull();
  });
});
