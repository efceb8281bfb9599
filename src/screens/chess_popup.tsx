import { createContext, useContext, useRef, useState, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { Global } from '@/models/global';
import { ChessMeta, ChessType } from '@/models/chess_meta';
import { NoAnimationMaterialPageRoute } from '@/misc/dialog';
import { uAssetURL } from '@/misc/image_url';
import { ChessAssetType, uCalcChessAsset } from '@/misc/chess_util';
import { getPlatform } from '@/platform/platform';
import { GlobalKey, Navigator, PopupRoute, useRouteTransition, type NavigatorState } from '@/platform/navigator';
import { useSheetDrag } from '@/platform/sheet_drag';
import { ChessChampionScreen } from '@/screens/champion_detail_screen';
import { ChessItemScreen } from '@/screens/item_detail_screen';
import { ChessSynergyScreen } from '@/screens/synergy_detail_screen';
import { ChessTalentScreen } from '@/screens/talent_detail_screen';
import './chess_popup.css';

/*
 * The game-data detail sheet: a white panel that slides up over the page that asked for
 * it and holds a navigator of its own, so that a reader can walk from a champion to its
 * items, from an item to the items it builds into, and step back one page at a time.
 * While it is open every back press goes to the sheet.
 */

/** One per open sheet, shared by every page inside it. */
export class ChessRouteData {
  /** The navigator the sheet was opened on; popping its sheet route closes the sheet. */
  readonly context: NavigatorState;
  /**
   * The sheet's own navigator. Each sheet has its own key: a closing sheet still renders
   * during its slide-out, and a shared key would let it take the key back from a new one.
   */
  readonly navigatorKey = new GlobalKey<NavigatorState>('chessNavigatorKey');
  route: ModalBottomSheetRoute<any> | null = null;

  constructor(context: NavigatorState) {
    this.context = context;
  }

  /** Pages on the sheet's own navigator; 0 before its first page is in. */
  get depth(): number {
    return this.navigatorKey.currentState?.routes.length ?? 0;
  }

  /** Closes the whole sheet, whatever page it shows. */
  close(): void {
    const route = this.route;
    if (route?.isCurrent) this.context.pop();
  }

  /** One page back inside the sheet. */
  back(): void {
    this.navigatorKey.currentState?.pop();
  }
}

const ChessRouteDataContext = createContext<ChessRouteData | null>(null);

/** The sheet the calling view is drawn in; null outside a sheet. */
export function useChessRouteData(): ChessRouteData | null {
  return useContext(ChessRouteDataContext);
}

// ---------------------------------------------------------------------------------------
// Detail pages on the sheet's navigator

/** The picture of a game object on the image host. */
export function chessAssetURL(gameID: string | null | undefined, type: ChessAssetType, id: string | null | undefined): string {
  return uAssetURL(uCalcChessAsset({ gameID, type, id }));
}

/**
 * Pushes a detail page on `navigator` (inside a sheet, the sheet's own) at once, without a
 * transition; covered pages keep their state. Does not wait for the page to close.
 */
export function pushChessPage(navigator: NavigatorState, name: string, builder: () => ReactNode): void {
  void navigator.push(new NoAnimationMaterialPageRoute({ name, builder, maintainState: true, fullscreenDialog: false }));
}

const kPageNames: Record<ChessType, string> = {
  champion: 'ChessChampionScreen',
  item: 'ChessItemScreen',
  synergy: 'ChessSynergyScreen',
  talent: 'ChessTalentScreen',
};

function isChessType(type: unknown): type is ChessType {
  return typeof type === 'string' && Object.hasOwn(kPageNames, type);
}

/** The sheet's first page for the kind asked for; nothing for a kind without a page. */
function firstPage(meta: ChessMeta): ReactNode {
  switch (meta.type) {
    case ChessType.champion:
      return <ChessChampionScreen meta={meta} />;
    case ChessType.item:
      return <ChessItemScreen meta={meta} />;
    case ChessType.synergy:
      return <ChessSynergyScreen meta={meta} />;
    case ChessType.talent:
      return <ChessTalentScreen meta={meta} />;
    default:
      return <div className="chess-popup-empty" />;
  }
}

// ---------------------------------------------------------------------------------------
// The modal bottom sheet

/** The time the sheet takes to slide in and out. */
export const kBottomSheetDuration = 200;
export const kBottomSheetBarrierColor = 'rgba(0, 0, 0, 0.54)';
/** Without scroll control a sheet is at most this share of the screen high. */
const kNonScrollControlledShare = 9 / 16;

const kDismissLabel = '关闭';
const kDialogLabel = '对话框';

export interface ModalBottomSheetOptions {
  /** The navigator to open on (the root one when none is given or `useRootNavigator`). */
  context?: NavigatorState | null;
  builder: () => ReactNode;
  backgroundColor?: string;
  /** Kept with the route for callers that read it; the sheet's body draws no shadow. */
  elevation?: number;
  /** The sheet may grow to the whole height below the status bar; otherwise 9/16 of it. */
  isScrollControlled?: boolean;
  /** Kept with the route; the body is not shaped by it (the content clips itself). */
  shape?: CSSProperties['borderRadius'];
  useRootNavigator?: boolean;
  /** A tap on the dimmed barrier closes the sheet. */
  isDismissible?: boolean;
  /**
   * A finger may pull the sheet down to close it (from content scrolled to its top). Off
   * unless asked for: the game-data sheet stays put under a downward drag.
   */
  enableDrag?: boolean;
}

/** The route of a modal bottom sheet: a dimmed barrier and a panel that slides up from the bottom. */
export class ModalBottomSheetRoute<T> extends PopupRoute<T> {
  readonly sheetBuilder: () => ReactNode;
  readonly backgroundColor: string | undefined;
  readonly elevation: number | undefined;
  readonly shape: CSSProperties['borderRadius'] | undefined;
  readonly isScrollControlled: boolean;
  readonly isDismissible: boolean;
  readonly enableDrag: boolean;
  readonly barrierLabel = kDismissLabel;

  constructor(options: ModalBottomSheetOptions) {
    // The builder runs only once the route is pushed, long after the constructor.
    const built: { route?: ModalBottomSheetRoute<T> } = {};
    super({
      builder: () => (built.route ? <ModalBottomSheet route={built.route} /> : null),
      barrierColor: 'transparent',
      // The sheet draws its own barrier, which closes the sheet without asking the pages.
      barrierDismissible: false,
      transitionDuration: kBottomSheetDuration,
      ownTransition: true,
    });
    this.sheetBuilder = options.builder;
    this.backgroundColor = options.backgroundColor;
    this.elevation = options.elevation;
    this.shape = options.shape;
    this.isScrollControlled = options.isScrollControlled ?? false;
    this.isDismissible = options.isDismissible ?? true;
    this.enableDrag = options.enableDrag ?? false;
    built.route = this;
  }
}

function sheetLabel(): string | undefined {
  const platform = getPlatform();
  if (platform === 'ios') return '';
  if (platform === 'android') return kDialogLabel;
  return undefined;
}

function ModalBottomSheet<T>({ route }: { route: ModalBottomSheetRoute<T> }) {
  const { visible, duration } = useRouteTransition();
  const bodyRef = useRef<HTMLDivElement>(null);
  useSheetDrag(bodyRef, route.enableDrag && visible ? { close: () => closeByPull(route), animate: () => duration > 0 } : null);
  const barrier: CSSProperties = {
    background: kBottomSheetBarrierColor,
    opacity: visible ? 1 : 0,
    transition: `opacity ${duration}ms linear`,
  };
  const body: CSSProperties = {
    maxHeight: route.isScrollControlled ? '100%' : `${kNonScrollControlledShare * 100}%`,
    transform: visible ? 'translateY(0)' : 'translateY(100%)',
    transition: `transform ${duration}ms cubic-bezier(0.0, 0.0, 0.2, 1.0)`,
    background: route.backgroundColor,
  };
  // Until the sheet has slid in, the navigator's shield takes the taps on the barrier: the
  // second tap of a double tap that opened the sheet closes nothing.
  const onBarrier = () => {
    if (route.isDismissible && route.isCurrent) route.navigator?.pop();
  };
  // A body without a colour of its own shows the barrier through the room its content
  // leaves (the pickers' strip above their panel): a tap there is a tap outside.
  const onBody = (e: MouseEvent<HTMLDivElement>) => {
    const seeThrough = !route.backgroundColor || route.backgroundColor === 'transparent';
    if (e.target === e.currentTarget && seeThrough) onBarrier();
  };
  return (
    <div className="zb-msheet" role="dialog" aria-modal="true" aria-label={sheetLabel()}>
      <div className="zb-msheet-barrier" style={barrier} aria-label={route.barrierLabel} onClick={onBarrier} data-testid="sheet-barrier" />
      <div className="zb-msheet-area">
        <div ref={bodyRef} className="zb-msheet-body" style={body} onClick={onBody} data-testid="sheet-body">
          {route.sheetBuilder()}
        </div>
      </div>
    </div>
  );
}

/** A pull closes the whole sheet, whatever page it shows. */
function closeByPull(route: ModalBottomSheetRoute<any>): boolean {
  if (!route.isCurrent) return false;
  return route.navigator?.pop() ?? false;
}

function navigatorFor(context: NavigatorState | null | undefined, useRoot: boolean): NavigatorState {
  const navigator = useRoot ? Global.navigatorKey.currentState : (context ?? Global.navigatorKey.currentState);
  if (!navigator) throw new Error('showModalBottomSheet needs a navigator');
  return navigator;
}

/**
 * Pushes a modal bottom sheet; resolves with what it was popped with once it is popped.
 * `prepare` sees the route before it is pushed (to hook its pops).
 */
export function showModalBottomSheet<T>(
  options: ModalBottomSheetOptions,
  prepare?: (route: ModalBottomSheetRoute<T>) => void,
): Promise<T | undefined> {
  const navigator = navigatorFor(options.context, options.useRootNavigator ?? false);
  const route = new ModalBottomSheetRoute<T>(options);
  prepare?.(route);
  return navigator.push(route);
}

// ---------------------------------------------------------------------------------------
// The detail sheet

function ChessPanel({ data, meta }: { data: ChessRouteData; meta: ChessMeta }) {
  const [initialRoute] = useState(
    () =>
      new NoAnimationMaterialPageRoute({
        name: isChessType(meta.type) ? kPageNames[meta.type] : 'ChessEmptyPage',
        builder: () => firstPage(meta),
        maintainState: true,
        fullscreenDialog: false,
      }),
  );
  return (
    <div className="chess-popup-clip" data-testid="chess-popup">
      <ChessRouteDataContext.Provider value={data}>
        <div className="chess-popup-box">
          <Navigator navigatorKey={data.navigatorKey} initialRoute={initialRoute} />
        </div>
      </ChessRouteDataContext.Provider>
    </div>
  );
}

export interface ShowChessPopupOptions {
  type: ChessType;
  gameID: string;
  version: string;
  no: string;
  /** The navigator to open on; the app's navigator when none is given. */
  context?: NavigatorState | null;
}

/**
 * Opens the detail sheet for one game object over the current page; resolves, without a
 * value, once the sheet has been closed. Callers need not wait for it.
 */
export async function showChessPopup({ type, gameID, version, no, context }: ShowChessPopupOptions): Promise<void> {
  const opener = context ?? Global.navigatorKey.currentState;
  if (!opener) throw new Error('showChessPopup needs a navigator');
  const data = new ChessRouteData(opener);
  const meta = new ChessMeta({ type, gameID, version, no });
  // The back button steps back inside the sheet and closes it from its first page; a
  // refused pop keeps the press from the page under the sheet.
  const intercepter = () => {
    if (data.depth <= 1) return true;
    data.back();
    return false;
  };
  let removeIntercepter: (() => void) | null = null;
  try {
    await showModalBottomSheet<void>(
      {
        context: opener,
        backgroundColor: 'transparent',
        isScrollControlled: true,
        builder: () => <ChessPanel data={data} meta={meta} />,
      },
      (route) => {
        data.route = route;
        removeIntercepter = route.addWillPop(intercepter);
      },
    );
  } finally {
    (removeIntercepter as (() => void) | null)?.();
  }
}
