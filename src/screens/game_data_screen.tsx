/*
 * Lets the user search one game's objects and resolves with a rich-text insert operation for the
 * one picked. `popup` opens a bottom sheet with its own `GameDataBloc` and starts it with an empty
 * search; `GameDataScreen` sends tab changes and searches to that bloc and draws the entries from
 * its state. A tap on a row goes through `pick`, which stores the entry in the history and pops
 * the sheet with the result of `gameDataInsert`. That popped value is what the caller's promise
 * receives.
 */
import { useState, type ReactNode } from 'react';
import { GameDataBloc, GameDataType, GameDataTypeExtension, Search, ToggleType, type GameDataState, type PickerEntry } from '@/blocs/game_data_bloc';
import { showModalBottomSheet } from '@/screens/chess_popup';
import { Global } from '@/models/global';
import { uAssetURL } from '@/misc/image_url';
import { ChessAssetType, uCalcChessAsset } from '@/misc/chess_util';
import { uPx } from '@/misc/screen_util';
import { kColor } from '@/misc/style';
import type { JsonObject } from '@/models/json';
import { ChampionGameData, inlineGameObject, ItemGameData, SynergyGameData, TalentGameData, type GameData } from '@/models/game_data';
import { BlocProvider, useBlocState } from '@/platform/bloc_provider';
import { useNavigator, type NavigatorState } from '@/platform/navigator';
import { WAppBar } from '@/widgets/app_bar';
import { WImage } from '@/widgets/image';
import { WFirstLoad } from '@/widgets/load_failed';
import { WSearchPill } from '@/widgets/search_pill';
import { WSvg } from '@/widgets/svg';
import './game_data_screen.css';

/*
 * The article editor's game-data picker: the user finds a champion, item, synergy or
 * talent of the article's game and picks it to be inserted as its icon or as its short
 * name. A pick is remembered in the game's picker history, which the "全部" tab shows
 * first.
 */

/** The game whose items are told basic or advanced instead of counting stars. */
const kTierlessItemsGame = '000001';
/** Only this game has talents. */
const kTalentGame = '000002';

export type GameDataMode = 'icon' | 'text';

/** The rich-text insert operation of one inline game object. */
export interface GameDataInsert {
  /**
   * The text placed in the document: the short name, wrapped in double square brackets for an
   * icon.
   */
  insert: string;
  /**
   * `inline` names the kind of object, and `data` holds what identifies it, such as game, version
   * and number.
   */
  attributes: { inline: string; data: JsonObject };
}

/** The insert operation for picking `entry` of the game `gameID` in `mode`. */
export function gameDataInsert(entry: PickerEntry, gameID: string, mode: GameDataMode): GameDataInsert {
  const inline = inlineGameObject(entry, gameID, mode === 'icon');
  // `data` is loose JSON, so `str` is checked before use. Taking the name from there keeps the
  // inserted text equal to the one stored in the attributes.
  const abbr = typeof inline.data.str === 'string' ? inline.data.str : '';
  // For the short name "死刃", icon mode inserts "[[死刃]]" and text mode "死刃".
  return { insert: mode === 'icon' ? `[[${abbr}]]` : abbr, attributes: { inline: inline.inline, data: inline.data } };
}

/** Stars an item row shows: the star count of games that count them, when it is a whole number. */
export function itemStars(type: string | null, gameID: string): number {
  if (gameID === kTierlessItemsGame || type === null) return 0;
  // Accepts digits only, after trimming: " 3 " passes, while "2.5", "-1" and a blank string give
  // 0.
  if (!/^\d+$/.test(type.trim())) return 0;
  // The cap bounds how many star images a row draws: "12" gives 10.
  return Math.min(Number(type.trim()), 10);
}

/**
 * The order is the order of the tabs. The array is built anew on each call, so adding the talent
 * kind for one game does not leak into another.
 */
export function pickerTypes(gameID: string): GameDataType[] {
  const types = [GameDataType.all, GameDataType.champion, GameDataType.item, GameDataType.synergy];
  if (gameID === kTalentGame) types.push(GameDataType.talent);
  return types;
}

/**
 * `children` sit on the same line as the name: stars for an item, the tier badge for a talent.
 */
function ShortName({ text, children }: { text: string | null; children?: ReactNode }) {
  return (
    <span className="gds-name" style={{ fontSize: uPx(32) }}>
      {text ?? ''}
      {children}
    </span>
  );
}

/**
 * The state decides whether the version is needed. When each object is listed once, as in the
 * sheet's test, the line is left out.
 */
function VersionLine({ entry, state }: { entry: PickerEntry; state: GameDataState }) {
  if (state.hideVersion(entry)) return null;
  return (
    <span className="gds-version" data-testid="game-data-version" style={{ fontSize: uPx(20) }}>
      {entry.version?.name ?? ''}
    </span>
  );
}

function Sub({ text }: { text: string }) {
  return (
    <span className="gds-sub" style={{ fontSize: uPx(24) }}>
      {text}
    </span>
  );
}

