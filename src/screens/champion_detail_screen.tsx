/*
 * Builds the page for one champion from a bloc and redraws it from that bloc's state. Until the
 * state holds both a champion and its meta, the body is a first-load view whose retry goes back to
 * the bloc; after that the header and the three tabs all read the same state object. The tab bar
 * and the tab view share the bloc's `tabController`, so the order of `kChampionTabs` must match
 * the order of the tab children. The game ID from the meta picks the image URLs and the wording,
 * and null list entries are dropped before anything is drawn.
 */
import { ChessChampionBloc, type ChessChampionState } from '@/blocs/chess_champion_bloc';
import { chessAssetURL, pushChessPage } from '@/screens/chess_popup';
import { ChessMeta, ChessType } from '@/models/chess_meta';
import { uSimpleRichtextFromHtml } from '@/misc/simple_richtext';
import { uPx } from '@/misc/screen_util';
import { kColor } from '@/misc/style';
import { uUniqueWhere } from '@/misc/text_util';
import { ChessAssetType } from '@/misc/chess_util';
import type { ChampionAttr, ChampionSkill, ChessItem, DetailedChampion, Synergy } from '@/models/chess';
import { BlocProvider, useBlocState } from '@/platform/bloc_provider';
import { useNavigator, type NavigatorState } from '@/platform/navigator';
import { ChessFirstLoad, ChessNavBar } from '@/screens/chess_nav_bar';
import { WImage } from '@/widgets/image';
import { WSvg } from '@/widgets/svg';
import { WTabBar } from '@/widgets/tab_bar';
import { WTabBarView } from '@/widgets/tab_bar_view';
import { ChessItemScreen } from './item_detail_screen';
import './chess_detail.css';

/*
 * The champion page of the game-data sheet: a portrait header with the champion's names,
 * cost and synergies, then three tabs: recommended items and the skill, the synergies with
 * their effects, and the attribute values by star level.
 */

export const kChampionTabs = ['技能装备', '羁绊效果', '属性数值'] as const;

/** The line under the skill's name: what kind of skill it is, as each game words it. */
export function skillTypeText(gameID: string | null | undefined, skill: ChampionSkill | null | undefined): string {
  // A missing skill leaves `type` undefined, which matches neither code below and so ends in an
  // empty text.
  const type = skill?.type;
  // Both the game IDs and the skill types are compared as strings with strict equality, so a
  // numeric 1 would not match '1'.
  switch (gameID) {
    case '000001':
      if (type === '1') return '主动技能';
      if (type === '2') return '被动技能';
      return '';
    case '000005':
      // Only this game prints the cooldown: type '1' with a `cd` of 8 gives "CD: 8 秒". A missing
      // `cd` leaves the gap blank instead of printing "undefined".
      if (type === '1') return `CD: ${skill?.cd ?? ''} 秒`;
      if (type === '2') return '被动技能';
      return '';
    default:
      // Other games, and a null or undefined ID, get no wording; the caller still draws the line's
      // element, just empty.
      return '';
  }
}

/** The heading over a champion's origins: game "000002" calls them camps. */
export function originHeading(gameID: string | null | undefined): string {
  // Null, undefined and every other ID fall to the second wording. Only the origins heading
  // varies; the heading over the classes is fixed in `SynergyTab`.
  return gameID === '000002' ? '阵营' : '种族';
}

/** A synergy listed twice shows once, where it first stands. */
export function uniqueSynergies(list: ReadonlyArray<Synergy | null> | null | undefined): Synergy[] {
  // Nulls go first because the comparison reads `no` on both sides and would throw on one. Entries
  // numbered 3, null, 5, 3 come out as 3, 5; a null list comes out empty, so callers can map the
  // result without checking.
  return uUniqueWhere(
    (list ?? []).filter((s): s is Synergy => s !== null),
    (a, b) => a.no === b.no,
  );
}

/**
 * The bloc is passed as a factory, so rendering this view does not itself construct one; that is
 * left to the provider. The bloc gets the navigator that surrounds this page.
 */
