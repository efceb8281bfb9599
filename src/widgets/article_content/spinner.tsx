/* The circular progress indicator of the document's loading blocks. */

export function WSpinner({ size = 36, strokeWidth = 4, color = '#FF511A' }: { size?: number; strokeWidth?: number; color?: string }) {
  // The circle is drawn in a 50-unit box; the stroke is given in screen pixels.
  const stroke = (strokeWidth * 50) / size;
  return (
    <svg className="zb-spinner" viewBox="0 0 50 50" width={size} height={size} role="progressbar" aria-label="加载中" data-testid="spinner">
      <circle cx="25" cy="25" r={25 - stroke} fill="none" stroke={color} strokeWidth={stroke} strokeLinecap="round" />
    </svg>
  );
}
