/*
 * Draws a bottom sheet from the states of a ChampionDataBloc and resolves a promise with the
 * pieces the user picked. `popup` creates the bloc, sends it a first Search and shows the page,
 * which hands the bloc and its current state down to the chips and tiles. A tap changes nothing
 * locally: it adds an event, and the next state redraws the page; the typed search text is the one
 * thing the page holds itself. Confirming pops a result built from the current state, cancelling
 * pops null, and either ends the promise.
 */
import { useState, type ReactNode } from 'react';
import {
  ChampionDataBloc,
  ChoiceType,
  Retry,
  kNoCostFilter,
  kNoSynergyFilter,
  Search,
  Select,
  SwitchVersion,
  ToggleType,
  type ChampionDataState,
} from '@/blocs/champion_data_bloc';
import { showModalBottomSheet } from '@/screens/chess_popup';
import { uAssetURL } from '@/misc/image_url';
import { ChessAssetType, uCalcChessAsset } from '@/misc/chess_util';
import { uPx } from '@/misc/screen_util';
import { uToast } from '@/misc/toast';
import type { Version } from '@/models/chess';
import { AnyChampionGameData, ChampionGameData, SynergyGameData, type GameData } from '@/models/game_data';
import { BlocProvider, useBlocState } from '@/platform/bloc_provider';
import { useNavigator, type NavigatorState } from '@/platform/navigator';
import { WAppBar } from '@/widgets/app_bar';
import { WSpinner } from '@/widgets/article_content/spinner';
import { WButton, WButtonType } from '@/widgets/button';
import { PopupMenuItem } from '@/widgets/popup_menu';
import { WShowVersionButton } from '@/widgets/show_version_button';
import { WSearchPill } from '@/widgets/search_pill';
import { WSvg } from '@/widgets/svg';
import { WFirstLoad } from '@/widgets/load_failed';
import './champion_data_screen.css';

/*
 * The champion picker: a sheet over the line-up builder in which the user chooses
 * champions, synergy pieces and the "any champion" piece of one game version, filtered by
 * origin, class, cost and a search text. The builder already holds `selectedNum` pieces,
 * and a line-up holds ten at most.
 */

export const kMaxSquadPieces = 10;
export const kPickerFullText = '无法再上阵更多的英雄了';
export const kPickerSwitchRefusedText = '切换赛季请返回到阵容模拟器界面清空已选择的英雄';
const kAnyChampionText = '任意英雄';

/** What the sheet closes with when the user confirms. */
export interface ChampionPickerResult {
  /**
   * The choice can be empty: confirming without a tap still gives a result, unlike cancelling,
   * which gives null. `version` is null when the state has no version or its version has no id.
   */
  data: {
    gameID: string;
    champion: GameData[];
    version: string | null;
  };
}

/**
 * The two counts are easy to swap: `selectNum` is what was chosen in this sheet, `selectedNum`
 * what the builder already held. With 2 chosen and 3 held the title reads 选择英雄5/10.
 */
export function pickerTitle(selectNum: number, selectedNum: number): string {
  return `选择英雄${selectNum + selectedNum}/${kMaxSquadPieces}`;
}

/**
 * Works out a tile's picture, label and cost from the class of the piece. The cost has two empty
 * forms: null means the tile gets no cost badge, while a champion without a cost gives an empty
 * string and so a badge without text.
 */
function tileLook(item: GameData, gameID: string): { picture: string; label: string; cost: string | null } {
  if (item instanceof ChampionGameData) {
    const c = item.champion;
    return {
      picture: uAssetURL(uCalcChessAsset({ gameID, type: ChessAssetType.championAvatar, id: c?.img })),
      label: c?.abbr ?? '',
      cost: c?.cost ?? '',
    };
  }
  if (item instanceof SynergyGameData) {
    const s = item.synergy;
    return { picture: uAssetURL(uCalcChessAsset({ gameID, type: ChessAssetType.synergy, id: s?.img })), label: s?.abbr ?? '', cost: null };
  }
  // Whatever is neither a champion nor a synergy piece gets this fixed picture; the label is
  // filled in for the any-champion piece and left empty for anything else.
  return { picture: uAssetURL(uCalcChessAsset({ gameID, type: ChessAssetType.synergy, id: '0_avatar' })), label: item instanceof AnyChampionGameData ? kAnyChampionText : '', cost: null };
}

