import { createContext, useContext } from 'react';

/**
 * The colour of the surface a view is drawn on (an app bar's background), for views that
 * must stay visible against it: a tab indicator of the same colour turns white.
 */
export const MaterialSurfaceColor = createContext<string | null>(null);

export function useMaterialSurfaceColor(): string | null {
  return useContext(MaterialSurfaceColor);
}
