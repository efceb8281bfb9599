import { useEffect, useLayoutEffect, useState, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import {
  DialogRoute,
  PageRoute,
  PopupRoute,
  useNavigator,
  useRoute,
  useRouteTitleId,
  type NavigatorState,
} from '@/platform/navigator';
import { StatusBar, type StatusBarIcons } from '@/platform/status_bar';
import { Global } from '@/models/global';
import { kDialogBarrier, kDialogTransition } from './dialog_route';
import './dialog.css';

/*
 * Every confirmation, notice, centred popup and bottom input bar of the app goes through
 * this file, so that they look and behave the same everywhere. A "context" here is the
 * navigator a view reaches with `useNavigator()`; code without a view passes
 * `Global.navigatorKey.currentState` as `state`.
 */

export const kDialogColors = {
  title: '#212121',
  left: '#616161',
  right: '#FF511A',
  divider: '#E0E0E0',
} as const;

export { kDialogBarrier, kDialogTransition };
/** Black at 50 %: the dimmed area of the input page. */
export const kInputBarrier = 'rgba(0, 0, 0, 0.5)';

export const kDialogTextStyles = {
  title: { color: kDialogColors.title, fontSize: 16 },
  left: { color: kDialogColors.left, fontSize: 16 },
  right: { color: kDialogColors.right, fontSize: 16 },
} satisfies Record<string, CSSProperties>;

function navigatorOf(state: NavigatorState | null | undefined, context: NavigatorState | null | undefined): NavigatorState {
  const nav = state ?? context ?? Global.navigatorKey.currentState;
  if (!nav) throw new Error('no navigator to show the dialog on');
  return nav;
}

/** Keeps a tap from reaching what lies behind (a tap inside a dialog never closes it). */
const swallow = (e: MouseEvent) => e.stopPropagation();

interface GeneralDialogOptions {
  state: NavigatorState;
  pageBuilder: () => ReactNode;
  barrierDismissible?: boolean;
  barrierLabel?: string;
  barrierColor?: string;
  transitionDuration?: number;
  /** The dialog's name when its content marks no title (see `RouteOptions.label`). */
  label?: string;
}

/** Pushes a dialog route with these settings and answers what it is popped with. */
function showGeneralDialog<T>({ state, pageBuilder, barrierDismissible = true, barrierColor = 'rgba(0, 0, 0, 0.5)', transitionDuration, label }: GeneralDialogOptions): Promise<T | undefined> {
  return state.push(new DialogRoute<T>({ builder: pageBuilder, barrierDismissible, barrierColor, transitionDuration, label }));
}

/** The part of a dialog that names it: its title, or its text when it has no title. */
export function WDialogTitle({ className, style, children }: { className?: string; style?: CSSProperties; children?: ReactNode }) {
  return (
    <div className={className} style={style} id={useRouteTitleId()}>
      {children}
    </div>
  );
}

export interface DialogWithStateOptions {
  state: NavigatorState;
  builder?: (context: NavigatorState) => ReactNode;
  /** Used instead of `builder` when given. */
  child?: ReactNode;
  barrierDismissible?: boolean;
  /** The dialog's name when its content marks no title (see `RouteOptions.label`). */
  label?: string;
}

function BuilderView({ builder }: { builder: (context: NavigatorState) => ReactNode }) {
  return <>{builder(useNavigator())}</>;
}

/** The dialog machinery for code that holds a navigator rather than a view. */
export function showDialogWithState<T = unknown>({ state, builder, child, barrierDismissible = true, label }: DialogWithStateOptions): Promise<T | undefined> {
  const content = child ?? (builder ? <BuilderView builder={builder} /> : null);
  return showGeneralDialog<T>({
    state,
    barrierDismissible,
    label,
    barrierLabel: '',
    barrierColor: kDialogBarrier,
    transitionDuration: kDialogTransition,
    pageBuilder: () => (
      <div className="zb-dlg-safe">{content}</div>
    ),
  });
}

/** One cell of a dialog's action row: centred text, tappable over its whole area. */
export function WDialogAction({ text, style, onPressed }: { text: string; style?: CSSProperties; onPressed?: () => void }) {
  return (
    <div
      className="zb-dlg-action"
      role="button"
      tabIndex={0}
      style={style}
      onClick={() => onPressed?.()}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onPressed?.();
        }
      }}
    >
      {text}
    </div>
  );
}

/** What the app's standard dialog shows: a title, a body and a row of two text buttons (or the caller's actions). */
export interface StandardDialogOptions {
  title?: ReactNode;
  /** When given, the title is this text in `titleTextStyle` and `title` is ignored. */
  titleText?: string;
  titleTextStyle?: CSSProperties;
  content?: ReactNode;
  /** Replaces the default button row when given. */
  actions?: ReactNode[];
  leftText?: string;
  leftTextStyle?: CSSProperties;
  leftOnPressed?: () => void;
  rightText?: string;
  rightTextStyle?: CSSProperties;
  rightOnPressed?: () => void;
  /** Whether a tap outside the box closes the dialog. */
  barrierDismissible?: boolean;
}

export interface ShowDialogOptions extends StandardDialogOptions {
  /** Used to find the navigator when `state` is absent. */
  context?: NavigatorState | null;
  /** The navigator to show the dialog on; wins over `context`. */
  state?: NavigatorState | null;
}

function DialogPage({ barrierDismissible, children }: { barrierDismissible: boolean; children: ReactNode }) {
  const nav = useNavigator();
  const route = useRoute();
  const onTapOutside = () => {
    // Only the dialog itself may be closed this way, never a route pushed over it.
    if (barrierDismissible && route?.isCurrent && nav.canPop()) nav.pop();
  };
  return (
    <div className="zb-dlg-page" onClick={onTapOutside} data-testid="dialog-outside">
      <div className="zb-dlg-box" data-testid="dialog-box" onClick={swallow}>
        {children}
      </div>
    </div>
  );
}