interface ChipProps {
  label: string;
  bloc: ChampionDataBloc;
  state: ChampionDataState;
  /**
   * The value the chip stands for: a synergy number, a cost written as text, or the constant that
   * means no filter. It is both compared with the state and sent in the ToggleType event, so it
   * must have the form the state keeps.
   */
  no: string;
  type: ChoiceType;
}

/**
 * Each filter has its own field in the state, so an origin, a class and a cost can be active
 * together. A type that is neither origin nor class is read as cost.
 */
function selectedValue(state: ChampionDataState, type: ChoiceType): string {
  if (type === ChoiceType.origin) return state.originNo;
  if (type === ChoiceType.sClass) return state.classNo;
  return state.costNo;
}

/** One filter chip; a tap always sends, also on the chip already chosen. */
function TypeItem({ label, bloc, state, no, type }: ChipProps) {
  // A strict comparison of strings, which is why the cost chips pass their cost through String().
  const selected = selectedValue(state, type) === no;
  // The coin-style icon belongs to chips for one specific cost; the chip that lifts the cost
  // filter shares their type but goes without it.
  const costIcon = type === ChoiceType.cost && no !== kNoCostFilter;
  return (
    <button
      type="button"
      className={selected ? 'cds-chip cds-chip-on' : 'cds-chip'}
      data-testid={`picker-chip-${type}`}
      aria-pressed={selected}
      style={{ height: uPx(64), borderRadius: uPx(48), padding: `0 ${uPx(32)}px`, fontSize: uPx(26) }}
      onClick={() => bloc.add(new ToggleType(no, type))}
    >
      {costIcon && <WSvg name={selected ? 'costed' : 'cost'} width={uPx(24)} height={uPx(24)} style={{ marginRight: uPx(6) }} />}
      {label}
    </button>
  );
}

function ChipRow({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div className="cds-chip-row" data-testid={testId} style={{ gap: uPx(30), padding: `${uPx(12)}px ${uPx(32)}px` }}>
      {children}
    </div>
  );
}

function ChampionItem({ item, bloc, state, gameID, selectedNum }: { item: GameData; bloc: ChampionDataBloc; state: ChampionDataState; gameID: string; selectedNum: number }) {
  const look = tileLook(item, gameID);
  // Matching goes through `equals` rather than identity, so a tile counts as chosen even if the
  // state holds another object for the same piece.
  const chosen = state.selects.some((s) => s.equals(item));
  const onTap = () => {
    // Refuses a new piece once chosen and held pieces together reach ten. With 7 held, the third
    // choice passes (2 + 7 = 9, not above 9) and the fourth is refused (3 + 7 = 10). A chosen tile
    // skips the check; otherwise a full line-up could not be reduced again.
    if (!chosen && state.selectNum + selectedNum > kMaxSquadPieces - 1) {
      uToast(kPickerFullText);
      return;
    }
    // Choosing and un-choosing send the same event; the bloc decides which it is from its own
    // selection.
    bloc.add(new Select(item));
  };
  // React leaves out an attribute whose value is undefined, so `data-chosen` exists on chosen
  // tiles alone. The cost badge is tested against null rather than for truth, which keeps the
  // badge of a champion whose cost is an empty string.
  return (
    <button
      type="button"
      className="cds-tile"
      data-testid="picker-tile"
      data-chosen={chosen ? '' : undefined}
      aria-pressed={chosen}
      aria-label={look.label}
      style={{ borderWidth: uPx(4) }}
      onClick={onTap}
    >
      <img className="cds-tile-picture" src={look.picture} alt="" draggable={false} />
      {look.cost !== null && (
        <span className="cds-tile-badge cds-tile-cost" style={{ width: uPx(28), height: uPx(28), borderBottomLeftRadius: uPx(12), fontSize: uPx(20) }}>
          {look.cost}
        </span>
      )}
      {chosen && (
        <span className="cds-tile-badge cds-tile-chosen" data-testid="picker-tile-chosen" style={{ width: uPx(28), height: uPx(28), borderBottomLeftRadius: uPx(12) }}>
          <WSvg name="icon_selected" width={uPx(24)} height={uPx(24)} />
        </span>
      )}
      <span className="cds-tile-label" style={{ width: uPx(88), fontSize: uPx(20) }}>
        {look.label}
      </span>
    </button>
  );
}

