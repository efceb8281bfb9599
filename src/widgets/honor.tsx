import type { Honor } from '@/models/hornor';
import { uAssetURL } from '@/misc/image_url';
import { HiddenOnError } from './avatar';
import './widgets.css';

/*
 * The overlapping row of a user's first two honour badges, right-aligned: the last badge
 * sits at the right edge and the one before it 8 design pixels further left, on top.
 */

export const kHonorMaxShown = 2;
/** How far each earlier badge is shifted left, in design pixels. */
export const kHonorStep = 8;

export interface HonorLayout {
  /** Box size in design pixels. */
  width: number;
  height: number;
  /** Per shown badge, in order: its distance from the box's right edge (design pixels) and stacking order. */
  items: { right: number; z: number }[];
}

export function honorLayout(count: number, size = 40): HonorLayout {
  const n = Math.max(0, Math.min(kHonorMaxShown, count));
  return {
    width: size + (n - 1) * kHonorStep,
    height: size,
    items: Array.from({ length: n }, (_, i) => ({ right: (n - 1 - i) * kHonorStep, z: n - i })),
  };
}

const dp = (n: number) => `calc(var(--px) * ${n})`;

export interface WHonorProps {
  honors: Pick<Honor, 'icon'>[];
  /** Edge of one badge, in design pixels. */
  size?: number;
  className?: string;
}

export function WHonor({ honors, size = 40, className }: WHonorProps) {
  const layout = honorLayout(honors.length, size);
  return (
    <div
      className={className ? `w-honor ${className}` : 'w-honor'}
      style={{ width: dp(layout.width), height: dp(layout.height) }}
      data-testid="w-honor"
    >
      {layout.items.map((item, i) => {
        const icon = honors[i].icon;
        return icon ? (
          <HiddenOnError
            key={i}
            className="w-honor-item"
            src={uAssetURL(icon)}
            style={{ right: dp(item.right), zIndex: item.z, width: dp(size), height: dp(size) }}
          />
        ) : null;
      })}
    </div>
  );
}