function standardDialog({
  title,
  titleText,
  titleTextStyle = kDialogTextStyles.title,
  content,
  actions,
  leftText = '取消',
  leftTextStyle = kDialogTextStyles.left,
  leftOnPressed,
  rightText = '确定',
  rightTextStyle = kDialogTextStyles.right,
  rightOnPressed,
  barrierDismissible = true,
}: StandardDialogOptions): ReactNode {
  const heading = titleText !== undefined ? <span style={titleTextStyle}>{titleText}</span> : title;
  const row = actions ?? [
    <WDialogAction key="left" text={leftText} style={leftTextStyle} onPressed={leftOnPressed} />,
    <div key="divider" className="zb-dlg-vdivider" />,
    <WDialogAction key="right" text={rightText} style={rightTextStyle} onPressed={rightOnPressed} />,
  ];
  return (
    <DialogPage barrierDismissible={barrierDismissible}>
      {/* A dialog without a title is named by what it says. */}
      {heading !== undefined && heading !== null && heading !== '' ? (
        <>
          <WDialogTitle className="zb-dlg-title">{heading}</WDialogTitle>
          <div className="zb-dlg-content">{content}</div>
        </>
      ) : (
        <>
          <div className="zb-dlg-title" />
          <WDialogTitle className="zb-dlg-content">{content}</WDialogTitle>
        </>
      )}
      <div className="zb-dlg-divider" />
      <div className="zb-dlg-actions">{row}</div>
    </DialogPage>
  );
}

/**
 * The app's standard dialog as a dialog route shows it, for a route pushed by code that
 * could not wait for this file (its barrier and fade from `dialog_route`); `uShowDialog`
 * pushes the same view.
 */
export function WStandardDialog(options: StandardDialogOptions) {
  return <div className="zb-dlg-safe">{standardDialog(options)}</div>;
}

/**
 * The app's standard dialog: a title, a body and a row of two text buttons (or the caller's
 * actions) on a white rounded box. The buttons only run their callbacks; callers close the
 * dialog themselves. Answers what the dialog is popped with (nothing after a tap outside).
 */
export function uShowDialog<T = unknown>({ context, state, ...dialog }: ShowDialogOptions): Promise<T | undefined> {
  return showDialogWithState<T>({
    state: navigatorOf(state, context),
    barrierDismissible: dialog.barrierDismissible ?? true,
    child: standardDialog(dialog),
  });
}

/** A centred popup of any content over a dimmed screen; its own content closes it unless the barrier may. */
export function uShowCenterPopup({
  context,
  builder,
  barrierDismissible = false,
  label,
}: {
  context?: NavigatorState | null;
  builder: (context: NavigatorState) => ReactNode;
  barrierDismissible?: boolean;
  /** The popup's name when its content marks no title (see `RouteOptions.label`). */
  label?: string;
}): void {
  void showGeneralDialog({
    state: navigatorOf(null, context),
    barrierDismissible,
    label,
    barrierColor: kDialogBarrier,
    transitionDuration: kDialogTransition,
    pageBuilder: () => (
      <div className="zb-center-popup">
        <BuilderView builder={builder} />
      </div>
    ),
  });
}

/** Height of the on-screen keyboard over the page, where the browser reports it. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

function InputPage({ view }: { view: ReactNode }) {
  const nav = useNavigator();
  const route = useRoute();
  const keyboard = useKeyboardInset();
  return (
    <div className="zb-input-page" style={{ bottom: keyboard }} data-testid="input-popup">
      <div
        className="zb-input-dim"
        data-testid="input-popup-dim"
        onClick={() => {
          if (route?.isCurrent) nav.pop();
        }}
      />
      <div className="zb-input-view">{view}</div>
    </div>
  );
}

/**
 * A see-through page that pins `view` at the bottom above a dimmed area, just over the
 * keyboard. Answers what the view pops its route with (the comment input pops what the
 * user sent), or nothing when the dimmed area is tapped.
 */
export function uInputPopup<T = unknown>(context: NavigatorState | null | undefined, view: ReactNode): Promise<T | undefined> {
  return navigatorOf(null, context).push(
    new PopupRoute<T>({ builder: () => <InputPage view={view} />, animate: false, barrierColor: 'transparent', barrierDismissible: false }),
  );
}

export interface NoAnimationPageRouteOptions {
  builder: () => ReactNode;
  /** The page's name, for breadcrumbs. */
  name?: string;
  maintainState?: boolean;
  fullscreenDialog?: boolean;
}

/** A full-screen page route shown and removed at once, without a transition. */
export class NoAnimationMaterialPageRoute<T = unknown> extends PageRoute<T> {
  readonly maintainState: boolean;
  readonly fullscreenDialog: boolean;

  constructor({ builder, name, maintainState = true, fullscreenDialog = false }: NoAnimationPageRouteOptions) {
    super({ builder, name, animate: false });
    this.maintainState = maintainState;
    this.fullscreenDialog = fullscreenDialog;
  }
}

function StatusBarRegion({ icons, children }: { icons: StatusBarIcons; children: ReactNode }) {
  useLayoutEffect(() => StatusBar.request(icons), [icons]);
  return <>{children}</>;
}

/** Light (white) status-bar icons while `view` is on screen. */
export function uSetStatusBarWhite(view: ReactNode): ReactNode {
  return <StatusBarRegion icons="light">{view}</StatusBarRegion>;
}

/** Dark status-bar icons while `view` is on screen. */
export function uSetStatusBarBlack(view: ReactNode): ReactNode {
  return <StatusBarRegion icons="dark">{view}</StatusBarRegion>;
}