function ChessChampionScreenView({ meta }: { meta: ChessMeta }) {
  const navigator = useNavigator();
  return (
    <BlocProvider create={() => new ChessChampionBloc(navigator, meta)}>{(bloc) => <ChessChampion bloc={bloc} />}</BlocProvider>
  );
}

/**
 * `Object.assign` returns the view function itself with `enter` added, so one name serves both as
 * the JSX tag and as the way to open the page. `enter` can refer to the constant because its body
 * runs only after the assignment is done.
 */
export const ChessChampionScreen = Object.assign(ChessChampionScreenView, {
  /** Pushes the champion's page on `context` (inside the sheet, the sheet's own navigator) at once. */
  enter(context: NavigatorState, { meta }: { meta: ChessMeta }): void {
    // The builder closes over `meta`, so the pushed page keeps the champion it was opened for.
    pushChessPage(context, 'ChessChampionScreen', () => <ChessChampionScreen meta={meta} />);
  },
});

/** The page body, drawn anew for every emitted state. */
export function ChessChampion({ bloc }: { bloc: ChessChampionBloc }) {
  const state = useBlocState(bloc);
  // Held in a local so that the null check in the JSX narrows it for the header and the tabs,
  // which take a non-null champion.
  const champion = state.champion;
  return (
    <div className="chess-page" data-testid="chess-champion-page">
      <ChessNavBar title="英雄资料" />
      {champion && state.meta ? (
        <>
          <ChampionHeader state={state} champion={champion} />
          <div className="chess-champion-tabbar">
            <WTabBar
              controller={bloc.tabController}
              tabs={kChampionTabs.map((t) => t)}
              isScrollable={false}
              labelStyle={{ fontSize: uPx(28) }}
              labelColor="#000000"
              unselectedLabelColor="rgba(0, 0, 0, 0.54)"
              indicatorColor="#000000"
              indicatorWeight={3}
              indicatorPadding={{ left: uPx(72), right: uPx(72) }}
            />
          </div>
          <div className="chess-champion-tabview">
            <WTabBarView controller={bloc.tabController}>
              {[
                <SkillItemsTab key="skill" meta={state.meta} champion={champion} />,
                <SynergyTab key="synergy" meta={state.meta} champion={champion} />,
                <AttributeTab key="attrs" attrs={champion.attrs} />,
              ]}
            </WTabBarView>
          </div>
        </>
      ) : (
        <ChessFirstLoad mark={bloc} onRetry={() => bloc.retry()} />
      )}
    </div>
  );
}

/**
 * Relies on the caller having checked the champion for null; `state` is needed only for the game
 * ID and the version name. Origins and classes are deduplicated separately, so a synergy present
 * in both lists would show in both columns.
 */
function ChampionHeader({ state, champion }: { state: ChessChampionState; champion: DetailedChampion }) {
  // The caller has checked `state.meta`, but the type of `state` does not carry that here, and the
  // fallback also covers a null game ID.
  const gameID = state.meta?.gameID ?? '';
  return (
    <div className="chess-champion-header" data-testid="chess-champion-header">
      <WImage
        className="chess-champion-portrait"
        url={chessAssetURL(gameID, ChessAssetType.championPortrait, champion.img)}
        width={uPx(750)}
        height={uPx(258)}
        fit="cover"
        showLogo={false}
        placeholderColor="#424242"
      />
      <div className="chess-champion-shade" />
      <div className="chess-champion-info">
        <div className="chess-champion-version">{state.version?.name ?? ''}</div>
        <div className="chess-champion-abbr">{champion.abbr ?? ''}</div>
        <div className="chess-champion-name">
          {champion.title ?? ''}·{champion.name ?? ''}
        </div>
        <div className="chess-champion-tags">
          <div className="chess-cost-badge" style={{ background: kColor.byChessCost(champion.cost) }} data-testid="chess-cost">
            <WSvg name="chess-cost" width={uPx(20)} height={uPx(20)} />
            <span>{champion.cost ?? ''}</span>
          </div>
          <SynergyLines gameID={gameID} synergies={uniqueSynergies(champion.origins)} />
          <SynergyLines gameID={gameID} synergies={uniqueSynergies(champion.classes)} />
        </div>
      </div>
    </div>
  );
}

