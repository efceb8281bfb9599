import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Global } from '@/models/global';
import { getPlatform } from '@/platform/platform';
import {
  PopupRoute,
  useNavigator,
  useRoute,
  useRouteTransition,
  type NavigatorState,
} from '@/platform/navigator';
import {
  kMenu,
  menuCardHeight,
  menuCardWidth,
  menuCurve,
  menuFrame,
  menuPosition,
  selectedItemOffset,
  type RelativeRect,
} from './menu_layout';
import { usePopupMenuButton } from './popup_menu_button';
import './popup_menu.css';

export { anchorBelow } from './popup_menu_button';

/*
 * Popup menus. `showMenu` is the app's own anchored menu (capped at 300 high, its top
 * always on the anchor's top); `WShowTooltipsButton` opens the standard menu, which may
 * use the whole screen and moves so that an initial value sits over the button.
 */

export type { RelativeRect } from './menu_layout';

/** Localised labels of the toolkit: the menu's name for screen readers and the barrier's. */
const kPopupMenuLabel = '弹出菜单';
const kDismissLabel = '关闭';

export interface MenuShape {
  borderRadius?: number | string;
  border?: string;
}

export interface PopupMenuItemProps<T> {
  value: T;
  enabled?: boolean;
  /** Minimum height of the entry. */
  height?: number;
  child?: ReactNode;
  children?: ReactNode;
  /** An entry kind built on this one may show something else than `child`. */
  buildChild?: () => ReactNode;
}

export type PopupMenuEntry<T> = ReactElement<PopupMenuItemProps<T>>;

/** One entry of a popup menu; choosing it closes the menu with `value`. */
export function PopupMenuItem<T>({ value, enabled = true, height = kMenu.itemHeight, child, children, buildChild }: PopupMenuItemProps<T>) {
  const navigator = useNavigator();
  const route = useRoute();
  const handleTap = () => {
    if (!enabled) return;
    // Only the menu that is on top may close; a stale tap on a menu on its way out does nothing.
    if (route && !route.isCurrent) return;
    navigator.pop(value);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      handleTap();
    }
  };
  return (
    <div
      role="menuitem"
      className={enabled ? 'zb-menu-item' : 'zb-menu-item zb-menu-item-disabled'}
      style={{ minHeight: height }}
      tabIndex={enabled ? 0 : undefined}
      aria-disabled={enabled ? undefined : true}
      onClick={handleTap}
      onKeyDown={onKeyDown}
    >
      {buildChild ? buildChild() : (child ?? children)}
    </div>
  );
}

type MenuKind = 'anchored' | 'standard';

export interface ShowMenuOptions<T> {
  /** Where the menu opens; the app's navigator when none is given. */
  navigator?: NavigatorState | null;
  position: RelativeRect;
  items: PopupMenuEntry<T>[];
  /** Kept with the route; it neither moves the menu nor marks an entry. */
  initialValue?: T;
  elevation?: number;
  semanticLabel?: string;
  shape?: MenuShape;
  color?: string;
  /** Themes reach every route through the root's CSS variables, so the flag is only recorded. */
  captureInheritedThemes?: boolean;
  useRootNavigator?: boolean;
}

/** The popup route that `showMenu` pushes. */
export class AnchoredMenuRoute<T> extends PopupRoute<T> {
  readonly position: RelativeRect;
  readonly items: PopupMenuEntry<T>[];
  /** Laid-out entry sizes, one slot per entry (filled in as the entries are measured). */
  readonly itemSizes: ({ width: number; height: number } | null)[];
  readonly initialValue: T | undefined;
  readonly elevation: number | undefined;
  readonly semanticLabel: string | undefined;
  readonly shape: MenuShape | undefined;
  readonly color: string | undefined;
  readonly captureInheritedThemes: boolean;
  readonly barrierLabel = kDismissLabel;
  readonly menuKind: MenuKind;

  constructor(options: Omit<ShowMenuOptions<T>, 'navigator' | 'useRootNavigator'> & { menuKind?: MenuKind }) {
    // The builder runs only once the route is pushed, long after the constructor.
    const built: { route?: AnchoredMenuRoute<T> } = {};
    super({
      builder: () => (built.route ? <AnchoredMenuPanel route={built.route} /> : null),
      barrierDismissible: true,
      barrierColor: 'transparent',
      transitionDuration: kMenu.transitionDuration,
      ownTransition: true,
    });
    this.position = options.position;
    this.items = options.items;
    this.itemSizes = options.items.map(() => null);
    this.initialValue = options.initialValue;
    this.elevation = options.elevation;
    this.semanticLabel = options.semanticLabel;
    this.shape = options.shape;
    this.color = options.color;
    this.captureInheritedThemes = options.captureInheritedThemes ?? true;
    this.menuKind = options.menuKind ?? 'anchored';
    built.route = this;
  }
}

