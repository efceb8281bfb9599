/*
 * Where the picker's wheels draw a row: the rows sit on a drum, so a row's distance along
 * the drum becomes an angle, drawn as its projection, squeezed and fading towards the
 * drum's top and bottom.
 */

export interface DrumRow {
  /** The row's top before its squeeze, from the wheel's top; the squeeze is about its middle. */
  top: number;
  /** The vertical squeeze, 1 in the middle of the wheel. */
  scale: number;
  /** One value for the whole row, so that no part of its glyphs fades more than another. */
  opacity: number;
}

/** A row this close to the wheel's edge, in rows, fades out as it comes closer. */
const kEdgeFadeRows = 0.5;

/**
 * Where row `index` is drawn when the wheel has turned by `offset` (pixels along the
 * drum), or null when it is not: behind the drum, or cut by the wheel's edge. A row is
 * drawn whole or not at all, and it fades out on its own before the edge would reach it,
 * so that nothing cuts it: neither the wheel's box nor a fade across its glyphs.
 */
export function drumRow(index: number, offset: number, rowHeight: number, wheelHeight: number): DrumRow | null {
  const radius = wheelHeight / 2;
  if (!(radius > 0) || !(rowHeight > 0)) return null;
  const angle = (index * rowHeight - offset) / radius;
  if (Math.abs(angle) >= Math.PI / 2) return null;
  const scale = Math.cos(angle);
  const middle = radius + radius * Math.sin(angle);
  // How far the squeezed row's outer edge stays inside the wheel.
  const room = radius - Math.abs(middle - radius) - (rowHeight * scale) / 2;
  if (room < 0) return null;
  const edgeFade = Math.min(1, room / (rowHeight * kEdgeFadeRows));
  return { top: middle - rowHeight / 2, scale, opacity: (0.3 + 0.7 * scale * scale) * edgeFade };
}

/** The first and last rows that may be drawn at `offset`: those within a quarter turn. */
export function drumRange(offset: number, rowHeight: number, wheelHeight: number, count: number): [number, number] {
  const reach = ((wheelHeight / 2) * Math.PI) / 2;
  return [Math.max(0, Math.floor((offset - reach) / rowHeight)), Math.min(count - 1, Math.ceil((offset + reach) / rowHeight))];
}
