import {
  Component,
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ErrorInfo,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { ChangeNotifier, useListenable } from './change_notifier';
import { Completer } from './completer';
import { reportViewError } from './zone';
import { drawPageFrame } from './page_code';
import { useSheetDrag } from './sheet_drag';

/*
 * The app's page stack. Pages are routes pushed on a navigator; a pushed page slides in
 * from the right while the pages below stay mounted (keeping scroll positions and state)
 * but hidden from view and from screen readers. Bottom sheets, dialogs and transparent
 * popups are routes too, drawn over the page below them.
 */

export type RouteKind = 'page' | 'sheet' | 'dialog' | 'popup';

/** What the breadcrumbs call a route that has no name of its own (menus, sheets, dialogs): its kind. */
export function unnamedRoute(kind: RouteKind): string {
  return `unnamed ${kind}`;
}

export const kRouteDurations = { page: 300, sheet: 250, dialog: 200, popup: 200 } as const;

/**
 * How long a route that opens or closes at once (no transition of its own, or reduced
 * motion) still keeps taps off the screen: the second tap of a double tap was meant for
 * what the first one did, not for what now lies under the finger.
 */
export const kCloseGuard = 300;

export interface RouteOptions {
  builder: () => ReactNode;
  /** The page's class name, for breadcrumbs; dialogs and sheets have none. */
  name?: string;
  /**
   * A link that opens this page again (after the app reloaded in place); null for a page
   * that is not opened again (its opening needs a live object). Every page says which.
   */
  link?: string | null;
  /** Turns the enter and exit animation off. */
  animate?: boolean;
  /** Tap on the barrier pops the route (sheets, dialogs, popups). */
  barrierDismissible?: boolean;
  barrierColor?: string;
  /** The sheet grows to the full height when its content asks for it. */
  fullHeight?: boolean;
  /** Enter and exit time in ms; the kind's default otherwise. */
  transitionDuration?: number;
  /** The content animates its own entrance and exit (see useRouteTransition); the layer does not fade. */
  ownTransition?: boolean;
  /**
   * What assistive technology calls a dialog or sheet. Without it the route is named by
   * the element of its content that carries `useRouteTitleId()`: its title.
   */
  label?: string;
}

type WillPop = () => boolean | Promise<boolean>;

let routeIds = 0;

export abstract class Route<T = unknown> {
  abstract readonly kind: RouteKind;
  readonly id = ++routeIds;
  readonly builder: () => ReactNode;
  readonly animate: boolean;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly fullHeight: boolean;
  readonly ownTransition: boolean;
  readonly label: string | undefined;
  readonly link: string | undefined;
  protected readonly _name: string | undefined;
  private readonly _transitionDuration: number | undefined;
  navigator: NavigatorState | null = null;
  private readonly completer = new Completer<T | undefined>();
  private readonly willPops: WillPop[] = [];

  constructor(options: RouteOptions) {
    this.builder = options.builder;
    this._name = options.name;
    this.animate = options.animate ?? true;
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierColor = options.barrierColor ?? 'rgba(0,0,0,0.5)';
    this.fullHeight = options.fullHeight ?? false;
    this.ownTransition = options.ownTransition ?? false;
    this.label = options.label;
    this.link = options.link ?? undefined;
    this._transitionDuration = options.transitionDuration;
  }

  get transitionDuration(): number {
    return this._transitionDuration ?? kRouteDurations[this.kind];
  }

  /** What the breadcrumbs call this route. */
  get name(): string {
    return unnamedRoute(this.kind);
  }

  /** Opaque routes hide what is below them once they are in. */
  get opaque(): boolean {
    return false;
  }

  /** Resolves with what the route was popped with (undefined when removed). */
  get popped(): Promise<T | undefined> {
    return this.completer.promise;
  }

  get isActive(): boolean {
    return this.navigator?.routes.includes(this) ?? false;
  }

  get isCurrent(): boolean {
    const routes = this.navigator?.routes;
    return !!routes && routes[routes.length - 1] === this;
  }

  get isFirst(): boolean {
    return this.navigator?.routes[0] === this;
  }

  addWillPop(callback: WillPop): () => void {
    this.willPops.push(callback);
    return () => {
      const i = this.willPops.indexOf(callback);
      if (i >= 0) this.willPops.splice(i, 1);
    };
  }

  /** True when no interceptor refuses the pop. */
  async willPop(): Promise<boolean> {
    for (const callback of [...this.willPops].reverse()) {
      if (!(await callback())) return false;
    }
    return true;
  }

  /** @internal */
  complete(result: T | undefined): void {
    if (!this.completer.isCompleted) this.completer.complete(result);
  }
}

export class PageRoute<T = unknown> extends Route<T> {
  readonly kind = 'page' as const;
  override get name(): string {
    return this._name ?? unnamedRoute(this.kind);
  }
  override get opaque(): boolean {
    return true;
  }
}

export class BottomSheetRoute<T = unknown> extends Route<T> {
  readonly kind = 'sheet' as const;
}

export class DialogRoute<T = unknown> extends Route<T> {
  readonly kind = 'dialog' as const;
}

/** A transparent full-screen route without a barrier of its own unless a colour is given. */
export class PopupRoute<T = unknown> extends Route<T> {
  readonly kind = 'popup' as const;
  constructor(options: RouteOptions) {
    super({ barrierColor: 'transparent', ...options });
  }
}

export interface NavigatorObserver {
  didPush?(route: Route<any>, previous: Route<any> | undefined): void;
  didPop?(route: Route<any>, previous: Route<any> | undefined): void;
  didReplace?(newRoute: Route<any>, oldRoute: Route<any> | undefined): void;
  didRemove?(route: Route<any>, previous: Route<any> | undefined): void;
  /** A user's gesture on the navigator (a swipe back) ended, whether or not it closed the page. */
  didStopUserGesture?(): void;
}

/**
 * `entering`: pushed, sliding or fading in (or, shown at once, for `kCloseGuard`); `guard`:
 * a route that closed at once, drawn only as its tap shield for `kCloseGuard`. A route
 * takes taps only once it is `in`.
 */
type Phase = 'entering' | 'in' | 'exiting' | 'guard';

interface Entry {
  route: Route<any>;
  phase: Phase;
  /** It slides or fades in; otherwise it is drawn in place at once. */
  animated: boolean;
}

/** A moment in which the navigator takes no tap at all (see `holdTaps`). */
interface TapHold {
  id: number;
  ms: number;
}

let tapHolds = 0;

export class NavigatorState extends ChangeNotifier {
  private entries: Entry[] = [];
  readonly observers: NavigatorObserver[];
  /** Called by the back button when only the first route is left. */
  onRootBack: (() => void) | null = null;

  constructor(initial: Route<any> | null, observers: NavigatorObserver[] = []) {
    super();
    this.observers = observers;
    if (initial) {
      initial.navigator = this;
      this.entries.push({ route: initial, phase: 'in', animated: false });
    }
  }

  /** The active routes, bottom first (routes on their way out are not included). */
  get routes(): Route<any>[] {
    return this.entries.filter((e) => e.phase === 'entering' || e.phase === 'in').map((e) => e.route);
  }

  get top(): Route<any> | undefined {
    const routes = this.routes;
    return routes[routes.length - 1];
  }

  /** @internal For the view: every entry, including routes still animating out. */
  get renderEntries(): readonly Entry[] {
    return this.entries;
  }

  private _tapHold: TapHold | null = null;

  /** @internal For the view: the moment of `holdTaps`, while it lasts. */
  get tapHold(): TapHold | null {
    return this._tapHold;
  }

  /**
   * Keeps every tap off the navigator's routes for `ms`: for an action that moves what lies
   * under the finger without opening a route (a row that goes away), so that the second tap
   * of a double tap does not land on what took its place.
   */
  holdTaps(ms = kCloseGuard): void {
    this._tapHold = { id: ++tapHolds, ms };
    this.notifyListeners();
  }

  /** @internal The view calls this when a hold is over. */
  releaseTaps(id: number): void {
    if (this._tapHold?.id !== id) return;
    this._tapHold = null;
    this.notifyListeners();
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.top;
    this.insert(route);
    this.notifyListeners();
    for (const o of this.observers) o.didPush?.(route, previous);
    return route.popped;
  }

  pop<T>(result?: T): boolean {
    const route = this.top;
    if (!route || this.routes.length <= 1) return false;
    this.retire(route, result);
    const previous = this.top;
    this.notifyListeners();
    for (const o of this.observers) o.didPop?.(route, previous);
    return true;
  }

  private readonly backListeners = new Set<() => void>();

  /** Tells `listener` of every back the reader asks for (`maybePop`: a back button, the system back, a tap beside a layer); gives its removal. */
  onBack(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  /** Pops unless the top route refuses (or is the last one); tells whether it popped. */
  async maybePop<T>(result?: T): Promise<boolean> {
    for (const listener of [...this.backListeners]) listener();
    const route = this.top;
    if (!route || this.routes.length <= 1) return false;
    if (!(await route.willPop())) return true;
    if (this.top !== route) return true;
    return this.pop(result);
  }

  /** Pops routes until `predicate` accepts the top one. */
  popUntil(predicate: (route: Route<any>) => boolean): void {
    while (this.top && !predicate(this.top) && this.pop()) {
      /* keep popping */
    }
  }

  pushReplacement<T, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    const old = this.top;
    this.insert(route);
    if (old) this.retire(old, result, false);
    this.notifyListeners();
    for (const o of this.observers) o.didReplace?.(route, old);
    return route.popped;
  }

  /** Pushes `route`, then removes the routes below it until `predicate` accepts one. */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: (route: Route<any>) => boolean): Promise<T | undefined> {
    const previous = this.top;
    const below = this.routes;
    this.insert(route);
    const removed: Route<any>[] = [];
    for (let i = below.length - 1; i >= 0; i--) {
      if (predicate(below[i])) break;
      this.retire(below[i], undefined, i === below.length - 1);
      removed.push(below[i]);
    }
    this.notifyListeners();
    for (const o of this.observers) o.didPush?.(route, previous);
    for (const r of removed) for (const o of this.observers) o.didRemove?.(r, undefined);
    return route.popped;
  }

  /** Takes a route out of the stack without animation and without a result. */
  removeRoute(route: Route<any>): void {
    const i = this.entries.findIndex((e) => e.route === route);
    if (i < 0) return;
    this.entries.splice(i, 1);
    route.complete(undefined);
    this.notifyListeners();
    for (const o of this.observers) o.didRemove?.(route, undefined);
  }

  /** @internal The view calls this when an entry finished animating. */
  settle(route: Route<any>): void {
    const i = this.entries.findIndex((e) => e.route === route);
    if (i < 0) return;
    const entry = this.entries[i];
    if (entry.phase === 'entering') entry.phase = 'in';
    else if (entry.phase === 'exiting' || entry.phase === 'guard') this.entries.splice(i, 1);
    else return;
    this.notifyListeners();
  }

  private insert(route: Route<any>): void {
    if (route.navigator) throw new Error('A route can be pushed only once');
    route.navigator = this;
    this.entries.push({ route, phase: 'entering', animated: route.animate && animationsEnabled() });
  }

  /** `animate`: the route closes as the user sees it close (a pop), not swapped or cleared away. */
  private retire(route: Route<any>, result: unknown, animate = true): void {
    const entry = this.entries.find((e) => e.route === route);
    if (!entry) return;
    if (animate && route.animate && animationsEnabled()) entry.phase = 'exiting';
    else if (animate) entry.phase = 'guard';
    else this.entries.splice(this.entries.indexOf(entry), 1);
    route.complete(result);
  }
}

