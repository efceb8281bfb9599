import type { CSSProperties, ReactNode } from 'react';
import { useNavigator } from '@/platform/navigator';
import { showMenu, type PopupMenuEntry } from './popup_menu';
import { usePopupMenuButton } from './popup_menu_button';
import './show_version_button.css';

/*
 * A tappable child that opens the app's anchored menu right under its own bottom edge and
 * reports the value picked. The menu's look is the app's popup-menu default: nothing on
 * the button moves the menu or changes how it looks.
 */

export interface WShowVersionButtonProps<T> {
  /** Called each time the menu is about to open; an empty list opens nothing. */
  itemBuilder: () => PopupMenuEntry<T>[];
  initialValue?: T | null;
  /** Also called when the value picked is the current one. */
  onSelected?: (value: T) => void;
  child?: ReactNode;
  children?: ReactNode;
  enabled?: boolean;
  className?: string;
  style?: CSSProperties;
  'aria-label'?: string;
}

export function WShowVersionButton<T>({
  itemBuilder,
  initialValue,
  onSelected,
  child,
  children,
  enabled = true,
  className,
  style,
  'aria-label': ariaLabel,
}: WShowVersionButtonProps<T>) {
  const navigator = useNavigator();
  const { ref, open } = usePopupMenuButton<T>({
    itemBuilder,
    onSelected,
    show: (position, items) => showMenu<T>({ navigator, position, items, initialValue: initialValue ?? undefined }),
  });

  return (
    <button
      ref={ref}
      type="button"
      className={className ? `zb-version-button ${className}` : 'zb-version-button'}
      style={style}
      aria-label={ariaLabel}
      aria-haspopup="menu"
      aria-disabled={enabled ? undefined : true}
      data-testid="show-version-button"
      onClick={enabled ? open : undefined}
    >
      {child ?? children}
    </button>
  );
}