/**
 * Takes a list already passed through `uniqueSynergies` and prints the short `abbr`, while the
 * synergy tab prints the full `name`. The index in the key keeps keys distinct whatever `no`
 * holds.
 */
function SynergyLines({ gameID, synergies }: { gameID: string; synergies: Synergy[] }) {
  return (
    <div className="chess-champion-synergies">
      {synergies.map((s, i) => (
        <div key={`${s.no}-${i}`} className="chess-champion-synergy" data-testid="chess-header-synergy">
          <WImage url={chessAssetURL(gameID, ChessAssetType.synergy, s.img)} width={uPx(24)} height={uPx(24)} fit="contain" showLogo={false} placeholderColor="transparent" />
          <span>{s.abbr ?? ''}</span>
        </div>
      ))}
    </div>
  );
}

// ---------------------------------------------------------------------------------------
// The tabs

function SkillItemsTab({ meta, champion }: { meta: ChessMeta; champion: DetailedChampion }) {
  // Tapping an item opens its page on this same navigator, with a meta made by `meta.link` from
  // the item type and the item's number.
  const navigator = useNavigator();
  // Filtering before the length check matters: a list of nothing but nulls becomes empty and its
  // heading disappears too. The check is written `length > 0` because React would print a bare 0.
  const items = (champion.items ?? []).filter((i): i is ChessItem => i !== null);
  // Without a skill, the heading, icon and description are all left out, independently of the
  // items above.
  const skill = champion.skill;
  return (
    <div className="chess-tab-list" data-testid="chess-tab-skill">
      {items.length > 0 && (
        <>
          <div className="chess-heading">推荐装备</div>
          <div className="chess-recommend-items">
            {items.map((item, i) => (
              <button
                type="button"
                key={`${item.no}-${i}`}
                className="chess-recommend-item"
                data-testid="chess-recommend-item"
                onClick={() => ChessItemScreen.enter(navigator, { meta: meta.link(ChessType.item, item.no) })}
              >
                <WImage url={chessAssetURL(meta.gameID, ChessAssetType.item, item.img)} width={uPx(80)} height={uPx(80)} style={{ borderRadius: 8 }} showLogo={false} />
                <span>{item.abbr ?? ''}</span>
              </button>
            ))}
          </div>
        </>
      )}
      {skill && (
        <>
          <div className="chess-heading">技能</div>
          <div className="chess-skill">
            <WImage url={chessAssetURL(meta.gameID, ChessAssetType.skill, skill.img)} width={uPx(80)} height={uPx(80)} showLogo={false} />
            <div className="chess-skill-text">
              <div className="chess-skill-name">{skill.name ?? ''}</div>
              <div className="chess-skill-type" data-testid="chess-skill-type">
                {skillTypeText(meta.gameID, skill)}
              </div>
            </div>
          </div>
          <div className="chess-skill-desc">{uSimpleRichtextFromHtml(skill.desc ?? '')}</div>
        </>
      )}
    </div>
  );
}

/**
 * Unlike the skill tab, both headings stay even when their list is empty. The two mapped lists are
 * separate arrays to React, so a key such as "3-0" may occur in both without a clash.
 */
function SynergyTab({ meta, champion }: { meta: ChessMeta; champion: DetailedChampion }) {
  return (
    <div className="chess-tab-list" data-testid="chess-tab-synergy">
      <div className="chess-heading">{originHeading(meta.gameID)}</div>
      {uniqueSynergies(champion.origins).map((s, i) => (
        <SynergyItem key={`${s.no}-${i}`} gameID={meta.gameID} synergy={s} />
      ))}
      <div className="chess-heading">职业</div>
      {uniqueSynergies(champion.classes).map((s, i) => (
        <SynergyItem key={`${s.no}-${i}`} gameID={meta.gameID} synergy={s} />
      ))}
      <div style={{ height: uPx(45), flex: 'none' }} />
    </div>
  );
}

