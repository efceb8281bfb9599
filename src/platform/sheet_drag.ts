import { useEffect, useRef, type RefObject } from 'react';
import { loadOnce, optionalCode } from './page_code';

/*
 * A bottom sheet that follows a finger down (the gesture itself is in sheet_pull.ts). The
 * gesture's code comes with the first sheet, or in idle time before it, and not with the
 * first download: a sheet whose gesture has not come yet closes as it always can, by back,
 * by a tap outside or by its own buttons.
 */

export interface SheetDragOptions {
  /**
   * Closes the sheet after a pull that went far or fast enough; resolves with whether it
   * closed (a page may refuse), and a sheet that did not close springs back.
   */
  close: () => boolean | Promise<boolean>;
  /** Whether the spring back moves (false under reduced motion). */
  animate: () => boolean;
}

/** The gesture's code: it is a part the sheets do without until it is in. */
export const kSheetPullCode = loadOnce(() => import('./sheet_pull'));

/**
 * Lets a finger pull the sheet panel `panel` down; `options` null leaves the panel still (a
 * sheet that is not the top route, or one that does not follow a finger).
 */
export function useSheetDrag(panel: RefObject<HTMLElement | null>, options: SheetDragOptions | null): void {
  const latest = useRef(options);
  latest.current = options;
  const enabled = options !== null;
  useEffect(() => {
    const el = panel.current;
    if (!el || !enabled) return;
    const read = () => latest.current;
    const loaded = kSheetPullCode.value();
    if (loaded) return loaded.attachSheetPull(el, read);
    let detach: (() => void) | null = null;
    let gone = false;
    void optionalCode(kSheetPullCode).then((module) => {
      if (module && !gone) detach = module.attachSheetPull(el, read);
    });
    return () => {
      gone = true;
      detach?.();
    };
  }, [panel, enabled]);
}
