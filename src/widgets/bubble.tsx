import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './widgets.css';

/*
 * A box drawn as a speech bubble whose arrow sits in the middle of its top or bottom
 * edge (the editor's pop-up hints). The body and arrow are one path: drawn as a shadow,
 * then a thin outline, then the fill, which covers the outline's inner half and the line
 * along the arrow's base, so the two read as one shape with a rim.
 */

export interface BubbleShape {
  radius: number;
  arrowHeight: number;
  arrowOnTop: boolean;
}

export interface BubbleGeometry {
  /** The arrow's height and half its base. */
  arrow: number;
  /** The body's corner radius. */
  radius: number;
  /** An SVG path: the rounded body, then the arrow as an open polygon. */
  path: string;
}

const n = (v: number) => String(Math.round(v * 1000) / 1000);

/** The bubble's path for a painted area `width` × `height` (logical pixels). */
export function bubbleGeometry(width: number, height: number, { radius, arrowHeight, arrowOnTop }: BubbleShape): BubbleGeometry {
  const t = Math.max(0, Math.min(width / 2, height, arrowHeight));
  const r = Math.max(0, Math.min(height - t, width - 2 * t, radius));
  const top = arrowOnTop ? t : 0;
  const bottom = top + (height - t);
  const body = [
    `M${n(r)} ${n(top)}`,
    `H${n(width - r)}`,
    `A${n(r)} ${n(r)} 0 0 1 ${n(width)} ${n(top + r)}`,
    `V${n(bottom - r)}`,
    `A${n(r)} ${n(r)} 0 0 1 ${n(width - r)} ${n(bottom)}`,
    `H${n(r)}`,
    `A${n(r)} ${n(r)} 0 0 1 0 ${n(bottom - r)}`,
    `V${n(top + r)}`,
    `A${n(r)} ${n(r)} 0 0 1 ${n(r)} ${n(top)}`,
    'Z',
  ].join(' ');
  const y1 = arrowOnTop ? t : height - t;
  const y0 = arrowOnTop ? 0 : height;
  const arrow = `M${n(width / 2 - t)} ${n(y1)} L${n(width / 2)} ${n(y0)} L${n(width / 2 + t)} ${n(y1)}`;
  return { arrow: t, radius: r, path: `${body} ${arrow}` };
}

export interface WBubbleProps {
  child: ReactNode;
  /** True: the arrow is on the top edge, pointing up; false: on the bottom edge, pointing down. */
  arrowOnTop: boolean;
  radius?: number;
  arrowHeight?: number;
  borderColor?: string;
  fillColor?: string;
  /** Depth of the shadow, and the outer spacing on the arrow's side. */
  elevation?: number;
  shadowColor?: string;
  className?: string;
}

export function WBubble({
  child,
  arrowOnTop,
  radius = 4,
  arrowHeight = 8,
  borderColor = '#DCDEE3',
  fillColor = '#FFFFFF',
  elevation = 1,
  shadowColor = 'rgba(220, 222, 227, 0.392)',
  className,
}: WBubbleProps) {
  const area = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const measure = () => {
      const width = el.offsetWidth;
      const height = el.offsetHeight;
      setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const geometry = size ? bubbleGeometry(size.width, size.height, { radius, arrowHeight, arrowOnTop }) : null;
  return (
    <div
      className={className ? `w-bubble ${className}` : 'w-bubble'}
      style={arrowOnTop ? { marginTop: elevation } : { marginBottom: elevation }}
      data-arrow={arrowOnTop ? 'top' : 'bottom'}
    >
      <div ref={area} className="w-bubble-area" style={arrowOnTop ? { paddingTop: arrowHeight } : { paddingBottom: arrowHeight }}>
        {geometry && size ? (
          <svg
            className="w-bubble-paint"
            width={size.width}
            height={size.height}
            viewBox={`0 0 ${size.width} ${size.height}`}
            style={{ filter: elevation > 0 ? `drop-shadow(0 ${elevation}px ${elevation * 2}px ${shadowColor})` : undefined }}
            aria-hidden="true"
          >
            <path d={geometry.path} fill="none" stroke={borderColor} strokeWidth={1} strokeLinecap="round" />
            <path d={geometry.path} fill={fillColor} />
          </svg>
        ) : null}
        <div className="w-bubble-content">{child}</div>
      </div>
    </div>
  );
}
