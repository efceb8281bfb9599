// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { WCell, WCellGroup } from './cell';

afterEach(cleanup);

/**
 * Reads the class attribute because className on an SVG element is an object, not a string, and
 * the icon may be one.
 */
const parts = (cell: HTMLElement) => [...cell.children].map((c) => c.getAttribute('class'));

describe('WCell', () => {
  it('lays out icon, gap, label, content and arrow in order', () => {
    render(<WCell icon="cell-security" title="账号与安全" content="已绑定" />);
    // Compares the complete list, so an extra, missing or misplaced part fails.
    expect(parts(screen.getByTestId('w-cell'))).toEqual(['w-svg w-cell-icon', 'w-cell-gap', 'w-cell-title', 'w-cell-content', 'w-cell-arrow']);
  });

  it('keeps the gap before the label without an icon', () => {
    render(<WCell title="关于我们" />);
    // Only the icon goes; the gap stays in front of the label, and the arrow shows unless it is
    // turned off.
    expect(parts(screen.getByTestId('w-cell'))).toEqual(['w-cell-gap', 'w-cell-title', 'w-cell-arrow']);
  });

  it('shows the right view instead of the content', () => {
    // Both content and right are given on purpose, to show which one wins.
    render(<WCell title="推送通知" content="已开启" right={<input type="checkbox" aria-label="开关" />} />);
    expect(screen.queryByText('已开启')).toBeNull();
    expect(screen.getByLabelText('开关')).toBeTruthy();
  });

  it('puts nothing after the content without the arrow', () => {
    render(<WCell title="当前版本" content="v1.0.0" showArrow={false} />);
    const cell = screen.getByTestId('w-cell');
    // The content being the last element shows that the arrow leaves no empty element behind.
    expect(cell.lastElementChild!.textContent).toBe('v1.0.0');
  });

  it('takes the label colour, alignment and padding it is given', () => {
    render(<WCell title="退出登录" textColor="#FF511A" textAlign="center" padding="10px 0" />);
    const title = screen.getByText('退出登录');
    expect(title.style.textAlign).toBe('center');
    expect(title.style.color).toMatch(/#ff511a|rgb\(255, 81, 26\)/i);
    // The zero in the shorthand reads back as 0px.
    expect(screen.getByTestId('w-cell').style.padding).toBe('10px 0px');
  });

  it('calls onTap on a tap anywhere on the row', () => {
    const onTap = vi.fn();
    render(<WCell title="清除缓存" content="12.5M" onTap={onTap} />);
    // Clicks the content text and not the row, so the tap has to bubble up to the row's handler.
    fireEvent.click(screen.getByText('12.5M'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('WCellGroup', () => {
  it('rules every cell but the last, under the title', () => {
    // The cells are passed as an array, so React needs a key on each.
    render(<WCellGroup title="通用" cells={[<WCell key="a" title="A" />, <WCell key="b" title="B" />, <WCell key="c" title="C" />]} />);
    const group = screen.getByTestId('w-cell-group');
    expect(group.firstElementChild!.textContent).toBe('通用');
    // Three cells give two rules: the last one has none.
    expect(group.querySelectorAll('.w-cell-ruled')).toHaveLength(2);
    expect(group.lastElementChild!.getAttribute('data-testid')).toBe('w-cell');
  });

  it('draws no rule under a single cell and starts with it without a title', () => {
    render(<WCellGroup cells={[<WCell key="a" title="A" />]} />);
    const group = screen.getByTestId('w-cell-group');
    // A single cell is also the last one, so it gets no rule.
    expect(group.querySelectorAll('.w-cell-ruled')).toHaveLength(0);
    // Without a title the cell comes first, with no empty heading above it.
    expect(group.firstElementChild!.getAttribute('data-testid')).toBe('w-cell');
  });
});

describe('WCell highlight', () => {
  it('highlights a tappable row while the finger is down, and not an inert one', () => {
    render(<WCell title="设置" onTap={() => {}} />);
    const cell = screen.getByTestId('w-cell');
    fireEvent.pointerDown(cell);
    expect(cell.classList.contains('w-cell-pressed')).toBe(true);
    // Browsers send pointercancel when they take a touch over, for scrolling say. No pointerup
    // follows then, so the highlight has to end here too.
    fireEvent.pointerCancel(cell);
    expect(cell.classList.contains('w-cell-pressed')).toBe(false);
    // Removes the tappable row, so that the lookups below find just the inert one.
    cleanup();
    render(<WCell title="版本" />);
    fireEvent.pointerDown(screen.getByTestId('w-cell'));
    expect(screen.getByTestId('w-cell').classList.contains('w-cell-pressed')).toBe(false);
  });
});