/** Reaches a navigator from outside any view (push payloads, deep links, the HTTP layer). */
export class GlobalKey<T> {
  currentState: T | null = null;
  constructor(readonly label: string) {}
}

export type NavigatorKey = GlobalKey<NavigatorState>;

let _animations: boolean | null = null;

/** Animations follow the system's reduced-motion setting; tests may switch them off. */
export function animationsEnabled(): boolean {
  if (_animations !== null) return _animations;
  if (typeof window === 'undefined' || !window.matchMedia) return false;
  return !window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export function setAnimationsEnabled(value: boolean | null): void {
  _animations = value;
}

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<Route<any> | null>(null);

export interface RouteTransition {
  /** True while the route is coming in or in; false before its first frame and while leaving. */
  visible: boolean;
  /** 0 when animations are off. */
  duration: number;
}

const RouteTransitionContext = createContext<RouteTransition>({ visible: true, duration: 0 });

/** For content that animates itself (routes with `ownTransition`). */
export function useRouteTransition(): RouteTransition {
  return useContext(RouteTransitionContext);
}

export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside a Navigator');
  return nav;
}

/** The navigator of the calling view; null outside any (a widget drawn on its own). */
export function useMaybeNavigator(): NavigatorState | null {
  return useContext(NavigatorContext);
}