function pickNavigator(navigator: NavigatorState | null | undefined, useRoot: boolean | undefined): NavigatorState {
  const nav = useRoot ? Global.navigatorKey.currentState : (navigator ?? Global.navigatorKey.currentState);
  if (!nav) throw new Error('showMenu needs a navigator');
  return nav;
}

function menuLabel(semanticLabel: string | undefined): string | undefined {
  if (semanticLabel === undefined && getPlatform() === 'android') return kPopupMenuLabel;
  return semanticLabel;
}

/**
 * Opens the anchored menu; resolves with the chosen entry's value, or undefined when the
 * menu was dismissed.
 */
export function showMenu<T>(options: ShowMenuOptions<T>): Promise<T | undefined> {
  const navigator = pickNavigator(options.navigator, options.useRootNavigator);
  const route = new AnchoredMenuRoute<T>({ ...options, semanticLabel: menuLabel(options.semanticLabel) });
  return navigator.push(route);
}

/** The toolkit's standard menu: no 300 cap, and an initial value is placed over the anchor and marked. */
export function showStandardMenu<T>(options: ShowMenuOptions<T>): Promise<T | undefined> {
  const navigator = pickNavigator(options.navigator, options.useRootNavigator);
  const route = new AnchoredMenuRoute<T>({
    ...options,
    semanticLabel: menuLabel(options.semanticLabel),
    menuKind: 'standard',
  });
  return navigator.push(route);
}