/**
 * Splits an entry into what `ListItem` needs: the asset type and image that make the picture's
 * address, and the text column. The branches go by class, and the wrapped object may be missing,
 * so every read falls back to null or an empty string. A new kind needs a branch here and also a
 * place in the check inside `pick`.
 */
function body(entry: GameData, state: GameDataState, gameID: string): { asset: ChessAssetType; img: string | null; column: ReactNode; centred: boolean } | null {
  if (entry instanceof ChampionGameData) {
    const c = entry.champion;
    return {
      asset: ChessAssetType.championAvatar,
      img: c?.img ?? null,
      centred: false,
      column: (
        <>
          <ShortName text={c?.abbr ?? null} />
          <VersionLine entry={entry} state={state} />
          <Sub text={`${c?.title ?? ''}·${c?.name ?? ''}`} />
        </>
      ),
    };
  }
  if (entry instanceof ItemGameData) {
    const item = entry.item;
    // The game matters as much as the type: "3" gives 3 in "000002" and 0 in "000001", where the
    // star block is then not rendered at all.
    const stars = itemStars(item?.type ?? null, gameID);
    return {
      asset: ChessAssetType.item,
      img: item?.img ?? null,
      centred: false,
      column: (
        <>
          <ShortName text={item?.abbr ?? null}>
            {stars > 0 && (
              <span className="gds-stars" data-testid="game-data-stars" data-count={stars}>
                {Array.from({ length: stars }, (_, i) => (
                  <WSvg key={i} name="star" width={uPx(32)} height={uPx(32)} />
                ))}
              </span>
            )}
          </ShortName>
          <VersionLine entry={entry} state={state} />
          <Sub text={item?.name ?? ''} />
        </>
      ),
    };
  }
  // A synergy has no second line of text, so its column is centred against the picture.
  if (entry instanceof SynergyGameData) {
    const s = entry.synergy;
    return {
      asset: ChessAssetType.synergy,
      img: s?.img ?? null,
      centred: true,
      column: (
        <>
          <ShortName text={s?.abbr ?? null} />
          <VersionLine entry={entry} state={state} />
        </>
      ),
    };
  }
  // The badge takes its colour from `tier` and its words from `tierDesc`, so the two fields must
  // agree for the row to make sense.
  if (entry instanceof TalentGameData) {
    const t = entry.talent;
    return {
      asset: ChessAssetType.talent,
      img: t?.img ?? null,
      centred: false,
      column: (
        <>
          <ShortName text={t?.abbr ?? null}>
            <span
              className="gds-tier"
              style={{ minWidth: uPx(32), height: uPx(32), marginLeft: uPx(8), fontSize: uPx(18), borderRadius: uPx(4), background: kColor.byChessCost(t?.tier) }}
            >
              {t?.tierDesc ?? ''}
            </span>
          </ShortName>
          <VersionLine entry={entry} state={state} />
          <Sub text={t?.typeStr ?? ''} />
        </>
      ),
    };
  }
  // An entry of another class has no layout; `ListItem` turns this null into a blank row.
  return null;
}

/**
 * The whole row picks as text. The text symbol at its end has no handler of its own, so a click on
 * it bubbles up to the row, while the icon button handles its click itself.
 */
function ListItem({ entry, state, gameID, onPick }: { entry: GameData; state: GameDataState; gameID: string; onPick: (mode: GameDataMode) => void }) {
  const parts = body(entry, state, gameID);
  // The blank row keeps the usual height of 110 and has no click handler, so it cannot be picked.
  if (!parts) return <div className="gds-row" style={{ height: uPx(110) }} />;
  const picture = uAssetURL(uCalcChessAsset({ gameID, type: parts.asset, id: parts.img }));
  return (
    <div className="gds-row" data-testid="game-data-row" role="button" style={{ height: uPx(110), padding: `0 ${uPx(32)}px` }} onClick={() => onPick('text')}>
      <WImage url={picture} width={uPx(80)} height={uPx(80)} fit="contain" className="gds-picture" style={{ borderRadius: uPx(8) }} showLogo />
      <div className={parts.centred ? 'gds-column gds-column-centred' : 'gds-column'} style={{ margin: `0 ${uPx(20)}px`, padding: `${uPx(10)}px 0` }}>
        {parts.column}
      </div>
      <button
        type="button"
        className="gds-mode"
        data-testid="game-data-icon-mode"
        aria-label="插入图标"
        style={{ height: uPx(48), marginRight: uPx(20) }}
        onClick={(e) => {
          // Without this the click would go on to the row and pick a second time as text,
          // recording the entry again and popping the navigator twice.
          e.stopPropagation();
          onPick('icon');
        }}
      >
        <WSvg name="game_mode_icon" width={uPx(48)} height={uPx(48)} />
      </button>
      <span className="gds-mode" data-testid="game-data-text-mode" aria-label="插入文字" style={{ height: uPx(48) }}>
        <WSvg name="game_mode_text" width={uPx(48)} height={uPx(48)} />
      </span>
    </div>
  );
}

