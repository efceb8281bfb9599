import {
  createContext,
  isValidElement,
  useContext,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { ChangeNotifier, useListenable } from '@/platform/change_notifier';
import { useRoute, type Route } from '@/platform/navigator';
import { getPlatform } from '@/platform/platform';
import backIcon from '@/assets/svgs/back.svg';
import closeIcon from '@/assets/svgs/close-page.svg';
import {
  elevationShadow,
  kLeadingSquareWidth,
  kToolbarHeight,
  shouldCenterTitle,
  titleLeft,
  titleMaxWidth,
  toolbarOpacityCurve,
  transparencyValue,
} from './app_bar_math';
import { MaterialSurfaceColor } from './material_surface';
import './tabs.css';

/*
 * The app's top bars: a toolbar 56 logical pixels high with a leading view, a title and
 * actions, optionally a view underneath (a tab strip) and a flexible space behind it all.
 */

export { kToolbarHeight };

export type Brightness = 'light' | 'dark';

/** The app theme's look of its bars, unless a page overrides it. */
export const kAppBarTheme = {
  color: '#FFFFFF',
  elevation: 0,
  brightness: 'light' as Brightness,
  iconColor: '#616161',
  titleStyle: { fontSize: 16, fontWeight: 500, color: '#212121' } as CSSProperties,
  toolbarTextStyle: { fontSize: 14 } as CSSProperties,
};

/** Without an app-bar theme or given elevation the toolkit draws 4. */
export const kDefaultAppBarElevation = 4;

/**
 * The height a view asks for where a preferred-size view is expected (an app bar's
 * `bottom`): its component's `preferredHeightOf(props)`, else a numeric `height` prop.
 */
export function preferredHeightOf(node: ReactNode): number {
  if (!isValidElement(node)) return 0;
  const measure = (node.type as { preferredHeightOf?: unknown }).preferredHeightOf;
  if (typeof measure === 'function') return (measure as (props: unknown) => number)(node.props);
  const h = (node.props as { height?: unknown }).height;
  return typeof h === 'number' ? h : 0;
}

export interface WDefaultPreferredSizeWidgetProps {
  /** None: the parent decides. */
  width?: number | null;
  height: number;
  child?: ReactNode;
}

/** A fixed-size box that can stand where a preferred-size view is expected. */
export function WDefaultPreferredSizeWidget({ width, height, child }: WDefaultPreferredSizeWidgetProps) {
  return <div style={{ width: width ?? undefined, height, position: 'relative', flex: 'none' }}>{child}</div>;
}

WDefaultPreferredSizeWidget.preferredHeightOf = (p: WDefaultPreferredSizeWidgetProps) => p.height;

// ---------------------------------------------------------------------------------------
// What a collapsing bar tells the views inside it

export interface FlexibleSpaceSettings {
  minExtent: number;
  maxExtent: number;
  currentExtent(): number;
  toolbarOpacity(): number;
  subscribe(listener: () => void): () => void;
}

export const FlexibleSpaceBarSettings = createContext<FlexibleSpaceSettings | null>(null);

const noSubscription = () => () => {};

/** The flexible-space settings of the collapsing bar around the caller, or null. */
export function useFlexibleSpaceSettings(): FlexibleSpaceSettings | null {
  return useContext(FlexibleSpaceBarSettings);
}

export interface WAppbarTransparencyBuilderProps {
  /**
   * Called with 1 while the bar is more than 56 pixels from collapsed, falling to 0 over
   * the last 56, or with null outside a collapsing bar.
   */
  builder: (value: number | null) => ReactNode;
}

/** Lets a page fade the parts of a collapsing bar (title, icons, background) as it collapses. */
export function WAppbarTransparencyBuilder({ builder }: WAppbarTransparencyBuilderProps) {
  const settings = useContext(FlexibleSpaceBarSettings);
  const value = useSyncExternalStore(settings ? settings.subscribe : noSubscription, () =>
    settings ? transparencyValue(settings.minExtent, settings.maxExtent, settings.currentExtent()) : null,
  );
  return <>{builder(value)}</>;
}

// ---------------------------------------------------------------------------------------
// Status bar

let statusBarHeight: number | null = null;

/** The status bar's height (the top safe-area inset), measured once. */
export function getStatusBarHeight(): number {
  if (statusBarHeight !== null) return statusBarHeight;
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;height:0;padding-top:env(safe-area-inset-top, 0px)';
  document.body.appendChild(probe);
  const h = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  statusBarHeight = h;
  return h;
}

/** For tests. */
export function setStatusBarHeightForTest(h: number | null): void {
  statusBarHeight = h;
}

// ---------------------------------------------------------------------------------------
// Leading buttons

function MaskIcon({ src, size }: { src: string; size: string }) {
  const url = `url("${src}")`;
  return (
    <span
      className="zb-icon-mask"
      aria-hidden="true"
      style={{ width: size, height: size, WebkitMaskImage: url, maskImage: url }}
    />
  );
}

/** A page that is already closing (or lies under another route) is not closed again: that pop would close the page below. */
function popIfCurrent(route: Route<any> | null): void {
  if (route?.isCurrent) void route.navigator?.maybePop();
}

/**
 * The app's back button: an iOS-style arrow with uPx(16) each side; the whole box takes
 * the tap, which pops the page if the page allows it. Coloured by the bar's icon colour
 * unless `color` is given (collapsing bars fade it between white and the icon colour).
 */
export function WBackButton({ color }: { color?: string }) {
  const route = useRoute();
  return (
    <button
      type="button"
      className="zb-back-button"
      aria-label="返回"
      data-testid="appbar-back"
      style={color ? { color } : undefined}
      onClick={() => popIfCurrent(route)}
    >
      <MaskIcon src={backIcon} size="calc(var(--px) * 34)" />
    </button>
  );
}

/** The close button of a page shown as a full-screen dialog. */
function CloseButton() {
  const route = useRoute();
  return (
    <button
      type="button"
      className="zb-back-button"
      style={{ padding: '0 16px' }}
      aria-label="关闭"
      data-testid="appbar-close"
      onClick={() => popIfCurrent(route)}
    >
      <MaskIcon src={closeIcon} size="24px" />
    </button>
  );
}

// ---------------------------------------------------------------------------------------
// The bar

export interface WAppBarProps {
  leading?: ReactNode;
  /** With no `leading`, add the back button on a page that can be popped. */
  automaticallyImplyLeading?: boolean;
  title?: ReactNode;
  actions?: ReactNode[] | null;
  /** Behind the bar's content, filling the bar. */
  flexibleSpace?: ReactNode;
  /** Under the toolbar; its preferred height counts in the bar's (see `preferredHeightOf`). */
  bottom?: ReactElement | null;
  elevation?: number | null;
  /** The outline of the bar's surface, as a CSS border radius. */
  shape?: string | null;
  backgroundColor?: string | null;
  /** Sets the colour of the status-bar icons: light icons on a dark bar. */
  brightness?: Brightness | null;
  /** The bar lies at the top of the screen and keeps its content out of the status bar. */
  primary?: boolean;
  centerTitle?: boolean | null;
  /** Between the leading view and the title, and between the title and the actions; logical pixels. */
  titleSpacing?: number;
  toolbarOpacity?: number;
  bottomOpacity?: number;
  /** Box the leading view to exactly 56 logical pixels wide. */
  shouldKeepLeadingSquare?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** @internal What a collapsing bar adds when it draws a WAppBar. */
export interface AppBarSliverParts {
  /** The header's full (expanded) height; the part scrolled away is off screen. */
  height: number;
  /**
   * The toolbar sticks to the top of the list until the bar has collapsed; a floating bar
   * moves it itself through `toolbarBoxRef`.
   */
  stickyToolbar: boolean;
  rootRef?: Ref<HTMLDivElement>;
  toolbarBoxRef?: Ref<HTMLDivElement>;
}

const noRoutes = new ChangeNotifier();

function useLeading(leading: ReactNode, automaticallyImplyLeading: boolean): ReactNode {
  const route = useRoute();
  // Follow the stack: a page whose pages below were removed loses its back button.
  useListenable(route?.navigator ?? noRoutes);
  if (leading !== undefined && leading !== null) return leading;
  if (!automaticallyImplyLeading || !route) return null;
  const canPop = route.navigator ? route.navigator.routes.indexOf(route) !== 0 : false;
  if (!canPop) return null;
  const fullscreen = (route as { fullscreenDialog?: boolean }).fullscreenDialog === true;
  return fullscreen ? <CloseButton /> : WAppBar.defaultBackButton;
}

/** Places the title by the centring rule whenever the bar, the leading view, the actions or the title change size. */
function useTitleLayout(
  toolbar: RefObject<HTMLDivElement | null>,
  leading: RefObject<HTMLDivElement | null>,
  actions: RefObject<HTMLDivElement | null>,
  title: RefObject<HTMLDivElement | null>,
  titleSpacing: number,
  centered: boolean,
) {
  const params = useRef({ titleSpacing, centered });
  params.current = { titleSpacing, centered };
  const layout = useRef<() => void>(() => {});
  layout.current = () => {
    const bar = toolbar.current;
    const box = title.current;
    if (!bar || !box) return;
    const { titleSpacing: spacing, centered: centre } = params.current;
    const width = bar.clientWidth;
    const lw = leading.current?.offsetWidth ?? 0;
    const aw = actions.current?.offsetWidth ?? 0;
    const max = titleMaxWidth(width, lw, aw, spacing);
    box.style.width = `${max}px`;
    const tw = Math.min(max, naturalWidth(box.firstElementChild as HTMLElement | null, max));
    // A title narrower than its room gets a box of its own width, so it never covers the
    // actions; the box is a pixel wider (past the text's end) so rounding never cuts it.
    const slack = Math.min(kTitleSlack, max - tw);
    box.style.width = `${tw + slack}px`;
    const direction = getComputedStyle(bar).direction === 'rtl' ? 'rtl' : 'ltr';
    const left = titleLeft(
      { width, leadingWidth: lw, actionsWidth: aw, titleWidth: tw, titleSpacing: spacing, centered: centre },
      direction,
    );
    box.style.transform = `translate3d(${direction === 'rtl' ? left - slack : left}px, 0, 0)`;
  };
  useLayoutEffect(() => layout.current());
  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => layout.current());
    for (const el of [toolbar.current, leading.current, actions.current]) if (el) ro.observe(el);
    return () => ro.disconnect();
  }, [toolbar, leading, actions]);
}