function Loading() {
  return (
    <div className="cds-loading" data-testid="picker-loading">
      <WSpinner strokeWidth={4} />
    </div>
  );
}

interface PageProps {
  bloc: ChampionDataBloc;
  gameID: string;
  /**
   * Fixed for as long as the sheet is open: pieces chosen here are counted in `state.selectNum`
   * and do not change it.
   */
  selectedNum: number;
}

/** The sheet's page; rebuilt from every state the logic emits. */
export function ChampionDataScreen({ bloc, gameID, selectedNum }: PageProps) {
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  // The typed text stays through loads and version switches.
  const [text, setText] = useState('');

  // The order of the checks matters: picking the version already shown returns silently, even when
  // the line-up holds pieces and any other version would be refused with a toast. The first check
  // compares by reference, not by id.
  const onVersion = (version: Version) => {
    if (version === state.version) return;
    // Looks at the builder's pieces alone. Pieces chosen in this sheet do not block a switch, as
    // they can be dropped with it, while those in the builder belong to the old version and are
    // out of reach from here.
    if (selectedNum >= 1) {
      uToast(kPickerSwitchRefusedText);
      return;
    }
    bloc.add(new SwitchVersion(version));
  };

  // Sits in the app bar, outside the branches below, so it stays on screen during a load and after
  // a failed one. The key is needed because the element is passed inside an array.
  const versionButton = (
    <WShowVersionButton<Version>
      key="version"
      enabled
      initialValue={state.version}
      onSelected={onVersion}
      itemBuilder={() =>
        state.versions.map((v) => (
          <PopupMenuItem<Version> key={v.id ?? ''} value={v} enabled height={48}>
            <span style={{ fontSize: uPx(24) }}>{v.name ?? ''}</span>
          </PopupMenuItem>
        ))
      }
    >
      <span className="cds-version" data-testid="picker-version" style={{ fontSize: uPx(28), paddingRight: uPx(24) }}>
        {state.version?.name ?? ''}
        <WSvg name="arrow-down-grey" width={uPx(24)} height={uPx(24)} style={{ marginLeft: uPx(6) }} />
      </span>
    </WShowVersionButton>
  );

  const confirm = () => {
    // The selection is copied, so the caller gets an array of its own and cannot alter the one in
    // the bloc's state.
    const result: ChampionPickerResult = { data: { gameID, champion: [...state.selects], version: state.version?.id ?? null } };
    navigator.pop(result);
  };

  // One element shared by the failed and the loaded branch. The loading branch leaves it out, so
  // there is no confirming or cancelling by button during a load.
  const buttons = (
    <div className="cds-buttons" style={{ padding: uPx(32) }}>
      <WButton type={WButtonType.plain} text="取消" width={uPx(320)} height={uPx(64)} textStyle={{ fontWeight: 400 }} onPressed={() => navigator.pop(null)} />
      <WButton type={WButtonType.primary} text="确认" width={uPx(320)} height={uPx(64)} textStyle={{ fontWeight: 400 }} onPressed={confirm} />
    </div>
  );

  // Failure is tested before loading, so a state that carries both shows the retry view. The empty
  // text depends on `dataSource` while the tiles come from `dataSourceSelect`: if just the latter
  // is empty, the grid is drawn without tiles and without the text.
  return (
    <div className="cds-page" data-testid="champion-picker">
      <WAppBar
        primary={false}
        automaticallyImplyLeading={false}
        centerTitle
        elevation={0}
        backgroundColor="#fff"
        title={
          <span data-testid="picker-title" style={{ fontSize: uPx(32) }}>
            {pickerTitle(state.selectNum, selectedNum)}
          </span>
        }
        actions={[versionButton]}
      />
      {state.loadFailed || state.gone !== null ? (
        <>
          <WFirstLoad mark={state} testId="picker-retry" onRetry={() => bloc.add(new Retry())} loading={null} />
          {buttons}
        </>
      ) : state.loading ? (
        <Loading />
      ) : (
        <>
          <WSearchPill placeholder="输入英雄名称" testId="picker-search" value={text} onValue={setText} onSearch={(t) => bloc.add(new Search(t))} style={{ margin: `${uPx(16)}px ${uPx(32)}px ${uPx(8)}px` }} />
          <ChipRow testId="picker-origins">
            <TypeItem label="种族" bloc={bloc} state={state} no={kNoSynergyFilter} type={ChoiceType.origin} />
            {state.synergiesOrigins.map((s, i) => (
              <TypeItem key={i} label={s.synergy?.name ?? ''} bloc={bloc} state={state} no={s.synergy?.no ?? ''} type={ChoiceType.origin} />
            ))}
          </ChipRow>
          <ChipRow testId="picker-classes">
            <TypeItem label="职业" bloc={bloc} state={state} no={kNoSynergyFilter} type={ChoiceType.sClass} />
            {state.synergieClass.map((s, i) => (
              <TypeItem key={i} label={s.synergy?.name ?? ''} bloc={bloc} state={state} no={s.synergy?.no ?? ''} type={ChoiceType.sClass} />
            ))}
          </ChipRow>
          <ChipRow testId="picker-costs">
            <TypeItem label={kNoCostFilter} bloc={bloc} state={state} no={kNoCostFilter} type={ChoiceType.cost} />
            {state.costs.map((c) => (
              <TypeItem key={c} label={String(c)} bloc={bloc} state={state} no={String(c)} type={ChoiceType.cost} />
            ))}
          </ChipRow>
          <div className="cds-result">
            {state.dataSource.length === 0 ? (
              <div className="cds-empty" data-testid="picker-empty" style={{ fontSize: uPx(28) }}>
                没有英雄数据哦
              </div>
            ) : (
              <div className="cds-grid" data-testid="picker-grid" style={{ gap: uPx(20), padding: `${uPx(20)}px ${uPx(32)}px` }}>
                {state.dataSourceSelect.map((item, i) => (
                  <ChampionItem key={i} item={item} bloc={bloc} state={state} gameID={gameID} selectedNum={selectedNum} />
                ))}
              </div>
            )}
          </div>
          {buttons}
        </>
      )}
    </div>
  );
}