/**
 * The synergy's own description goes through the rich-text converter, whereas each effect's `desc`
 * is printed as plain text. A null or empty description draws no block, and null effects are
 * skipped one by one.
 */
function SynergyItem({ gameID, synergy }: { gameID: string; synergy: Synergy }) {
  return (
    <div className="chess-synergy-item" data-testid="chess-synergy-item">
      <div className="chess-synergy-item-title">
        <WImage url={chessAssetURL(gameID, ChessAssetType.synergy, synergy.img)} width={uPx(60)} height={uPx(60)} fit="contain" showLogo={false} placeholderColor="transparent" />
        <span>{synergy.name ?? ''}</span>
      </div>
      <div className="chess-synergy-item-body">
        {synergy.desc ? <div className="chess-synergy-item-desc">{uSimpleRichtextFromHtml(synergy.desc)}</div> : null}
        {(synergy.effects ?? []).map((e, i) =>
          e ? (
            <div key={i} className="chess-synergy-effect">
              <span className="chess-level-box chess-level-box-small">{e.required ?? ''}</span>
              <span className="chess-synergy-effect-desc">{e.desc ?? ''}</span>
            </div>
          ) : null,
        )}
      </div>
    </div>
  );
}

/**
 * A count of 0 gives an empty cell, which the table uses as the blank corner above the attribute
 * names.
 */
function StarCell({ count }: { count: number }) {
  // `Array.from` with a length of 3 calls the mapper for 0, 1 and 2, giving three stars.
  return (
    <div className="chess-attr-cell chess-attr-star" data-stars={count}>
      {Array.from({ length: count }, (_, i) => (
        <WSvg key={i} name="star" width={uPx(24)} height={uPx(24)} />
      ))}
    </div>
  );
}

function AttributeTab({ attrs }: { attrs: ReadonlyArray<ChampionAttr | null> | null }) {
  // Nulls must go before the rows are numbered, since the index decides both the stripe and the
  // last-row class. For [a, null, b], b becomes index 1: white background and marked last.
  const rows = (attrs ?? []).filter((a): a is ChampionAttr => a !== null);
  // The header's four cells (0 to 3 stars) line up with one name cell plus three value cells per
  // row, so a change in the number of columns has to be made in both places.
  return (
    <div className="chess-tab-list" data-testid="chess-tab-attrs">
      <div className="chess-attr-table" role="table">
        <div className="chess-attr-row" role="row">
          {[0, 1, 2, 3].map((n) => (
            <StarCell key={n} count={n} />
          ))}
        </div>
        {rows.map((attr, i) => (
          <div
            key={i}
            role="row"
            className={i === rows.length - 1 ? 'chess-attr-row chess-attr-row-last' : 'chess-attr-row'}
            style={{ background: i % 2 === 0 ? '#F2F3F7' : '#FFFFFF' }}
            data-testid="chess-attr-row"
          >
            <div className="chess-attr-cell chess-attr-text" role="cell">
              {attr.name ?? ''}
            </div>
            {[0, 1, 2].map((k) => {
              // Column k holds the value for k + 1 stars: with values [50, 90], k = 0 gives 50, k
              // = 1 gives 90 and k = 2 gives undefined.
              const value = attr.value?.[k];
              // Undefined means the list is absent or too short, and the cell loses its border. A
              // null inside the list still counts as present: bordered, but blank.
              const has = value !== undefined;
              // The cell is drawn even without a value, so the later columns do not shift left.
              return (
                <div key={k} role="cell" className={has ? 'chess-attr-cell chess-attr-text chess-attr-bordered' : 'chess-attr-cell chess-attr-text'}>
                  {has ? (value ?? '') : ''}
                </div>
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}
