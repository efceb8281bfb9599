import { Fragment, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { WSvg } from './svg';
import './widgets.css';

/*
 * Settings-style rows and titled groups of them (account, security, notification and
 * settings pages).
 */

export const kCellTextColor = '#212121';

export interface WCellProps {
  title: string;
  /** Name of an app picture drawn before the label. */
  icon?: string | null;
  /** A view after the label (a switch, an avatar); when given, `content` is not shown. */
  right?: ReactNode;
  /** Grey text at the right end of the row. */
  content?: string | null;
  onTap?: (() => void) | null;
  showArrow?: boolean;
  textColor?: string;
  textAlign?: CSSProperties['textAlign'];
  /** A CSS padding; none means 22 design pixels above and below and 32 at the sides. */
  padding?: string | number | null;
}

export function WCell({
  title,
  icon,
  right,
  content,
  onTap,
  showArrow = true,
  textColor = kCellTextColor,
  textAlign = 'start',
  padding,
}: WCellProps) {
  const hasRight = right !== undefined && right !== null && right !== false;
  // The highlight follows the finger itself: :active lingers after a touch on some
  // phones and flashes while a list is scrolled. A scroll cancels the pointer.
  const [pressed, setPressed] = useState(false);
  const release = onTap ? () => setPressed(false) : undefined;
  return (
    <div
      className={['w-cell', onTap && 'w-cell-tappable', pressed && 'w-cell-pressed'].filter(Boolean).join(' ')}
      onPointerDown={onTap ? () => setPressed(true) : undefined}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      style={padding === undefined || padding === null ? undefined : { padding }}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap ? () => onTap() : undefined}
      data-testid="w-cell"
    >
      {icon ? <WSvg name={icon} className="w-cell-icon" fit="contain" /> : null}
      <span className="w-cell-gap" />
      <span className="w-cell-title" style={{ color: textColor, textAlign }}>
        {title}
      </span>
      {hasRight ? right : content ? <span className="w-cell-content">{content}</span> : null}
      {showArrow ? <ChevronRight className="w-cell-arrow" /> : null}
    </div>
  );
}

/** A right-pointing chevron, 24 logical pixels square, drawn in the current colour. */
export function ChevronRight({ className }: { className?: string }) {
  return (
    <svg className={className} width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9.6 6.8 14.8 12l-5.2 5.2" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export interface WCellGroupProps {
  /** The rows, in display order. */
  cells: ReactElement<WCellProps>[];
  title?: string | null;
}

export function WCellGroup({ cells, title }: WCellGroupProps) {
  return (
    <div className="w-cell-group" data-testid="w-cell-group">
      {title ? <div className="w-cell-group-title">{title}</div> : null}
      {cells.map((cell, i) => (
        <Fragment key={cell.key ?? i}>
          {i < cells.length - 1 ? <div className="w-cell-ruled">{cell}</div> : cell}
        </Fragment>
      ))}
    </div>
  );
}