/** The route the calling view is drawn in. */
export function useRoute(): Route<any> | null {
  return useContext(RouteContext);
}

const routeTitleId = (route: Route<any>) => `zb-route-title-${route.id}`;

/** The id for the title of the view's dialog or sheet, which names it (see `RouteOptions.label`). */
export function useRouteTitleId(): string | undefined {
  const route = useContext(RouteContext);
  return route ? routeTitleId(route) : undefined;
}

/** A dialog or sheet layer is a modal dialog named by its label or by its content's title. */
function dialogProps(route: Route<any>) {
  return {
    role: 'dialog',
    'aria-modal': true,
    ...(route.label !== undefined ? { 'aria-label': route.label } : { 'aria-labelledby': routeTitleId(route) }),
  } as const;
}

/** Re-renders when the stack changes; tells whether the view's route is on top. */
export function useIsCurrentRoute(): boolean {
  const nav = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  useListenableOrNull(nav);
  return !!route && route.isCurrent;
}

function useListenableOrNull(n: ChangeNotifier | null) {
  const fallback = useRef(new ChangeNotifier()).current;
  useListenable(n ?? fallback);
}

/** Intercepts back presses and pops of the view's route while mounted (false refuses). */
export function useWillPop(callback: WillPop | null): void {
  const route = useContext(RouteContext);
  const ref = useRef(callback);
  ref.current = callback;
  useEffect(() => {
    if (!route || !ref.current) return;
    return route.addWillPop(() => (ref.current ? ref.current() : true));
  }, [route, callback === null]); // eslint-disable-line react-hooks/exhaustive-deps
}