/** The sheet's page; rebuilt from every state the logic emits. */
export function GameDataScreen({ bloc, gameID }: { bloc: GameDataBloc; gameID: string }) {
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  // What is being typed stays in this component and reaches the bloc when a search is submitted.
  // The retry uses `bloc.state.searchText` instead, so it repeats the bloc's search and not a
  // half-typed one.
  const [text, setText] = useState('');

  // `entry` has the wide type `GameData`; the class check narrows it to the four kinds that can be
  // inserted, and anything else leaves the sheet open.
  const pick = (entry: GameData, mode: GameDataMode) => {
    if (!(entry instanceof ChampionGameData || entry instanceof ItemGameData || entry instanceof SynergyGameData || entry instanceof TalentGameData)) return;
    // Stored under the article's game, so each game keeps its own history. This comes before the
    // pop, so the entry is already recorded when the caller gets its result.
    Global.prefs.pushGameDataHistory(gameID, entry);
    navigator.pop(gameDataInsert(entry, gameID, mode));
  };

  // An empty list has two readings: with `loadFailed` or `gone` set it offers a retry, otherwise
  // it shows the empty text, which also appears while the first request is pending. Entries that
  // are present stay visible even if a load fails.
  const entries = state.dataSource;
  return (
    <div className="gds-page" data-testid="game-data-picker">
      <WAppBar
        primary={false}
        automaticallyImplyLeading={false}
        elevation={0}
        backgroundColor="#fff"
        titleSpacing={16}
        title={<span style={{ fontSize: uPx(32) }}>插入游戏数据</span>}
        actions={[
          <button key="cancel" type="button" className="gds-cancel" data-testid="game-data-cancel" style={{ fontSize: uPx(28), padding: `0 ${uPx(32)}px` }} onClick={() => navigator.pop(null)}>
            取消
          </button>,
        ]}
      />
      <div className="gds-tabs" style={{ gap: uPx(20), padding: `${uPx(12)}px ${uPx(32)}px` }}>
        {pickerTypes(gameID).map((type) => {
          // The selected tab follows the bloc's state rather than the click, so it changes once
          // the bloc has handled `ToggleType`.
          const selected = state.type === type;
          return (
            <button
              key={type}
              type="button"
              className={selected ? 'gds-tab gds-tab-on' : 'gds-tab'}
              data-testid={`game-data-tab-${type}`}
              aria-pressed={selected}
              style={{ height: uPx(56), borderRadius: uPx(28), padding: `0 ${uPx(28)}px`, fontSize: uPx(26) }}
              onClick={() => bloc.add(new ToggleType(type))}
            >
              {GameDataTypeExtension.text(type)}
            </button>
          );
        })}
      </div>
      <WSearchPill placeholder="输入想要插入的游戏数据" testId="game-data-search" value={text} onValue={setText} onSearch={(t) => bloc.add(new Search(t))} style={{ margin: `${uPx(8)}px ${uPx(32)}px ${uPx(16)}px` }} />
      <div className="gds-result">
        {entries.length === 0 && (state.loadFailed || state.gone !== null) ? (
          <WFirstLoad mark={state} testId="game-data-retry" onRetry={() => bloc.add(new Search(bloc.state.searchText))} loading={null} />
        ) : entries.length === 0 ? (
          <div className="gds-empty" data-testid="game-data-empty" style={{ fontSize: uPx(28) }}>
            无相关标签
          </div>
        ) : (
          entries.map((entry, i) => <ListItem key={i} entry={entry} state={state} gameID={gameID} onPick={(mode) => pick(entry, mode)} />)
        )}
      </div>
    </div>
  );
}

/**
 * Opens the picker for the article's game; resolves with the insert operation of the
 * picked object, or with null when the sheet is closed without a pick.
 */
function popup(context: NavigatorState | null, gameID: string): Promise<GameDataInsert | null> {
  // The cancel button pops null, and a sheet closed without any value may yield undefined; the
  // final `then` folds both into null, so callers have one case to test for.
  return showModalBottomSheet<GameDataInsert | null>({
    context,
    backgroundColor: 'transparent',
    isScrollControlled: true,
    enableDrag: true,
    // The provider sits inside the builder, so the bloc belongs to this sheet and a search does
    // not carry over to the next opening.
    builder: () => (
      <div className="gds-sheet" style={{ marginTop: uPx(80), borderRadius: `${uPx(24)}px ${uPx(24)}px 0 0` }}>
        <BlocProvider create={() => new GameDataBloc(gameID)} init={(b) => b.add(new Search())}>
          {(bloc) => <GameDataScreen bloc={bloc} gameID={gameID} />}
        </BlocProvider>
      </div>
    ),
  }).then((result) => result ?? null);
}

// Attached to the component so that callers open the sheet with `GameDataScreen.popup` and need
// not build a bloc themselves.
GameDataScreen.popup = popup;