/**
 * Opens the picker for a line-up of `gameID` that holds `selectedNum` pieces of the
 * version `versionID` (null: none yet, the game's default is shown). Resolves with the
 * choice when the user confirms, with null when the sheet is closed otherwise.
 */
function popup(context: NavigatorState | null, gameID: string, selectedNum: number, versionID: string | null): Promise<ChampionPickerResult | null> {
  // Closing the sheet without a value may give undefined; the final step turns that into null, so
  // callers have one value to test for.
  return showModalBottomSheet<ChampionPickerResult | null>({
    context,
    backgroundColor: 'transparent',
    isScrollControlled: true,
    enableDrag: true,
    // The bloc is created inside the sheet, so each opening starts with a new one and no choice
    // carries over. The Search without text is the one event sent before the user acts.
    builder: () => (
      <div className="cds-sheet" style={{ height: uPx(1250), marginTop: uPx(80), borderRadius: `${uPx(24)}px ${uPx(24)}px 0 0` }}>
        <BlocProvider create={() => new ChampionDataBloc(gameID, selectedNum, versionID)} init={(b) => b.add(new Search())}>
          {(bloc) => <ChampionDataScreen bloc={bloc} gameID={gameID} selectedNum={selectedNum} />}
        </BlocProvider>
      </div>
    ),
  }).then((result) => result ?? null);
}

// Hung on the component itself, so callers open the sheet as `ChampionDataScreen.popup(...)` and
// need no second import.
ChampionDataScreen.popup = popup;
