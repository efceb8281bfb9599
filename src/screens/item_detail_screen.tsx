/*
 * Draws one item from the state of a ChessItemBloc. ChessItemScreen.enter pushes a page whose
 * provider creates the bloc from the navigator and the meta, ChessItemBody subscribes to it, and
 * ChessItemView turns the state into markup. Until the state holds both a meta and an item, only
 * the title bar and the first-load view with its retry are drawn. After that, the presence of a
 * recipe picks the layout: with one, the upgrades are full equations starting with the item;
 * without one, they are branches of a tree. Tapping a tile goes back through enter, so pages stack
 * up.
 */
import type { CSSProperties, ReactNode } from 'react';
import { ChessItemBloc, type ChessItemState } from '@/blocs/chess_item_bloc';
import { chessAssetURL, pushChessPage } from '@/screens/chess_popup';
import { ChessMeta, ChessType } from '@/models/chess_meta';
import { ChessAssetType } from '@/misc/chess_util';
import { uSimpleRichtextFromHtml } from '@/misc/simple_richtext';
import { uPx } from '@/misc/screen_util';
import type { ChessItem, ChessItemUpgrade } from '@/models/chess';
import { BlocProvider, useBlocState } from '@/platform/bloc_provider';
import { useNavigator, type NavigatorState } from '@/platform/navigator';
import { ChessFirstLoad, ChessNavBar } from '@/screens/chess_nav_bar';
import { WImage } from '@/widgets/image';
import { WSvg } from '@/widgets/svg';
import './chess_detail.css';

/*
 * The item page of the game-data sheet: the item, the two items it is made from and the
 * items it builds into. Every item on it opens that item's page on the sheet, so a reader
 * can walk up and down the recipe tree.
 */

/** The header bar's title: game "000001" names the item's class, the others say "装备信息". */
export function itemTitle(meta: ChessMeta | null, item: ChessItem | null): string {
  // Empty while loading, because the state has no item yet; the title bar is drawn then too.
  if (!meta || !item) return '';
  if (meta.gameID !== '000001') return '装备信息';
  if (item.type === '1') return '初级物品';
  if (item.type === '2') return '高级物品';
  return '';
}

/** Outside game "000001" an item's type is its star count; anything but a whole decimal number shows none. */
export function itemStarCount(item: ChessItem | null | undefined): number {
  const text = item?.type?.trim() ?? '';
  // The pattern needs at least one digit and nothing else, so an empty text, "2.5" and "-1" all
  // end here with 0.
  if (!/^\d+$/.test(text)) return 0;
  // A corrupt count must not draw a wall of stars.
  return Math.min(Number.parseInt(text, 10), kMaxStars);
}

/**
 * Declared below its reader, which works because itemStarCount reads it when called, after the
 * module has finished loading. A type of "12" gives 10 stars, and so does a digit string too long
 * for a number.
 */
const kMaxStars = 10;

const kOperatorStyle: CSSProperties = { color: '#9E9E9E', fontSize: 'calc(var(--px) * 48)', lineHeight: 1 };

function ChessItemScreenView({ meta }: { meta: ChessMeta }) {
  const navigator = useNavigator();
  return (
    <BlocProvider create={() => new ChessItemBloc(navigator, meta)}>
      {(bloc) => <ChessItemBody bloc={bloc} />}
    </BlocProvider>
  );
}

/**
 * Object.assign adds enter to the component function itself, so one name serves both as the
 * element to render and as the way to open it.
 */
export const ChessItemScreen = Object.assign(ChessItemScreenView, {
  /** Pushes the item's page on `context` (inside the sheet, the sheet's own navigator) at once. */
  enter(context: NavigatorState, { meta }: { meta: ChessMeta }): void {
    pushChessPage(context, 'ChessItemScreen', () => <ChessItemScreen meta={meta} />);
  },
});

/**
 * A component of its own because the bloc exists only inside the provider's callback, and
 * useBlocState is a hook that has to run in a component.
 */
function ChessItemBody({ bloc }: { bloc: ChessItemBloc }) {
  const state = useBlocState(bloc);
  return <ChessItemView state={state} operatorStyle={kOperatorStyle} bloc={bloc} />;
}

/**
 * Expects the bounded result of itemStarCount, 0 to 10. Index keys are enough, as the stars are
 * identical; 0 gives an empty array.
 */
function stars(n: number): ReactNode[] {
  return Array.from({ length: n }, (_, i) => <WSvg key={i} name="star" width={uPx(32)} height={uPx(32)} fit="contain" />);
}

/**
 * A missing list becomes an empty one and null entries are dropped, so callers can use length and
 * index without further checks.
 */
const present = (list: ReadonlyArray<ChessItem | null> | null | undefined): ChessItem[] =>
  (list ?? []).filter((i): i is ChessItem => i !== null);

