import type { CSSProperties, ReactNode } from 'react';
import './widgets.css';

/* A red count or dot badge over a view (bottom-bar tabs, conversation rows). */

export interface BadgePosition {
  /** Logical pixels from the child's top edge; negative goes above it. */
  top: number;
  /** Logical pixels from the child's right edge; negative goes past it. */
  right: number;
}

export const kBadgeDefaultPosition: BadgePosition = { top: -8, right: -10 };
export const kBadgeMaxCount = 99;

/** What the badge shows: nothing (null), the dot ('') or the count text. */
export function badgeText(count: number | null | undefined, dot = false): string | null {
  if (dot) return '';
  if (count === null || count === undefined || count === 0) return null;
  return count > kBadgeMaxCount ? '99+' : String(count);
}

export interface WBadgeProps {
  count?: number | null;
  dot?: boolean;
  position?: BadgePosition;
  child: ReactNode;
  className?: string;
  style?: CSSProperties;
}

export function WBadge({ count, dot = false, position = kBadgeDefaultPosition, child, className, style }: WBadgeProps) {
  const text = badgeText(count, dot);
  return (
    <div className={className ? `w-badge-host ${className}` : 'w-badge-host'} style={style}>
      {child}
      {text === null ? null : (
        <span
          className={dot ? 'w-badge w-badge-dot' : 'w-badge w-badge-count'}
          style={{ top: position.top, right: position.right }}
          data-testid="w-badge"
        >
          {text}
        </span>
      )}
    </div>
  );
}
