// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { SliverExpanded, WExpandedViewport, activeMarkerIndex } from './expanded_viewport';

afterEach(cleanup);

describe('activeMarkerIndex', () => {
  // The function gets raw arrays here, so the null takes up index 1 and the marker after it is at
  // 2. The viewport itself passes its slivers through `Children.toArray` first, which drops nulls.
  it.each([
    { name: 'no marker', slivers: [<p key="a" />, <p key="b" />], want: -1 },
    { name: 'marker first', slivers: [<SliverExpanded key="m" />, <p key="a" />], want: 0 },
    { name: 'marker between two slivers', slivers: [<p key="a" />, <SliverExpanded key="m" />, <p key="b" />], want: 1 },
    { name: 'two markers: the last counts', slivers: [<SliverExpanded key="m1" />, <p key="a" />, <SliverExpanded key="m2" />, <p key="b" />], want: 2 },
    { name: 'text and nulls are slivers too', slivers: ['text', null, <SliverExpanded key="m" />], want: 2 },
  ])('$name', ({ slivers, want }) => {
    expect(activeMarkerIndex(slivers)).toBe(want);
  });
});

describe('WExpandedViewport', () => {
  it('lets only the last marker take the free space and never shows its child', () => {
    render(
      <WExpandedViewport
        axisDirection="up"
        slivers={[<SliverExpanded key="m1" child={<span>隐藏</span>} />, [<p key="1">第一条</p>, <p key="2">第二条</p>], <SliverExpanded key="m2" />]}
      />,
    );
    const markers = screen.getAllByTestId('w-sliver-expanded');
    // Flattening the nested array gives m1, two paragraphs, m2, so the active index is 3 and only
    // the second marker gets the class.
    expect(markers.map((m) => m.classList.contains('w-sliver-expanded-active'))).toEqual([false, true]);
    expect(screen.queryByText('隐藏')).toBeNull();
    // A plain sliver's parent is the scroll box itself: slivers get no wrapper, which keeps them
    // direct flex items.
    expect(screen.getByText('第一条').parentElement!.getAttribute('data-axis')).toBe('up');
  });
});
