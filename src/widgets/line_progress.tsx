import './widgets.css';

/*
 * A capsule-shaped progress bar whose filled part carries an orange gradient that deepens
 * as the value grows (the app-update dialog's download progress). It fills its parent.
 */

export const kLineProgressTrack = '#F5F5F5';
export const kLineProgressStart = '#FF9974';
const kLineProgressFull = '#FF6040';

function channels(hex: string): number[] {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
}

/** The gradient's end colour: from the start colour towards the full colour by `value`, per channel. */
export function lineProgressEndColor(value: number): string {
  const t = Number.isNaN(value) ? 0 : value;
  const from = channels(kLineProgressStart);
  const to = channels(kLineProgressFull);
  const mixed = from.map((a, i) => Math.min(255, Math.max(0, Math.round(a + (to[i] - a) * t))));
  return `#${mixed.map((c) => c.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
}

export function WLineProgress({ value, className }: { value: number; className?: string }) {
  const fraction = Number.isNaN(value) ? 0 : Math.max(0, value);
  return (
    <div
      className={className ? `w-line-progress ${className}` : 'w-line-progress'}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={fraction}
    >
      <div
        className="w-line-progress-fill"
        style={{
          width: `${fraction * 100}%`,
          background: `linear-gradient(to right, ${kLineProgressStart}, ${lineProgressEndColor(value)})`,
        }}
      />
    </div>
  );
}
