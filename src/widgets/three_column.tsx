import { Fragment } from 'react';
import './widgets.css';

/* Three tappable figures with their labels, split by short rules (the me tab, personal pages). */

export interface WThreeColumnProps {
  /** The three labels, left to right. */
  titles: string[];
  /** The three figures, already formatted. */
  values: string[];
  /** One per column; a missing one makes its column inert. */
  callbacks: ((() => void) | null | undefined)[];
  labelColor?: string;
}

export function WThreeColumn({ titles, values, callbacks, labelColor }: WThreeColumnProps) {
  return (
    <div className="w-three-column">
      {[0, 1, 2].map((i) => {
        const callback = callbacks[i];
        return (
          <Fragment key={i}>
            {i > 0 ? <span className="w-three-column-divider" /> : null}
            <div className="w-three-column-cell">
              <div
                className="w-three-column-target"
                role={callback ? 'button' : undefined}
                tabIndex={callback ? 0 : undefined}
                onClick={callback ? () => callback() : undefined}
                data-testid="w-three-column-target"
              >
                <span className="w-three-column-value">{values[i]}</span>
                <span className="w-three-column-label" style={labelColor ? { color: labelColor } : undefined}>
                  {titles[i]}
                </span>
              </div>
            </div>
          </Fragment>
        );
      })}
    </div>
  );
}
