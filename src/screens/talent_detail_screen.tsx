/*
 * Shows one talent inside the game-data sheet. The outer component creates a ChessTalentBloc from
 * the navigator and the given meta, the body subscribes to its state, and the view draws either
 * the loading view or the talent. Data flows down from the bloc's state; the only call going back
 * up is retry.
 */
import { ChessTalentBloc, type ChessTalentState } from '@/blocs/chess_talent_bloc';
import { chessAssetURL } from '@/screens/chess_popup';
import { ChessMeta } from '@/models/chess_meta';
import { ChessAssetType } from '@/misc/chess_util';
import { uSimpleRichtextFromHtml } from '@/misc/simple_richtext';
import { uPx } from '@/misc/screen_util';
import { kColor } from '@/misc/style';
import { BlocProvider, useBlocState } from '@/platform/bloc_provider';
import { useNavigator } from '@/platform/navigator';
import { ChessFirstLoad, ChessNavBar } from '@/screens/chess_nav_bar';
import { WImage } from '@/widgets/image';
import './chess_detail.css';

/*
 * The talent page of the game-data sheet: icon, name, tier, kind, version and description.
 */

function ChessTalentScreenView({ meta }: { meta: ChessMeta }) {
  const navigator = useNavigator();
  return (
    <BlocProvider create={() => new ChessTalentBloc(navigator, meta)}>{(bloc) => <ChessTalentBody bloc={bloc} />}</BlocProvider>
  );
}

/** Only ever the sheet's first page; nothing links to it. */
export const ChessTalentScreen = ChessTalentScreenView;

/**
 * Kept apart from the view so that the subscription sits here, under the provider that supplies
 * the bloc, and ChessTalentView needs no hooks.
 */
function ChessTalentBody({ bloc }: { bloc: ChessTalentBloc }) {
  const state = useBlocState(bloc);
  return <ChessTalentView state={state} bloc={bloc} />;
}

/**
 * Gets the bloc as well as the state because the first-load view reads its mark from the bloc and
 * retries through it.
 */
function ChessTalentView({ state, bloc }: { state: ChessTalentState; bloc: ChessTalentBloc }) {
  // Both talent and meta are required before the content appears, since the icon's address is
  // built from meta. The version is optional: without it the page still shows, with an empty
  // version label. Missing names, tier texts and descriptions likewise become empty strings.
  const { meta, talent, version } = state;
  return (
    <div className="chess-page" data-testid="chess-talent-page">
      <ChessNavBar title="天赋" />
      {!talent || !meta ? (
        <ChessFirstLoad mark={bloc} onRetry={() => bloc.retry()} />
      ) : (
        <div className="chess-talent-content">
          <div className="chess-talent-header">
            <WImage url={chessAssetURL(meta.gameID, ChessAssetType.talent, meta.no)} width={uPx(88)} height={uPx(88)} fit="contain" showLogo={false} placeholderColor="transparent" />
            <div className="chess-talent-header-text">
              <div className="chess-talent-line1">
                <span className="chess-talent-name">{talent.name ?? ''}</span>
                <span className="chess-talent-tier" style={{ background: kColor.byChessCost(talent.tier) }} data-testid="chess-talent-tier">
                  {talent.tierDesc ?? ''}
                </span>
                <span className="chess-flex" />
                <span className="chess-version-name" data-testid="chess-version">
                  {version?.name ?? ''}
                </span>
              </div>
              <div className="chess-talent-kind" data-testid="chess-talent-kind">
                {talent.typeStr ?? ''}
              </div>
            </div>
          </div>
          <div className="chess-talent-desc">{uSimpleRichtextFromHtml(talent.desc ?? '')}</div>
        </div>
      )}
    </div>
  );
}