interface NavigatorProps {
  navigatorKey?: NavigatorKey;
  initialRoute: Route<any>;
  observers?: NavigatorObserver[];
  /** Wraps every page (scroll behaviour, theme). */
  pageWrapper?: (child: ReactNode) => ReactNode;
  /** What a route whose view failed shows: a way back and a retry (a plain one when absent). */
  errorView?: RouteErrorView;
}

/** The view of a route whose content failed; `retry` builds the content again. */
export type RouteErrorView = (props: { route: Route<any>; retry: () => void }) => ReactNode;

export function Navigator({ navigatorKey, initialRoute, observers, pageWrapper, errorView }: NavigatorProps) {
  const [state] = useState(() => new NavigatorState(initialRoute, observers));
  if (navigatorKey) navigatorKey.currentState = state;
  useEffect(() => {
    if (navigatorKey) navigatorKey.currentState = state;
    return () => {
      if (navigatorKey && navigatorKey.currentState === state) navigatorKey.currentState = null;
    };
  }, [navigatorKey, state]);
  useListenable(state);

  const entries = state.renderEntries;
  // A page is hidden once an opaque route above it has fully come in (one shown at once is in
  // place from the start).
  let coveredBelow = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    const { route, phase, animated } = entries[i];
    if (route.opaque && (phase === 'in' || (phase === 'entering' && !animated))) {
      coveredBelow = i;
      break;
    }
  }
  const topActive = state.top;
  const hold = state.tapHold;

  return (
    <NavigatorContext.Provider value={state}>
      <div className="zb-navigator">
        {entries.map((entry, i) => (
          <RouteLayer
            key={entry.route.id}
            entry={entry}
            hidden={i < coveredBelow}
            interactive={entry.route === topActive}
            onSettled={() => state.settle(entry.route)}
            wrap={pageWrapper}
            errorView={errorView}
          />
        ))}
        {hold ? <HeldTaps key={hold.id} ms={hold.ms} onDone={() => state.releaseTaps(hold.id)} /> : null}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteLayerProps {
  entry: Entry;
  hidden: boolean;
  interactive: boolean;
  onSettled: () => void;
  wrap?: (child: ReactNode) => ReactNode;
  errorView?: RouteErrorView;
}

/**
 * Takes the taps that must act on nothing. A tap on it does not even move the focus: an
 * input that the new route focused keeps it, with its keyboard.
 */
function TapShield() {
  return <div className="zb-route-shield" data-testid="route-shield" aria-hidden onMouseDown={(e) => e.preventDefault()} />;
}

function HeldTaps({ ms, onDone }: { ms: number; onDone: () => void }) {
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => {
    const t = setTimeout(() => done.current(), ms);
    return () => clearTimeout(t);
  }, [ms]);
  return <TapShield />;
}

