import { clamp, lerp, lerpRgba, parseColor, rgbaToCss } from './tab_motion';
import {
  resolveInsets,
  roundUnderlineGeometry,
  type EdgeInsets,
  type Span,
  type TextDirection,
} from './tab_bar_math';

/*
 * Tab indicators. A decoration makes a painter for the bar's indicator layer; the painter
 * moves its pieces with transforms only, so following a finger never triggers layout.
 */

export interface BorderSide {
  color: string;
  /** Stroke width in logical pixels. */
  width: number;
}

export interface TabIndicatorPainter {
  /** Paints the indicator for the tab rectangle `span` (the bar's full height). */
  paint(span: Span, direction: TextDirection): void;
  dispose(): void;
}

export abstract class TabIndicator {
  abstract createPainter(layer: HTMLElement, onChanged?: () => void): TabIndicatorPainter;

  /** Interpolation from `a` to this; null when the two cannot blend. */
  lerpFrom(_a: TabIndicator | null, _t: number): TabIndicator | null {
    return null;
  }

  /** Interpolation from this to `b`; null when the two cannot blend. */
  lerpTo(_b: TabIndicator | null, _t: number): TabIndicator | null {
    return null;
  }

  abstract equals(other: TabIndicator | null | undefined): boolean;
}

function lerpInsets(a: EdgeInsets, b: EdgeInsets, t: number): EdgeInsets {
  const keys = ['left', 'top', 'right', 'bottom', 'start', 'end'] as const;
  const out: EdgeInsets = {};
  for (const k of keys) {
    if (a[k] === undefined && b[k] === undefined) continue;
    out[k] = lerp(a[k] ?? 0, b[k] ?? 0, t);
  }
  return out;
}

function lerpSide(a: BorderSide, b: BorderSide, t: number): BorderSide {
  const ca = parseColor(a.color) ?? { r: 0, g: 0, b: 0, a: 0 };
  const cb = parseColor(b.color) ?? { r: 0, g: 0, b: 0, a: 0 };
  return { color: rgbaToCss(lerpRgba(ca, cb, t)), width: Math.max(0, lerp(a.width, b.width, t)) };
}

function sameInsets(a: EdgeInsets, b: EdgeInsets): boolean {
  const keys = ['left', 'top', 'right', 'bottom', 'start', 'end'] as const;
  return keys.every((k) => (a[k] ?? 0) === (b[k] ?? 0));
}

/** An underline whose two ends are half circles. */
export class RoundUnderlineTabIndicator extends TabIndicator {
  readonly borderSide: BorderSide;
  readonly insets: EdgeInsets;

  constructor({ borderSide, insets }: { borderSide?: BorderSide; insets?: EdgeInsets } = {}) {
    super();
    this.borderSide = borderSide ?? { color: '#FFFFFF', width: 2 };
    this.insets = insets ?? {};
  }

  override lerpFrom(a: TabIndicator | null, t: number): TabIndicator | null {
    if (a instanceof RoundUnderlineTabIndicator) {
      return new RoundUnderlineTabIndicator({
        borderSide: lerpSide(a.borderSide, this.borderSide, t),
        insets: lerpInsets(a.insets, this.insets, t),
      });
    }
    return null;
  }

  override lerpTo(b: TabIndicator | null, t: number): TabIndicator | null {
    if (b instanceof RoundUnderlineTabIndicator) {
      return new RoundUnderlineTabIndicator({
        borderSide: lerpSide(this.borderSide, b.borderSide, t),
        insets: lerpInsets(this.insets, b.insets, t),
      });
    }
    return null;
  }

  override equals(other: TabIndicator | null | undefined): boolean {
    return (
      other instanceof RoundUnderlineTabIndicator &&
      other.borderSide.color === this.borderSide.color &&
      other.borderSide.width === this.borderSide.width &&
      sameInsets(other.insets, this.insets)
    );
  }

  override createPainter(layer: HTMLElement, onChanged?: () => void): TabIndicatorPainter {
    return new RoundUnderlinePainter(this, layer, onChanged);
  }
}

/**
 * Draws the underline as three pieces (two half-circle caps and a bar between them), each
 * placed by a transform: the caps keep their shape at any width, unlike a scaled box.
 */
class RoundUnderlinePainter implements TabIndicatorPainter {
  private pieces: HTMLElement[] = [];
  private lastKey = '';

  constructor(
    readonly decoration: RoundUnderlineTabIndicator,
    private readonly layer: HTMLElement,
    readonly onChanged?: () => void,
  ) {}

  private ensurePieces(): HTMLElement[] {
    if (this.pieces.length) return this.pieces;
    const { color, width } = this.decoration.borderSide;
    const half = width / 2;
    const doc = this.layer.ownerDocument;
    const make = (role: string, w: number, radius: string) => {
      const el = doc.createElement('div');
      el.className = 'zb-tab-indicator-piece';
      el.dataset.piece = role;
      el.style.width = `${w}px`;
      el.style.height = `${width}px`;
      el.style.background = color;
      el.style.borderRadius = radius;
      this.layer.appendChild(el);
      return el;
    };
    this.pieces = [
      make('start', half, `${half}px 0 0 ${half}px`),
      make('bar', 1, '0'),
      make('end', half, `0 ${half}px ${half}px 0`),
    ];
    return this.pieces;
  }

  paint(span: Span, direction: TextDirection): void {
    const { width } = this.decoration.borderSide;
    if (!(width > 0)) return;
    const insets = resolveInsets(this.decoration.insets, direction);
    const g = roundUnderlineGeometry({ left: span.left, top: 0, width: span.right - span.left, height: 0 }, insets, width);
    const key = `${g.left.toFixed(2)}:${g.right.toFixed(2)}:${insets.bottom}`;
    if (key === this.lastKey) return;
    this.lastKey = key;
    const [start, bar, end] = this.ensurePieces();
    const half = width / 2;
    const inner = Math.max(0, g.right - g.left - width);
    // Stroke bottom sits insets.bottom above the layer's bottom edge.
    for (const el of this.pieces) el.style.bottom = `${insets.bottom}px`;
    start.style.transform = `translate3d(${g.left}px, 0, 0)`;
    // The bar reaches a little under the caps so no hairline seam shows between them.
    const overlap = inner > 0 ? Math.min(0.5, half) : 0;
    bar.style.transform = `translate3d(${g.left + half - overlap}px, 0, 0) scaleX(${inner + 2 * overlap})`;
    end.style.transform = `translate3d(${g.right - half}px, 0, 0)`;
  }

  dispose(): void {
    for (const el of this.pieces) el.remove();
    this.pieces = [];
  }
}

/** A filled box indicator; without a colour it shows nothing (the "no indicator" choice). */
export class BoxDecoration extends TabIndicator {
  readonly color: string | null;

  constructor({ color }: { color?: string | null } = {}) {
    super();
    this.color = color ?? null;
  }

  override equals(other: TabIndicator | null | undefined): boolean {
    return other instanceof BoxDecoration && other.color === this.color;
  }

  override createPainter(layer: HTMLElement): TabIndicatorPainter {
    let el: HTMLElement | null = null;
    const color = this.color;
    return {
      paint(span) {
        if (!color) return;
        if (!el) {
          el = layer.ownerDocument.createElement('div');
          el.className = 'zb-tab-indicator-box';
          el.style.background = color;
          layer.appendChild(el);
        }
        el.style.transform = `translate3d(${span.left}px, 0, 0) scaleX(${clamp(span.right - span.left, 0, 1e6)})`;
      },
      dispose() {
        el?.remove();
        el = null;
      },
    };
  }
}
