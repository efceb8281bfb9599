/*
 * Draws one synergy from the state of a bloc made with the surrounding navigator and the requested
 * meta. The outer component creates the bloc, the body subscribes to it, and the view chooses
 * between a loading page and the full one. Pictures and champion links are built from the meta in
 * the state, not from the prop, so they follow what the bloc holds. Tapping a champion enters its
 * screen on the same navigator with a meta linked from this one.
 */
import { ChessSynergyBloc, type ChessSynergyState } from '@/blocs/chess_synergy_bloc';
import { chessAssetURL } from '@/screens/chess_popup';
import { ChessMeta, ChessType } from '@/models/chess_meta';
import { ChessAssetType } from '@/misc/chess_util';
import { uSimpleRichtextFromHtml } from '@/misc/simple_richtext';
import { uPx } from '@/misc/screen_util';
import { kColor } from '@/misc/style';
import type { Champion, SynergyLevel, SynergyType } from '@/models/chess';
import { BlocProvider, useBlocState } from '@/platform/bloc_provider';
import { useNavigator } from '@/platform/navigator';
import { ChessFirstLoad, ChessNavBar } from '@/screens/chess_nav_bar';
import { WImage } from '@/widgets/image';
import { ChessChampionScreen } from './champion_detail_screen';
import './chess_detail.css';

/*
 * The synergy page of the game-data sheet: the synergy, its activation levels and the
 * champions that carry it; a champion opens its own page on the sheet.
 */

const kKindTexts: Record<string, Record<SynergyType, string>> = {
  '000001': { sClass: '职业', origin: '种族' },
  '000002': { sClass: '职业', origin: '阵营' },
  '000005': { sClass: '职业', origin: '种族' },
};

/** The synergy's kind as its game words it; other games word it as "000001" does, no kind shows nothing. */
export function synergyKindText(gameID: string | null | undefined, type: SynergyType | null | undefined): string {
  // Tested before the game, so a missing type gives an empty string whatever the game id is.
  if (!type) return '';
  // Object.hasOwn keeps inherited property names such as "constructor" from passing as a game. A
  // null, empty or unknown id falls through to 000001: "000009" with origin gives 种族, while
  // "000002" finds its own table and gives 阵营.
  const table = (gameID && Object.hasOwn(kKindTexts, gameID) ? kKindTexts[gameID] : null) ?? kKindTexts['000001'];
  return table[type];
}

function ChessSynergyScreenView({ meta }: { meta: ChessMeta }) {
  // Taken outside the create callback, where hooks are not allowed, and handed to the bloc through
  // the closure.
  const navigator = useNavigator();
  return (
    <BlocProvider create={() => new ChessSynergyBloc(navigator, meta)}>{(bloc) => <ChessSynergyBody bloc={bloc} />}</BlocProvider>
  );
}

/** Only ever the sheet's first page; nothing links to it. */
export const ChessSynergyScreen = ChessSynergyScreenView;

function ChessSynergyBody({ bloc }: { bloc: ChessSynergyBloc }) {
  // The subscription sits here, so each new state reaches the view as a plain prop and the view
  // needs the bloc only for retrying.
  const state = useBlocState(bloc);
  return <ChessSynergyView state={state} bloc={bloc} />;
}

function ChessSynergyView({ state, bloc }: { state: ChessSynergyState; bloc: ChessSynergyBloc }) {
  const navigator = useNavigator();
  const { meta, synergy, version } = state;
  // Both values are required, because everything below reads them without further checks. The
  // version is not part of the test: the page can show without one, and its name is then blank.
  // Unlike the state, the bloc itself serves as the mark for the loading area.
  if (!synergy || !meta) {
    return (
      <div className="chess-page" data-testid="chess-synergy-page">
        <ChessNavBar title="羁绊" />
        <ChessFirstLoad fill mark={bloc} onRetry={() => bloc.retry()} />
      </div>
    );
  }
  // A null list becomes an empty one and null entries are dropped, so [null, level] draws a single
  // row. The type guard tells the compiler that the rest is not null.
  const levels = (synergy.effects ?? []).filter((e): e is SynergyLevel => e !== null);
  // Filtered like the levels. The section headings stand outside both loops, so they remain when a
  // list is empty.
  const champions = (synergy.champions ?? []).filter((c): c is Champion => c !== null);
  // The header picture is found by meta.no, the number of the page, whereas each avatar uses the
  // champion's own img. A champion's link uses its no, so picture and target may differ. Levels
  // are keyed by position alone; champions add the position to their number, which keeps keys
  // distinct if one is listed twice.
  return (
    <div className="chess-page" data-testid="chess-synergy-page">
      <ChessNavBar title="羁绊" />
      <div className="chess-synergy-list">
        <div className="chess-synergy-meta">
          <div className="chess-synergy-header">
            <WImage url={chessAssetURL(meta.gameID, ChessAssetType.synergy, meta.no)} width={uPx(88)} height={uPx(88)} fit="contain" showLogo={false} placeholderColor="transparent" />
            <div className="chess-synergy-header-text">
              <div className="chess-synergy-line1">
                <span className="chess-synergy-name">{synergy.name ?? ''}</span>
                <span className="chess-flex" />
                <span className="chess-version-name" data-testid="chess-version">
                  {version?.name ?? ''}
                </span>
              </div>
              <div className="chess-synergy-kind" data-testid="chess-synergy-kind">
                {synergyKindText(meta.gameID, synergy.type)}
              </div>
            </div>
          </div>
          <div className="chess-synergy-desc">{uSimpleRichtextFromHtml(synergy.desc ?? '', { style: { color: '#53534F' } })}</div>
        </div>
        <div className="chess-section-heading chess-synergy-levels-heading">羁绊效果</div>
        <div className="chess-synergy-levels">
          {levels.map((level, i) => (
            <div key={i} className="chess-synergy-level" data-testid="chess-synergy-level">
              <span className="chess-level-box">{level.required ?? ''}</span>
              <div className="chess-synergy-level-desc">
                {uSimpleRichtextFromHtml(level.desc ?? '', { style: { fontSize: uPx(28), fontWeight: 400, lineHeight: 1.5 } })}
              </div>
            </div>
          ))}
        </div>
        <div className="chess-section-heading chess-synergy-heroes-heading">相关英雄</div>
        <div className="chess-synergy-grid">
          {champions.map((c, i) => (
            <button
              type="button"
              key={`${c.no}-${i}`}
              className="chess-synergy-hero"
              style={{ borderColor: kColor.byChessCost(c.cost) }}
              data-testid="chess-synergy-hero"
              onClick={() => ChessChampionScreen.enter(navigator, { meta: meta.link(ChessType.champion, c.no) })}
            >
              <WImage className="chess-synergy-hero-avatar" url={chessAssetURL(meta.gameID, ChessAssetType.championAvatar, c.img)} fit="cover" showLogo={false} />
              <span className="chess-synergy-hero-cost">{c.cost ?? ''}</span>
              <span className="chess-synergy-hero-abbr">{c.abbr ?? ''}</span>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