function RouteLayer({ entry, hidden, interactive, onSettled, wrap, errorView }: RouteLayerProps) {
  const { route, phase, animated } = entry;
  // Entering routes render one frame in their start position, then transition in.
  const [shown, setShown] = useState(phase !== 'entering' || !animated);
  useLayoutEffect(() => {
    if (phase === 'entering' && !shown) {
      const raf = requestAnimationFrame(() => requestAnimationFrame(() => setShown(true)));
      return () => cancelAnimationFrame(raf);
    }
  }, [phase, shown]);
  // The navigator hands a new callback on every change of the stack; the wait must not
  // start again with each, or a busy stack would keep a route moving for ever.
  const settled = useRef(onSettled);
  settled.current = onSettled;
  useEffect(() => {
    if (phase === 'in') return;
    if (phase === 'entering' && !shown) return;
    const wait = phase === 'guard' || (phase === 'entering' && !animated) ? kCloseGuard : route.transitionDuration;
    const t = setTimeout(() => settled.current(), wait);
    return () => clearTimeout(t);
  }, [phase, shown, animated, route.transitionDuration]);

  // A route that opens or closes takes no tap, and neither does what lies below it: the
  // second tap of a double tap was meant for what the first one opened or closed. So while
  // it slides or fades (or for a moment, when it came or went at once) a shield over it
  // takes the taps; a closing route is inert too. Routes pushed after it are drawn above its
  // shield.
  const shield = phase === 'in' ? null : <TapShield />;
  // Every bottom sheet follows a finger down and closes from far or fast enough, as the
  // back action would close it (its pages may refuse).
  const panelRef = useRef<HTMLDivElement>(null);
  useSheetDrag(panelRef, route.kind === 'sheet' && interactive && phase !== 'guard' ? { close: () => closeByPull(route), animate: animationsEnabled } : null);
  if (phase === 'guard') return shield;

  const visible = phase === 'exiting' ? false : shown;
  const animating = route.animate && animationsEnabled();
  const duration = animating ? route.transitionDuration : 0;
  const content = (
    <RouteContext.Provider value={route}>
      <RouteTransitionContext.Provider value={{ visible, duration }}>
        <RouteErrorBoundary route={route} errorView={errorView ?? DefaultRouteError}>
          {route.builder()}
        </RouteErrorBoundary>
      </RouteTransitionContext.Provider>
    </RouteContext.Provider>
  );

  const layerProps = {
    'data-route': route.name,
    'data-route-kind': route.kind,
    'aria-hidden': hidden || !interactive ? true : undefined,
    inert: !interactive ? true : undefined,
  } as const;

  if (route.kind === 'page') {
    const style: CSSProperties = {
      transform: visible ? 'translateX(0)' : 'translateX(100%)',
      transition: `transform ${duration}ms cubic-bezier(0.2, 0.8, 0.2, 1)`,
      visibility: hidden ? 'hidden' : undefined,
    };
    return (
      <>
        <div className="zb-route zb-route-page" style={style} {...layerProps}>
          {wrap ? wrap(content) : content}
        </div>
        {shield}
      </>
    );
  }

  const dismiss = () => {
    if (route.barrierDismissible && route.isCurrent) void route.navigator?.maybePop();
  };
  // The panel's own area outside its content (a margin the content leaves) is drawn over
  // the barrier and looks like it: a tap there is a tap outside.
  const dismissOnPanel = (e: MouseEvent<HTMLDivElement>) => {
    if (e.target === e.currentTarget) dismiss();
  };
  const barrier: CSSProperties = {
    background: route.barrierColor,
    opacity: visible ? 1 : 0,
    transition: `opacity ${duration}ms ease`,
  };
  if (route.kind === 'sheet') {
    const panel: CSSProperties = {
      transform: visible ? 'translateY(0)' : 'translateY(100%)',
      transition: `transform ${duration}ms cubic-bezier(0.2, 0.8, 0.2, 1)`,
      maxHeight: route.fullHeight ? '100%' : undefined,
    };
    return (
      <>
        <div className="zb-route zb-route-sheet" {...dialogProps(route)} {...layerProps}>
          <div className="zb-barrier" style={barrier} onClick={dismiss} data-testid="barrier" />
          <div ref={panelRef} className="zb-sheet-panel" style={panel} onClick={dismissOnPanel}>
            {content}
          </div>
        </div>
        {shield}
      </>
    );
  }
  if (route.kind === 'dialog') {
    const box: CSSProperties = {
      opacity: visible ? 1 : 0,
      transform: visible ? 'scale(1)' : 'scale(0.92)',
      transition: `opacity ${duration}ms ease, transform ${duration}ms ease`,
    };
    return (
      <>
        <div className="zb-route zb-route-dialog" {...dialogProps(route)} {...layerProps}>
          <div className="zb-barrier" style={barrier} onClick={dismiss} data-testid="barrier" />
          <div className="zb-dialog-box" style={box}>
            {content}
          </div>
        </div>
        {shield}
      </>
    );
  }
  const popup: CSSProperties = route.ownTransition
    ? {}
    : { opacity: visible ? 1 : 0, transition: `opacity ${duration}ms ease` };
  return (
    <>
      <div className="zb-route zb-route-popup" style={popup} {...layerProps}>
        <div className="zb-barrier" style={{ background: route.barrierColor }} onClick={dismiss} data-testid="barrier" />
        <div className="zb-popup-content">{content}</div>
      </div>
      {shield}
    </>
  );
}