function ChessItemView({ state, operatorStyle, bloc }: { state: ChessItemState; operatorStyle: CSSProperties; bloc: ChessItemBloc }) {
  // Has to stay above the early return below: hooks must run in the same order while loading and
  // once loaded.
  const navigator = useNavigator();
  const { meta, item, version } = state;
  const title = itemTitle(meta, item);
  if (!item || !meta) {
    return (
      <div className="chess-page" data-testid="chess-item-page">
        <ChessNavBar title={title} />
        <ChessFirstLoad fill mark={bloc} onRetry={() => bloc.retry()} />
      </div>
    );
  }
  // From here on meta and item are known to be set, and the closures below rely on that.
  const gameID = meta.gameID;
  const image = (it: ChessItem, size: number) => (
    <WImage url={chessAssetURL(gameID, ChessAssetType.item, it.img)} width={uPx(size)} height={uPx(size)} style={{ borderRadius: uPx(8) }} showLogo={false} />
  );
  // The new meta is linked from the state's own, which carries the game and the asked version
  // along to the next page.
  const push = (no: string | null) => ChessItemScreen.enter(navigator, { meta: meta.link(ChessType.item, no) });
  // The key needs to be unique only within one row, so callers pass short names such as "t0", "o1"
  // or "to". A null number is written to data-no as an empty string but is still passed on as null
  // when tapped.
  const tile = (it: ChessItem, key: string | number) => (
    <button type="button" key={key} className="chess-item-tile" data-testid="chess-item-tile" data-no={it.no ?? ''} onClick={() => push(it.no)}>
      {image(it, 60)}
      <span className="chess-item-tile-abbr">{it.abbr ?? ''}</span>
    </button>
  );
  // The caller's style is spread last, so it wins over the shared one; leaving it out adds
  // nothing.
  const sign = (text: '+' | '=', key: string | number, style?: CSSProperties) => (
    <span key={key} className="chess-item-sign" style={{ ...operatorStyle, ...style }}>
      {text}
    </span>
  );
  const recipes = present(item.recipes);
  // Nulls go before the rows are numbered. Otherwise a trailing null would count as the last row
  // and the tree would end without its corner.
  const upgrades = (item.upgrades ?? []).filter((u): u is ChessItemUpgrade => u !== null);
  // Decided by the recipe, not by the item's type. A list holding only nulls counts as no recipe.
  const composite = recipes.length > 0;

  const recipeUp = () => {
    const shown = recipes.slice(0, 2);
    const row: ReactNode[] = [];
    // The sign goes in front of each tile but the first: 201 and 203 give t0, s1, t1, read as 201
    // + 203. A single ingredient gets no sign.
    shown.forEach((it, i) => {
      if (i > 0) row.push(sign('+', `s${i}`));
      row.push(tile(it, `t${i}`));
    });
    return (
      <div className="chess-item-section" data-testid="chess-item-recipe">
        <div className="chess-item-label">合成：</div>
        <div className="chess-item-band chess-item-band-recipe">{row}</div>
      </div>
    );
  };

  // Others 201 and 202 with result 300 give item + 201 + 202 = 300. An upgrade without a result
  // still draws its "=" and ends there.
  const compositeRow = (u: ChessItemUpgrade, i: number) => (
    <div key={i} className="chess-item-band chess-item-band-upgrade" data-testid="chess-item-upgrade">
      {tile(item, 'self')}
      {present(u.others).flatMap((o, k) => [sign('+', `p${k}`), tile(o, `o${k}`)])}
      {sign('=', 'eq')}
      {u.to ? tile(u.to, 'to') : null}
    </div>
  );

  // The item itself is left out, being the trunk that the branches hang from. The indent sits on
  // each "+"; with no others it moves to the "=", so the row still starts clear of the connector.
  const treeRow = (u: ChessItemUpgrade, i: number, last: boolean) => (
    <div key={i} className={last ? 'chess-item-branch chess-item-branch-last' : 'chess-item-branch'} data-testid="chess-item-upgrade">
      <div className="chess-item-connector" />
      <div className="chess-item-band chess-item-band-tree">
        {present(u.others).flatMap((o, k) => [sign('+', `p${k}`, { marginLeft: uPx(92) }), tile(o, `o${k}`)])}
        {sign('=', 'eq', present(u.others).length === 0 ? { marginLeft: uPx(92) } : undefined)}
        {u.to ? tile(u.to, 'to') : null}
      </div>
    </div>
  );

  // Both conditions in the list are real booleans, since React draws nothing for false but would
  // print a bare length of 0. With neither recipe nor upgrades the list element stays, empty.
  return (
    <div className="chess-page" data-testid="chess-item-page">
      <ChessNavBar title={title} />
      <div className="chess-item-content">
        <div className="chess-item-header">
          {image(item, 88)}
          <div className="chess-item-header-text">
            <div className="chess-item-line1">
              <span className="chess-item-abbr">{item.abbr ?? ''}</span>
              {gameID !== '000001' && <span className="chess-item-stars" data-testid="chess-item-stars">{stars(itemStarCount(item))}</span>}
              <span className="chess-flex" />
              <span className="chess-version-name" data-testid="chess-version">
                {version?.name ?? ''}
              </span>
            </div>
            <div className="chess-item-name">{item.name ?? ''}</div>
          </div>
        </div>
        <div className="chess-item-desc">{uSimpleRichtextFromHtml(item.desc ?? '')}</div>
        <div className="chess-item-list" data-testid="chess-item-list">
          {composite && recipeUp()}
          {upgrades.length > 0 && (
            <div className={composite ? 'chess-item-upgrades' : 'chess-item-upgrades chess-item-tree'} data-testid="chess-item-upgrades">
              {upgrades.map((u, i) => (composite ? compositeRow(u, i) : treeRow(u, i, i === upgrades.length - 1)))}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