const kTitleSlack = 1;

/** The width the title's content takes: its text and boxes, as laid out in the room it has. */
function naturalWidth(el: HTMLElement | null, room: number): number {
  if (!el) return 0;
  const doc = el.ownerDocument;
  if (typeof doc.createRange === 'function') {
    const range = doc.createRange();
    range.selectNodeContents(el);
    const rect = typeof range.getBoundingClientRect === 'function' ? range.getBoundingClientRect() : null;
    if (rect && rect.width > 0) return Math.min(room, rect.width);
  }
  return Math.min(room, el.scrollWidth || el.offsetWidth || 0);
}

/**
 * In a collapsing bar the toolbar sticks inside the part of the bar above the bottom
 * view, so it stays on screen exactly until the bar has shrunk to its collapsed height.
 */
function ToolbarTrack({ sliver, children }: { sliver?: AppBarSliverParts; children: ReactNode }) {
  if (!sliver) return <>{children}</>;
  return <div className="zb-appbar-toolbar-track">{children}</div>;
}

/** @internal The bar itself; `sliver` is set when a collapsing bar draws it. */
export function AppBarSurface(props: WAppBarProps & { sliver?: AppBarSliverParts }) {
  const {
    automaticallyImplyLeading = true,
    title,
    actions,
    flexibleSpace,
    bottom,
    elevation,
    shape,
    backgroundColor,
    brightness,
    primary = true,
    centerTitle,
    titleSpacing = 0,
    toolbarOpacity = 1,
    bottomOpacity = 1,
    shouldKeepLeadingSquare = false,
    className,
    style,
    sliver,
  } = props;
  const leading = useLeading(props.leading, automaticallyImplyLeading);
  const toolbarRef = useRef<HTMLDivElement>(null);
  const leadingRef = useRef<HTMLDivElement>(null);
  const actionsRef = useRef<HTMLDivElement>(null);
  const titleRef = useRef<HTMLDivElement>(null);
  const actionList = (actions ?? []).filter((a) => a !== null && a !== undefined && a !== false);
  const centered = shouldCenterTitle(centerTitle, getPlatform(), actionList.length);
  useTitleLayout(toolbarRef, leadingRef, actionsRef, titleRef, titleSpacing, centered);

  const color = backgroundColor ?? kAppBarTheme.color;
  const depth = elevation ?? kAppBarTheme.elevation ?? kDefaultAppBarElevation;
  const bright = brightness ?? kAppBarTheme.brightness;
  const toolbarFade = toolbarOpacity === 1 ? 1 : toolbarOpacityCurve(toolbarOpacity);
  const bottomFade = bottomOpacity === 1 ? 1 : toolbarOpacityCurve(bottomOpacity);

  const surface: CSSProperties = {
    background: color,
    boxShadow: elevationShadow(depth),
    borderRadius: shape ?? undefined,
    height: sliver ? sliver.height : undefined,
    ...style,
  };
  const toolbarStyle: CSSProperties = {
    ...kAppBarTheme.toolbarTextStyle,
    color: kAppBarTheme.iconColor,
    opacity: toolbarFade === 1 ? undefined : toolbarFade,
  };

  const hasLeading = leading !== null && leading !== undefined && leading !== false;
  const hasTitle = title !== null && title !== undefined && title !== false;
  const titleContent = typeof title === 'string' || typeof title === 'number' ? <span>{title}</span> : title;

  return (
    <div
      className={`zb-appbar${primary ? ' zb-appbar-primary' : ''}${sliver ? ' zb-appbar-sliver' : ''} ${className ?? ''}`}
      style={surface}
      ref={sliver?.rootRef}
      data-brightness={bright}
      data-status-bar={bright === 'dark' ? 'light' : 'dark'}
      data-elevation={depth}
    >
      <MaterialSurfaceColor.Provider value={color}>
        {flexibleSpace !== undefined && flexibleSpace !== null ? (
          <div className="zb-appbar-flexible" role={hasTitle ? undefined : 'heading'} aria-level={hasTitle ? undefined : 1}>
            {flexibleSpace}
          </div>
        ) : null}
        <div className="zb-appbar-content">
          <ToolbarTrack sliver={sliver}>
            <div
              className={`zb-toolbar-box${sliver?.stickyToolbar ? ' zb-toolbar-sticky' : ''}`}
              ref={sliver?.toolbarBoxRef}
            >
              <div className="zb-toolbar" style={toolbarStyle} ref={toolbarRef}>
              {hasLeading ? (
                <div
                  className={`zb-toolbar-leading${shouldKeepLeadingSquare ? ' zb-toolbar-leading-square' : ''}`}
                  style={{ maxWidth: shouldKeepLeadingSquare ? kLeadingSquareWidth : '33.3333%' }}
                  ref={leadingRef}
                >
                  {leading}
                </div>
              ) : null}
              {hasTitle ? (
                <div className="zb-toolbar-title" role="heading" aria-level={1} style={kAppBarTheme.titleStyle} ref={titleRef}>
                  <div className="zb-toolbar-title-text">{titleContent}</div>
                </div>
              ) : null}
              {actionList.length ? (
                <div className="zb-toolbar-actions" ref={actionsRef}>
                  {actionList.map((a, i) => (
                    <div key={isValidElement(a) && a.key !== null ? a.key : i}>{a}</div>
                  ))}
                </div>
              ) : null}
              </div>
            </div>
          </ToolbarTrack>
          {bottom ? (
            <div className="zb-appbar-bottom" style={{ opacity: bottomFade === 1 ? undefined : bottomFade }}>
              {bottom}
            </div>
          ) : null}
        </div>
      </MaterialSurfaceColor.Provider>
    </div>
  );
}

/** The app's top bar. */
export function WAppBar(props: WAppBarProps) {
  return <AppBarSurface {...props} />;
}

/** The back button every bar adds on a page that can be popped; one shared element. */
WAppBar.defaultBackButton = (<WBackButton />) as ReactElement;

/** The bar's preferred height: the toolbar plus the preferred height of `bottom`. */
WAppBar.preferredHeightOf = (props: Pick<WAppBarProps, 'bottom'>) => kToolbarHeight + preferredHeightOf(props.bottom);
