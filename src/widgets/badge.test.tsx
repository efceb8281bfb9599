// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { WBadge, badgeText } from './badge';

// Unmounts after each test, because getByTestId throws when a badge left from an earlier render
// makes two matches.
afterEach(cleanup);

describe('badgeText', () => {
  it.each([
    { name: 'above 99', count: 100, dot: false, want: '99+' },
    { name: 'huge', count: 2 ** 53, dot: false, want: '99+' },
    { name: '99 itself', count: 99, dot: false, want: '99' },
    { name: 'one', count: 1, dot: false, want: '1' },
    { name: 'zero shows nothing', count: 0, dot: false, want: null },
    { name: 'zero with the dot shows the dot', count: 0, dot: true, want: '' },
    { name: 'a count with the dot shows the dot', count: 5, dot: true, want: '' },
    { name: 'negative keeps its sign', count: -3, dot: false, want: '-3' },
    { name: 'no count', count: undefined, dot: false, want: null },
  ])('$name', ({ count, dot, want }) => {
    // toBe tells null from the empty string, and the difference matters: null draws no badge,
    // while '' draws one without text, the dot. The dot is decided first, so a count of 5 gives ''
    // too.
    expect(badgeText(count, dot)).toBe(want);
  });
});

describe('WBadge', () => {
  it('sits 8 above and 10 past the right edge by default', () => {
    render(<WBadge count={3} child={<span>消息</span>} />);
    const badge = screen.getByTestId('w-badge');
    expect(badge.textContent).toBe('3');
    // React adds px to bare numbers, so -8 and -10 read back with a unit.
    expect([badge.style.top, badge.style.right]).toEqual(['-8px', '-10px']);
  });

  it('takes a given position', () => {
    render(<WBadge dot position={{ top: 2, right: 0 }} child={<span>我的</span>} />);
    const badge = screen.getByTestId('w-badge');
    expect(badge.className).toContain('w-badge-dot');
    expect(badge.textContent).toBe('');
    expect([badge.style.top, badge.style.right]).toEqual(['2px', '0px']);
  });

  it('draws only the child when there is nothing to show', () => {
    render(<WBadge count={0} child={<span>首页</span>} />);
    // queryByTestId gives null where getByTestId would throw. The child is checked as well, since
    // an empty render would also have no badge.
    expect(screen.queryByTestId('w-badge')).toBeNull();
    expect(screen.getByText('首页')).toBeTruthy();
  });
});