/** Runs the route's 0..1 animation value along with the navigator's transition. */
function useMenuAnimation(): number {
  const { visible, duration } = useRouteTransition();
  const [raw, setRaw] = useState(duration > 0 ? 0 : 1);
  const rawRef = useRef(raw);
  useEffect(() => {
    const target = visible ? 1 : 0;
    if (duration <= 0) {
      rawRef.current = target;
      setRaw(target);
      return;
    }
    const from = rawRef.current;
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const p = Math.min(1, (now - start) / duration);
      const value = from + (target - from) * p;
      rawRef.current = value;
      setRaw(value);
      if (p < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [visible, duration]);
  return menuCurve(raw, !visible);
}

function elevationShadow(elevation: number): string {
  if (elevation <= 0) return 'none';
  const e = elevation;
  return [
    `0 ${(e * 0.6).toFixed(1)}px ${(e * 0.6).toFixed(1)}px ${(-e * 0.35).toFixed(1)}px rgba(0,0,0,0.2)`,
    `0 ${e}px ${(e * 1.25).toFixed(1)}px ${(e * 0.12).toFixed(1)}px rgba(0,0,0,0.14)`,
    `0 ${(e * 0.38).toFixed(1)}px ${(e * 1.75).toFixed(1)}px ${(e * 0.25).toFixed(1)}px rgba(0,0,0,0.12)`,
  ].join(', ');
}

interface PanelLayout {
  width: number;
  height: number;
  x: number;
  y: number;
}

function AnchoredMenuPanel<T>({ route }: { route: AnchoredMenuRoute<T> }) {
  const cardRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const [layout, setLayout] = useState<PanelLayout | null>(null);
  const t = useMenuAnimation();
  const standard = route.menuKind === 'standard';
  const selectedIndex =
    standard && route.initialValue !== undefined
      ? route.items.findIndex((item) => Object.is(item.props.value, route.initialValue))
      : -1;

  const measure = useCallback(() => {
    const card = cardRef.current;
    const list = listRef.current;
    if (!card || !list) return;
    const overlay = (card.offsetParent as HTMLElement | null) ?? document.documentElement;
    const W = overlay.clientWidth;
    const H = overlay.clientHeight;
    // The entries' own widest width decides the card width, so the list is measured unstretched.
    const saved = list.style.minWidth;
    list.style.minWidth = '0';
    list.style.width = 'max-content';
    list.style.maxWidth = `${menuCardWidth(kMenu.maxWidth, W)}px`;
    const listWidth = list.getBoundingClientRect().width;
    const width = menuCardWidth(listWidth, W);
    list.style.width = `${width}px`;
    list.style.maxWidth = '';
    list.style.minWidth = saved;
    const entries = Array.from(list.children) as HTMLElement[];
    entries.forEach((el, i) => {
      route.itemSizes[i] = { width: el.offsetWidth, height: el.offsetHeight };
    });
    const height = menuCardHeight(list.getBoundingClientRect().height, H, !standard);
    const offset = standard
      ? selectedItemOffset(
          route.itemSizes.map((s) => s?.height ?? 0),
          selectedIndex < 0 ? null : selectedIndex,
        )
      : null;
    const rtl = getComputedStyle(card).direction === 'rtl';
    const { x, y } = menuPosition({
      overlay: { width: W, height: H },
      position: route.position,
      panel: { width, height },
      rtl,
      selectedOffset: offset,
    });
    setLayout((old) =>
      old && old.width === width && old.height === height && old.x === x && old.y === y ? old : { width, height, x, y },
    );
  }, [route, standard, selectedIndex]);

  useLayoutEffect(() => {
    measure();
    const list = listRef.current;
    if (!list || typeof ResizeObserver === 'undefined') return;
    // A change of any entry's size lays the card out again.
    const observer = new ResizeObserver(() => measure());
    for (const child of Array.from(list.children)) observer.observe(child);
    return () => observer.disconnect();
  }, [measure]);

  const n = route.items.length;
  const frame = menuFrame(n, t);
  const rtl = cardRef.current ? getComputedStyle(cardRef.current).direction === 'rtl' : false;
  const radius = route.shape?.borderRadius ?? 4;
  const cardStyle: CSSProperties = layout
    ? { left: layout.x, top: layout.y, width: layout.width, height: layout.height, opacity: frame.cardOpacity }
    : { left: 0, top: 0, visibility: 'hidden' };
  const surfaceStyle: CSSProperties = {
    width: `${frame.widthFactor * 100}%`,
    height: `${frame.heightFactor * 100}%`,
    [rtl ? 'left' : 'right']: 0,
    background: route.color ?? '#fff',
    borderRadius: radius,
    border: route.shape?.border,
    boxShadow: elevationShadow(route.elevation ?? kMenu.elevation),
  };

  return (
    <div
      ref={cardRef}
      className="zb-menu"
      style={cardStyle}
      role="menu"
      aria-label={route.semanticLabel}
      data-testid="popup-menu"
      data-menu-kind={route.menuKind}
    >
      <div className="zb-menu-surface" style={surfaceStyle} />
      <div className="zb-menu-scroll" style={{ borderRadius: radius }}>
        <div ref={listRef} className="zb-menu-list" style={{ paddingTop: kMenu.verticalPadding, paddingBottom: kMenu.verticalPadding }}>
          {route.items.map((item, i) => (
            <div
              key={item.key ?? i}
              className="zb-menu-entry"
              aria-current={i === selectedIndex ? true : undefined}
              style={{ opacity: frame.entryOpacity[i] }}
            >
              {item}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

export interface WShowTooltipsButtonProps<T> {
  /** Called each time the menu opens. */
  itemBuilder: () => PopupMenuEntry<T>[];
  initialValue?: T;
  onSelected?: (value: T) => void;
  child?: ReactNode;
  children?: ReactNode;
  enabled?: boolean;
  className?: string;
  style?: CSSProperties;
  'aria-label'?: string;
}

/** A tappable child that opens the standard popup menu under itself and reports the chosen value. */
export function WShowTooltipsButton<T>({
  itemBuilder,
  initialValue,
  onSelected,
  child,
  children,
  enabled = true,
  className,
  style,
  'aria-label': ariaLabel,
}: WShowTooltipsButtonProps<T>) {
  const navigator = useNavigator();
  const { ref, open } = usePopupMenuButton<T>({
    itemBuilder,
    onSelected,
    show: (position, items) =>
      showStandardMenu<T>({ navigator, items, initialValue, position }).then((value) => (value === null ? undefined : value)),
  });

  return (
    <button
      ref={ref}
      type="button"
      className={className ? `zb-menu-button ${className}` : 'zb-menu-button'}
      style={style}
      aria-label={ariaLabel}
      aria-haspopup="menu"
      aria-disabled={enabled ? undefined : true}
      onClick={enabled ? open : undefined}
    >
      {child ?? children}
    </button>
  );
}
