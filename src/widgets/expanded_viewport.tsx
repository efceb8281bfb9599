import { Children, isValidElement, type CSSProperties, type ReactNode, type Ref, type UIEventHandler } from 'react';
import './widgets.css';

/*
 * A scroll viewport whose `SliverExpanded` marker takes up whatever height its content
 * leaves free, pushing the slivers from the marker onward to the far end. The chat page
 * scrolls with the axis pointing up and the marker first: a short conversation hangs from
 * the top of the view, a long one is anchored at the bottom and scrolls from there.
 *
 * The browser's own scroll box does the layout: the slivers are the flex items of a
 * column (reversed when the axis points up, so the first sliver sits at the bottom and
 * the scroll position counts from there), and the marker is the one item allowed to
 * grow. Free space only exists while the content is shorter than the view, so a long
 * conversation lays out exactly as without the marker.
 */

export type AxisDirection = 'down' | 'up';

export interface WExpandedViewportProps {
  /** Vertical axes only; 'up' lays the first sliver at the bottom. */
  axisDirection?: AxisDirection;
  /** The slivers in axis order; nested arrays are flattened. */
  slivers: ReactNode;
  /** The scroll box, for the page's own scroll handling. */
  ref?: Ref<HTMLDivElement>;
  onScroll?: UIEventHandler<HTMLDivElement>;
  className?: string;
  style?: CSSProperties;
}

/** The marker; it draws nothing and its child is never shown. */
export function SliverExpanded(_props: { child?: ReactNode }) {
  return null;
}

/** The index of the marker that opens the gap: the last one among the slivers, or -1. */
export function activeMarkerIndex(slivers: ReactNode[]): number {
  for (let i = slivers.length - 1; i >= 0; i--) {
    const s = slivers[i];
    if (isValidElement(s) && s.type === SliverExpanded) return i;
  }
  return -1;
}

export function WExpandedViewport({ axisDirection = 'down', slivers, ref, onScroll, className, style }: WExpandedViewportProps) {
  const items = Children.toArray(slivers);
  const active = activeMarkerIndex(items);
  return (
    <div
      ref={ref}
      className={['w-expanded-viewport', `w-expanded-viewport-${axisDirection}`, className].filter(Boolean).join(' ')}
      style={style}
      onScroll={onScroll}
      data-axis={axisDirection}
    >
      {items.map((item, i) => {
        if (isValidElement(item) && item.type === SliverExpanded) {
          return (
            <div
              key={item.key ?? i}
              className={i === active ? 'w-sliver-expanded w-sliver-expanded-active' : 'w-sliver-expanded'}
              aria-hidden="true"
              data-testid="w-sliver-expanded"
            />
          );
        }
        return item;
      })}
    </div>
  );
}