async function closeByPull(route: Route<any>): Promise<boolean> {
  if (!route.isCurrent) return false;
  await route.navigator?.maybePop();
  return !route.isActive;
}

interface BoundaryState {
  failed: boolean;
}

/**
 * The error view when the app gives none: the page's frame with its back button and the
 * retry once the shell put the frames in, a plain back and retry before.
 */
function DefaultRouteError({ route, retry }: { route: Route<any>; retry: () => void }) {
  const frame = drawPageFrame({ kind: route.kind === 'page' ? 'page' : 'bare' }, { phase: 'failed', slow: true, retry });
  return (
    <div className="zb-view-error" data-testid="route-error">
      {frame ?? [
        route.isFirst ? null : (
          <button key="back" type="button" className="zb-view-error-back" aria-label="返回" onClick={() => void route.navigator?.maybePop()}>
            ‹
          </button>
        ),
        <button key="retry" type="button" className="zb-view-error-retry" onClick={retry}>
          页面出错了，点击重试
        </button>,
      ]}
    </div>
  );
}

/**
 * A failing page shows a way back and a retry instead of taking the whole app down; the
 * retry builds the page again, and a page that builds is shown as if it never failed.
 */
class RouteErrorBoundary extends Component<{ route: Route<any>; errorView: RouteErrorView; children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false };
  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }
  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportViewError(error, info.componentStack ?? undefined);
  }
  private readonly retry = () => this.setState({ failed: false });
  override render() {
    if (this.state.failed) {
      const ErrorView = this.props.errorView;
      return <ErrorView route={this.props.route} retry={this.retry} />;
    }
    return this.props.children;
  }
}
